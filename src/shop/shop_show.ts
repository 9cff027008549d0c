import '@/ui/theme.css';
import './shop_show.css';
import { definePage, html, readyFrame, ready } from '@/core';
import { windowHeader } from '@/ui/window_header';
import { productOf } from './shop_rules';

// The product detail window: the product's name in the header, everything else in its content frame.

export default definePage('shop_show', {
  decode: productOf,
  insets: true,
  bodyClass: 'ss-win',
  markup: (product) => html`${windowHeader(product.name || '商品详情', { className: 'ss-header' })}`,
  start({ param }) {
    ready();
    readyFrame({ name: 'shop_show_frame', pageParam: param, bgColor: '#f4f5f7' });
  },
});
