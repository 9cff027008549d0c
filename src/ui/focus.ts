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
