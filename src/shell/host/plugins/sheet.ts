import './sheet.css';

// Host-drawn sheets of the web plugins (share, authorise, crop): a dimmed layer over the phone
// screen with a panel at the bottom. Built from DOM nodes and textContent only.

export interface Sheet {
  /** the layer, over the whole phone screen */
  layer: HTMLElement;
  /** the panel inside it */
  panel: HTMLElement;
  close(): void;
  /** what the back key does while this is the topmost sheet: by default it closes; plugins cancel */
  onBack: () => void;
}

export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** What takes the back key while it is open over the screen. */
export interface BackLayer {
  onBack: () => void;
}

/** Open sheets (and other layers of the plugins) by overlay, oldest first. */
const openSheets = new WeakMap<HTMLElement, BackLayer[]>();

/** Puts a plugin's own layer on the back-key stack of `overlay`; the function given back takes it off. */
export function holdBackKey(overlay: HTMLElement, layer: BackLayer): () => void {
  openSheets.set(overlay, [...(openSheets.get(overlay) ?? []), layer]);
  return () => {
    const list = openSheets.get(overlay) ?? [];
    const at = list.indexOf(layer);
    if (at >= 0) list.splice(at, 1);
  };
}

/**
 * The back key with a sheet open: the topmost sheet takes it (its `onBack`, by default it closes),
 * and nothing under it does. False when no sheet is open.
 */
export function backTopSheet(overlay: HTMLElement): boolean {
  const open = openSheets.get(overlay);
  const top = open?.[open.length - 1];
  if (!top) return false;
  top.onBack();
  return true;
}

/** Opens a sheet in `overlay`; `full` makes the panel cover the screen instead of its bottom. */
export function openSheet(
  overlay: HTMLElement,
  options: { label: string; full?: boolean; dark?: boolean },
): Sheet {
  const doc = overlay.ownerDocument;
  const layer = el(doc, 'div', `pl-layer${options.dark ? ' pl-layer--dark' : ''}`);
  const panel = el(doc, 'div', `pl-sheet${options.full ? ' pl-sheet--full' : ''}`);
  panel.setAttribute('role', 'dialog');
  panel.setAttribute('aria-modal', 'true');
  panel.setAttribute('aria-label', options.label);
  layer.appendChild(panel);
  overlay.appendChild(layer);
  let closed = false;
  const sheet: Sheet = {
    layer,
    panel,
    close() {
      if (closed) return;
      closed = true;
      layer.remove();
      release();
    },
    onBack: () => sheet.close(),
  };
  const release = holdBackKey(overlay, sheet);
  return sheet;
}

/** A row of buttons at the bottom of a sheet; the first is the confirming one. */
export function buttonRow(
  doc: Document,
  buttons: { text: string; primary?: boolean; onTap: () => void }[],
): HTMLElement {
  const row = el(doc, 'div', 'pl-buttons');
  for (const b of buttons) {
    const btn = el(doc, 'button', `pl-btn${b.primary ? ' pl-btn--primary' : ''}`, b.text);
    btn.type = 'button';
    btn.addEventListener('click', b.onTap);
    row.appendChild(btn);
  }
  return row;
}
