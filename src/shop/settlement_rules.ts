import type { Json } from '@/shell/api';
import type { AddressRecord, SkuRecord } from '@/contract/shop';
import type { ValuesOf, RowOf } from '@/contract/endpoints';
import { asRecord } from '@/core/json';
import { centsOrZero, wholeCents } from '@/core/money';
import { productOf, skuOf, type ProductParam } from './shop_rules';

// What a checkout is made of: the purchase parameter the product detail and the cart hand it, the
// amounts in cents, the order request in its two forms and the result the outcome window shows.

export interface PurchaseLine {
  good: ProductParam;
  sku: SkuRecord;
  num: number;
}

/** The checkout's parameter: one line from "立即购买", the chosen entries (and their ids) from the cart. */
export interface PurchaseParam {
  goods: PurchaseLine[];
  cart?: { ids: number[] };
}

function lineOf(raw: Json): PurchaseLine | null {
  const r = asRecord(raw);
  const sku = skuOf(r?.sku);
  if (!r || !sku) return null;
  const num = Number(r.num);
  return { good: productOf(r.good), sku, num: Number.isInteger(num) && num > 0 ? num : 1 };
}

export function purchaseOf(raw: Json): PurchaseParam {
  const r = asRecord(raw) ?? {};
  const goods = (Array.isArray(r.goods) ? r.goods : []).map(lineOf).filter((l) => l !== null);
  const cart = asRecord(r.cart ?? null);
  const ids = Array.isArray(cart?.ids)
    ? cart.ids.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0)
    : null;
  return ids ? { goods, cart: { ids } } : { goods };
}

export interface SettleAmounts {
  /** sum of price × quantity, in cents */
  goods: number;
  /** the whole-number part of each line's freight, once per line, in cents */
  freight: number;
  /** goods + freight */
  pay: number;
}

export function settleAmounts(lines: readonly PurchaseLine[]): SettleAmounts {
  let goods = 0;
  let freight = 0;
  for (const l of lines) {
    goods += centsOrZero(l.sku.price) * l.num;
    freight += wholeCents(centsOrZero(l.good.freight_price));
  }
  return { goods, freight, pay: goods + freight };
}

export type OrderValues = ValuesOf<RowOf<'shop/order_list'>>;

/** The order request in the form the purchase calls for; null without a chosen address. */
export function orderValues(
  purchase: PurchaseParam,
  address: Pick<AddressRecord, 'id'> | null,
  remarks: string,
): OrderValues | null {
  if (!address || !address.id) return null;
  if (purchase.cart) return { cart: 1, ids: purchase.cart.ids, remarks, address_id: address.id };
  const line = purchase.goods[0];
  if (!line) return null;
  return { goods_id: line.good.id, price_id: line.sku.key, num: line.num, remarks, address_id: address.id };
}

/** The order result window's parameter. */
export interface OrderResult {
  status: 'success' | 'error';
  msg: string;
}

export const ORDER_PLACED_MSG = '我们已经迫不及待的跑去给您去打包了~';
/** An order whose answer was lost: it may have been placed and paid. */
export const ORDER_UNKNOWN_MSG = '结果未知，请到我的订单查看';

export function orderResultOf(raw: Json): OrderResult {
  const r = asRecord(raw) ?? {};
  return {
    status: r.status === 'success' ? 'success' : 'error',
    msg: typeof r.msg === 'string' ? r.msg : '',
  };
}

/** An address from an event or the service, or null when it is none. */
export function addressOf(raw: unknown): AddressRecord | null {
  const r = raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Record<string, unknown>) : null;
  const id = Number(r?.id);
  if (!r || !Number.isSafeInteger(id) || id <= 0) return null;
  const s = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    id,
    name: s(r.name),
    mobile: s(r.mobile),
    city: s(r.city),
    address: s(r.address),
    default: r.default === 1 ? 1 : 0,
  };
}
