// The soft keyboard as pages see it: the shell shrinks the window when it comes up, so a page compares
// its height with the height it had at load.

/** true once the page is more than `threshold` px shorter than at load */
export function keyboardUp(heightAtLoad: number, height: number, threshold = 50): boolean {
  return heightAtLoad - height > threshold;
}

/** calls `onChange` with the keyboard state on every resize of the page; returns the remover */
export function watchKeyboard(
  onChange: (up: boolean) => void,
  win: Window = window,
  threshold = 50,
): () => void {
  const atLoad = win.innerHeight;
  const handler = () => onChange(keyboardUp(atLoad, win.innerHeight, threshold));
  win.addEventListener('resize', handler);
  return () => win.removeEventListener('resize', handler);
}
