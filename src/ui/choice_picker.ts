import './choice_picker.css';
import { html } from '@/core/template';
import { setOverlay } from './overlay';

// The single-choice picker: a sheet over the page with one button per item and "取消". The
// promise gives the chosen item's text, or null when the user closes it (取消, Escape, the mask).
//
//   const text = await pickChoice({ title: '选择性别', items: ['女', '男'], value: field.textContent });

export interface ChoicePickerOptions {
  /** the dialog's heading */
  title: string;
  items: readonly string[];
  /** the item shown as chosen, when it is one of them */
  value?: string | null;
  doc?: Document;
}

let serial = 0;

export function pickChoice(options: ChoicePickerOptions): Promise<string | null> {
  const doc = options.doc ?? document;
  const key = `choice-picker-${++serial}`;
  const root = doc.createElement('div');
  root.className = 'choice-picker';
  root.hidden = true;
  root.innerHTML = html`<div class="choice-picker__mask" data-choice="cancel"></div>
    <div class="choice-picker__panel" role="dialog" aria-modal="true" aria-labelledby="${key}">
      <h2 class="choice-picker__title" id="${key}">${options.title}</h2>
      <ul class="choice-picker__list">
        ${options.items.map(
          (item, i) => html`<li><button type="button" class="choice-picker__item" data-choice="${i}"
            aria-pressed="${item === options.value ? 'true' : 'false'}">${item}</button></li>`,
        )}
      </ul>
      <button type="button" class="choice-picker__cancel" data-choice="cancel">取消</button>
    </div>`.value;
  doc.body.append(root);
  return new Promise((resolve) => {
    const close = (text: string | null) => {
      setOverlay(root, false, () => {});
      root.remove();
      resolve(text);
    };
    root.addEventListener('click', (e) => {
      const act =
        e.target instanceof Element ? e.target.closest('[data-choice]')?.getAttribute('data-choice') : null;
      if (act === 'cancel') close(null);
      else if (act != null) close(options.items[Number(act)] ?? null);
    });
    setOverlay(root, true, () => close(null));
  });
}
