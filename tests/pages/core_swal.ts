/*
 * Buttons call the popup functions, and the paragraph shows the status and frame name that swal
 * holds afterwards. Each handler runs its call first and show() second, so the text is read after
 * the call has returned.
 */
import { defineTestPage, html, ready, swal } from '@/core';
import { swalToggleOp } from '@/core/swal';

// Drives the popup layer of a window.
const show = () => {
  document.getElementById('state')!.textContent = `${swal.status} ${swal.frameName}`;
};

export default defineTestPage({
  markup: () =>
    html`<div style="padding:12px;display:flex;flex-direction:column;gap:12px">
      <button type="button" id="open">打开评论</button>
      <button type="button" id="toggle">切换</button>
      <button type="button" id="bad">未知弹出层</button>
      <p id="state"></p>
    </div>`,
  ops: { show },
  start: () => {
    ready();
    show();
    // a popup covers the window: tests toggle from here once one is up
    (window as unknown as { __toggle: () => void }).__toggle = () => {
      swal.toggle();
      show();
    };
    const on = (id: string, fn: () => void) =>
      document.getElementById(id)!.addEventListener('click', () => {
        fn();
        show();
      });
    // The text has an apostrophe, so a quote character travels with the parameters to the popup
    // page.
    on('open', () => swalToggleOp('comment', { id: 3, text: "it's" }, { url: 'core_popup' }));
    on('toggle', () => swal.toggle());
    on('bad', () => swalToggleOp('nope'));
  },
});
