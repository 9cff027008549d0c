import {
  answerLost,
  definePage,
  getUser,
  html,
  listen,
  once,
  ready,
  request,
  sayUnknown,
  setUser,
  showFailure,
} from '@/core';
import { api } from '@/core/shell';
import { config } from '@/core/config';
import type { UserRecord } from '@/core/types';
import { balanceText } from './amount_rules';
import { assetLogList } from './asset_log_rows';
import { checkExchange, rateText } from './exchange_rules';
import '@/ui/theme.css';
import './wallet.css';

// The 星光 exchange: the rate, the balance, the 星光 to pay and the exchanges so far. The screen
// stays open for another exchange; both new balances are the service's.

let sub: () => void = () => {};

export default definePage('credits_frame', {
  insets: true,
  refs: { rate: 'span', balance: 'span', num: 'input', list: 'ul' },
  markup: (_p, id) => html`<main class="main wl-main">
    <div class="fm-card">
      <div class="fm-row">
        <span class="fm-label">兑换比例</span>
        <span class="fm-value"><span ${id.rate}>0</span>星光=1Vemlo</span>
      </div>
    </div>
    <p class="fm-balance">剩余星光数量&nbsp;：<span ${id.balance}>0</span></p>
    <div class="fm-card">
      <div class="fm-row">
        <label class="fm-label" for="num">支付星光</label>
        <input ${id.num} class="fm-input" type="text" inputmode="numeric" autocomplete="off" placeholder="请输入" />
      </div>
    </div>
    <h2 class="wl-heading">兑换记录</h2>
    <ul ${id.list} class="log-list"></ul>
  </main>`,
  ops: { sub: () => sub() },
  start({ refs }) {
    ready();
    const shell = api();
    const rate = config.asset?.x_change_y;
    const show = (u: UserRecord | false | null) => {
      refs.rate.textContent = rateText(rate);
      refs.balance.textContent = balanceText(u ? u.asset?.x : 0);
    };
    show(getUser());
    const list = assetLogList(refs.list, { type: 'x', key: '兑换Vemlo' });
    list.init();
    listen('userEdit', ({ user }) => {
      show(user);
      list.change();
    });

    // set from the confirm dialog until the request has ended
    let busy = false;
    const intent = once();
    sub = async () => {
      const u = getUser();
      const checked = checkExchange(refs.num.value, u ? u.asset?.x : 0, rate);
      if (!checked.ok) {
        shell.toast({ msg: checked.msg });
        return;
      }
      if (busy) return;
      busy = true;
      const b = await shell.confirm({
        title: '系统提示',
        msg: `确认支付${checked.num}星光?`,
        buttons: ['确定', '取消'],
      });
      if (b !== 1) {
        busy = false;
        return;
      }
      const values = { num: checked.num };
      const r = await request({
        api: 'asset/xchangey',
        method: 'post',
        values: { ...values, request_id: intent.id(values) },
      });
      busy = false;
      intent.ended(r.ok ? undefined : r.failure);
      if (!r.ok) {
        if (!answerLost(r.failure)) return showFailure(r.failure);
        // done or not, the record and the list say; the same exchange again is not done twice
        return sayUnknown(r.failure, '结果未知，请在兑换记录中查看');
      }
      shell.toast({ msg: '兑换成功' });
      // both new balances and the log come back through `userEdit`
      setUser(r.data.userinfo);
    };
  },
});
