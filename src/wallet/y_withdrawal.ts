/*
 * Wraps a content frame in a window whose footer button, through its data-act, has the frame run
 * its own 'sub' operation.
 */
import { definePage, html, keepUserFresh, ready, readyFrame, runOp } from '@/core';
import { footerWindow } from './footer_window';
import '@/ui/theme.css';
import './wallet.css';

// "Vemlo提现": the form in the frame, the footer button submits it.

export default definePage('y_withdrawal', {
  insets: true,
  markup: () =>
    footerWindow('Vemlo提现', html`<button type="button" class="ft-btn" data-act="sub">提现</button>`),
  // The frame name must match this window's windowFrames entry, or the frame loaded ahead goes
  // unused.
  start({ actions }) {
    ready();
    keepUserFresh();
    readyFrame({ name: 'y_withdrawal_frame' });
    actions({ sub: () => runOp({ frame: 'y_withdrawal_frame' }, 'sub') });
  },
});
