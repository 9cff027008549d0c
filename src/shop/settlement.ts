import '@/ui/theme.css';
import '@/ui/footer_bar.css';
import './settlement.css';
import { definePage, html, readyFrame, ready, runOp } from '@/core';
import * as icon from '@/ui/icons';
import { windowHeader } from '@/ui/window_header';
import { purchaseOf } from './settlement_rules';

// The checkout window: the header, the address, goods and amounts in its content frame, and the pay
// bar with the amount to pay in Vemlo and "去支付", which places the order in the frame.

/** the pay bar's amount, which the frame sets */
let amount: HTMLSpanElement | null = null;

export default definePage('settlement', {
  decode: purchaseOf,
  insets: true,
  bodyClass: 'st-win',
  refs: { amount: 'span' },
  markup: (_param, id) => html`${windowHeader('结算', { className: 'st-header' })}
    <footer id="footer" class="footer-bar footer-bar--sum st-bar">
      <p class="st-bar__sum">${icon.coin('st-coin')}<span ${id.amount} class="footer-bar__amount st-bar__amount"></span><span>（Vemlo）</span></p>
      <button type="button" class="footer-bar__go st-pay" data-act="pay">去支付</button>
    </footer>`,
  ops: {
    showAmount(text: string) {
      if (amount) amount.textContent = text;
    },
  },
  start(ctx) {
    amount = ctx.refs.amount;
    ready();
    readyFrame({ name: 'settlement_frame', pageParam: ctx.param, bgColor: '#f4f5f7' });
    ctx.actions({ pay: () => runOp({ frame: 'settlement_frame' }, 'play') });
  },
});
