import './field_error.css';

// An error that belongs to a field: the field is marked `aria-invalid`, the message stands as text
// beside it (tied by `aria-describedby`, so a reader hears it with the field) and focus goes to it.
// The toast or alert the screen shows besides stays; the mark leaves once the field is changed.
//
//   const wrong = fieldOf(fault);
//   if (wrong) markField(wrong, fault);

let serial = 0;

function idOf(el: HTMLElement, suffix: string): string {
  if (!el.id) el.id = `field-${++serial}`;
  return `${el.id}-${suffix}`;
}

function describe(field: HTMLElement, id: string, on: boolean): void {
  const ids = (field.getAttribute('aria-describedby') ?? '').split(/\s+/).filter((x) => x && x !== id);
  if (on) ids.unshift(id);
  if (ids.length) field.setAttribute('aria-describedby', ids.join(' '));
  else field.removeAttribute('aria-describedby');
}

/** Clears what `markField` put on `field`. */
export function clearField(field: HTMLElement): void {
  const id = idOf(field, 'error');
  field.removeAttribute('aria-invalid');
  describe(field, id, false);
  field.ownerDocument.getElementById(id)?.remove();
}

/** Marks `field` wrong with `message` shown after `where` (the field's row by default) and focuses it. */
export function markField(field: HTMLElement, message: string, where: Element = field): void {
  const doc = field.ownerDocument;
  const id = idOf(field, 'error');
  let note = doc.getElementById(id);
  if (!note) {
    // beside a row of a list it is a row of its own
    note = doc.createElement(where.tagName === 'LI' ? 'li' : 'p');
    note.id = id;
    note.className = 'field-error';
    where.after(note);
  }
  note.textContent = message;
  field.setAttribute('aria-invalid', 'true');
  describe(field, id, true);
  const clear = () => clearField(field);
  field.addEventListener('input', clear, { once: true });
  field.addEventListener('change', clear, { once: true });
  field.focus({ preventScroll: false });
}
