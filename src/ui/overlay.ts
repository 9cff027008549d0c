// An overlay inside a page (the player's draw notice, the login terms): focus moves into it when it
// opens and back to the control that had it when it closes, and Escape closes it before the back
// key would close the window under it.

import { hasRing, moveFocus } from './focus';

interface Open {
  opener: HTMLElement | null;
  onKey: (e: KeyboardEvent) => void;
}

const opened = new WeakMap<HTMLElement, Open>();

/** Shows or hides `box` (its `hidden`); `close` is what Escape runs, the overlay's own close. */
export function setOverlay(box: HTMLElement, open: boolean, close: () => void): void {
  const doc = box.ownerDocument;
  const now = opened.get(box);
  // read before hiding: a hidden box drops the focus it holds
  const ring = hasRing(doc.activeElement);
  box.hidden = !open;
  if (open && !now) {
    const active = doc.activeElement;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      e.preventDefault();
      close();
    };
    const opener = active instanceof HTMLElement && active !== doc.body ? active : null;
    opened.set(box, { opener, onKey });
    doc.addEventListener('keydown', onKey);
    const first = box.querySelector<HTMLElement>('button:not([disabled]), a[href], [tabindex="0"]');
    if (first) moveFocus(first, ring);
  } else if (!open && now) {
    opened.delete(box);
    doc.removeEventListener('keydown', now.onKey);
    if (now.opener?.isConnected) moveFocus(now.opener, ring);
  }
}
