/*
 * Renders its shell's identity and its parameter, then records what arrives in two places: the
 * __probe object on its own window and, for events, operations and refreshes, the stored list
 * probe_log plus a list item on screen. The parameter steers it: long and bg change the markup,
 * while listen and refresh decide what start() registers. start() sets __probe before it adds
 * listeners, and record() writes to that same object.
 */
import { defineTestPage } from '@/core/page';
import { html } from '@/core/html';
import { api } from '@/core/shell';
import type { Json, JsonRecord, Shell } from '@/shell/api';

// A page the shell tests drive: it shows who it is, records what reaches it (events, operations,
// resizes) on screen and in the shared storage list `probe_log`, and leaves its shell on
// `window.__shell` so a test can call the interface as a page would.

interface Probe {
  events: { name: string; extra: Json }[];
  calls: Json[][];
  resizes: number[];
}

declare global {
  interface Window {
    __shell?: Shell;
    __probe?: Probe;
  }
}

function who(s: Shell): string {
  return s.frameName ? `${s.winName}/${s.frameName}` : s.winName;
}

/**
 * Reads the whole list, appends and writes it back, so entries of several pages end up in one
 * list, each tagged with its page. For { refreshed: true } in window a, frame b, it stores { page:
 * 'a/b', refreshed: true }; the list item on screen leaves the page out.
 */
function log(s: Shell, entry: JsonRecord): void {
  const list = (s.storage.get('probe_log') as Json[] | undefined) ?? [];
  list.push({ page: who(s), ...entry });
  s.storage.set('probe_log', list);
  const li = document.createElement('li');
  li.textContent = JSON.stringify(entry);
  document.getElementById('log')?.append(li);
}

/**
 * Null, arrays and plain values become an empty record, so fields can be read without a check.
 */
function param(p: Json): JsonRecord {
  return p && typeof p === 'object' && !Array.isArray(p) ? p : {};
}

export default defineTestPage({
  markup(p) {
    const s = api();
    const long = param(p).long === true;
    return html`<main class="probe" style="padding:12px;background:${String(param(p).bg ?? '#fff')}">
      <h1 id="title" style="margin:0 0 6px;font-size:18px">${who(s)}</h1>
      <p id="page">页面 ${s.pageName}</p>
      <pre id="param" style="white-space:pre-wrap">${JSON.stringify(p)}</pre>
      <button id="close" type="button" class="tap-highlight">关闭窗口</button>
      <p class="tap-highlight" style="padding:8px;background:#eee">轻点这里</p>
      <ul id="log"></ul>
      ${
        long
          ? html`<div style="height:3000px">长内容</div>
              <p id="end">到底了</p>`
          : null
      }
    </main>`;
  },
  ops: {
    record(...args: Json[]) {
      const s = api();
      window.__probe?.calls.push(args);
      log(s, { op: 'record', args });
    },
  },
  start({ param: p }) {
    const s = api();
    const probe: Probe = { events: [], calls: [], resizes: [] };
    window.__shell = s;
    window.__probe = probe;
    const listen = param(p).listen;
    for (const name of Array.isArray(listen) ? listen : []) {
      s.addEventListener(String(name), (extra) => {
        probe.events.push({ name: String(name), extra });
        log(s, { event: String(name), extra });
      });
    }
    if (param(p).refresh === true) {
      s.setRefreshHeader({ textDown: '下拉刷新...', textUp: '松开刷新...' }, () =>
        log(s, { refreshed: true }),
      );
    }
    // Only the inner height is kept, and only in __probe, not in the stored log.
    window.addEventListener('resize', () => probe.resizes.push(window.innerHeight));
    document.getElementById('close')?.addEventListener('click', () => s.closeWin());
  },
});
