import { definePage, getUser, html, listen, ready, runOp, setUser, swal } from '@/core';
import { api } from '@/core/shell';
import { config } from '@/core/config';
import type { UserRecord } from '@/core/types';
import { rechargeRequest } from '@/shop/pay_rules';
import { balanceText, RECHARGE_MAX_YUAN, rechargeField, rechargeVemlo } from './amount_rules';
import { assetLogList } from './asset_log_rows';
import '@/ui/theme.css';
import './wallet.css';

// The Vemlo recharge: whole yuan up to the limit, the Vemlo they buy, and the recharges so far.
// Paying is the payment popup's; the balance comes back through `userEdit`.

let yuan: number | null = null;
/**
 * A no-op until `start` installs the real one.
 */
let pay: () => void = () => {};

export default definePage('y_play_frame', {
  insets: true,
  refs: { price: 'input', vemlo: 'span', balance: 'span', list: 'ul' },
  markup: (_p, id) => html`<main class="main wl-main">
    <div class="fm-card">
      <div class="fm-row">
        <label class="fm-label" for="price">充值金额</label>
        <span class="fm-strong" aria-hidden="true">¥</span>
        <input ${id.price} class="fm-input" type="text" inputmode="numeric" autocomplete="off" placeholder="请输入" />
        <span ${id.vemlo} class="fm-strong" aria-live="polite" hidden></span>
      </div>
    </div>
    <p class="fm-balance">剩余Vemlo数量&nbsp;：<span ${id.balance}>0</span></p>
    <h2 class="wl-heading">充值记录</h2>
    <ul ${id.list} class="log-list"></ul>
  </main>`,
  ops: { pay: () => pay() },
  start({ refs }) {
    ready();
    const shell = api();
    const show = (u: UserRecord | false | null) => {
      refs.balance.textContent = balanceText(u ? u.asset?.y : 0);
    };
    show(getUser());
    const list = assetLogList(
      refs.list,
      { type: 'y', key: '充值' },
      { emptyStyle: { type: 1, text: '没有相关数据' } },
    );
    list.init();

    // The text stays as typed while the field has focus ("12." waits for its "5"); the whole yuan
    // it pays is shown beside it, and written back once the field is left or the payment starts.
    // Only the cap rewrites at once, and it only ever makes the number smaller.
    const read = () => {
      const f = rechargeField(refs.price.value);
      if (f.capped) {
        shell.toast({ msg: `一次最多只能充值 ${RECHARGE_MAX_YUAN} 元` });
        refs.price.value = f.text;
      }
      yuan = f.yuan;
      if (yuan !== null) {
        refs.vemlo.textContent = `(${rechargeVemlo(yuan, config.asset?.y_top_proportion)}Vemlo)`;
        refs.vemlo.hidden = false;
      } else refs.vemlo.hidden = true;
      runOp({ win: 'y_play' }, 'setBtnDisabled', yuan === null);
      return f;
    };
    const settle = () => {
      const f = read();
      if (refs.price.value !== f.text) refs.price.value = f.text;
    };
    refs.price.addEventListener('input', (e) => {
      if (!(e as InputEvent).isComposing) read();
    });
    refs.price.addEventListener('compositionend', read);
    refs.price.addEventListener('change', settle);
    refs.price.addEventListener('blur', settle);

    pay = () => {
      settle();
      if (yuan === null) return;
      swal.toggle('pay', rechargeRequest(String(yuan)), { animation: { type: 'none' } });
    };

    listen('userEdit', ({ user }) => {
      if (!user) return show(null);
      setUser(user, true);
      show(user);
      list.change();
    });
  },
});
