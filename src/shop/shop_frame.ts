/*
 * Opens the configured shop address in the web view at full window size, or reveals a placeholder
 * line when there is no view to open.
 */
import '@/ui/theme.css';
import '@/shell/plugins/webView';
import { api, definePage, html, ready, settings } from '@/core';

// The web shop over a whole frame, with no header and no advert.

export default definePage('shop_frame', {
  insets: true,
  refs: { none: 'p' },
  markup: (_param, id) =>
    html`<main class="main"><h2 class="sr-only">商城</h2><p ${id.none} class="load-busy" hidden>暂无可显示的商城页面</p></main>`,
  start({ refs }) {
    ready();
    const shell = api();
    let view;
    try {
      // An address of spaces only counts as unset. Otherwise `new URL` below would resolve it to
      // the app's own origin.
      view = settings.web_shop_url.trim() ? shell.plugin('webView') : null;
    } catch {
      view = null;
    }
    if (!view) {
      refs.none.hidden = false;
      return;
    }
    view.open(
      {
        url: new URL(settings.web_shop_url, `${location.origin}/`).href,
        rect: { x: 0, y: 0, w: shell.winWidth(), h: shell.winHeight() },
      },
      () => {},
    );
  },
});
