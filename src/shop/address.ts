import '@/ui/theme.css';
import '@/ui/footer_bar.css';
import './address.css';
import { definePage, html, openAttrs, ready } from '@/core';
import { readyFrameOf } from '@/core/nav';
import { windowHeader } from '@/ui/window_header';
import { decodeAddressParam } from './address_rules';

// "我的地址": the address list in its frame, "新增地址" under it. Opened with `settlement` by a
// checkout or a prize claim, where a tap on an address chooses it.

export default definePage('address', {
  decode: decodeAddressParam,
  insets: true,
  bodyClass: 'addr-win',
  markup: () => html`${windowHeader('我的地址')}
    <footer id="footer" class="footer-bar addr-footer">
      <button type="button" class="btn btn-primary btn-block addr-footer__btn open-win" ${openAttrs('address_add')}>新增地址</button>
    </footer>`,
  start() {
    ready();
    // the window's own parameter as it came (the frame decodes it as the window does), so the
    // frame opened beside the window at its open is the same one
    readyFrameOf({ name: 'address_frame', bgColor: '#f4f5f7' });
  },
});
