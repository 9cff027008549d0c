// `scrolltobottom`: fires once when the document is scrolled to within `threshold` px of its end,
// and again only after the user left the bottom or the content grew (the next page arrived).

export function isNearBottom(
  scrollTop: number,
  viewHeight: number,
  scrollHeight: number,
  threshold: number,
): boolean {
  return scrollHeight > viewHeight && scrollTop + viewHeight >= scrollHeight - threshold;
}

export function watchScrollBottom(win: Window, fire: () => void, threshold = 40): void {
  let firedAt = -1;
  win.addEventListener(
    'scroll',
    () => {
      const el = win.document.scrollingElement ?? win.document.documentElement;
      const height = el.scrollHeight;
      if (!isNearBottom(el.scrollTop, win.innerHeight, height, threshold)) {
        firedAt = -1;
        return;
      }
      if (firedAt === height) return;
      firedAt = height;
      fire();
    },
    { passive: true },
  );
}
