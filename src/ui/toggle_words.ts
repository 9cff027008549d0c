import { html, type SafeHtml } from '@/core/template';

// The words of a toggle that shows its state in them ("关注" / "已关注", "+关注", "收藏" / "已收藏"):
// the marks of the state are drawn but not read, so its name stays the same and `aria-pressed`
// alone says whether it is on.

export function toggleWords(on: boolean, word: string, offMark = ''): SafeHtml {
  const mark = on ? '已' : offMark;
  return mark ? html`<span aria-hidden="true">${mark}</span>${word}` : html`${word}`;
}
