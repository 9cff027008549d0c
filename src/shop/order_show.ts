/*
 * Shows one order in two stages. The decoded page parameter fills the goods lines at once; `start`
 * then requests the detail by order id, and its answer replaces those lines, fills the blocks
 * below and decides which footer buttons appear. `order` is the record behind the lines on screen,
 * so it changes together with them: a pressed line is found by its position in that record.
 */
import '@/ui/theme.css';
import '@/ui/panel.css';
import './order.css';
import type { OrderDetail, OrderRecord } from '@/contract/shop';
import { definePage, getImageUrl, html, loadInto, ready, request, type SafeHtml } from '@/core';
import { openWinOf } from '@/core/nav';
import { toJson } from '@/core/json';
import { centsOrZero, formatCentsFixed } from '@/core/money';
import { windowHeader } from '@/ui/window_header';
import { askRefund, cancelOrder } from './order_actions';
import { goodsLine, yuan } from './order_rows';
import { orderOf } from './order_rules';
import { addressLine } from './address_rules';

// "订单详情": the goods lines of the order it was opened with at once, then the detail: delivery or
// after-sales information, times, carrier, amounts, and the action its state allows.

const row = (label: string, value: SafeHtml | string) =>
  html`<div class="od-row"><dt class="od-row__label">${label}</dt><dd class="od-row__value">${value}</dd></div>`;

/** The goods alone: the order's total holds the freight, which has its own row. */
function goodsTotal(d: OrderDetail): string {
  // Both amounts are in cents: a total of 5000 with freight of 800 gives 4200. The floor of 0
  // keeps a freight larger than the total from showing a negative sum.
  return `¥${formatCentsFixed(Math.max(0, centsOrZero(d.total_price) - centsOrZero(d.freight_price)))}`;
}

/** What the refund request said: its description and its photos, beside the answer. */
function refundRequest(d: OrderDetail): SafeHtml | null {
  // The photos come as one comma-separated string. Splitting an empty string gives one empty
  // entry, so the filter is what makes no photos an empty list; it also drops the gap in 'a,,b'.
  const photos = d.return_images.split(',').filter(Boolean);
  if (!d.return_content && !photos.length) return null;
  return html`<h3 class="od-sub">退款说明</h3>
    ${d.return_content ? html`<p class="od-return-text">${d.return_content}</p>` : null}
    ${
      photos.length
        ? html`<ul class="od-photos" aria-label="退款凭证">
            ${photos.map((p, i) => html`<li><img class="od-photo ph" src="${getImageUrl(p)}" alt="凭证 ${i + 1}" width="72" height="72" /></li>`)}
          </ul>`
        : null
    }`;
}

function blocks(d: OrderDetail): SafeHtml {
  // Status 6 and 7 swap the delivery block for the after-sales one; the order and amount blocks
  // are shown for every status.
  const returning = d.status === 6 || d.status === 7;
  const a = d.address;
  return html`${
    returning
      ? html`<section class="panel panel--padded od-block" aria-labelledby="od-h-return">
          <h2 class="panel__title od-block__title" id="od-h-return">售后信息</h2>
          <dl class="od-rows">
            ${row('退款金额', yuan(d.real_pay))}${row('申请时间', d.return_time)}${row('售后状态', d.return_status_text)}
            ${d.failure_cause ? row('拒绝原因', d.failure_cause) : null}
          </dl>
          ${refundRequest(d)}
        </section>`
      : html`<section class="panel panel--padded od-block" aria-labelledby="od-h-ship">
          <h2 class="panel__title od-block__title" id="od-h-ship">配送信息</h2>
          ${
            a && (a.name || a.address)
              ? html`<p class="od-address"><span class="od-address__who">${a.name}<span class="od-address__mobile">${a.mobile}</span></span>
                <span class="od-address__line">${addressLine(a)}</span></p>`
              : null
          }
        </section>`
  }
    <section class="panel panel--padded od-block" aria-labelledby="od-h-order">
      <h2 class="panel__title od-block__title" id="od-h-order">订单详情</h2>
      <dl class="od-rows">
        ${row('订单编号', d.order_num)}${row('下单时间', d.createtime)}${row('支付时间', d.createtime)}
        ${d.remarks ? row('备注', d.remarks) : null}
        ${row('配送方式', d.express_name || '普通快递')}
        ${d.express_num ? row('运单号', d.express_num) : null}
      </dl>
    </section>
    <section class="panel panel--padded od-block" aria-labelledby="od-h-amount">
      <h2 class="panel__title od-block__title" id="od-h-amount">订单金额</h2>
      <dl class="od-rows">
        ${row('商品总额', goodsTotal(d))}${row('+ 运费', yuan(d.freight_price))}
        ${row('实付款', html`<b class="od-pay">${yuan(d.real_pay)}</b>`)}
      </dl>
    </section>`;
}

export default definePage('order_show', {
  decode: orderOf,
  insets: true,
  bodyClass: 'ord-win od-page',
  refs: { lines: 'div', detail: 'div', actions: 'footer', cancel: 'button', refund: 'button' },
  // The footer and both buttons start hidden, as no action is offered until the detail has told
  // the order's status.
  markup: (param, id) => html`${windowHeader('订单详情')}
    <main class="main od-main">
      <section class="panel panel--padded od-block" aria-labelledby="od-h-goods">
        <h2 class="panel__title od-block__title" id="od-h-goods">商品信息</h2>
        <div ${id.lines}>${param.ordergoods.map((l) => goodsLine(l, 'product'))}</div>
      </section>
      <div ${id.detail}></div>
    </main>
    <footer ${id.actions} class="od-actions" hidden>
      <button ${id.cancel} type="button" class="pill-btn ord-btn" data-act="cancel" hidden>取消订单</button>
      <button ${id.refund} type="button" class="pill-btn pill-btn--main ord-btn ord-btn--main" data-act="refund" hidden>申请退款</button>
    </footer>`,
  start({ param, refs, actions }) {
    ready();
    let order: OrderRecord = param;
    const showActions = (d: OrderDetail) => {
      // Status 2 offers the cancel and 3 the refund; any other status hides both, and the footer
      // with them.
      refs.cancel.hidden = d.status !== 2;
      refs.refund.hidden = d.status !== 3;
      refs.actions.hidden = refs.cancel.hidden && refs.refund.hidden;
    };
    loadInto(
      refs.detail,
      () => request({ api: 'shop/get_order_listdetail', pairs: { order_id: param.id } }),
      (d) => {
        // Record and lines are replaced in the same step, so a line's index keeps pointing at its
        // own goods.
        order = d;
        refs.lines.innerHTML = html`${d.ordergoods.map((l) => goodsLine(l, 'product'))}`.value;
        refs.detail.innerHTML = blocks(d).value;
        showActions(d);
      },
    );
    actions({
      product: (el) => {
        // Each goods line is one child element, so its index is that of its goods. An element not
        // among them gives -1, which finds no goods, and no window opens.
        const i = [...refs.lines.children].indexOf(el);
        const goods = order.ordergoods[i]?.goods_detail;
        if (goods) openWinOf({ name: 'shop_show', pageParam: toJson(goods) });
      },
      cancel: () =>
        void cancelOrder(order.id).then((done) => {
          // Once cancelled, the order takes no further action here, so the footer and both buttons
          // go at once, without loading the detail again; a falsy `done` leaves them as they were.
          if (done) refs.actions.hidden = refs.cancel.hidden = refs.refund.hidden = true;
        }),
      refund: () => askRefund(param),
    });
  },
});
