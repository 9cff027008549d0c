import { defineTestPage, html } from '@/core';

// The content frame of the bench window: a screenful of rows. Its start tells the bench driver when
// the page was ready and when its first frame was painted (the frame after the one it rendered in).
declare global {
  interface Window {
    __benchWin?: { ready?: number; painted?: number };
  }
}

const rows = Array.from({ length: 20 }, (_, i) => i + 1);

export default defineTestPage({
  markup: () =>
    html`<ul style="list-style:none;margin:0;padding:0">
      ${rows.map((i) => html`<li style="height:56px;border-bottom:1px solid #eee;padding:0 16px;line-height:56px">第 ${i} 行</li>`)}
    </ul>`,
  start() {
    const at = () => performance.timeOrigin + performance.now();
    const mark = { ready: at() } as { ready: number; painted?: number };
    window.top!.__benchWin = mark;
    requestAnimationFrame(() => requestAnimationFrame(() => (mark.painted = at())));
  },
});
