// Keyboard focus across the page iframes: a window or popup that opens takes focus once its page is
// drawn, and when it closes focus goes back to the control that had it before. Pages are same-origin,
// so the host can reach into them.

import { hasRing, moveFocus } from '@/ui/focus';
import { deepActive, firstControl, usable } from '@/ui/dialog';

export interface FocusKeeper {
  /** `iframe` is about to open over the page that has focus now: remember where focus is */
  opening(iframe: HTMLIFrameElement): void;
  /** the page of `iframe` has been drawn: focus its first control */
  ready(iframe: HTMLIFrameElement): void;
  /**
   * `iframe` goes away: focus returns to where it was when it opened, or to that control drawn
   * again, or to the first control of the window beneath; never to the top page
   */
  closing(iframe: HTMLIFrameElement, scope?: ClosingScope): void;
}

export interface ClosingScope {
  /** everything that closes with it (a window's layer with its frames and popups) */
  from?: Element;
  /** the window that is left, where focus lands when its old control is gone */
  to?: Element;
}

/** where a control was, to find it again when its row or button was drawn anew meanwhile */
interface Place {
  frame: Element | null;
  selector: string | null;
}

const attr = (name: string, value: string) => `[${name}="${value.replace(/["\\]/g, '\\$&')}"]`;

/** the same control by its record (`data-id`) and its own id or action, when it has those */
function selectorOf(el: HTMLElement): string | null {
  const row = el.closest<HTMLElement>('[data-id]');
  const rowSel = row ? attr('data-id', row.dataset.id ?? '') : '';
  if (row === el) return rowSel;
  const act = el.dataset.act;
  const own = el.id ? attr('id', el.id) : act ? attr('data-act', act) : '';
  if (!own) return null;
  return rowSel ? `${rowSel} ${own}` : own;
}

function placeOf(el: HTMLElement): Place {
  return { frame: el.ownerDocument.defaultView?.frameElement ?? null, selector: selectorOf(el) };
}

function replacement(place: Place | undefined): HTMLElement | null {
  if (!place?.selector || !(place.frame instanceof HTMLIFrameElement) || !place.frame.isConnected)
    return null;
  const inner = place.frame.contentDocument;
  if (!inner) return null;
  for (const el of inner.querySelectorAll<HTMLElement>(place.selector)) if (usable(el)) return el;
  return null;
}

/** the first control of the pages in `scope.to` (the window page, then its frames) */
function firstOfWindow(scope: ClosingScope | undefined): HTMLElement | null {
  if (!scope?.to) return null;
  for (const frame of scope.to.querySelectorAll('iframe')) {
    if (scope.from?.contains(frame) || !frame.isConnected || !usable(frame)) continue;
    const inner = frame.contentDocument;
    const el = inner ? firstControl(inner) : null;
    if (el) return el;
  }
  return null;
}

export function createFocusKeeper(doc: Document): FocusKeeper {
  const saved = new WeakMap<HTMLIFrameElement, HTMLElement>();
  const places = new WeakMap<HTMLIFrameElement, Place>();
  // whether what opened it was used from the keyboard, so the focus moved in shows its ring
  const byKeyboard = new WeakMap<HTMLIFrameElement, boolean>();
  // only what opened over the app takes focus; the first window of the app leaves it to the browser
  const opened = new WeakSet<HTMLIFrameElement>();
  return {
    opening(iframe) {
      opened.add(iframe);
      const el = deepActive(doc);
      // an iframe itself is no place to come back to: its page's focus was on its body
      if (el && el !== doc.body && !(el instanceof HTMLIFrameElement)) {
        saved.set(iframe, el);
        places.set(iframe, placeOf(el));
      }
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
    closing(iframe, scope) {
      const back = saved.get(iframe);
      const place = places.get(iframe);
      saved.delete(iframe);
      places.delete(iframe);
      // only when focus was inside what closes (or lost with it)
      const now = deepActive(doc);
      const ring = hasRing(now);
      const frame = now?.ownerDocument.defaultView?.frameElement ?? null;
      const lost =
        !now ||
        now === doc.body ||
        // a page iframe itself holds it: focus was dropped on that page's body
        now instanceof HTMLIFrameElement ||
        !now.isConnected ||
        iframe.contains(now) ||
        now.ownerDocument === iframe.contentDocument ||
        (frame !== null && (!frame.isConnected || (scope?.from?.contains(frame) ?? false)));
      if (!lost) return;
      const target =
        (back?.isConnected && usable(back) ? back : null) ?? replacement(place) ?? firstOfWindow(scope);
      if (!target) return;
      target.ownerDocument.defaultView?.focus();
      moveFocus(target, ring);
    },
  };
}
