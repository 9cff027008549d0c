/*
 * Hosts the recharge frame and forwards a tap on the footer button to the frame's `pay`. The frame
 * reports after each reading of its amount whether the button may be pressed.
 */
import { definePage, html, keepUserFresh, ready, readyFrame, runOp } from '@/core';
import { footerWindow } from './footer_window';
import '@/ui/theme.css';
import './wallet.css';

// "Vemlo充值": the amount in the frame; the footer button, enabled by a valid amount, pays it.

let setDisabled: (flag: boolean) => void = () => {};

export default definePage('y_play', {
  insets: true,
  refs: { btn: 'button' },
  markup: (_p, id) =>
    footerWindow(
      'Vemlo充值',
      html`<button ${id.btn} type="button" class="ft-btn" data-act="pay" disabled>立即充值</button>`,
    ),
  ops: { setBtnDisabled: (flag) => setDisabled(flag === true) },
  start({ refs, actions }) {
    ready();
    keepUserFresh();
    // Replaces the placeholder before the frame is opened, so the frame's first `setBtnDisabled`
    // already finds the real button.
    setDisabled = (flag) => (refs.btn.disabled = flag);
    readyFrame({ name: 'y_play_frame' });
    actions({
      pay: () => {
        if (!refs.btn.disabled) runOp({ frame: 'y_play_frame' }, 'pay');
      },
    });
  },
});
