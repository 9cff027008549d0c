import '@/ui/theme.css';
import './link.css';
import type { Json } from '@/shell/api';
import { api, asRecord, config, definePage, headerHeight, html, navHeight, ready } from '@/core';
import '@/shell/plugins/webView';
import * as icon from '@/ui/icons';

// The in-app web page: any address handed in, in the shell's web view under the header, with the
// page's own title in the header as the view reports it.

export interface LinkParam {
  /** the address to show; a path is taken on the backend's address */
  url: string;
}

function decode(raw: Json): LinkParam {
  const r = asRecord(raw) ?? {};
  return { url: typeof r.url === 'string' ? r.url.trim() : '' };
}

function setTitle(title: string): void {
  const h = document.getElementById('lk-title')!;
  if (title) h.textContent = title;
}

function refuse(): void {
  document.getElementById('lk-none')!.hidden = false;
}

export default definePage('link', {
  decode,
  insets: true,
  bodyClass: 'lk-page',
  markup: () => html`<header id="header" class="win-header lk-header app-top">
      <button type="button" class="win-header__back lk-back event-back" aria-label="返回">${icon.back()}</button>
      <h1 id="lk-title" class="win-header__title lk-title ellipsis"><span class="sr-only">网页</span></h1>
    </header>
    <main class="main lk-main">
      <p id="lk-none" class="lk-none" hidden>无法打开该链接</p>
    </main>`,
  start(ctx) {
    ready();
    if (!ctx.param.url) return refuse();
    let view;
    try {
      view = api().plugin('webView');
    } catch {
      return refuse();
    }
    const y = navHeight || headerHeight;
    view.open(
      {
        url: new URL(ctx.param.url, `${config.host || location.origin}/`).href,
        rect: { x: 0, y, w: 'auto', h: 'auto' },
      },
      (report) => {
        if (report.state === 'refused') refuse();
        else setTitle(report.title);
      },
    );
  },
});
