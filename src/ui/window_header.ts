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
  /** content after the heading (a control at the right) */
  end?: SafeHtml;
}

export function windowHeader(title: string, opts: WindowHeaderOptions = {}): SafeHtml {
  const cls = `win-header app-top${opts.className ? ` ${opts.className}` : ''}`;
  return html`<header id="header" class="${cls}">
    ${opts.noBack ? null : html`<button type="button" class="win-header__back event-back" aria-label="返回">${icon.back()}</button>`}
    <h1 class="${opts.titleHidden ? 'visually-hidden' : 'win-header__title'}">${title}</h1>
    ${opts.end ?? null}
  </header>`;
}
