// The one modal pattern of the app, for the host's sheets and alerts and for the pickers and
// overlays inside a page: focus moves in when it opens; everything beside it is `inert` (so Tab,
// taps and assistive technology stay inside); Escape and the back key cancel it; when it closes,
// focus goes back to what opened it, or, when that is gone, to the first control left on screen.
//
//   const dialog = openDialog(panel, { cancel: () => finish(null) });
//   …
//   dialog.close();
//
// The back key reaches a page's dialog from the host through the DOM (`cancelTopDialog`), since
// every page runs its own copy of this module.

import { hasRing, moveFocus } from './focus';

export interface DialogOptions {
  /** what Escape and the back key do: the dialog's own cancel, which ends in `close` */
  cancel: () => void;
}

export interface Dialog {
  /** gives back what was made inert and puts focus back; a second call does nothing */
  close(): void;
}

/** an element that stays live beside every dialog (the host's toast region) */
export const KEEP_LIVE = 'data-keep-live';
const OPEN = 'data-dialog-open';
const CANCEL_EVENT = 'dialog-cancel';

// text fields are not where focus lands by itself: that would raise a phone's soft keyboard
const LANDING =
  'button:not([disabled]), a[href], select:not([disabled]), [tabindex]:not([tabindex="-1"]):not(input):not(textarea)';

let seq = 0;

/** the element that has focus, looking through same-origin iframes into the page that holds it */
export function deepActive(doc: Document): HTMLElement | null {
  let el: Element | null = doc.activeElement;
  // by tag, not instanceof: each page's elements are of its own window's realm
  while (el?.tagName === 'IFRAME') {
    const inner = (el as HTMLIFrameElement).contentDocument;
    if (!inner?.activeElement || inner.activeElement === inner.body) break;
    el = inner.activeElement;
  }
  return el && 'focus' in el ? (el as HTMLElement) : null;
}

/** not inert, and drawn (visibility too: the host hides frames that way) */
export function usable(el: Element): boolean {
  return !el.closest('[inert]') && (el.checkVisibility?.({ visibilityProperty: true }) ?? true);
}

/** the first control of `root` where focus may land, looking into the usable iframes in it */
export function firstControl(root: ParentNode): HTMLElement | null {
  for (const el of root.querySelectorAll<HTMLElement>(`${LANDING}, iframe`)) {
    if (!usable(el)) continue;
    if (el.tagName !== 'IFRAME') return el;
    const inner = (el as HTMLIFrameElement).contentDocument;
    const found = inner ? firstControl(inner) : null;
    if (found) return found;
  }
  return null;
}

/** what an open dialog made inert */
const stilledByDialog = new WeakSet<Element>();

/** Makes everything beside `box` and its ancestors inert; answers what it changed. */
function stillAround(box: HTMLElement): Element[] {
  const stilled: Element[] = [];
  // a dialog over a dialog (an alert over a sheet) lives in what the one beneath stilled
  for (let el: Element | null = box; el; el = el.parentElement)
    if (stilledByDialog.has(el)) el.removeAttribute('inert');
  for (let el: Element | null = box; el && el !== el.ownerDocument.body; el = el.parentElement) {
    for (const sib of el.parentElement?.children ?? []) {
      if (sib === el || sib.hasAttribute('inert') || sib.hasAttribute(KEEP_LIVE)) continue;
      if (sib.tagName === 'SCRIPT' || sib.tagName === 'STYLE' || sib.tagName === 'LINK') continue;
      sib.setAttribute('inert', '');
      stilledByDialog.add(sib);
      stilled.push(sib);
    }
  }
  return stilled;
}

const TABBABLE =
  'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), video[controls], iframe, [tabindex]:not([tabindex="-1"])';

/**
 * The stops of Tab inside `root`, in document order: usable ones only, one radio of each named
 * group as the browser has it; an iframe is a stop of its own (`iframes: false` leaves them out).
 */
export function tabbables(root: ParentNode, iframes = true): HTMLElement[] {
  const all = [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => usable(el) && (iframes || el.tagName !== 'IFRAME'),
  );
  const radio = (el: HTMLElement): el is HTMLInputElement =>
    el.tagName === 'INPUT' && (el as HTMLInputElement).type === 'radio' && !!(el as HTMLInputElement).name;
  return all.filter((el) => {
    if (!radio(el)) return true;
    const group = all.filter((o): o is HTMLInputElement => radio(o) && o.name === el.name);
    return (group.find((r) => r.checked) ?? group[0]) === el;
  });
}

/** the first or last stop inside an iframe of this origin, or null */
function edgeIn(frame: HTMLIFrameElement, last: boolean): HTMLElement | null {
  const inner = frame.contentDocument;
  const all = inner ? tabbables(inner, false) : [];
  return (last ? all[all.length - 1] : all[0]) ?? null;
}

/** Tab from the last stop goes round to the first, and back from the first to the last. */
function keepTab(box: HTMLElement, e: KeyboardEvent): void {
  const all = tabbables(box);
  const first = all[0];
  const last = all[all.length - 1];
  const at = box.ownerDocument.activeElement;
  let to = e.shiftKey ? (at === first || at === box ? last : null) : at === last ? first : null;
  // round into a page the dialog shows (a sandbox page): its own first or last control
  if (to?.tagName === 'IFRAME') to = edgeIn(to as HTMLIFrameElement, e.shiftKey);
  if (!to) return;
  e.preventDefault();
  to.ownerDocument.defaultView?.focus();
  moveFocus(to, true);
}

