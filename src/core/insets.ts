import type { DeviceFacts } from '@/shell/api';

/** The one iOS screen with a notch and a home bar the pages make room for. */
export function needsInsets(
  device: Pick<DeviceFacts, 'userAgent' | 'screenWidth' | 'screenHeight'>,
): boolean {
  return (
    /iPhone|iPad|iPod/i.test(device.userAgent) && device.screenWidth === 375 && device.screenHeight === 812
  );
}

function grow(el: HTMLElement, side: 'paddingBottom' | 'paddingTop', px: number, win: Window): void {
  const now = parseFloat(win.getComputedStyle(el)[side]) || 0;
  el.style[side] = `${now + px}px`;
}

/** On that screen: `.main` and `.footer` get 34 px more bottom padding, `.app-top` 20 px more top padding. */
export function applyInsets(
  device: Pick<DeviceFacts, 'userAgent' | 'screenWidth' | 'screenHeight'>,
  doc: Document = document,
): boolean {
  if (!needsInsets(device)) return false;
  const win = doc.defaultView ?? window;
  doc.querySelectorAll<HTMLElement>('.main, .footer').forEach((el) => grow(el, 'paddingBottom', 34, win));
  doc.querySelectorAll<HTMLElement>('.app-top').forEach((el) => grow(el, 'paddingTop', 20, win));
  return true;
}
