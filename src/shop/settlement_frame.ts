/*
 * Shows what a checkout will cost and places the order when the surrounding window runs `play`.
 * `start` stores the elements and the purchase in module variables, sends the amount to the pay
 * bar and asks for the default address. `showAddress` keeps the chosen address and its text in
 * step, and `play` turns purchase, address and remark into one request. Success and refusal open
 * the result window, while a lost answer leads to the orders instead.
 */
import '@/ui/theme.css';
import './settlement.css';
import type { AddressRecord } from '@/contract/shop';
import {
  api,
  definePage,
  getImageUrl,
  getUser,
  html,
  listen,
  once,
  openAttrs,
  openWin,
  ready,
  request,
  runOp,
  send,
  showFailure,
  type Failure,
  type SafeHtml,
} from '@/core';
import { formatCents } from '@/core/money';
import * as icon from '@/ui/icons';
import { priceText } from './shop_rules';
import {
  addressOf,
  ORDER_PLACED_MSG,
  ORDER_UNKNOWN_MSG,
  orderValues,
  purchaseOf,
  settleAmounts,
  type PurchaseLine,
  type PurchaseParam,
} from './settlement_rules';

// The checkout's content: the delivery address (the default one, replaced by every `addressCheck`),
// the goods lines, recipient and remark, and the amounts in Vemlo. `play` places the order; its
// outcome opens the order result window over the checkout.

type Els = {
  readonly addressLine: HTMLSpanElement;
  readonly receiver: HTMLSpanElement;
  readonly remarks: HTMLInputElement;
};

let els: Els;
/**
 * Empty until `start` fills it; `play` answers an empty purchase with a message and sends nothing.
 */
let purchase: PurchaseParam = { goods: [] };
let chosen: AddressRecord | null = null;
const orderOnce = once();
/** an order on its way: a second "去支付" meanwhile would place it twice */
let placing = false;

/**
 * Null clears the choice and shows the prompt to add an address; `play` then asks for one instead
 * of ordering.
 */
function showAddress(address: AddressRecord | null): void {
  chosen = address;
  els.addressLine.innerHTML = (
    address
      ? html`<span class="st-address__text">${address.city}${address.address}</span>`
      : html`<span class="st-address__none">${icon.plus('st-address__plus')}前往添加收货地址</span>`
  ).value;
  els.receiver.textContent = address?.name ?? '';
}

function goodsLine(l: PurchaseLine): SafeHtml {
  return html`<li class="st-line">
    <img class="st-line__img ph" src="${getImageUrl(l.good.image)}" alt="" loading="lazy" decoding="async" />
    <div class="st-line__text">
      <p class="st-line__name ellipsis">${l.good.name}</p>
      <p class="st-line__sku ellipsis">${l.sku.key_name}</p>
      <p class="st-line__foot"><span class="st-line__price">¥${priceText(l.sku.price)}</span><span class="st-line__num">x${l.num}</span></p>
    </div>
  </li>`;
}

function play(): void {
  if (placing) return;
  const shell = api();
  // Comes before `orderValues`, which also gives null for a purchase without goods or cart. After
  // this check, null can only mean that no address is chosen.
  if (purchase.goods.length === 0) {
    shell.toast({ msg: '请选择要购买的商品', location: 'middle' });
    return;
  }
  const values = orderValues(purchase, chosen, els.remarks.value);
  if (!values) {
    shell.toast({ msg: '请选择收货地址', location: 'middle' });
    return;
  }
  placing = true;
  // Derived from the values before `request_id` is added to them, so the id depends on the goods,
  // the address and the remark alone.
  const request_id = orderOnce.id(values);
  void request({ api: 'shop/order_list', method: 'post', values: { ...values, request_id } }).then((r) => {
    // Cleared on success and failure alike, so the user can press 去支付 again after a refusal.
    placing = false;
    orderOnce.ended(r.ok ? undefined : r.failure);
    if (r.ok) {
      // the balance went down and the ordered entries left the cart: the stored user and the
      // badges follow
      getUser(true);
      // A direct purchase has no `cart` and leaves the cart's entries alone, so there is no change
      // to announce.
      if (purchase.cart) send('shoppingChange', {});
      openWin({ name: 'order_play_notify', pageParam: { status: 'success', msg: ORDER_PLACED_MSG } });
      return;
    }
    const { failure } = r;
    // No result window opens for a signed-out user.
    if (failure.signedOut) return;
    // A refusal is a definite no, so the service's own text is shown. Other failures leave open
    // whether the order exists.
    if (failure.kind === 'refused')
      openWin({ name: 'order_play_notify', pageParam: { status: 'error', msg: failure.text } });
    else void lostOrder(failure);
  });
}

