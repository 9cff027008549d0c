import { KEEP_LIVE, openDialog, type Dialog } from '@/ui/dialog';
import type { AlertOptions, ConfirmOptions, ProgressOptions, ToastOptions } from '@/shell/api';

// Dialogs drawn by the host over every window. Alerts and confirms stack in the order they were
// asked for, each a modal dialog of `@/ui/dialog` (focus on its first button and back to the page's
// control when it closes); Escape and the back key press its cancel, or its only button. Built with
// DOM nodes and textContent only, so no message can become markup.

export interface Dialogs {
  alert(options: AlertOptions, done: () => void): void;
  /** done gets the 1-based index of the button pressed */
  confirm(options: ConfirmOptions, done: (index: number) => void): void;
  toast(options: ToastOptions): void;
  showProgress(options: ProgressOptions, owner: string): void;
  /** hides the progress dialog; with an owner, only when that page showed it */
  hideProgress(owner?: string): void;
  /** true while an alert or confirm is open */
  open(): boolean;
}

export const DEFAULT_TITLE = '系统提示';
const TOAST_MS = 2000;

/** How long a toast stays: what was asked, but never less than the time its words take to read. */
export function toastTime(msg: string, asked?: number): number {
  const reading = 3000 + 150 * [...msg].length;
  return Math.max(Number(asked) > 0 ? Number(asked) : TOAST_MS, reading);
}

/** Which button Escape presses: "取消" when present, else the last of several, or the only one. */
export function cancelIndex(buttons: string[]): number {
  const i = buttons.indexOf('取消');
  return i >= 0 ? i + 1 : Math.max(1, buttons.length);
}

function texts(list: unknown, fallback: string[]): string[] {
  if (!Array.isArray(list) || list.length === 0) return fallback;
  return list.map((b) => String(b));
}

export function createDialogs(doc: Document, root: HTMLElement): Dialogs {
  let seq = 0;
  const openDialogs: Dialog[] = [];
  // one live region from the start: a region made together with its words is often not read out
  const toastEl = node('div', 'sh-toast');
  toastEl.setAttribute('role', 'status');
  toastEl.setAttribute('aria-live', 'polite');
  // a dialog leaves the toast live: words said while it is open are still read
  toastEl.setAttribute(KEEP_LIVE, '');
  root.append(toastEl);
  let toastTimer: ReturnType<typeof setTimeout> | undefined;
  let progress: { el: HTMLElement; owner: string } | null = null;

  function node<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className: string,
    text?: string,
  ): HTMLElementTagNameMap[K] {
    const el = doc.createElement(tag);
    el.className = className;
    if (text !== undefined) el.textContent = text;
    return el;
  }

  function show(title: string, msg: string, buttons: string[], done: (index: number) => void): void {
    const id = `sh-dlg-${++seq}`;
    const backdrop = node('div', 'sh-dialog-backdrop');
    const box = node('div', 'sh-dialog');
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', `${id}-title`);
    box.setAttribute('aria-describedby', `${id}-msg`);
    const h = node('h2', 'sh-dialog__title', title);
    h.id = `${id}-title`;
    const p = node('div', 'sh-dialog__msg', msg);
    p.id = `${id}-msg`;
    const row = node('div', 'sh-dialog__buttons');
    let dialog: Dialog | null = null;
    const finish = (index: number) => {
      const i = dialog ? openDialogs.indexOf(dialog) : -1;
      if (!dialog || i < 0) return;
      openDialogs.splice(i, 1);
      // focus goes back (to the dialog under it, or into the page) while this one still holds it
      dialog.close();
      backdrop.remove();
      done(index);
    };
    buttons.forEach((label, i) => {
      const b = node('button', i === 0 ? 'sh-dialog__btn sh-dialog__btn--first' : 'sh-dialog__btn', label);
      b.type = 'button';
      b.addEventListener('click', () => finish(i + 1));
      row.append(b);
    });
    if (title) box.append(h);
    else box.setAttribute('aria-labelledby', `${id}-msg`);
    box.append(p, row);
    backdrop.append(box);
    root.append(backdrop);
    dialog = openDialog(backdrop, { cancel: () => finish(cancelIndex(buttons)) });
    openDialogs.push(dialog);
  }

  return {
    alert(options, done) {
      show(
        options?.title ?? DEFAULT_TITLE,
        String(options?.msg ?? ''),
        texts(options?.buttons, ['确定']),
        () => done(),
      );
    },
    confirm(options, done) {
      show(
        options?.title ?? DEFAULT_TITLE,
        String(options?.msg ?? ''),
        texts(options?.buttons, ['确定', '取消']),
        done,
      );
    },
    toast(options) {
      clearTimeout(toastTimer);
      const where =
        options?.location === 'middle' ? 'middle' : options?.location === 'top' ? 'top' : 'bottom';
      const msg = String(options?.msg ?? '');
      toastEl.className = `sh-toast is-shown sh-toast--${where}`;
      toastEl.textContent = msg;
      toastTimer = setTimeout(
        () => {
          toastEl.className = 'sh-toast';
          toastEl.textContent = '';
        },
        toastTime(msg, options?.duration),
      );
    },
    showProgress(options, owner) {
      progress?.el.remove();
      const id = `sh-dlg-${++seq}`;
      const modal = options?.modal !== false;
      const el = node('div', modal ? 'sh-progress sh-progress--modal' : 'sh-progress');
      const box = node('div', 'sh-progress__box');
      box.setAttribute('role', 'dialog');
      box.setAttribute('aria-busy', 'true');
      box.setAttribute('aria-labelledby', `${id}-title`);
      const spin = node('div', 'sh-progress__spin');
      spin.setAttribute('aria-hidden', 'true');
      const t = node('div', 'sh-progress__title', String(options?.title ?? ''));
      t.id = `${id}-title`;
      box.append(spin, t);
      if (options?.text) box.append(node('div', 'sh-progress__text', String(options.text)));
      el.append(box);
      root.append(el);
      progress = { el, owner };
    },
    hideProgress(owner) {
      if (!progress || (owner !== undefined && progress.owner !== owner)) return;
      progress.el.remove();
      progress = null;
    },
    open: () => openDialogs.length > 0,
  };
}
