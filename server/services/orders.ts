import type { Paged } from '@/contract/envelope';
import { mapPage, uncounted, type PageArgs } from '../http/paging';
import { randomInt } from 'node:crypto';
import type { OrderDetail, OrderLine, OrderPlaced, OrderRecord, OrderTab } from '@/contract/shop';
import { OrderStatus, ReturnStatus } from '@/contract/shop';
import { sql, type Selectable, type Updateable } from 'kysely';
import { now, transaction, type Db } from '../db';
import type { OrdersTable } from '../db/tables';
import { DomainError } from './errors';
import { fromCents, refundY, spendY } from './assets';
import { ownAddress } from './addresses';
import { cartEntries } from './cart';
import { productRecord, productRow, productsByIds, skuByKey, type ProductRow, type SkuRow } from './products';
import { dayKey, timeText } from './time_text';

// Orders paid in Vemlo. Prices, freight and totals come from the service's own records; placing an
// order checks and changes address, stock, balance and cart in one transaction, and every later
// step moves the order only from the state it must be in, so a repeated request changes nothing.
// Rows are changed in one order everywhere (SKUs by id, products, then the user).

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

export type OrderRow = Selectable<OrdersTable>;

/** Freight is charged in whole Vemlo: the whole-number part of the product's freight, once per line. */
export function lineFreight(freightCents: number): number {
  // 1250 becomes 1200, and 99 becomes 0.
  return Math.floor(freightCents / 100) * 100;
}

/**
 * Each status sits in exactly one tab, so an order is listed once; a status left out here would
 * drop its orders from every tab.
 */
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
      // The status `returned` covers both answers to a request, so the outcome has to come from
      // return_status.
      return o.return_status === ReturnStatus.refunded ? '已退款' : '退款被拒绝';
  }
}

const returnText: Record<ReturnStatus, string> = { 0: '', 1: '退款审核中', 2: '已退款', 3: '已拒绝退款' };

function newOrderNum(t: number): string {
  // The random part is padded to ten digits, so 42 gives "0000000042" and the number keeps its
  // length.
  const d = dayKey(t).replace(/-/g, '');
  return `${d}${String(randomInt(0, 1e10)).padStart(10, '0')}`;
}

const cartChangedText = '购物车已变化，请刷新后重试';

async function orderLines(trx: Db, userId: number, items: OrderItems): Promise<Line[]> {
  if ('cartIds' in items) {
    const ids = [...new Set(items.cartIds)];
    if (ids.length === 0) throw new DomainError('请选择要购买的商品');
    const found = await cartEntries(trx, userId, ids);
    if (found.length !== ids.length) throw new DomainError('购物车中的商品已变化，请刷新后重试');
    // The lines are taken out of the cart first: an order sent twice at once waits here for the
    // first and finds them gone (PostgreSQL reads the cart above without a lock). The quantities
    // are the ones deleted, not the ones read.
    const taken = await trx
      .deleteFrom('cart')
      .where('user_id', '=', userId)
      .where('id', 'in', ids)
      .returning(['id', 'num'])
      .execute();
    if (taken.length !== ids.length) throw new DomainError(cartChangedText);
    const nums = new Map(taken.map((t) => [t.id, t.num]));
    const lines: Line[] = [];
    for (const { entry, sku } of found)
      lines.push({ product: (await productRow(trx, entry.goods.id))!, sku, num: nums.get(entry.id)! });
    return lines;
  }
  const product = await productRow(trx, items.productId);
  if (!product) throw new DomainError('商品不存在或已下架');
  const sku = await skuByKey(trx, product.id, items.key);
  if (!sku) throw new DomainError('请选择正确的商品规格');
  return [{ product, sku, num: items.num }];
}

