import { defineTestPage, html, ready, closeSwal, api } from '@/core';

// A popup page: dimmed layer, a panel with its parameter and a close button.
export default defineTestPage({
  transparent: true,
  markup: () =>
    html`<div style="position:fixed;inset:0;background:rgba(0,0,0,.5)"></div>
      <div style="position:fixed;left:0;right:0;bottom:0;padding:16px;background:#fff">
        <pre id="popup-param">${JSON.stringify(api().pageParam)}</pre>
        <button type="button" id="close">关闭弹出层</button>
      </div>`,
  start: () => {
    ready();
    document.getElementById('close')!.addEventListener('click', closeSwal);
  },
});
