import { ShellError, type Json, type JsonRecord, type Shell } from '@/shell/api';
import { HOST_KEY, type HostChannel, type HostPort, type PageMessage } from './host/channel';
import { createHttp } from './host/http';
import { earlyKey } from './host/early';
import { createPrefs, createStorage } from './host/storage';
import { platformOf, toJson } from './host/util';
import { createRefreshHeader } from './local/refresh';
import { watchScrollBottom } from './local/scroll';
import { installTapHighlight } from './local/tap-highlight';
import type { PageLook } from './host/channel';

// The bridge inside each page iframe: it finds the host in the parent document, attaches to it with
// the page id from its address, and builds the page's `Shell`. Everything arriving from the host is
// JSON text parsed here, so the page only ever holds objects of its own realm.

export interface PageConnection {
  shell: Shell;
  /** the page has rendered and exposed its operations: queued messages may come in */
  ready(): void;
}

type Handler = (extra: Json) => void;
type Op = (...args: never[]) => unknown;

function applyLook(doc: Document, look: PageLook): void {
  const root = doc.documentElement;
  root.classList.toggle('sh-no-bounce', !look.bounces);
  root.classList.toggle('sh-no-vscroll', !look.vScrollBar);
  root.classList.toggle('sh-no-hscroll', !look.hScrollBar);
}

function findHost(win: Window): HostPort | null {
  if (win.parent === win) return null;
  try {
    const port = (win.parent as unknown as Record<string, unknown>)[HOST_KEY];
    return port && typeof (port as HostPort).attach === 'function' ? (port as HostPort) : null;
  } catch {
    return null; // a parent of another origin
  }
}

/** Connects the page in `win` to its host; null when the page was not opened by the host. */
/**
 * The page's fetch: a GET the host already started for this very request (address and headers)
 * is answered from there, as a response of this page's realm; every other request goes out.
 */
function fetchOrEarly(win: Window & typeof globalThis, ch: HostChannel): typeof win.fetch {
  const network = win.fetch.bind(win);
  return async (input, init) => {
    const method = (init?.method ?? 'GET').toUpperCase();
    if (method !== 'GET' || init?.body || typeof input !== 'string') return network(input, init);
    const key = earlyKey(new URL(input, win.location.href).href, new win.Headers(init?.headers));
    const answer = await ch.takeEarly(key);
    if (!answer) return network(input, init);
    return new win.Response(answer.text, { status: answer.status, statusText: answer.statusText });
  };
}

