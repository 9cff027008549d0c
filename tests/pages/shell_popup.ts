import { defineTestPage } from '@/core/page';
import { html } from '@/core/html';
import { api } from '@/core/shell';
import type { Shell } from '@/shell/api';

// A popup page: transparent, a dimmed layer over the whole window with a panel at the bottom.

declare global {
  interface Window {
    __shell?: Shell;
  }
}

export default defineTestPage({
  transparent: true,
  markup: () =>
    html`<div id="mask" style="position:fixed;inset:0;background:rgba(0,0,0,.4)"></div>
      <div
        id="panel"
        style="position:fixed;left:0;right:0;bottom:0;height:240px;background:#fff;border-radius:12px 12px 0 0;padding:16px"
      >
        <p>弹出层 ${api().frameName}</p>
        <button id="shut" type="button">关闭弹出层</button>
      </div>`,
  start() {
    const s = api();
    window.__shell = s;
    document.getElementById('shut')?.addEventListener('click', () => s.closeFrame());
  },
});
