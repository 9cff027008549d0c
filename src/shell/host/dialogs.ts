import { deepActive } from './focus';
import { hasRing, moveFocus } from '@/ui/focus';
import type { AlertOptions, ConfirmOptions, ProgressOptions, ToastOptions } from '@/shell/api';

// Dialogs drawn by the host over every window. Alerts and confirms stack in the order they were
// asked for, each modal, focus on its first button; Escape cancels the top one when it has a cancel
// button. Built with DOM nodes and textContent only, so no message can become markup.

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
  /** the Escape key: cancels the top dialog; true when a dialog took the key */
  escape(): boolean;
}

export const DEFAULT_TITLE = '系统提示';
const TOAST_MS = 2000;

/** Which button Escape presses: "取消" when present, else the last of several; none for one button. */
export function cancelIndex(buttons: string[]): number | null {
  const i = buttons.indexOf('取消');
  if (i >= 0) return i + 1;
  return buttons.length > 1 ? buttons.length : null;
}

function texts(list: unknown, fallback: string[]): string[] {
  if (!Array.isArray(list) || list.length === 0) return fallback;
  return list.map((b) => String(b));
}

export function createDialogs(doc: Document, root: HTMLElement): Dialogs {
  let seq = 0;
  interface Open {
    el: HTMLElement;
    cancel: (() => void) | null;
    restore: Element | null;
  }
  const openDialogs: Open[] = [];
  let toastEl: HTMLElement | null = null;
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
    // the dialog's button shows its focus ring only when the user is on the keyboard (a tap that
    // opened it leaves none, though the focus comes from script in another document)
    const ring = hasRing(deepActive(doc));
    const entry: Open = { el: backdrop, cancel: null, restore: doc.activeElement };
    const finish = (index: number) => {
      const i = openDialogs.indexOf(entry);
      if (i < 0) return;
      openDialogs.splice(i, 1);
      backdrop.remove();
      const next = openDialogs[openDialogs.length - 1];
      const first = next?.el.querySelector('button');
      if (first) moveFocus(first, ring);
      else if (entry.restore instanceof HTMLElement && entry.restore.isConnected) entry.restore.focus();
      done(index);
    };
    buttons.forEach((label, i) => {
      const b = node('button', i === 0 ? 'sh-dialog__btn sh-dialog__btn--first' : 'sh-dialog__btn', label);
      b.type = 'button';
      b.addEventListener('click', () => finish(i + 1));
      row.append(b);
    });
    const c = cancelIndex(buttons);
    if (c !== null) entry.cancel = () => finish(c);
    // keep Tab inside the dialog
    box.addEventListener('keydown', (e) => {
      if (e.key !== 'Tab') return;
      const all = [...row.querySelectorAll('button')];
      const at = all.indexOf(doc.activeElement as HTMLButtonElement);
      const next = (at + (e.shiftKey ? -1 : 1) + all.length) % all.length;
      all[next]?.focus();
      e.preventDefault();
    });
    if (title) box.append(h);
    else box.setAttribute('aria-labelledby', `${id}-msg`);
    box.append(p, row);
    backdrop.append(box);
    root.append(backdrop);
    openDialogs.push(entry);
    const first = row.querySelector('button');
    if (first) moveFocus(first, ring);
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
      toastEl?.remove();
      clearTimeout(toastTimer);
      const where =
        options?.location === 'middle' ? 'middle' : options?.location === 'top' ? 'top' : 'bottom';
      const el = node('div', `sh-toast sh-toast--${where}`, String(options?.msg ?? ''));
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      root.append(el);
      toastEl = el;
      const ms = Number(options?.duration) > 0 ? Number(options.duration) : TOAST_MS;
      toastTimer = setTimeout(() => {
        el.remove();
        if (toastEl === el) toastEl = null;
      }, ms);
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
    escape() {
      const top = openDialogs[openDialogs.length - 1];
      if (!top) return false;
      top.cancel?.();
      return true;
    },
  };
}
