import '@/ui/theme.css';
import './shop_list.css';
import { definePage, html, List, openAttrs, ready, type ListAddress } from '@/core';
import { cartBadge, productRows } from './shop_rows';
import { keepBadge } from './cart_badge';

// The native product list: the shop's products page by page, each opening its detail, with the cart
// badge. The shop window's sort row changes the list's address; it then starts again from page 1.

const shopList = new List({
  source: { api: 'shop/index' },
  paginate: true,
  el: 'shop-box',
  templ: productRows,
  pushRefresh: true,
  pullRefresh: true,
  emptyStyle: { type: 2, text: '暂无商品' },
  success: { after: () => document.getElementById('shop-box')?.removeAttribute('aria-busy') },
});

function changeList(options: ListAddress<'shop/index'>): void {
  shopList.change('source' in options ? { source: options.source } : { url: options.url });
}

export default definePage('shop_frame_back', {
  insets: true,
  bodyClass: 'shop-list-page',
  refs: { badge: 'span' },
  markup: (_param, id) => html`<main class="main shop-list">
    <h2 class="sr-only">商品列表</h2>
    <ul id="shop-box" class="shop-box" aria-busy="true"><li class="load-busy" role="status">加载中…</li></ul>
    ${cartBadge('cart-link shop-cart', html`${openAttrs('shopping')} login="1"`, id.badge)}
  </main>`,
  ops: { 'shopList.change': changeList },
  start({ refs }) {
    ready();
    shopList.init();
    keepBadge(refs.badge);
  },
});
