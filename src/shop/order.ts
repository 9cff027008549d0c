import '@/ui/theme.css';
import '@/ui/tabbar.css';
import './order.css';
import {
  api,
  definePage,
  html,
  keepUserFresh,
  listen,
  listenShell,
  ready,
  readyFrameGroup,
  runOp,
} from '@/core';
import { bindTabs } from '@/ui/tabs';
import { windowHeader } from '@/ui/window_header';
import * as icon from '@/ui/icons';
import { ORDER_TABS, SHOW_AFTER } from './order_rules';

// "我的订单": four tabs over the frame group `order_group`. It always starts on "待发货"; a receipt
// shows "已完成" and a return request "退款退货". Back (the arrow and the back key) leads to the
// main window's "我的" tab, wherever the window was opened from.

let select: ((index: number) => void) | null = null;

function changeFrame(index: number): void {
  if (index >= 0 && index < ORDER_TABS.length) select?.(index);
}

function back(): void {
  runOp({ win: 'root' }, 'changeFrame', 3);
  api().closeToWin('root');
}

export default definePage('order', {
  insets: true,
  bodyClass: 'ord-win',
  refs: { tabs: 'div' },
  markup: (_param, id) => html`<div id="nav" class="ord-top">
      ${windowHeader('我的订单', { noBack: true })}
      <button type="button" class="win-header__back ord-back" data-act="back" aria-label="返回">${icon.back()}</button>
      <div ${id.tabs} class="tabbar ord-tabs" role="tablist" aria-label="订单状态">
        ${ORDER_TABS.map((t, i) => html`<button type="button" class="tabbar__tab ord-tab" role="tab" aria-selected="${i === 0 ? 'true' : 'false'}">${t.label}</button>`)}
      </div>
    </div>`,
  ops: { changeFrame },
  start({ refs, actions }) {
    ready();
    keepUserFresh();
    readyFrameGroup(ORDER_TABS.map((t) => ({ name: `order_${t.tab}_frame` as const, bgColor: '#f4f5f7' })));
    select = bindTabs(refs.tabs, (i) => api().setFrameGroupIndex('order_group', i));
    actions({ back });
    listenShell('keyback', back);
    listen('confirm_order', () => changeFrame(SHOW_AFTER.confirm_order));
    listen('sales_return', () => changeFrame(SHOW_AFTER.sales_return));
  },
});
