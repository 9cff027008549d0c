// An overlay inside a page (the player's draw notice, the login terms, the SKU sheet): shown and
// hidden by its `hidden`, modal while shown (see ./dialog.ts).

import { openDialog, type Dialog } from './dialog';

const opened = new WeakMap<HTMLElement, Dialog>();

/** Shows or hides `box` (its `hidden`); `close` is what Escape and the back key run, the overlay's own close. */
export function setOverlay(box: HTMLElement, open: boolean, close: () => void): void {
  const now = opened.get(box);
  if (open && !now) {
    box.hidden = false;
    opened.set(box, openDialog(box, { cancel: close }));
  } else if (!open && now) {
    opened.delete(box);
    // closed while focus is still inside, so it goes back to the opener
    now.close();
    box.hidden = true;
  } else {
    box.hidden = !open;
  }
}