/**
 * Tab inside a page the dialog `box` shows: from its last control round to the dialog's first, and
 * back from its first to the dialog's last; Escape there is the dialog's back key.
 */
export function keepInFrame(box: HTMLElement, frame: HTMLIFrameElement, cancel: () => void): void {
  const doc = frame.contentDocument;
  const win = frame.contentWindow;
  if (!doc || !win) return;
  win.addEventListener('keydown', (e) => {
    if (e.defaultPrevented) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      cancel();
      return;
    }
    if (e.key !== 'Tab') return;
    const inner = tabbables(doc, false);
    const edge = e.shiftKey ? inner[0] : inner[inner.length - 1];
    if (doc.activeElement !== edge) return;
    const outer = tabbables(box);
    const at = outer.indexOf(frame);
    let to: HTMLElement | null = outer[(at + (e.shiftKey ? -1 : 1) + outer.length) % outer.length] ?? null;
    if (to?.tagName === 'IFRAME') to = edgeIn(to as HTMLIFrameElement, e.shiftKey);
    if (!to || to === frame) return;
    e.preventDefault();
    to.ownerDocument.defaultView?.focus();
    moveFocus(to, true);
  });
}

interface Entry {
  box: HTMLElement;
  cancel: () => void;
}
const open: Entry[] = [];

/** whether `el` is inside `box`, or inside a page an iframe in `box` shows */
function within(box: HTMLElement, el: Element | null): boolean {
  for (let at: Element | null | undefined = el; at; at = at.ownerDocument.defaultView?.frameElement)
    if (box.contains(at)) return true;
  return false;
}

function focusIn(box: HTMLElement, ring: boolean): void {
  const now = deepActive(box.ownerDocument);
  // on the bare box (it had no control yet), focus goes on to its first control
  if (!box.isConnected || (now !== box && within(box, now))) return;
  const target = firstControl(box) ?? box;
  if (target === box && !box.hasAttribute('tabindex')) box.tabIndex = -1;
  // a control inside an iframe of the dialog: that window takes focus first
  target.ownerDocument.defaultView?.focus();
  moveFocus(target, ring);
}

/** Opens `box` (already in the document) as a modal dialog. */
export function openDialog(box: HTMLElement, options: DialogOptions): Dialog {
  const doc = box.ownerDocument;
  const opener = deepActive(doc);
  const ring = hasRing(opener);
  const entry: Entry = { box, cancel: options.cancel };
  open.push(entry);
  box.setAttribute(OPEN, String(++seq));
  const stilled = stillAround(box);
  const onKey = (e: KeyboardEvent) => {
    if (e.defaultPrevented || open[open.length - 1] !== entry) return;
    if (e.key === 'Tab') keepTab(box, e);
    if (e.key !== 'Escape') return;
    e.preventDefault();
    entry.cancel();
  };
  const onCancel = () => entry.cancel();
  doc.addEventListener('keydown', onKey);
  box.addEventListener(CANCEL_EVENT, onCancel);
  focusIn(box, ring);
  // what opens it may fill it in the same task (the host's sheets): focus moves in after that too
  queueMicrotask(() => focusIn(box, ring));
  let closed = false;
  return {
    close() {
      if (closed) return;
      closed = true;
      const i = open.indexOf(entry);
      if (i >= 0) open.splice(i, 1);
      box.removeAttribute(OPEN);
      doc.removeEventListener('keydown', onKey);
      box.removeEventListener(CANCEL_EVENT, onCancel);
      for (const el of stilled) {
        el.removeAttribute('inert');
        stilledByDialog.delete(el);
      }
      // the dialog beneath is modal again
      for (let el: Element | null = box; el; el = el.parentElement)
        if (stilledByDialog.has(el)) el.setAttribute('inert', '');
      // only when focus was inside (or lost with it): a dialog closed from elsewhere leaves it be
      const now = deepActive(doc);
      const lost = !now || now === doc.body || !now.isConnected || within(box, now) || !usable(now);
      if (!lost) return;
      const ringNow = ring || hasRing(now);
      const back =
        opener?.isConnected && opener !== doc.body && usable(opener) ? opener : firstControl(doc.body);
      if (!back) return;
      back.ownerDocument.defaultView?.focus();
      moveFocus(back, ringNow);
    },
  };
}

/** whether a dialog is open in `doc` (its own Tab order holds then) */
export function dialogOpenIn(doc: Document): boolean {
  return doc.querySelector(`[${OPEN}]`) !== null;
}

/**
 * The back key for the dialogs of `doc` (a page's document, seen from the host): cancels the one
 * opened last; false when none is open there.
 */
export function cancelTopDialog(doc: Document | null | undefined): boolean {
  if (!doc) return false;
  let top: Element | null = null;
  for (const el of doc.querySelectorAll(`[${OPEN}]`))
    if (!top || Number(el.getAttribute(OPEN)) > Number(top.getAttribute(OPEN))) top = el;
  if (!top) return false;
  const E = doc.defaultView?.Event ?? Event;
  top.dispatchEvent(new E(CANCEL_EVENT));
  return true;
}
