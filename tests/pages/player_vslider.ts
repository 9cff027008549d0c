import { defineTestPage, html } from '@/core';
import { VSlider } from '@/ui/vslider';

// The vertical slider alone with many slides (?count=N, default 500), each a cover-sized block with
// text, for measuring DOM size and frame pacing while swiping.

declare global {
  interface Window {
    __vslider?: {
      slider: VSlider;
      changes: number[];
      shown: number[];
      /** element count of the whole page */
      nodes(): number;
      /** intervals between animation frames recorded since the last call, ms */
      frames(): number[];
    };
  }
}

export default defineTestPage({
  markup: () => html`<div id="vs" style="position:fixed;inset:0;background:#000"></div>`,
  start() {
    const count = Number(new URLSearchParams(location.search).get('count') ?? 500) || 500;
    const changes: number[] = [];
    const shown: number[] = [];
    const el = document.getElementById('vs')!;
    const slider = new VSlider({
      el,
      count,
      initialIndex: 0,
      slideHeight: window.innerHeight,
      render: (i) =>
        html`<div style="position:absolute;inset:0;background:hsl(${(i * 37) % 360} 50% 30%)">
          <p style="position:absolute;left:16px;bottom:80px;color:#fff;font:600 18px sans-serif">第 ${i + 1} 个</p>
        </div>`,
      onChangeStart: (i) => changes.push(i),
      onShown: (i) => shown.push(i),
    });
    let last = performance.now();
    let intervals: number[] = [];
    const tick = (t: number) => {
      intervals.push(t - last);
      last = t;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    window.__vslider = {
      slider,
      changes,
      shown,
      nodes: () => document.getElementsByTagName('*').length,
      frames: () => {
        const out = intervals;
        intervals = [];
        return out;
      },
    };
  },
});
