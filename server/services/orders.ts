import { randomInt } from 'node:crypto';
import type { OrderDetail, OrderLine, OrderPlaced, OrderRecord, OrderTab } from '@/contract/shop';
import { OrderStatus, ReturnStatus } from '@/contract/shop';
import { now, prepared, type Db } from '../db';
import { ApiError } from '../http/envelope';
import { fromCents, moveAsset, spendY } from './assets';
import { ownAddress } from './addresses';
import { cartEntries } from './cart';
import { productRecord, skuByKey, productRow, type ProductRow, type SkuRow } from './products';
import { timeText } from './time_text';

// Orders paid in Vemlo. Prices, freight and totals come from the service's own records; placing an
// order checks and changes address, stock, balance and cart in one transaction, and every later
// step moves the order only from the state it must be in, so a repeated request changes nothing.

export type OrderItems = { cartIds: number[] } | { productId: number; key: string; num: number };

export interface PlaceOrder {
  items: OrderItems;
  addressId: number;
  remarks: string;
}

interface Line {
  product: ProductRow;
  sku: SkuRow;
  num: number;
}

export interface OrderRow {
  id: number;
  user_id: number;
  order_num: string;
  status: OrderStatus;
  goods_price: number;
  freight_price: number;
  total_price: number;
  real_pay: number;
  num: number;
  address_name: string;
  address_mobile: string;
  address_city: string;
  address_text: string;
  remarks: string;
  express_name: string;
  express_num: string;
  return_from: number;
  return_status: ReturnStatus;
  return_content: string;
  return_images: string;
  return_time: number;
  failure_cause: string;
  createtime: number;
  finishtime: number;
}

interface LineRow {
  id: number;
  product_id: number;
  sku_id: number | null;
  sku_key: string;
  key_name: string;
  price: number;
  num: number;
}

/** Freight is charged in whole Vemlo: the whole-number part of the product's freight, once per line. */
export function lineFreight(freightCents: number): number {
  return Math.floor(freightCents / 100) * 100;
}

const tabStatuses: Record<OrderTab, OrderStatus[]> = {
  1: [OrderStatus.paid],
  2: [OrderStatus.shipped],
  3: [OrderStatus.done, OrderStatus.cancelled],
  4: [OrderStatus.returning, OrderStatus.returned],
};

function statusText(o: Pick<OrderRow, 'status' | 'return_status'>): string {
  switch (o.status) {
    case OrderStatus.paid:
      return '待发货';
    case OrderStatus.shipped:
      return '待收货';
    case OrderStatus.done:
      return '已完成';
    case OrderStatus.cancelled:
      return '已取消';
    case OrderStatus.returning:
      return '退款审核中';
    case OrderStatus.returned:
      return o.return_status === ReturnStatus.refunded ? '已退款' : '退款被拒绝';
  }
}

const returnText: Record<ReturnStatus, string> = { 0: '', 1: '退款审核中', 2: '已退款', 3: '已拒绝退款' };

function newOrderNum(t: number): string {
  const d = new Date((t + 8 * 3600) * 1000).toISOString().slice(0, 10).replace(/-/g, '');
  return `${d}${String(randomInt(0, 1e10)).padStart(10, '0')}`;
}

function orderLines(db: Db, userId: number, items: OrderItems): Line[] {
  if ('cartIds' in items) {
    if (items.cartIds.length === 0) throw new ApiError('请选择要购买的商品');
    const found = cartEntries(db, userId, items.cartIds);
    if (found.length !== new Set(items.cartIds).size)
      throw new ApiError('购物车中的商品已变化，请刷新后重试');
    return found.map(({ entry, sku }) => ({ product: productRow(db, entry.goods.id)!, sku, num: entry.num }));
  }
  const product = productRow(db, items.productId);
  if (!product) throw new ApiError('商品不存在或已下架');
  const sku = skuByKey(db, product.id, items.key);
  if (!sku) throw new ApiError('请选择正确的商品规格');
  return [{ product, sku, num: items.num }];
}

