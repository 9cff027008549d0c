/*
 * Hosts the withdrawal form's frame under a footer button that is never disabled here: each tap is
 * passed on as `sub`, and the frame does the checking and refuses repeats.
 */
import { definePage, html, keepUserFresh, ready, readyFrame, runOp } from '@/core';
import { footerWindow } from './footer_window';
import '@/ui/theme.css';
import './wallet.css';

// "QIVT提现": the form in the frame, the footer button submits it.

export default definePage('qivt_withdrawal', {
  insets: true,
  markup: () =>
    footerWindow('QIVT提现', html`<button type="button" class="ft-btn" data-act="sub">提现</button>`),
  start({ actions }) {
    ready();
    keepUserFresh();
    readyFrame({ name: 'qivt_withdrawal_frame' });
    actions({ sub: () => runOp({ frame: 'qivt_withdrawal_frame' }, 'sub') });
  },
});
