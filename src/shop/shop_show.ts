import '@/ui/theme.css';
import './shop_show.css';
import { definePage, html, ready } from '@/core';
import { readyFrameOf } from '@/core/nav';
import { windowHeader } from '@/ui/window_header';
import { productOf } from './shop_rules';

// The product detail window: the product's name in the header, everything else in its content frame.

export default definePage('shop_show', {
  decode: productOf,
  insets: true,
  bodyClass: 'ss-win',
  markup: (product) => html`${windowHeader(product.name || '商品详情', { className: 'ss-header' })}`,
  start() {
    ready();
    // the window's own parameter as it came (the frame decodes it as the window does), so the
    // frame opened beside the window at its open is the same one
    readyFrameOf({ name: 'shop_show_frame', bgColor: '#f4f5f7' });
  },
});
