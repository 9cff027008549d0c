import '@/ui/theme.css';
import './settlement.css';
import { api, definePage, html, listenShell, openWin } from '@/core';
import * as icon from '@/ui/icons';
import { orderResultOf, type OrderResult } from './settlement_rules';

// The order result window: "支付成功" leads on to the orders, "支付失败" back to the checkout, by the
// back arrow, "返回" or the back key alike. It runs no common page start.

function back(result: OrderResult): void {
  if (result.status === 'success') openWin({ name: 'order', pageParam: {} });
  else api().closeWin();
}

export default definePage('order_play_notify', {
  decode: orderResultOf,
  insets: true,
  bodyClass: 'op-win',
  markup: (r) => {
    const ok = r.status === 'success';
    return html`<header id="header" class="win-header app-top op-header">
        <button type="button" class="win-header__back" data-act="back" aria-label="返回">${icon.back()}</button>
        <h1 class="win-header__title">${ok ? '支付成功' : '支付失败'}</h1>
      </header>
      <main class="main op-main">
        <span class="op-mark ${ok ? 'op-mark--ok' : 'op-mark--fail'}" aria-hidden="true">${ok ? icon.check() : icon.close()}</span>
        <p class="op-outcome">${ok ? '恭喜您支付成功！' : '订单支付失败！'}</p>
        <p class="op-msg">${r.msg}</p>
        <button type="button" class="btn btn-primary op-back" data-act="back">返回</button>
      </main>`;
  },
  start({ param, actions }) {
    actions({ back: () => back(param) });
    listenShell('keyback', () => back(param));
  },
});
