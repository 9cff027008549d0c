/*
 * Frames the new-address form with a header and a save button but holds no form state: the button
 * only runs `subForm` inside `address_add_frame`, so the name opened and the name addressed have
 * to stay the same.
 */
import '@/ui/theme.css';
import '@/ui/footer_bar.css';
import './address.css';
import { definePage, html, ready, readyFrame, runOp } from '@/core';
import { windowHeader } from '@/ui/window_header';

// "新增地址": the form in its frame; "添加并使用" saves it.

export default definePage('address_add', {
  insets: true,
  bodyClass: 'addr-win',
  markup: () => html`${windowHeader('新增地址')}
    <footer id="footer" class="footer-bar addr-footer">
      <button type="button" class="btn btn-primary btn-block addr-footer__btn" data-act="save">添加并使用</button>
    </footer>`,
  start({ actions }) {
    ready();
    readyFrame({ name: 'address_add_frame', bounces: false, bgColor: '#ffffff' });
    actions({ save: () => runOp({ frame: 'address_add_frame' }, 'subForm') });
  },
});
