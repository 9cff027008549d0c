// Escape closes a popup from the keyboard: the popup handles the key before the shell takes it as
// the back key of the whole window.

export function onEscape(close: () => void, doc: Document = document): void {
  doc.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || e.defaultPrevented) return;
    e.preventDefault();
    close();
  });
}
