import { api, defineTestPage, html, ready } from '@/core';
import { contentFrameOf, openWinOf } from '@/core/nav';
import type { Json } from '@/shell/api';
import { HOST_KEY, type HostChannel, type HostPort } from '@/shell/host/channel';

// The bench driver's window. On the driver's request it opens the windows being measured, and it
// adds the baseline: a bare iframe of the same page entry and page, attached to a minimal host kept
// in this window, so nothing of the window manager runs around it.
declare global {
  interface Window {
    __benchOpen?: {
      openWin(name: string, delay: number, pageParam?: Json, early?: boolean): number;
      bareFrame(page: string, pageParam?: Json): number;
      removeBareFrame(): void;
      closeAbove(): void;
    };
  }
}

const at = () => performance.timeOrigin + performance.now();

// The minimal host: it tells the page who it is and answers everything else with nothing. Built as a
// proxy, so a method the real channel gains later is a no-op here rather than a type error in a
// bench page.
function bareChannel(page: string, param: Json): HostChannel {
  const nothing = () => undefined;
  const known: Partial<HostChannel> = {
    info: {
      id: 'bench-bare',
      winName: 'bench_bare',
      frameName: null,
      pageName: page,
      param: JSON.stringify(param),
      opener: null,
      look: { bounces: true, vScrollBar: true, hScrollBar: true },
    },
    winSize: () => ({ width: innerWidth, height: innerHeight }),
    alert: (_o, done) => done(),
    confirm: (_o, done) => done(1),
  };
  return new Proxy(known, {
    get: (target, key) => (key in target ? target[key as keyof HostChannel] : nothing),
  }) as HostChannel;
}

let bare: HTMLIFrameElement | null = null;

function bareFrame(page: string, pageParam: Json = null): number {
  const port: HostPort = { attach: () => bareChannel(page, pageParam) };
  (window as unknown as Record<string, unknown>)[HOST_KEY] = port;
  bare?.remove();
  const start = at();
  bare = document.createElement('iframe');
  bare.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:10;background:#fff';
  bare.src = `page.html?name=${encodeURIComponent(page)}&pid=bench-bare`;
  document.body.append(bare);
  return start;
}

export default defineTestPage({
  markup: () => html`<h1 id="header" style="font-size:16px;padding:12px;margin:0">bench</h1>`,
  start() {
    ready();
    window.__benchOpen = {
      openWin(name, delay, pageParam = {}, early = true) {
        const start = at();
        // the bench window's content frame under its 44 px header, named at the open as the app's
        // record of window frames names real windows' (unless `early` is false)
        const frame =
          early && name === 'bench_win'
            ? contentFrameOf({ name: 'bench_win_frame' }, 44, 0, pageParam)
            : undefined;
        openWinOf({ name, delay, pageParam, ...(frame ? { frame } : {}) });
        return start;
      },
      bareFrame,
      removeBareFrame() {
        bare?.remove();
        bare = null;
      },
      closeAbove: () => api().closeToWin(api().winName),
    };
  },
});
