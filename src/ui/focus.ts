// Moving focus from script. The ring shows only when the user is on the keyboard: Chromium would
// otherwise draw it on focus moved into a new document after a tap.

type RingOptions = FocusOptions & { focusVisible?: boolean };

export function moveFocus(el: HTMLElement, ring: boolean): void {
  const options: RingOptions = { preventScroll: true, focusVisible: ring };
  el.focus(options);
}

/** whether `el` shows its focus ring now, i.e. it was reached by keyboard */
export function hasRing(el: Element | null | undefined): boolean {
  return el?.matches(':focus-visible') ?? false;
}

/** Draws `box` anew; the control that had focus in it (found again by its data-act and data-id) has it again. */
export function redrawKeepingFocus(box: HTMLElement, draw: () => void): void {
  const at = box.ownerDocument.activeElement;
  const had = at instanceof HTMLElement && box.contains(at) ? at : null;
  const ring = hasRing(had);
  const act = had?.dataset.act;
  const id = had?.dataset.id;
  draw();
  if (!act) return;
  const sel = `[data-act="${CSS.escape(act)}"]${id ? `[data-id="${CSS.escape(id)}"]` : ''}`;
  const again = box.querySelector<HTMLElement>(sel);
  if (again) moveFocus(again, ring);
}
