import './sheet.css';
import { firstControl, keepInFrame, openDialog } from '@/ui/dialog';
import { hasRing, moveFocus } from '@/ui/focus';

// Host-drawn sheets of the web plugins (share, authorise, crop): a dimmed layer over the phone
// screen with a panel at the bottom, each a modal dialog (focus in, the screen under it inert,
// Escape and the back key run its `onBack`, focus back to what opened it). Built from DOM nodes and
// textContent only.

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
  const sheet: Sheet = {
    layer,
    panel,
    close() {
      // focus goes back before the sheet leaves, while it still knows it was inside
      dialog.close();
      layer.remove();
    },
    onBack: () => sheet.close(),
  };
  const dialog = openDialog(layer, { cancel: () => sheet.onBack() });
  return sheet;
}

/**
 * A page the sheet shows (a sandbox page of this origin): focus waiting on the bare sheet goes into
 * it once it loads; Tab goes round through it and the sheet, and Escape inside it is the sheet's
 * back key too.
 */
export function escapeInFrame(sheet: Sheet, frame: HTMLIFrameElement): void {
  frame.addEventListener('load', () => {
    try {
      const inner = frame.contentDocument;
      const first = inner ? firstControl(inner) : null;
      if (first && frame.ownerDocument.activeElement === sheet.layer) {
        frame.contentWindow?.focus();
        moveFocus(first, hasRing(sheet.layer));
      }
      keepInFrame(sheet.layer, frame, () => sheet.onBack());
    } catch {
      // another origin: its own keys stay its own
    }
  });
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
