/*
 * Turns order records into list markup. `orderCards` fixes a tab and returns the template a List
 * calls with its items; each card joins the goods lines with the buttons `footer` picks for that
 * tab. The `data-act` names written here must match the handlers that the page registers, since a
 * press is routed by that name.
 */
import { getImageUrl, html, type SafeHtml } from '@/core';
import { formatCentsFixed, centsOrZero } from '@/core/money';
import type { OrderLine, OrderRecord, OrderTab } from '@/contract/shop';
import { lineView } from './order_rules';

// The markup of orders: a goods line (cards, detail, return form) and the card of the order lists.

export const yuan = (amount: number): string => `¥${formatCentsFixed(centsOrZero(amount))}`;

/** One goods line; `act` makes it a control (its data-act), else it is plain. */
export function goodsLine(l: OrderLine, act?: string): SafeHtml {
  const { spec, priceCents } = lineView(l);
  const inner = html`<img class="ord-line__img ph" src="${getImageUrl(l.goods_detail.image)}" alt="" loading="lazy" />
    <span class="ord-line__text">
      <span class="ord-line__name clamp-2">${l.goods_detail.name}</span>
      ${spec ? html`<span class="ord-line__spec">${spec}</span>` : null}
    </span>
    <span class="ord-line__nums">
      <span class="ord-line__price">¥${formatCentsFixed(priceCents)}</span>
      <span class="ord-line__num"><span class="sr-only">数量</span>x${l.num}</span>
    </span>`;
  // The line is a real button only when a press does something; the list passes 'show', the detail
  // window 'product'.
  return act
    ? html`<button type="button" class="ord-line" data-act="${act}">${inner}</button>`
    : html`<div class="ord-line">${inner}</div>`;
}

/**
 * The buttons follow the tab and not the record's own status; null leaves the card without a
 * footer block.
 */
function footer(tab: OrderTab, o: OrderRecord): SafeHtml | null {
  const b = (act: string, label: string, main = false) =>
    html`<button type="button" class="pill-btn ord-btn${main ? ' pill-btn--main ord-btn--main' : ''}" data-act="${act}">${label}</button>`;
  switch (tab) {
    case 1:
      return b('cancel', '取消订单');
    case 2:
      return html`${b('refund', '申请退款')}${b('track', '查看物流')}${b('confirm', '确认收货', true)}`;
    case 3:
      // A finished order offers the after-sales request only while the record's `after_sale` is
      // set; it runs the same `refund` action as tab 2.
      return o.after_sale ? b('refund', '申请售后') : null;
    case 4:
      return null;
  }
}

export function orderCards(tab: OrderTab) {
  return (items: OrderRecord[]): SafeHtml =>
    html`${items.map((o) => {
      const foot = footer(tab, o);
      return html`<li class="panel panel--raised panel--padded ord-card">
        <div class="ord-card__head">
          <span class="ord-card__num">#${o.order_num}</span>
          <span class="ord-card__state">${tab === 4 ? o.return_status_text : o.order_status_text}</span>
        </div>
        ${o.ordergoods.map((l) => goodsLine(l, 'show'))}
        <p class="ord-card__total">共${o.num}件商品，合计：<b>${yuan(o.total_price)}</b></p>
        ${foot ? html`<div class="ord-card__foot">${foot}</div>` : null}
      </li>`;
    })}`;
}
