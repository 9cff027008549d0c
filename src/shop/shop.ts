import '@/ui/theme.css';
import './shop.css';
import '@/shell/plugins/webView';
import { productSortFields, type ProductSortField } from '@/contract/shop';
import {
  api,
  definePage,
  headerHeight,
  html,
  IMAGE_AD_KEYS,
  initImageAd,
  isLoign,
  openWin,
  readyFrame,
  ready,
  request,
  runOp,
  settings,
  showFailure,
  swal,
  type SafeHtml,
} from '@/core';
import { sortTap, type SortDir } from '@/home/video_filter';
import { announce, prepareAnnounce } from '@/ui/announce';
import { SHOP_SORTS } from '@/home/root_markup';
import * as icon from '@/ui/icons';
import { windowHeader } from '@/ui/window_header';

// The shop window. With a web shop address set it shows that page in the web view under the
// header; without one (the default) it hosts the native product list under the header and the
// main window's sort row ("综合", "销量", "价格"), which re-sorts the list. The first visit on a
// device also shows the advert of "商城" and reports the visit.

const TITLE = 'Vemlo特供直减优惠商城';

const ORDER_WORDS = { up: '升序', down: '降序' } as const;

function sortEntry(text: string, field: string, dir: SortDir): SafeHtml {
  return html`<button type="button" class="sort-entry${dir ? ` on ${dir}` : ''}" data-act="sort" data-field="${field}">
    <span>${text}</span><span class="sr-only sort-order">${dir ? ORDER_WORDS[dir] : ''}</span>${icon.sortArrows('sort-arrows')}
  </button>`;
}

function sortRow(): SafeHtml {
  return html`<div class="sort-row shop-sort" role="group" aria-label="排序">
    ${SHOP_SORTS.map((e, i) => sortEntry(e.text, e.field, i === 0 ? 'down' : null))}
  </div>`;
}

const isProductSortField = (f: string): f is ProductSortField =>
  (productSortFields as readonly string[]).includes(f);

/** The up/down rule of the main window's sort rows; the list reloads from page 1 with the keys. */
function onSort(entry: HTMLElement): void {
  const row = entry.parentElement;
  if (!row) return;
  const entries = Array.from(row.querySelectorAll<HTMLElement>('.sort-entry'));
  const dirsNow = entries.map((el): SortDir =>
    el.classList.contains('up') ? 'up' : el.classList.contains('down') ? 'down' : null,
  );
  const { dirs, order } = sortTap(dirsNow, entries.indexOf(entry));
  entries.forEach((el, i) => {
    const dir = dirs[i] ?? null;
    el.classList.toggle('on', dir !== null);
    el.classList.toggle('up', dir === 'up');
    el.classList.toggle('down', dir === 'down');
    const words = el.querySelector('.sort-order');
    if (words) words.textContent = dir ? ORDER_WORDS[dir] : '';
  });
  const field = entry.dataset.field ?? '';
  if (!isProductSortField(field)) return;
  const dir = dirs[entries.indexOf(entry)];
  // the list under it is drawn anew in that order: said, as a sighted user sees it
  announce(`已按${entry.firstElementChild?.textContent ?? ''}${dir ? ORDER_WORDS[dir] : ''}排列`);
  runOp({ frame: 'shop_frame_back' }, 'shopList.change', {
    source: { api: 'shop/index', pairs: { field, order } },
  });
}

/** The web shop in the web view under the header; its load states are not acted on. */
function openWebShop(): void {
  const shell = api();
  let view;
  try {
    view = shell.plugin('webView');
  } catch {
    return;
  }
  view.open(
    {
      url: new URL(settings.web_shop_url, `${location.origin}/`).href,
      rect: { x: 0, y: headerHeight, w: 'auto', h: shell.winHeight() - headerHeight },
    },
    () => {},
  );
}

/** The advert of "商城": its first showing and every tap on its picture report a visit. */
function advert(): void {
  initImageAd('商城', IMAGE_AD_KEYS.商城, (payload) => {
    // the visit is the signed-in user's; a guest has nothing to report
    if (isLoign())
      void request({ api: 'user/lookshop' }).then((r) => {
        if (!r.ok) showFailure(r.failure);
      });
    if ('eventType' in payload && payload.eventType === 'image') {
      if (swal.status) swal.toggle();
      openWin({ name: 'invite', pageParam: {} });
    }
  });
}

const webShop = (): boolean => settings.web_shop_url.trim() !== '';

export default definePage('shop', {
  insets: true,
  bodyClass: 'shop-win',
  markup: () =>
    webShop()
      ? html`${windowHeader(TITLE, { className: 'shop-header' })}<main class="main shop-web"></main>`
      : html`<div id="nav" class="shop-top">${windowHeader(TITLE, { className: 'shop-header' })}${sortRow()}</div>`,
  start(ctx) {
    ready();
    prepareAnnounce();
    if (webShop()) openWebShop();
    else {
      readyFrame({ name: 'shop_frame_back', bgColor: '#f4f5f7' });
      ctx.actions({ sort: onSort });
    }
    advert();
  },
});
