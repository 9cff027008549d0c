// Keyboard focus across the page iframes: a window or popup that opens takes focus once its page is
// drawn, and when it closes focus goes back to the control that had it before. Pages are same-origin,
// so the host can reach into them.

import { hasRing, moveFocus } from '@/ui/focus';

export interface FocusKeeper {
  /** `iframe` is about to open over the page that has focus now: remember where focus is */
  opening(iframe: HTMLIFrameElement): void;
  /** the page of `iframe` has been drawn: focus its first control */
  ready(iframe: HTMLIFrameElement): void;
  /** `iframe` goes away: focus returns to where it was when it opened */
  closing(iframe: HTMLIFrameElement): void;
}

// text fields are left out: focusing one would raise the soft keyboard of a phone
const FOCUSABLE = 'button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"]):not(input):not(textarea)';

/** the element that has focus, looking through iframes into the page that holds it */
export function deepActive(doc: Document): HTMLElement | null {
  let el: Element | null = doc.activeElement;
  while (el instanceof HTMLIFrameElement) {
    const inner: Element | null | undefined = el.contentDocument?.activeElement;
    if (!inner || inner === el.contentDocument?.body) break;
    el = inner;
  }
  return el instanceof HTMLElement || (el && 'focus' in el) ? (el as HTMLElement) : null;
}

function firstControl(doc: Document): HTMLElement | null {
  for (const el of doc.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (el.checkVisibility?.({ visibilityProperty: true }) ?? true) return el;
  }
  return null;
}

export function createFocusKeeper(doc: Document): FocusKeeper {
  const saved = new WeakMap<HTMLIFrameElement, HTMLElement>();
  // whether what opened it was used from the keyboard, so the focus moved in shows its ring
  const byKeyboard = new WeakMap<HTMLIFrameElement, boolean>();
  // only what opened over the app takes focus; the first window of the app leaves it to the browser
  const opened = new WeakSet<HTMLIFrameElement>();
  return {
    opening(iframe) {
      opened.add(iframe);
      const el = deepActive(doc);
      if (el && el !== doc.body) saved.set(iframe, el);
      byKeyboard.set(iframe, hasRing(el));
    },
    ready(iframe) {
      if (!opened.has(iframe) || !iframe.isConnected) return;
      opened.delete(iframe);
      const inner = iframe.contentDocument;
      if (!inner) return;
      // a page that focused a control of its own (the search field, the comment field) keeps it
      const own = inner.activeElement;
      if (own && own !== inner.body) {
        iframe.contentWindow?.focus();
        return;
      }
      const target = firstControl(inner);
      if (!target) return;
      iframe.contentWindow?.focus();
      moveFocus(target, byKeyboard.get(iframe) ?? false);
    },
    closing(iframe) {
      const back = saved.get(iframe);
      saved.delete(iframe);
      // only when focus was inside what closes (or lost with it), and the old control is still there
      const now = deepActive(doc);
      const ring = hasRing(now);
      const lost =
        !now || now === doc.body || iframe.contains(now) || now.ownerDocument === iframe.contentDocument;
      if (!back || !back.isConnected || !lost) return;
      back.ownerDocument.defaultView?.focus();
      moveFocus(back, ring);
    },
  };
}
