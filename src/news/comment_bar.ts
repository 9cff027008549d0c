import type { HttpError } from '@/shell/api';
import { api, failureText } from '@/core';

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

/**
 * The failure answers of a comment send (refused, then not delivered): the text stays in the field,
 * `again` lets a second try go, and the user is told why.
 */
export function sendFailed(again: () => void): [(ret: { msg: string }) => void, (err: HttpError) => void] {
  return [
    (ret) => {
      again();
      void api().alert({ title: '系统提示', msg: ret.msg || '评论失败' });
    },
    (err) => {
      again();
      void api().alert({ title: '系统提示', msg: `评论没有发出：${failureText(err)}` });
    },
  ];
}

/** The send button while its request waits: it says so, and taps wait with it. */
export function showSending(button: HTMLElement, on: boolean): void {
  if (on) {
    button.dataset.text ??= button.textContent ?? '';
    button.textContent = `${button.dataset.text}中…`;
    button.setAttribute('aria-busy', 'true');
  } else {
    if (button.dataset.text !== undefined) button.textContent = button.dataset.text;
    button.removeAttribute('aria-busy');
  }
}
