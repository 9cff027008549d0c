/*
 * Passes the address it was opened with on to the form frame and lets the footer button run that
 * frame's `subForm`. A parameter without a positive integer id is decoded to the blank record with
 * id 0, so the frame gets a record either way.
 */
import '@/ui/theme.css';
import '@/ui/footer_bar.css';
import './address.css';
import { definePage, html, ready, readyFrame, runOp } from '@/core';
import { windowHeader } from '@/ui/window_header';
import { decodeAddress } from './address_rules';

// "编辑地址": the form in its frame, filled from the address; "保存" saves it.

export default definePage('address_edit', {
  decode: decodeAddress,
  insets: true,
  bodyClass: 'addr-win',
  markup: () => html`${windowHeader('编辑地址')}
    <footer id="footer" class="footer-bar addr-footer">
      <button type="button" class="btn btn-primary btn-block addr-footer__btn" data-act="save">保存</button>
    </footer>`,
  start({ param, actions }) {
    ready();
    readyFrame({ name: 'address_edit_frame', pageParam: param, bounces: false, bgColor: '#ffffff' });
    actions({ save: () => runOp({ frame: 'address_edit_frame' }, 'subForm') });
  },
});