export function connectPage(win: Window & typeof globalThis): PageConnection | null {
  const host = findHost(win);
  const pid = new URLSearchParams(win.location.search).get('pid');
  if (!host || !pid) return null;

  const handlers = new Map<string, Set<Handler>>();
  const ops = new Map<string, Op>();
  let channel: HostChannel | null = null;

  function dispatch(name: string, extraJson: string): void {
    for (const h of [...(handlers.get(name) ?? [])]) {
      try {
        // each handler gets its own copy, so one cannot change what the next one sees
        h(JSON.parse(extraJson) as Json);
      } catch (e) {
        win.console.error(`event ${name}:`, e);
      }
    }
  }

  function receive(text: string): void {
    const msg = JSON.parse(text) as PageMessage;
    if (msg.t === 'event') {
      dispatch(msg.name, toJson(msg.extra));
    } else if (msg.t === 'look') {
      applyLook(win.document, msg.look);
    } else if (msg.t === 'exec') {
      const op = ops.get(msg.op);
      if (!op) {
        win.console.warn(`execScript: page ${shell.pageName} has no operation ${msg.op}`);
        return;
      }
      try {
        (op as (...a: unknown[]) => unknown)(...(Array.isArray(msg.args) ? msg.args : []));
      } catch (e) {
        win.console.error(`operation ${msg.op}:`, e);
      }
    }
  }

  channel = host.attach(pid, receive, win);
  if (!channel) return null;
  const ch = channel;
  const info = ch.info;

  const refresh = createRefreshHeader(win);
  const storage = createStorage(win.localStorage);
  const prefs = createPrefs(win.localStorage);
  const send = createHttp(fetchOrEarly(win, ch));
  const http: Shell['http'] = (request) =>
    send(request).then((r) => {
      ch.answered(r.ok ? 200 : r.error.statusCode);
      return r;
    });
  const plugins = new Map<string, unknown>();
  const ua = win.navigator.userAgent;

  const shell: Shell = {
    winName: info.winName,
    frameName: info.frameName,
    pageName: info.pageName,
    pageParam: JSON.parse(info.param) as Json,
    opener: info.opener ? { ...info.opener } : null,
    winWidth: () => ch.winSize().width,
    winHeight: () => ch.winSize().height,

    openWin: (options) => ch.openWin(options),
    closeWin: () => ch.closeWin(),
    closeToWin: (name) => ch.closeToWin(name),
    openFrame: (options) => ch.openFrame(options),
    closeFrame: (name) => ch.closeFrame(name),
    setFrameAttr: (name, attrs) => ch.setFrameAttr(name, attrs),
    openFrameGroup: (options) => ch.openFrameGroup(options),
    setFrameGroupIndex: (name, index) => ch.setFrameGroupIndex(name, index),

    execScript(target, op, args = []) {
      ch.exec({ ...target }, op, toJson(args));
    },
    exposeOps(map) {
      for (const [name, fn] of Object.entries(map)) if (typeof fn === 'function') ops.set(name, fn);
    },
    sendEvent(name, extra) {
      ch.send(name, toJson(extra ?? null));
    },
    addEventListener(name, handler) {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      // the same function twice is two listeners, as with two different functions
      const h: Handler = (extra) => handler(extra);
      set.add(h);
      ch.listen(name);
      let removed = false;
      return {
        remove() {
          if (removed) return;
          removed = true;
          set.delete(h);
          ch.unlisten(name);
        },
      };
    },

    storage,
    prefs,
    http,

    alert: (options) => new Promise<void>((resolve) => ch.alert(options, () => resolve())),
    confirm: (options) => new Promise<number>((resolve) => ch.confirm(options, (i) => resolve(i))),
    toast: (options) => ch.toast(options),
    showProgress: (options) => ch.showProgress(options),
    hideProgress: () => ch.hideProgress(),

    setRefreshHeader(options, onRefresh) {
      refresh.set(options, () => onRefresh({} as JsonRecord));
    },
    refreshDone: () => refresh.done(),
    applyTapHighlight: () => installTapHighlight(win.document),
    device: {
      userAgent: ua,
      screenWidth: win.screen.width,
      screenHeight: win.screen.height,
      platform: platformOf(ua),
    },
    analytics: {
      pageStart: (name) => ch.analytics('start', name),
      pageEnd: (name) => ch.analytics('end', name),
    },
    debugLog: (line) => ch.debugLog(line),
    plugin(name) {
      if (!plugins.has(name)) {
        const impl = ch.plugin(name);
        if (impl === undefined) throw new ShellError('unavailable', `插件不可用: ${name}`);
        plugins.set(name, impl);
      }
      return plugins.get(name) as never;
    },
  };

  applyLook(win.document, info.look);
  installTapHighlight(win.document);
  watchScrollBottom(win, () => dispatch('scrolltobottom', 'null'));
  // a control focused by a tap must not grow a keyboard focus ring when Escape (the back key) comes
  let tappedFocus = false;
  win.addEventListener('pointerdown', () => (tappedFocus = true), true);
  win.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') tappedFocus = false;
    if (e.key === 'Escape' && !e.defaultPrevented) {
      e.preventDefault();
      const active = win.document.activeElement;
      if (tappedFocus && active instanceof win.HTMLElement && active !== win.document.body) active.blur();
      ch.backKey();
    }
  });

  return { shell, ready: () => ch.ready() };
}
