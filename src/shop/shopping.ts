import '@/ui/theme.css';
import '@/ui/footer_bar.css';
import './shopping.css';
import { definePage, html, openAttrsLater, readyFrame, ready, runOp, setOpenParam } from '@/core';
import { formatCentsFixed } from '@/core/money';
import { windowHeader } from '@/ui/window_header';
import type { SettleView } from './shopping_rules';

// The cart window: the header, the entries in its content frame, and the settle bar with "全选",
// the total of the ticked entries and "去结算", which opens the checkout only while it is enabled.

let settleDisabled = true;

export default definePage('shopping', {
  insets: true,
  bodyClass: 'cart-win',
  refs: { all: 'input', total: 'span', settle: 'a' },
  markup: (_param, id) => html`${windowHeader('购物车', { className: 'cart-header' })}
    <footer id="footer" class="footer-bar footer-bar--sum cart-bar">
      <label class="cart-all"><input ${id.all} type="checkbox" class="tick" /><span>全选</span></label>
      <p class="cart-total">合计：<span class="footer-bar__amount cart-total__sum">￥<span ${id.total}>0.00</span></span></p>
      <a ${id.settle} class="footer-bar__go cart-settle open-win" ${openAttrsLater('settlement', { goods: [] })} hook="policy(1)" role="link" tabindex="0" aria-disabled="true">去结算</a>
    </footer>`,
  ops: {
    /** the frame's settle state: the total, the checkout's parameter and whether every entry is ticked */
    applyHtml(data: SettleView) {
      const { total, all, settle } = refs();
      total.textContent = formatCentsFixed(Number.isInteger(data.amount) ? data.amount : 0);
      all.checked = data.all === true;
      if (data.param) setOpenParam(settle, 'settlement', data.param);
      else settle.removeAttribute('param');
    },
    btnDisabled(toggle: boolean) {
      settleDisabled = toggle;
      refs().settle.setAttribute('aria-disabled', String(toggle));
    },
  },
  hooks: { policy: () => !settleDisabled },
  start(ctx) {
    current = ctx.refs;
    ready();
    readyFrame({ name: 'shopping_frame', bgColor: '#f4f5f7' });
    ctx.refs.all.addEventListener('change', () =>
      runOp({ frame: 'shopping_frame' }, 'changeSelect', ctx.refs.all.checked),
    );
  },
});

type Els = { all: HTMLInputElement; total: HTMLSpanElement; settle: HTMLAnchorElement };
let current: Els | null = null;

function refs(): Els {
  if (!current) throw new Error('shopping: not started');
  return current;
}
