/*
 * Shows the postage due for a prize and starts its claim once the user confirms. The decoded prize
 * goes on to the content frame, which sends the amount back through `setAmount`. The claim request
 * itself is made by the frame's `play`.
 */
import '@/ui/theme.css';
import '@/ui/footer_bar.css';
import '@/ui/panel.css';
import './prize.css';
import { api, definePage, html, keepUserFresh, ready, readyFrame, runOp } from '@/core';
import { windowHeader } from '@/ui/window_header';
import { prizeOf } from './prize_rules';

// "领取奖励": the claim in its frame above the pay bar; "领取" asks first, then the frame claims.

let amount: HTMLSpanElement | null = null;

export default definePage('prize_sett', {
  decode: prizeOf,
  insets: true,
  bodyClass: 'pz-win',
  refs: { amount: 'span' },
  markup: (_param, id) => html`${windowHeader('领取奖励')}
    <footer id="footer" class="footer-bar ps-bar">
      <p class="ps-bar__pay"><span class="sr-only">需支付</span><span class="ps-coin" aria-hidden="true">V</span>
        <span ${id.amount} class="ps-bar__amount">0</span>（Vemlo）</p>
      <button type="button" class="btn btn-primary ps-bar__btn" data-act="claim">领取</button>
    </footer>`,
  ops: {
    setAmount: (text) => {
      if (amount) amount.textContent = text;
    },
  },
  start({ param, refs, actions }) {
    ready();
    keepUserFresh();
    // Kept before the frame opens, because `setAmount` writes nothing while this is null.
    amount = refs.amount;
    readyFrame({ name: 'prize_sett_frame', pageParam: param, bgColor: '#f4f5f7' });
    actions({
      claim: async () => {
        const b = await api().confirm({ title: '系统提示', msg: '确认领取？', buttons: ['确定', '取消'] });
        // The first button, 确定, answers 1; with another answer no claim is sent.
        if (b === 1) runOp({ frame: 'prize_sett_frame' }, 'play');
      },
    });
  },
});
