// Tap highlight: while a finger (or pointer) is down on an element with the class `tap-highlight`, that
// element carries the class named by its `tap-highlight` attribute, or `active`. One delegated listener
// per document, so rows rendered later highlight too.

const installed = new WeakSet<Document>();

export function installTapHighlight(doc: Document): void {
  if (installed.has(doc)) return;
  installed.add(doc);
  let current: { el: Element; cls: string } | null = null;
  const clear = () => {
    current?.el.classList.remove(current.cls);
    current = null;
  };
  doc.addEventListener(
    'pointerdown',
    (e) => {
      clear();
      const el = e.target instanceof Element ? e.target.closest('.tap-highlight') : null;
      if (!el) return;
      const cls = el.getAttribute('tap-highlight') || 'active';
      el.classList.add(cls);
      current = { el, cls };
    },
    { passive: true, capture: true },
  );
  for (const type of ['pointerup', 'pointercancel', 'touchmove', 'scroll'] as const) {
    doc.addEventListener(type, clear, { passive: true, capture: true });
  }
}
