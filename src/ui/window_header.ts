import { html, type SafeHtml } from '@/core/html';
import * as icon from './icons';

// The header of a window page: the back control and the window's heading. Every window needs a
// heading for assistive technology; where the design shows no title, `titleHidden` keeps it for them
// alone. The page's content then goes in its one `<main>` (in the window page or its content frame).

export interface WindowHeaderOptions {
  /** the heading is read, not shown */
  titleHidden?: boolean;
  /** no back control (a window left by other means) */
  noBack?: boolean;
  /** extra class names of the header */
  className?: string;
  /** the heading's reference (`id.title` of the page's refs), for a page that changes the heading */
  titleRef?: SafeHtml;
  /** extra class names of the heading */
  titleClass?: string;
  /** extra class names of the back control */
  backClass?: string;
  /** content after the heading (a control at the right) */
  end?: SafeHtml;
}

const classes = (base: string, extra: string | undefined) => (extra ? `${base} ${extra}` : base);

/** The header; `title` is text, or markup for a heading that shows something else until it is set. */
export function windowHeader(title: string | SafeHtml, opts: WindowHeaderOptions = {}): SafeHtml {
  const heading = classes(opts.titleHidden ? 'visually-hidden' : 'win-header__title', opts.titleClass);
  return html`<header id="header" class="${classes('win-header app-top', opts.className)}">
    ${opts.noBack ? null : html`<button type="button" class="${classes('win-header__back event-back', opts.backClass)}" aria-label="返回">${icon.back()}</button>`}
    <h1 ${opts.titleRef ?? null} class="${heading}">${title}</h1>
    ${opts.end ?? null}
  </header>`;
}