export function placeOrder(db: Db, userId: number, input: PlaceOrder): OrderPlaced {
  return db.transaction(() => {
    const address = ownAddress(db, userId, input.addressId);
    if (!address) throw new ApiError('收货地址不存在，请重新选择');
    const lines = orderLines(db, userId, input.items);
    let goods = 0;
    let freight = 0;
    let pieces = 0;
    for (const l of lines) {
      goods += l.sku.price * l.num;
      freight += lineFreight(l.product.freight_price);
      pieces += l.num;
    }
    const total = goods + freight;
    for (const l of lines) {
      const took = prepared(db, 'UPDATE product_sku SET stock = stock - ? WHERE id = ? AND stock >= ?').run(
        l.num,
        l.sku.id,
        l.num,
      ).changes;
      if (!took) throw new ApiError(`库存不足：${l.product.name}`);
      prepared(db, 'UPDATE product SET sales = sales + ? WHERE id = ?').run(l.num, l.product.id);
    }
    const t = now();
    const orderNum = newOrderNum(t);
    spendY(db, userId, total, `购物支付（订单${orderNum}）`);
    const info = prepared(
      db,
      `INSERT INTO orders (user_id, order_num, status, goods_price, freight_price, total_price, real_pay, num,
         address_name, address_mobile, address_city, address_text, remarks, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      orderNum,
      OrderStatus.paid,
      goods,
      freight,
      total,
      total,
      pieces,
      address.name,
      address.mobile,
      address.city,
      address.address,
      input.remarks,
      t,
    );
    const orderId = Number(info.lastInsertRowid);
    const insertLine = prepared(
      db,
      `INSERT INTO order_goods (order_id, product_id, sku_id, sku_key, key_name, price, freight, num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const l of lines) {
      insertLine.run(
        orderId,
        l.product.id,
        l.sku.id,
        l.sku.sku_key,
        l.sku.key_name,
        l.sku.price,
        lineFreight(l.product.freight_price),
        l.num,
      );
    }
    if ('cartIds' in input.items) {
      const del = prepared(db, 'DELETE FROM cart WHERE id = ? AND user_id = ?');
      for (const id of input.items.cartIds) del.run(id, userId);
    }
    return { order_id: orderId, order_num: orderNum, real_pay: fromCents(total) };
  })();
}

function linesOf(db: Db, orderId: number): OrderLine[] {
  const rows = prepared(db, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY id').all(
    orderId,
  ) as LineRow[];
  return rows.map((r) => {
    const product = prepared(
      db,
      `SELECT p.*, COALESCE((SELECT SUM(s.stock) FROM product_sku s WHERE s.product_id = p.id), 0) AS stock
       FROM product p WHERE p.id = ?`,
    ).get(r.product_id) as ProductRow;
    const stock = r.sku_id
      ? ((prepared(db, 'SELECT stock FROM product_sku WHERE id = ?').pluck().get(r.sku_id) as
          number | undefined) ?? 0)
      : 0;
    return {
      id: r.id,
      goods_detail: productRecord(product),
      size_list: {
        id: r.sku_id ?? 0,
        key: r.sku_key,
        key_name: r.key_name,
        price: fromCents(r.price),
        stock,
      },
      num: r.num,
    };
  });
}

function orderRecord(db: Db, o: OrderRow): OrderRecord {
  return {
    id: o.id,
    order_num: o.order_num,
    status: o.status,
    order_status_text: statusText(o),
    return_status_text: returnText[o.return_status],
    ordergoods: linesOf(db, o.id),
    num: o.num,
    total_price: fromCents(o.total_price),
    express_num: o.express_num,
    after_sale: o.status === OrderStatus.done,
  };
}

export function listOrders(
  db: Db,
  userId: number,
  tab: OrderTab,
  limit: number,
  offset: number,
): { items: OrderRecord[]; total: number } {
  const statuses = tabStatuses[tab];
  const marks = statuses.map(() => '?').join(', ');
  const total = prepared(db, `SELECT COUNT(*) FROM orders WHERE user_id = ? AND status IN (${marks})`)
    .pluck()
    .get(userId, ...statuses) as number;
  const rows = prepared(
    db,
    `SELECT * FROM orders WHERE user_id = ? AND status IN (${marks}) ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(userId, ...statuses, limit, offset) as OrderRow[];
  return { items: rows.map((o) => orderRecord(db, o)), total };
}

/** The user's order by id; another user's id answers as unknown. */
export function ownOrder(db: Db, userId: number, id: number): OrderRow | undefined {
  return prepared(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as
    OrderRow | undefined;
}

export function orderRow(db: Db, id: number): OrderRow | undefined {
  return prepared(db, 'SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function orderDetail(db: Db, userId: number, id: number): OrderDetail {
  const o = ownOrder(db, userId, id);
  if (!o) throw new ApiError('订单不存在');
  return {
    ...orderRecord(db, o),
    address: {
      name: o.address_name,
      mobile: o.address_mobile,
      city: o.address_city,
      address: o.address_text,
    },
    createtime: timeText(o.createtime),
    freight_price: fromCents(o.freight_price),
    real_pay: fromCents(o.real_pay),
    express_name: o.express_name,
    remarks: o.remarks,
    return_time: o.return_time ? timeText(o.return_time) : '',
    failure_cause: o.failure_cause,
    return_content: o.return_content,
    return_images: o.return_images,
  };
}

/** Moves an order from one state to another; refuses when it is unknown or not in that state. */
function move(
  db: Db,
  id: number,
  userId: number | null,
  from: OrderStatus[],
  set: string,
  args: (string | number)[],
  refusal: string,
): OrderRow {
  const marks = from.map(() => '?').join(', ');
  const owner = userId === null ? '' : ' AND user_id = ?';
  const row = prepared(
    db,
    `UPDATE orders SET ${set} WHERE id = ?${owner} AND status IN (${marks}) RETURNING *`,
  ).get(...args, id, ...(userId === null ? [] : [userId]), ...from) as OrderRow | undefined;
  if (row) return row;
  const exists = userId === null ? orderRow(db, id) : ownOrder(db, userId, id);
  throw new ApiError(exists ? refusal : '订单不存在');
}

function restock(db: Db, orderId: number): void {
  const lines = prepared(db, 'SELECT product_id, sku_id, num FROM order_goods WHERE order_id = ?').all(
    orderId,
  ) as {
    product_id: number;
    sku_id: number | null;
    num: number;
  }[];
  for (const l of lines) {
    if (l.sku_id) prepared(db, 'UPDATE product_sku SET stock = stock + ? WHERE id = ?').run(l.num, l.sku_id);
    prepared(db, 'UPDATE product SET sales = MAX(sales - ?, 0) WHERE id = ?').run(l.num, l.product_id);
  }
}

/** Cancels an order not yet shipped: the Vemlo goes back and the stock is restored, once. */
export function cancelOrder(db: Db, userId: number, id: number): void {
  db.transaction(() => {
    const o = move(
      db,
      id,
      userId,
      [OrderStatus.paid],
      'status = ?, finishtime = ?',
      [OrderStatus.cancelled, now()],
      '订单已发货或已取消，不能取消',
    );
    if (o.real_pay > 0) moveAsset(db, userId, 'y', o.real_pay, `取消订单退款（订单${o.order_num}）`);
    restock(db, o.id);
  })();
}

export function confirmOrder(db: Db, userId: number, id: number): void {
  db.transaction(() => {
    move(
      db,
      id,
      userId,
      [OrderStatus.shipped],
      'status = ?, finishtime = ?',
      [OrderStatus.done, now()],
      '订单当前状态不能确认收货',
    );
  })();
}

export function requestReturn(db: Db, userId: number, id: number, content: string, images: string[]): void {
  db.transaction(() => {
    const o = ownOrder(db, userId, id);
    if (!o) throw new ApiError('订单不存在');
    move(
      db,
      id,
      userId,
      [OrderStatus.shipped, OrderStatus.done],
      'status = ?, return_from = status, return_status = ?, return_content = ?, return_images = ?, return_time = ?',
      [OrderStatus.returning, ReturnStatus.pending, content, images.join(','), now()],
      '订单当前状态不能申请退款',
    );
  })();
}

// operator steps

export function shipOrder(db: Db, id: number, carrier: string, parcel: string): void {
  db.transaction(() => {
    move(
      db,
      id,
      null,
      [OrderStatus.paid],
      'status = ?, express_name = ?, express_num = ?, shiptime = ?',
      [OrderStatus.shipped, carrier, parcel, now()],
      '订单不是待发货状态',
    );
  })();
}

export function answerReturn(db: Db, id: number, accept: boolean, reason: string): void {
  db.transaction(() => {
    if (accept) {
      const o = move(
        db,
        id,
        null,
        [OrderStatus.returning],
        'status = ?, return_status = ?',
        [OrderStatus.returned, ReturnStatus.refunded],
        '订单没有待处理的退款申请',
      );
      if (o.real_pay > 0) moveAsset(db, o.user_id, 'y', o.real_pay, `订单退款（订单${o.order_num}）`);
    } else {
      move(
        db,
        id,
        null,
        [OrderStatus.returning],
        'status = ?, return_status = ?, failure_cause = ?',
        [OrderStatus.returned, ReturnStatus.refused, reason],
        '订单没有待处理的退款申请',
      );
    }
  })();
}
