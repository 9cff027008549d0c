/*
 * Hosts the recharge form's frame and forwards a tap on the footer button to the frame's `pay`.
 * The frame sets the button's state through `setBtnDisabled`, which does nothing until `start` has
 * tied `setDisabled` to the real button.
 */
import { definePage, html, keepUserFresh, ready, readyFrame, runOp } from '@/core';
import { footerWindow } from './footer_window';
import '@/ui/theme.css';
import './wallet.css';

// "QIVT充值": the transfer report in the frame; the footer button, enabled once both fields hold
// text, sends it.

let setDisabled: (flag: boolean) => void = () => {};

export default definePage('qivt_play', {
  insets: true,
  refs: { btn: 'button' },
  markup: (_p, id) =>
    footerWindow(
      'QIVT充值',
      html`<button ${id.btn} type="button" class="ft-btn ft-btn--small" data-act="pay" disabled>
        <span>完成充值后，请点击“此按钮”，我们会在24小时内</span><span>完成您的充值核对，执行充值入账。</span>
      </button>`,
    ),
  ops: { setBtnDisabled: (flag) => setDisabled(flag === true) },
  start({ refs, actions }) {
    ready();
    keepUserFresh();
    setDisabled = (flag) => (refs.btn.disabled = flag);
    readyFrame({ name: 'qivt_play_frame' });
    actions({
      pay: () => {
        // The button starts disabled, so nothing is forwarded before the frame has enabled it.
        if (!refs.btn.disabled) runOp({ frame: 'qivt_play_frame' }, 'pay');
      },
    });
  },
});
