import { defineTestPage, html, ready } from '@/core';

// A page with one fault of each kind the accessibility check must find; only its own test opens it.
export default defineTestPage({
  markup: () =>
    html`<main>
      <h1>检查</h1>
      <button type="button" id="nameless"><svg width="20" height="20" aria-hidden="true"><circle cx="10" cy="10" r="8" /></svg></button>
      <p id="pale" style="color:#bbb">浅色文字</p>
      <span id="span-tap" data-act="tap">点我</span>
      <p id="tiny" style="font-size:11px">小字</p>
      <p id="fixed" style="font-size:10px" data-fixed-size>定好的字号</p>
    </main>`,
  start: ({ actions }) => {
    ready();
    actions({ tap: () => undefined });
  },
});
