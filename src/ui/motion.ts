// The user's "reduce motion" setting, read at each use (it can change while the app runs). With it,
// nothing slides or floats: windows and popups appear in place (the host), sliders jump instead of
// gliding and never advance by themselves, the double-tap heart fades where it is, and CSS
// animations and transitions end at once (src/shell/page.css).

export function reducedMotion(win: Window = window): boolean {
  return win.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

/** The scroll behaviour for a programmatic glide: none when less motion is asked for. */
export function glide(win: Window = window): ScrollBehavior {
  return reducedMotion(win) ? 'instant' : 'smooth';
}
