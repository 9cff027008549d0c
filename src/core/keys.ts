// Keyboard use of controls that are not native buttons or links. Open elements and back elements
// may be written as any element (`<a class="open-win" win="...">`, a tile, an avatar): they get a
// role and a place in the Tab order when they reach the page, and Enter (and Space on a button)
// acts as a tap, as it does on native controls.

const NATIVE = 'button, a[href], input, select, textarea, summary, [contenteditable="true"]';
const OPERABLE = '.open-win[win], .event-back:not(.no-back), .back-to:not(.no-back)';

/** Which key on `el` counts as a tap: Enter on a button or link role, Space on a button role. */
export function activatesOn(el: Element, key: string): boolean {
  if (el.matches(NATIVE)) return false;
  const role = el.getAttribute('role');
  if (role === 'button') return key === 'Enter' || key === ' ';
  if (role === 'link') return key === 'Enter';
  return false;
}

/** Gives the open and back elements in `root` (and `root` itself) a role and tabindex="0". */
export function makeOperable(root: Element): void {
  const found = [...root.querySelectorAll(OPERABLE)];
  if (root.matches(OPERABLE)) found.push(root);
  for (const el of found) {
    if (el.matches(NATIVE) || el.hasAttribute('tabindex')) continue;
    el.setAttribute('tabindex', '0');
    if (!el.hasAttribute('role'))
      el.setAttribute('role', el.classList.contains('open-win') ? 'link' : 'button');
  }
}

let bound = false;

export function readyKeys(doc: Document = document): void {
  if (bound) return;
  bound = true;
  doc.addEventListener('keydown', (e) => {
    const el = e.target;
    if (!(el instanceof HTMLElement) || e.defaultPrevented || e.repeat) return;
    if (e.altKey || e.ctrlKey || e.metaKey || !activatesOn(el, e.key)) return;
    e.preventDefault();
    el.click();
  });
  makeOperable(doc.body);
  // rows drawn later (lists, redrawn slides) get the same
  new MutationObserver((records) => {
    for (const r of records)
      r.addedNodes.forEach((n) => {
        if (n.nodeType === Node.ELEMENT_NODE) makeOperable(n as Element);
      });
  }).observe(doc.body, { childList: true, subtree: true });
}
