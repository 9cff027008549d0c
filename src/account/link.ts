import '@/ui/theme.css';
import './link.css';
import type { Json } from '@/shell/api';
import { api, asRecord, config, definePage, headerHeight, html, navHeight, ready } from '@/core';
import '@/shell/plugins/webView';
import { windowHeader } from '@/ui/window_header';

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

export default definePage('link', {
  decode,
  insets: true,
  bodyClass: 'lk-page',
  refs: { 'lk-title': 'h1', 'lk-none': 'p' },
  markup: (_param, id) => html`${windowHeader(html`<span class="sr-only">网页</span>`, {
    className: 'lk-header',
    titleRef: id['lk-title'],
    titleClass: 'lk-title ellipsis',
    backClass: 'lk-back',
  })}
    <main class="main lk-main">
      <p ${id['lk-none']} class="lk-none" hidden>无法打开该链接</p>
    </main>`,
  start(ctx) {
    const { refs } = ctx;
    const refuse = () => void (refs['lk-none'].hidden = false);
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
        else if (report.title) refs['lk-title'].textContent = report.title;
      },
    );
  },
});
