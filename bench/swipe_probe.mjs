// Installed in the document that holds a vertical slider: for each swipe it records the finger's
// lift (touchend) and the first frame after the slider came to rest on another slide (with, when
// `video` is set, a <video> in that slide), and when that video first advanced (currentTime > 0).
// Times are ms of this document's clock; results pile up on `window.__benchSwipe`.
export function installSwipeProbe({ scroller, slide, video }) {
  const el = document.querySelector(scroller);
  if (!el) throw new Error(`no slider ${scroller}`);
  const h = el.clientHeight;
  const state = { results: [], pending: null, touchends: 0 };
  window.__benchSwipe = state;
  const index = () => Math.round(el.scrollTop / h);
  const finish = (p) => {
    state.results.push(p);
    state.pending = null;
  };
  const watch = (p) => {
    const tick = () => {
      if (state.pending !== p) return;
      const now = performance.now();
      if (now - p.end > 5000) return finish(p);
      const i = index();
      if (!p.shown && i !== p.from && Math.abs(el.scrollTop - i * h) < 1) {
        const holder = el.querySelector(slide.replace('{i}', String(i)));
        const v = video ? holder?.querySelector('video') : null;
        if (holder && (!video || v)) {
          p.to = i;
          p.rest = now;
          p.video = v;
          requestAnimationFrame(() => (p.shown = performance.now()));
        }
      }
      if (p.shown && (!video || (p.video && p.video.currentTime > 0))) {
        if (video) p.playing = now;
        delete p.video;
        return finish(p);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  let startIndex = null;
  addEventListener('touchstart', () => (startIndex = index()), { capture: true, passive: true });
  addEventListener(
    'touchend',
    () => {
      state.touchends++;
      if (state.pending) return;
      const p = { end: performance.now(), from: startIndex ?? index() };
      state.pending = p;
      watch(p);
    },
    { capture: true, passive: true },
  );
}