/**
 * The order may have been placed and paid: the user is sent to the orders, not asked to pay
 * again. "去支付" stays, and sends the same intent, which the service does not do twice.
 */
async function lostOrder(failure: Failure): Promise<void> {
  console.warn('order answer lost', failure.record);
  // The payment may have gone through, so the user record is asked for again here too.
  getUser(true);
  const shell = api();
  const b = await shell.confirm({ title: '系统提示', msg: ORDER_UNKNOWN_MSG, buttons: ['查看订单', '取消'] });
  if (b === 1) openWin({ name: 'order', pageParam: {} });
}

function loadDefaultAddress(): void {
  void request({ api: 'user/get_default_address' }).then((r) => {
    if (r.ok) {
      // an address chosen meanwhile stays
      if (!chosen) showAddress(addressOf(r.data));
      return;
    }
    // An address picked while the request ran survives its failure, though the failure is still
    // shown.
    if (!chosen) showAddress(null);
    showFailure(r.failure);
  });
}

export default definePage('settlement_frame', {
  decode: purchaseOf,
  insets: true,
  bodyClass: 'st-page',
  refs: {
    addressLine: 'span',
    receiver: 'span',
    remarks: 'input',
    goodsAmount: 'span',
    freight: 'span',
    pay: 'span',
  },
  markup: (p, id) => {
    // Freight counts once per line and only in whole units. Two pieces at 19.90 with freight 6.50
    // and one at 5.00 with none give goods 3980 + 500 = 4480, freight 600 and pay 5080.
    const a = settleAmounts(p.goods);
    return html`<main class="main st-main">
      <section class="st-card" aria-labelledby="st-h-address">
        <h2 id="st-h-address" class="st-title">收件地址</h2>
        <a class="st-address open-win" ${openAttrs('address', { settlement: 1 })} role="link" tabindex="0">
          ${icon.location('st-address__pin')}<span ${id.addressLine} class="st-address__line"><span class="st-address__text muted">正在读取收货地址…</span></span>${icon.forward('st-address__arrow')}
        </a>
      </section>
      <section class="st-card" aria-labelledby="st-h-goods">
        <h2 id="st-h-goods" class="st-title">商品信息</h2>
        ${p.goods.length ? html`<ul class="st-lines">${p.goods.map(goodsLine)}</ul>` : html`<p class="muted">没有要结算的商品</p>`}
      </section>
      <section class="st-card">
        <p class="st-row"><span class="st-row__label">收件人</span><span ${id.receiver} class="st-row__value"></span></p>
        <label class="st-row"><span class="st-row__label">备注</span><input ${id.remarks} class="st-remarks" type="text" maxlength="100" placeholder="请输入" /></label>
      </section>
      <section class="st-card" aria-labelledby="st-h-sum">
        <h2 id="st-h-sum" class="st-title">结算明细</h2>
        <p class="st-row"><span class="st-row__label">商品金额</span><span class="st-row__value">¥<span ${id.goodsAmount}>${formatCents(a.goods)}</span></span></p>
        <p class="st-row"><span class="st-row__label">运费</span><span class="st-row__value">¥<span ${id.freight}>${formatCents(a.freight)}</span></span></p>
        <p class="st-row"><span class="st-row__label">实际支付</span><span class="st-row__value st-pay-sum">${icon.coin('st-coin')}<span ${id.pay}>${formatCents(a.pay)}</span>（Vemlo）</span></p>
      </section>
    </main>`;
  },
  ops: { play },
  start(ctx) {
    // Set before the address request and the listener, since `showAddress` writes into these
    // elements.
    els = ctx.refs;
    purchase = ctx.param;
    ready();
    // Computed from the same lines as the markup's total, so the pay bar and the page show one
    // amount.
    runOp({ win: 'settlement' }, 'showAmount', formatCents(settleAmounts(purchase.goods).pay));
    loadDefaultAddress();
    listen('addressCheck', ({ data }) => {
      const address = addressOf(data);
      // An event without a usable address keeps the current choice: an id of 0 is ignored, while
      // "7" is read as 7.
      if (address) showAddress(address);
    });
  },
});
