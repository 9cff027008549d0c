// Animations of sheets that slide up from the bottom; none when the user asks for reduced motion.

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