export async function placeOrder(db: Db, userId: number, input: PlaceOrder): Promise<OrderPlaced> {
  return transaction(db, async (trx) => {
    const address = await ownAddress(trx, userId, input.addressId);
    if (!address) throw new DomainError('收货地址不存在，请重新选择');
    const lines = (await orderLines(trx, userId, input.items)).sort((a, b) => a.sku.id - b.sku.id);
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
      const took = await trx
        .updateTable('product_sku')
        .set((eb) => ({ stock: eb('stock', '-', l.num) }))
        .where('id', '=', l.sku.id)
        .where('stock', '>=', l.num)
        .executeTakeFirst();
      if (!Number(took.numUpdatedRows)) throw new DomainError(`库存不足：${l.product.name}`);
    }
    for (const l of lines) {
      await trx
        .updateTable('product')
        .set((eb) => ({ sales: eb('sales', '+', l.num) }))
        .where('id', '=', l.product.id)
        .execute();
    }
    const t = now();
    const orderNum = newOrderNum(t);
    const spent = await spendY(trx, userId, total, `购物支付（订单${orderNum}）`);
    const order = await trx
      .insertInto('orders')
      .values({
        user_id: userId,
        order_num: orderNum,
        status: OrderStatus.paid,
        goods_price: goods,
        freight_price: freight,
        total_price: total,
        real_pay: total,
        num: pieces,
        address_name: address.name,
        address_mobile: address.mobile,
        address_city: address.city,
        address_text: address.address,
        remarks: input.remarks,
        withdraw_paid: spent.withdraw,
        createtime: t,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('order_goods')
      .values(
        lines.map((l) => ({
          order_id: order.id,
          product_id: l.product.id,
          sku_id: l.sku.id,
          sku_key: l.sku.sku_key,
          key_name: l.sku.key_name,
          price: l.sku.price,
          freight: lineFreight(l.product.freight_price),
          num: l.num,
        })),
      )
      .execute();
    return { order_id: order.id, order_num: orderNum, real_pay: fromCents(total) };
  });
}

/** The goods lines of several orders, by order id, in two queries. */
async function linesOf(db: Db, orderIds: number[]): Promise<Map<number, OrderLine[]>> {
  // Every requested id starts with an empty list, which is what lets callers use `!` on the
  // result.
  const out = new Map<number, OrderLine[]>(orderIds.map((id) => [id, []]));
  // PostgreSQL rejects an empty IN list, so the query must not run without ids.
  if (orderIds.length === 0) return out;
  // The left join keeps a line whose SKU row is gone; its stock then shows as 0.
  const rows = await db
    .selectFrom('order_goods as g')
    .leftJoin('product_sku as s', 's.id', 'g.sku_id')
    .select([
      'g.id',
      'g.order_id',
      'g.product_id',
      'g.sku_id',
      'g.sku_key',
      'g.key_name',
      'g.price',
      'g.num',
      's.stock',
    ])
    .where('g.order_id', 'in', orderIds)
    .orderBy('g.id')
    .execute();
  const productRows = await productsByIds(
    db,
    rows.map((r) => r.product_id),
    false,
  );
  for (const r of rows) {
    const product = productRows.get(r.product_id);
    // A line whose product is not found is left out here, while the order's own `num` still counts
    // its pieces.
    if (!product) continue;
    // The product record and stock are read at the time of viewing; key, name and price are those
    // of the purchase.
    out.get(r.order_id)!.push({
      id: r.id,
      goods_detail: productRecord(product),
      size_list: {
        id: r.sku_id ?? 0,
        key: r.sku_key,
        key_name: r.key_name,
        price: fromCents(r.price),
        stock: r.stock ?? 0,
      },
      num: r.num,
    });
  }
  return out;
}

function orderRecord(o: OrderRow, lines: OrderLine[]): OrderRecord {
  return {
    id: o.id,
    order_num: o.order_num,
    status: o.status,
    order_status_text: statusText(o),
    return_status_text: returnText[o.return_status],
    ordergoods: lines,
    num: o.num,
    total_price: fromCents(o.total_price),
    express_num: o.express_num,
    after_sale: o.status === OrderStatus.done,
  };
}

/** A tab of the user's orders, newest first; a page asked after the one before starts below it. */
export async function listOrders(
  db: Db,
  userId: number,
  tab: OrderTab,
  p: PageArgs,
): Promise<Paged<OrderRecord>> {
  const statuses = tabStatuses[tab];
  // the tabs read no count, only whether more follow. A tab of two statuses reads each status
  // newest first through its index and merges them, instead of sorting all the user's orders
  const after = p.after?.length === 1 ? p.after[0] : undefined;
  const skip = after === undefined ? p.offset : 0;
  const seek = after === undefined ? sql`` : sql`AND id < ${after}`;
  const branches = statuses.map(
    (
      status,
      i,
    ) => sql`SELECT * FROM (SELECT * FROM orders WHERE user_id = ${userId} AND status = ${status} ${seek}
      ORDER BY id DESC LIMIT ${skip + p.size + 1}) ${sql.raw(`s${i}`)}`,
  );
  const { rows } = await sql<OrderRow>`${sql.join(branches, sql` UNION ALL `)}
    ORDER BY id DESC LIMIT ${p.size + 1} OFFSET ${skip}`.execute(db);
  const page = uncounted(rows, p, (o) => [o.id]);
  const lines = await linesOf(
    db,
    page.data.map((o) => o.id),
  );
  return mapPage(page, (o) => orderRecord(o, lines.get(o.id)!));
}

/** The user's order by id; another user's id answers as unknown. */
export async function ownOrder(db: Db, userId: number, id: number): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function orderDetail(db: Db, userId: number, id: number): Promise<OrderDetail> {
  const o = await ownOrder(db, userId, id);
  if (!o) throw new DomainError('订单不存在');
  // The address is the copy stored with the order, so later edits to the user's address do not
  // show here.
  return {
    ...orderRecord(o, (await linesOf(db, [o.id])).get(o.id)!),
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

/**
 * Moves an order (the user's, or any for the operator when userId is null) from one of the states
 * `from` with the changes `set`, in one UPDATE; refuses when it is unknown or in another state.
 */
async function move(
  trx: Db,
  id: number,
  userId: number | null,
  from: OrderStatus[],
  set: Updateable<OrdersTable>,
  refusal: string,
): Promise<OrderRow> {
  // The status test sits in the UPDATE itself: of two simultaneous requests, the second finds the
  // status already changed and matches nothing. Work done after a successful move, such as a
  // refund, therefore happens once.
  let q = trx.updateTable('orders').set(set).where('id', '=', id).where('status', 'in', from);
  if (userId !== null) q = q.where('user_id', '=', userId);
  // The row comes back as it is after the change, so its status is the new one and the previous
  // state cannot be read from it.
  const row = await q.returningAll().executeTakeFirst();
  if (row) return row;
  // Reached only when nothing moved; this lookup just picks the message, and another user's order
  // reads as not existing.
  let exists = trx.selectFrom('orders').select('id').where('id', '=', id);
  if (userId !== null) exists = exists.where('user_id', '=', userId);
  throw new DomainError((await exists.executeTakeFirst()) ? refusal : '订单不存在');
}

async function restock(trx: Db, orderId: number): Promise<void> {
  const lines = await trx
    .selectFrom('order_goods')
    .select(['product_id', 'sku_id', 'num'])
    .where('order_id', '=', orderId)
    .orderBy('sku_id')
    .execute();
  for (const l of lines) {
    // A line without a SKU has no stock to return to, but its product's sales are still corrected.
    if (l.sku_id !== null) {
      await trx
        .updateTable('product_sku')
        .set((eb) => ({ stock: eb('stock', '+', l.num) }))
        .where('id', '=', l.sku_id)
        .execute();
    }
    // Sales stop at zero: 5 minus 3 gives 2, while 2 minus 3 gives 0.
    await trx
      .updateTable('product')
      .set((eb) => ({
        sales: eb
          .case()
          .when('sales', '>', l.num)
          .then(eb('sales', '-', l.num))
          .else(0)
          .end(),
      }))
      .where('id', '=', l.product_id)
      .execute();
  }
}

/** Cancels an order not yet shipped: the stock is restored and the Vemlo goes back (with its withdrawable part), once. */
export async function cancelOrder(db: Db, userId: number, id: number): Promise<void> {
  await transaction(db, async (trx) => {
    // Must come first: it throws unless the order is still paid, and so guards the restock and
    // refund below against running twice.
    const o = await move(
      trx,
      id,
      userId,
      [OrderStatus.paid],
      { status: OrderStatus.cancelled, finishtime: now() },
      '订单已发货或已取消，不能取消',
    );
    await restock(trx, o.id);
    if (o.real_pay > 0)
      await refundY(trx, userId, o.real_pay, o.withdraw_paid, `取消订单退款（订单${o.order_num}）`);
  });
}

export async function confirmOrder(db: Db, userId: number, id: number): Promise<void> {
  await move(
    db,
    id,
    userId,
    [OrderStatus.shipped],
    { status: OrderStatus.done, finishtime: now() },
    '订单当前状态不能确认收货',
  );
}

export async function requestReturn(
  db: Db,
  userId: number,
  id: number,
  content: string,
  images: string[],
): Promise<void> {
  await transaction(db, async (trx) => {
    // Read beforehand because return_from has to record the state the order was in, which the row
    // returned by `move` no longer shows.
    const o = await ownOrder(trx, userId, id);
    if (!o) throw new DomainError('订单不存在');
    // Only the state just read is accepted: done stays done, and anything else is tried as
    // shipped. A paid order thus matches nothing and is refused.
    await move(
      trx,
      id,
      userId,
      [o.status === OrderStatus.done ? OrderStatus.done : OrderStatus.shipped],
      {
        status: OrderStatus.returning,
        return_from: o.status,
        return_status: ReturnStatus.pending,
        return_content: content,
        return_images: images.join(','),
        return_time: now(),
      },
      '订单当前状态不能申请退款',
    );
  });
}

// operator steps

export async function shipOrder(db: Db, id: number, carrier: string, parcel: string): Promise<void> {
  // With null as user any order matches, so the caller must have established that an operator is
  // asking.
  await move(
    db,
    id,
    null,
    [OrderStatus.paid],
    { status: OrderStatus.shipped, express_name: carrier, express_num: parcel, shiptime: now() },
    '订单不是待发货状态',
  );
}

/** Accepts a refund request (the amount paid goes back in Vemlo, with its withdrawable part) or refuses it with a reason. */
export async function answerReturn(db: Db, id: number, accept: boolean, reason: string): Promise<void> {
  await transaction(db, async (trx) => {
    // Both answers end in `returned` and differ in return_status; a reason is stored only on
    // refusal. Unlike cancelOrder, accepting leaves stock and sales untouched.
    const o = await move(
      trx,
      id,
      null,
      [OrderStatus.returning],
      accept
        ? { status: OrderStatus.returned, return_status: ReturnStatus.refunded }
        : { status: OrderStatus.returned, return_status: ReturnStatus.refused, failure_cause: reason },
      '订单没有待处理的退款申请',
    );
    if (accept && o.real_pay > 0)
      await refundY(trx, o.user_id, o.real_pay, o.withdraw_paid, `订单退款（订单${o.order_num}）`);
  });
}
