// An overlay inside a page (the player's draw notice, the login terms): focus moves into it when it
// opens and back to the control that had it when it closes, the page around it is inert meanwhile
// (Tab stays inside), and Escape closes it before the back key would close the window under it.

import { hasRing, moveFocus } from './focus';

interface Open {
  opener: HTMLElement | null;
  /** what the overlay made inert, to give back when it closes */
  stilled: Element[];
  onKey: (e: KeyboardEvent) => void;
}

const opened = new WeakMap<HTMLElement, Open>();

/** Makes everything beside `box` and its ancestors inert (Tab stays in the overlay); answers what it changed. */
function stillAround(box: HTMLElement): Element[] {
  const stilled: Element[] = [];
  for (let el: Element | null = box; el && el !== el.ownerDocument.body; el = el.parentElement) {
    for (const sib of el.parentElement?.children ?? []) {
      if (sib === el || sib.hasAttribute('inert') || sib.tagName === 'SCRIPT') continue;
      sib.setAttribute('inert', '');
      stilled.push(sib);
    }
  }
  return stilled;
}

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
    opened.set(box, { opener, onKey, stilled: stillAround(box) });
    doc.addEventListener('keydown', onKey);
    const first = box.querySelector<HTMLElement>('button:not([disabled]), a[href], [tabindex="0"]');
    if (first) moveFocus(first, ring);
  } else if (!open && now) {
    opened.delete(box);
    doc.removeEventListener('keydown', now.onKey);
    for (const el of now.stilled) el.removeAttribute('inert');
    if (now.opener?.isConnected) moveFocus(now.opener, ring);
  }
}
