import './sheet.css';

// Host-drawn sheets of the web plugins (share, authorise, crop): a dimmed layer over the phone
// screen with a panel at the bottom. Built from DOM nodes and textContent only.

export interface Sheet {
  /** the layer, over the whole phone screen */
  layer: HTMLElement;
  /** the panel inside it */
  panel: HTMLElement;
  close(): void;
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
  return {
    layer,
    panel,
    close() {
      if (closed) return;
      closed = true;
      layer.remove();
    },
  };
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
