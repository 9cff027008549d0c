// The phone screen. On a desktop it is a 375 x 812 box in the middle; on a phone it fills the
// visual viewport, which shrinks when the soft keyboard comes up, so the screen (and every window
// and "auto" frame in it) shrinks with it and the pages get their resize events. Tests simulate a
// keyboard of N px with `keyboard(N)` (exposed as `window.__shellTest.keyboard(N)`).

export const PHONE_WIDTH = 375;
export const PHONE_HEIGHT = 812;

export interface Viewport {
  /** simulates a soft keyboard of px height (0 hides it) */
  keyboard(px: number): void;
  size(): { width: number; height: number };
  /** recomputes the screen size */
  update(): void;
}

/** Screen box for a host viewport: full screen on a phone-sized viewport, else the centred phone. */
export function screenBox(
  viewWidth: number,
  viewHeight: number,
  keyboard: number,
): { width: number; height: number; phone: boolean } {
  const phone = viewWidth <= 500;
  const width = phone ? viewWidth : PHONE_WIDTH;
  const full = phone ? viewHeight : Math.min(PHONE_HEIGHT, viewHeight);
  return { width, height: Math.max(0, Math.round(full - keyboard)), phone };
}

export function createViewport(win: Window, screen: HTMLElement): Viewport {
  let kb = 0;
  const update = () => {
    const vv = win.visualViewport;
    const vw = win.innerWidth;
    // the layout viewport stays tall under a real keyboard; the visual one is what is left. A pinch
    // zoom shrinks the visual viewport too, but that is magnification: it is measured unzoomed and
    // the screen stays where it is while the user pans
    const zoomed = vv !== null && vv !== undefined && vv.scale > 1.01;
    const vh = vv ? vv.height * (zoomed ? vv.scale : 1) : win.innerHeight;
    const box = screenBox(vw, vh, kb);
    screen.classList.toggle('sh-screen--phone', box.phone);
    screen.style.width = `${box.width}px`;
    screen.style.height = `${box.height}px`;
    screen.style.top = box.phone && vv && !zoomed ? `${vv.offsetTop}px` : '';
  };
  win.addEventListener('resize', update);
  win.visualViewport?.addEventListener('resize', update);
  win.visualViewport?.addEventListener('scroll', update);
  update();
  return {
    keyboard(px) {
      kb = Math.max(0, Number(px) || 0);
      update();
    },
    size: () => ({ width: screen.clientWidth, height: screen.clientHeight }),
    update,
  };
}
