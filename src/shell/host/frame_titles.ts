// A page iframe's title is what a screen reader says on entering it: the window's heading, not the
// internal page name it was opened with. Popups are named by their dialog.

function heading(doc: Document | null | undefined): string {
  return doc?.querySelector('h1')?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

function dialogName(doc: Document | null | undefined): string {
  const d = doc?.querySelector('[role="dialog"], [role="alertdialog"]');
  const label = d?.getAttribute('aria-label');
  if (label) return label;
  const by = d?.getAttribute('aria-labelledby');
  return (by && doc?.getElementById(by)?.textContent?.replace(/\s+/g, ' ').trim()) || '';
}

/** titles every page iframe of the window layer `layer` after one of its pages was drawn */
export function titleFrames(layer: Element | null | undefined): void {
  if (!layer) return;
  const winPage = layer.querySelector<HTMLIFrameElement>('iframe:not([data-frame])');
  const title = heading(winPage?.contentDocument);
  for (const frame of layer.querySelectorAll('iframe')) {
    const popup = frame.closest('.sh-popup') !== null;
    const name = (popup ? dialogName(frame.contentDocument) : '') || title || heading(frame.contentDocument);
    if (name) frame.title = name;
  }
}
