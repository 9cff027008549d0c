// Installed in the document that holds a vertical slider. For each swipe it records the finger's
// lift (touchend), the first frame after the slider came to rest on another slide (holding a
// <video> when `video` is set), and later, when that video first advanced (currentTime > 0).
// Times are ms of this document's clock; results pile up on `window.__benchSwipe.results`.
export function installSwipeProbe({ scroller, slide, video }) {
  const el = document.querySelector(scroller);
  if (!el) throw new Error(`no slider ${scroller}`);
  const h = el.clientHeight;
  const state = { results: [], touchends: 0 };
  window.__benchSwipe = state;
  const index = () => Math.round(el.scrollTop / h);
  let current = null;

  const watchPlaying = (p, v) => {
    const tick = () => {
      const now = performance.now();
      if (v.currentTime > 0) p.playing = now;
      else if (now - p.end < 3000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  const watchRest = (p) => {
    const tick = () => {
      if (current !== p) return; // a newer swipe took over
      const i = index();
      if (i !== p.from && Math.abs(el.scrollTop - i * h) < 1) {
        const holder = el.querySelector(slide.replace('{i}', String(i)));
        const v = video ? holder?.querySelector('video') : null;
        if (holder && (!video || v)) {
          p.to = i;
          p.rest = performance.now();
          requestAnimationFrame(() => {
            p.shown = performance.now();
            state.results.push(p);
            if (v) watchPlaying(p, v);
          });
          return;
        }
      }
      if (performance.now() - p.end < 5000) requestAnimationFrame(tick);
      else state.results.push(p); // never came to rest on another slide
    };
    requestAnimationFrame(tick);
  };

  let startIndex = null;
  addEventListener('touchstart', () => (startIndex = index()), { capture: true, passive: true });
  addEventListener(
    'touchend',
    () => {
      state.touchends++;
      current = { end: performance.now(), from: startIndex ?? index() };
      watchRest(current);
    },
    { capture: true, passive: true },
  );
}
