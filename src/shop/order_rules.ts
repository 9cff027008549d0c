import type { Json } from '@/shell/api';
import { asRecord } from '@/core/json';
import { centsOrZero } from '@/core/money';
import type { AppEventName } from '@/core/events';
import { productOf, skuOf } from './shop_rules';
import type { OrderLine, OrderRecord, OrderStatus, OrderTab } from '@/contract/shop';

// Orders without the DOM: the record as a page parameter, what a goods line shows, the tracking
// address, which tab hears which event, and the checks of a return request.

const text = (v: Json | undefined) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
function num(v: Json | undefined): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}
const list = (v: Json | undefined): Json[] => (Array.isArray(v) ? v : []);

function line(raw: Json): OrderLine | null {
  const r = asRecord(raw);
  const goods = asRecord(r?.goods_detail);
  if (!r || !goods) return null;
  return {
    id: num(r.id),
    goods_detail: productOf(goods),
    size_list: skuOf(r.size_list),
    num: num(r.num),
  };
}

const statuses: readonly number[] = [2, 3, 4, 5, 6, 7];

/** An order record from outside (a page parameter): checked field by field, safe defaults. */
export function orderOf(raw: Json): OrderRecord {
  const r = asRecord(raw) ?? {};
  const status = num(r.status);
  return {
    id: num(r.id),
    order_num: text(r.order_num),
    status: (statuses.includes(status) ? status : 2) as OrderStatus,
    order_status_text: text(r.order_status_text),
    return_status_text: text(r.return_status_text),
    ordergoods: list(r.ordergoods)
      .map(line)
      .filter((l): l is OrderLine => l !== null),
    num: num(r.num),
    total_price: num(r.total_price),
    express_num: text(r.express_num),
    after_sale: r.after_sale === true,
  };
}

/**
 * What a goods line shows. A line without its SKU record shows no spec text and the product's own
 * price, not the words "null" and 0.
 */
export function lineView(l: OrderLine): { spec: string; priceCents: number } {
  return l.size_list
    ? { spec: l.size_list.key_name, priceCents: centsOrZero(l.size_list.price) }
    : { spec: '', priceCents: centsOrZero(l.goods_detail.price) };
}

/** The tracking page of a parcel: the deployment's address with the parcel number in `postid`. */
export function trackUrl(base: string, expressNum: string): string {
  return `${base}?postid=${encodeURIComponent(expressNum)}#&ui-state=dialog`;
}

/** The tabs of the orders window, in order, with the list state each shows. */
export const ORDER_TABS = [
  { tab: 1, label: '待发货' },
  { tab: 2, label: '待收货' },
  { tab: 3, label: '已完成' },
  { tab: 4, label: '退款退货' },
] as const satisfies readonly { tab: OrderTab; label: string }[];

/**
 * The events after which a tab's list is loaded again: those that move an order into or out of it.
 * A cancel moves an order from "待发货" to "已完成"; a receipt from "待收货" to "已完成"; a return
 * request from "待收货" or "已完成" to "退款退货".
 */
export const RELOADS: Record<OrderTab, readonly AppEventName[]> = {
  1: ['cancel_order'],
  2: ['confirm_order', 'sales_return'],
  3: ['cancel_order', 'confirm_order', 'sales_return'],
  4: ['confirm_order', 'sales_return'],
};

/** The tab (0-based) the window shows after an event, when it moves there. */
export const SHOW_AFTER = { confirm_order: 2, sales_return: 3 } as const;

export const MAX_RETURN_PICTURES = 3;

/** The problem of a return description, or null; its length (trimmed) counts UTF-16 code units. */
export function checkReturnContent(typed: string): string | null {
  const content = typed.trim();
  if (!content) return '请输入问题描述';
  if (content.length < 5 || content.length > 255) return '问题描述长度在 5~255 之间';
  return null;
}
