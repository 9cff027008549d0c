import { dialogOpenIn, tabbables, usable } from '@/ui/dialog';
import { moveFocus } from '@/ui/focus';
import type { PageRec } from './pages';
import type { WindowStack, WinRec } from './windows';

// A window's page draws its header and its footer, and its content frames stand between them on
// screen; but the frames' iframes come after the page's in the document, so Tab would reach the
// footer's button ("提现", "保存") before the form it submits. In such a window Tab follows the
// screen: the page up to its footer, the frames top first, then the footer (and round again).

/** the window's Tab order as on screen, or null where the document's own order already is that */
export function screenOrder(win: WinRec): HTMLElement[] | null {
  const doc = win.page.iframe.contentDocument;
  const footer = doc?.querySelector<HTMLElement>('body > footer, #footer');
  if (!doc || !footer || !usable(footer)) return null;
  const frames = [...win.framesEl.querySelectorAll('iframe')].filter(usable);
  if (frames.length === 0) return null;
  const own = tabbables(doc, false);
  const inFooter = own.filter((el) => footer.contains(el));
  const before = own.filter(
    (el) => !footer.contains(el) && footer.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_PRECEDING,
  );
  const after = own.filter((el) => !footer.contains(el) && !before.includes(el));
  return [
    ...before,
    ...frames.flatMap((f) => (f.contentDocument ? tabbables(f.contentDocument, false) : [])),
    ...inFooter,
    ...after,
  ];
}

/** Installs the screen's Tab order in a page of a window once it is drawn. */
export function keepScreenOrder(stack: WindowStack): (rec: PageRec) => void {
  return (rec) => {
    const doc = rec.iframe.contentDocument;
    if (!doc) return;
    doc.addEventListener('keydown', (e) => {
      if (e.key !== 'Tab' || e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      const win = stack.find(rec.winName);
      if (!win || !rec.alive || dialogOpenIn(doc)) return;
      const order = screenOrder(win);
      const at = order?.indexOf(doc.activeElement as HTMLElement) ?? -1;
      if (!order || at < 0) return;
      const next = order[(at + (e.shiftKey ? -1 : 1) + order.length) % order.length]!;
      e.preventDefault();
      next.ownerDocument.defaultView?.focus();
      moveFocus(next, true);
    });
  };
}
