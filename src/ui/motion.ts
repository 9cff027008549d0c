// The user's "reduce motion" setting, read at each use (it can change while the app runs). With it,
// nothing slides or floats: windows and popups appear in place (the host), sliders jump instead of
// gliding and never advance by themselves, the double-tap heart fades where it is, and CSS
// animations and transitions end at once (src/shell/page.css).

export function reducedMotion(win: Window = window): boolean {
  return win.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** Slides `el` in from below (or out, `reverse`) over `ms`; resolves when it is done. */
export function slideSheet(el: HTMLElement, ms: number, reverse = false): Promise<void> {
  const duration = reducedMotion() ? 0 : ms;
  const frames = [{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }];
  if (reverse) frames.reverse();
  const anim = el.animate(frames, { duration, easing: reverse ? 'ease-in' : 'ease-out', fill: 'forwards' });
  return anim.finished.then(
    () => undefined,
    () => undefined,
  );
}

/** The scroll behaviour for a programmatic glide: none when less motion is asked for. */
export function glide(win: Window = window): ScrollBehavior {
  return reducedMotion(win) ? 'instant' : 'smooth';
}
