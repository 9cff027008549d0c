import { html } from './template';

/** Picture of the empty state by kind (folder /images/nothing); other kinds show the text alone. */
const PICTURES: Record<string, string> = {
  '1': 'default-none-order',
  '2': 'default-none-goods',
  '3': 'default-none-head',
  '4': 'default-none-site',
  '5': 'none',
  comment: 'comment',
};

export type EmptyType = 1 | 2 | 3 | 4 | 5 | 'comment' | number | string;

export function emptyPicture(type: EmptyType | undefined | null): string | null {
  const name = PICTURES[type === undefined || type === null ? '1' : String(type)];
  return name ? `/images/nothing/${name}.png` : null;
}

/** The empty-state block: a centred picture chosen by `type` and the text under it. */
export function nothingMarkup(text?: string | null, type?: EmptyType | null, inList = false) {
  const src = emptyPicture(type);
  const inner = html`${src ? html`<img class="nothing__img" src="${src}" alt="" />` : null}
    <p class="nothing__text">${text ? text : html`抱歉，没有找到<span class="keyword">相关信息</span>`}</p>`;
  // inside a <ul>/<ol> the block is a list item, so the list stays a list to assistive technology
  return inList ? html`<li class="nothing">${inner}</li>` : html`<div class="nothing">${inner}</div>`;
}

/** Replaces the container's content with the empty state; usable without a list. */
export function addnothing(
  text: string | null | undefined,
  type: EmptyType | null | undefined,
  el: Element | null,
): void {
  if (!el) return;
  el.innerHTML = nothingMarkup(text, type, el.matches('ul, ol')).value;
  // a picture not there (yet) must not leave a broken-image mark
  el.querySelector('img.nothing__img')?.addEventListener('error', (e) => {
    (e.currentTarget as HTMLElement).style.display = 'none';
  });
}
