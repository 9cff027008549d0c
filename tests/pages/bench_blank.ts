import { defineTestPage, html } from '@/core';

// An empty page: the least any page of the app costs. Marks its ready and first paint for the bench
// driver like the bench window's content frame does.
export default defineTestPage({
  markup: () => html``,
  start() {
    const at = () => performance.timeOrigin + performance.now();
    const mark = { ready: at() } as { ready: number; painted?: number };
    window.top!.__benchWin = mark;
    requestAnimationFrame(() => requestAnimationFrame(() => (mark.painted = at())));
  },
});
