// The one-line comment bar of the comment popup and the full-screen comment sheet: Enter (not the
// one that ends an IME composition) or the form's own submit sends; any other key refreshes the button.
export function bindCommentBar(
  form: HTMLFormElement,
  field: HTMLInputElement,
  look: () => void,
  submit: () => void,
): void {
  field.addEventListener('input', look);
  field.addEventListener('keyup', (e) => {
    if (e.key === 'Enter' && !e.isComposing) submit();
    else look();
  });
  form.addEventListener('submit', (e) => {
    e.preventDefault();
    submit();
  });
}
