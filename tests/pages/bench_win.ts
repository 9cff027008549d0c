import { definePage, html, ready, readyFrame } from '@/core';

// A typical window for the window-open figure: a fixed header and a content frame under it.
export default definePage({
  markup: () =>
    html`<header
      id="header"
      class="bench-header"
      style="height:44px;background:#fff;display:flex;align-items:center;justify-content:center;font-size:17px"
    >
      窗口
    </header>`,
  start() {
    ready();
    readyFrame();
  },
});
