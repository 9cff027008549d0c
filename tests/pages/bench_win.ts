import { defineTestPage, html, ready } from '@/core';
import { readyFrameOf } from '@/core/nav';

// A typical window for the window-open figure: a fixed header and a content frame under it. Its
// start tells the bench driver when its header was first painted.
declare global {
  interface Window {
    __benchHeader?: { painted?: number };
  }
}

export default defineTestPage({
  markup: () =>
    html`<header
      id="header"
      class="bench-header"
      style="height:44px;background:#fff;display:flex;align-items:center;justify-content:center;font-size:17px"
    >
      窗口
    </header>`,
  start() {
    const mark: { painted?: number } = {};
    window.top!.__benchHeader = mark;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => (mark.painted = performance.timeOrigin + performance.now())),
    );
    ready();
    readyFrameOf({ name: 'bench_win_frame' });
  },
});
