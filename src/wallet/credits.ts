import { definePage, html, keepUserFresh, ready, readyFrame, runOp } from '@/core';
import { footerWindow } from './footer_window';
import '@/ui/theme.css';
import './wallet.css';

// "兑换": 星光 for whole Vemlo; the footer button submits the frame's form.

export default definePage('credits', {
  insets: true,
  markup: () =>
    footerWindow('兑换', html`<button type="button" class="ft-btn" data-act="sub">立即兑换</button>`),
  start({ actions }) {
    ready();
    keepUserFresh();
    readyFrame({ name: 'credits_frame' });
    actions({ sub: () => runOp({ frame: 'credits_frame' }, 'sub') });
  },
});
