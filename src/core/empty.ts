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
export function nothingMarkup(text?: string | null, type?: EmptyType | null) {
  const src = emptyPicture(type);
  return html`<div class="nothing">
    ${src ? html`<img class="nothing__img" src="${src}" alt="" />` : null}
    <p class="nothing__text">${text ? text : html`抱歉，没有找到<span class="keyword">相关信息</span>`}</p>
  </div>`;
}

/** Replaces the container's content with the empty state; usable without a list. */
export function addnothing(
  text: string | null | undefined,
  type: EmptyType | null | undefined,
  el: Element | null,
): void {
  if (!el) return;
  el.innerHTML = nothingMarkup(text, type).value;
  // a picture not there (yet) must not leave a broken-image mark
  el.querySelector('img.nothing__img')?.addEventListener('error', (e) => {
    (e.currentTarget as HTMLElement).style.display = 'none';
  });
}
