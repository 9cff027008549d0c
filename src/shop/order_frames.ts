/*
 * Makes the page module for one orders tab. One List asks the service for the records whose status
 * is the tab number and draws them with the card template of order_rows; `start` initialises it,
 * subscribes it to the events that RELOADS lists for the tab, and maps each card button to an
 * order action.
 */
import '@/ui/theme.css';
import './order.css';
import type { OrderRecord, OrderTab } from '@/contract/shop';
import { definePage, html, List, listen, openWin, ready } from '@/core';
import type { PageModule } from '@/core/page';
import { askRefund, cancelOrder, confirmReceipt, trackParcel } from './order_actions';
import { orderCards } from './order_rows';
import { ORDER_TABS, RELOADS } from './order_rules';

// The four tab frames of the orders window: one list each, loaded again after the events that move
// an order into or out of it.

type OrderFrame = 'order_1_frame' | 'order_2_frame' | 'order_3_frame' | 'order_4_frame';

export function orderFrame<K extends OrderFrame>(name: K, tab: OrderTab): PageModule<K> {
  const orders = new List({
    source: { api: 'Shop/get_order_list', pairs: { status: tab } },
    paginate: true,
    el: 'order-box',
    templ: orderCards(tab),
    pushRefresh: true,
    pullRefresh: true,
    emptyStyle: { type: 2, text: '没有相关数据' },
  });
  const label = ORDER_TABS.find((t) => t.tab === tab)?.label ?? '';
  return definePage<OrderFrame>(name, {
    insets: true,
    bodyClass: 'ord-frame',
    markup: () => html`<main class="main ord-main">
      <h2 class="sr-only">${label}</h2>
      <ul id="order-box" class="ord-box" aria-label="${label}订单"></ul>
    </main>`,
    start({ actions }) {
      ready();
      orders.init();
      // Tab 1 subscribes to `cancel_order` alone, while tab 3 subscribes to three events.
      for (const event of RELOADS[tab]) listen(event, () => orders.change());
      // Turns a handler of a record into one of the pressed element: the list finds the card's
      // record, and a press with none is ignored.
      const on = (run: (o: OrderRecord) => void) => (el: HTMLElement) => {
        const o = orders.itemOf(el);
        if (o) run(o);
      };
      actions({
        show: on((o) => openWin({ name: 'order_show', pageParam: o })),
        cancel: on((o) => void cancelOrder(o.id)),
        confirm: on((o) => void confirmReceipt(o.id)),
        track: on(trackParcel),
        refund: on(askRefund),
      });
    },
  }) as PageModule<K>;
}
