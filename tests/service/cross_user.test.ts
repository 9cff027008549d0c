/*
 * Lets one user try to read or change another user's orders, addresses, cart, prizes and payments
 * by id. The set-up logs both in, picks A's records from the seed and creates what is lacking: an
 * address for B, a cart entry and a notified payment for A. The main case then takes a snapshot of
 * A's rows, walks a table of requests sent with B's token, looks through B's own lists and
 * compares a second snapshot with the first. Since the set-up itself changes data, it has to be
 * finished before the first snapshot.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Paged } from '@/contract/envelope';
import type { AddressRecord, CartEntry, OrderRecord, PrizeRecord } from '@/contract/shop';
import type { UserRecord } from '@/contract/user';
import { demo, startService, type TestService } from './helpers';
import { createRecharge, postWx, wxNotification } from './pay_fixtures';

// User B reaching every record of user A by its id: each cell is refused as if the record did not
// exist, and A's records are unchanged afterwards.

let s: TestService;
let a: UserRecord;
let b: UserRecord;
let aAddress: AddressRecord;
let bAddress: AddressRecord;
let paidOrder: OrderRecord;
let shippedOrder: OrderRecord;
let doneOrder: OrderRecord;
let cartEntry: CartEntry;
let unclaimed: PrizeRecord;
let shippingPrize: PrizeRecord;
let paymentNo: number;

/** the first record of a seeded list the cells rely on */
function first<T>(records: T[], what: string): T {
  const record = records[0];
  // Stops the set-up with the name of what is missing; otherwise an undefined record would only
  // show later, as a broken path in some cell.
  if (record === undefined) throw new Error(`the seed has no ${what}`);
  return record;
}

/**
 * The fixed order makes two snapshots comparable with `toEqual`. Balances are taken for both
 * users, because an order wrongly accepted could be charged to B and leave A's rows alone.
 */
const snapshot = async () => ({
  orders: await s.rows('SELECT * FROM orders WHERE user_id = ? ORDER BY id', a.id),
  addresses: await s.rows('SELECT * FROM address WHERE user_id = ? ORDER BY id', a.id),
  cart: await s.rows('SELECT * FROM cart WHERE user_id = ? ORDER BY id', a.id),
  prizes: await s.rows('SELECT * FROM prize WHERE user_id = ? ORDER BY id', a.id),
  payments: await s.rows('SELECT no, status FROM payment WHERE user_id = ? ORDER BY no', a.id),
  balances: await s.rows(
    'SELECT asset_x, asset_y, asset_z, asset_r, asset_withdraw FROM users WHERE id IN (?, ?) ORDER BY id',
    a.id,
    b.id,
  ),
});

beforeAll(async () => {
  s = await startService();
  a = await s.login(demo.first);
  b = await s.login(demo.second);
  const tabOf = async (n: number) =>
    (await s.call<Paged<OrderRecord>>(`/api/Shop/get_order_list/status/${n}`, { token: a.token })).data.data;
  paidOrder = first(await tabOf(1), 'paid order');
  shippedOrder = first(await tabOf(2), 'shipped order');
  // The tab number is not the order status: tab 3 is searched for an order whose status is 4. The
  // `!` checks nothing at run time; a missing order is caught at the start of the main case.
  doneOrder = (await tabOf(3)).find((o) => o.status === 4)!;
  aAddress = (await s.call<AddressRecord>('/api/user/get_default_address', { token: a.token })).data;
  // B needs an address of their own, so that the cells naming A's cart entry or prize can only be
  // refused because of that record, not because of the address.
  const made = await s.call<AddressRecord>('/api/User/address_add', {
    token: b.token,
    form: { name: '乙', mobile: '13911112222', city: '北京市', address: '长安街1号', default: 1 },
  });
  bAddress = made.data;
  await s.call('/api/shop/cart', { token: a.token, form: { goods_id: 2, num: 1, price_id: '6_8' } });
  cartEntry = first(
    (await s.call<CartEntry[]>('/api/shop/cart_list', { token: a.token })).data,
    'cart entry',
  );
  unclaimed = first(
    (await s.call<Paged<PrizeRecord>>('/api/user/prize/status/0', { token: a.token })).data.data,
    'unclaimed prize',
  );
  shippingPrize = first(
    (await s.call<Paged<PrizeRecord>>('/api/user/prize/status/1', { token: a.token })).data.data,
    'prize being shipped',
  );
  paymentNo = (await createRecharge(s, a.token, '10')).no;
  // The recharge of 10 is notified as 1000, the same sum in hundredths. This happens in the
  // set-up, so whatever it changes is already part of the first snapshot.
  await postWx(s, wxNotification(s, paymentNo, 1000));
});
afterAll(() => s.close());

describe('user B with user A’s records', () => {
  it('is refused in every cell and leaves A’s data as it was', async () => {
    expect(paidOrder && shippedOrder && doneOrder && cartEntry && unclaimed && shippingPrize).toBeTruthy();
    const before = await snapshot();
    const form = { name: '改', mobile: '13900000000', city: '上海市', address: '改过', default: 1 };
    // Each cell is a name, a path, optional form values and an optional method. Some records
    // appear twice with one part swapped: the prize is claimed once with B's address and once with
    // A's.
    const cells: [string, string, Record<string, string | number>?, ('POST' | 'DELETE')?][] = [
      ['order detail', `/api/shop/get_order_listdetail/order_id/${paidOrder.id}`],
      ['cancel', `/api/shop/order_cancel/id/${paidOrder.id}`, undefined, 'POST'],
      ['confirm', `/api/shop/order_confirm/order_id/${shippedOrder.id}`, undefined, 'POST'],
      [
        'return (shipped)',
        `/api/shop/return_order/id/${shippedOrder.id}`,
        { content: '想要退货退款', images: '' },
      ],
      [
        'return (received)',
        `/api/shop/return_order/id/${doneOrder.id}`,
        { content: '想要退货退款', images: '' },
      ],
      ['address read', `/api/user/address_detail/id/${aAddress.id}`],
      ['address edit', `/api/User/address_edit/id/${aAddress.id}`, { ...form, id: aAddress.id }],
      ['address delete', `/api/User/address_del/id/${aAddress.id}`, undefined, 'DELETE'],
      ['address default', `/api/User/address_default/id/${aAddress.id}`, undefined, 'POST'],
      [
        'order with A’s address',
        '/api/shop/order_list',
        { goods_id: 2, price_id: '6_8', num: 1, address_id: aAddress.id, remarks: '' },
      ],
      [
        'order A’s cart entry',
        '/api/shop/order_list',
        { cart: 1, ids: String(cartEntry.id), address_id: bAddress.id, remarks: '' },
      ],
      ['cart quantity', '/api/shop/cart_num', { id: cartEntry.id, num: 2 }],
      ['cart delete', '/api/shop/cart_del', { ids: String(cartEntry.id) }],
      ['prize claim', '/api/reward/get_lotto', { id: unclaimed.id, address_id: bAddress.id }],
      [
        'prize claim with A’s address',
        '/api/reward/get_lotto',
        { id: unclaimed.id, address_id: aAddress.id },
      ],
      ['prize confirm', '/api/reward/confirm_order', { id: shippingPrize.id }],
      ['payment verification', `/api/asset/yIsPayment/no/${paymentNo}`],
      ['level payment verification', `/api/level/isPayment/no/${paymentNo}`],
    ];
    const refused: string[] = [];
    for (const [name, path, values, method] of cells) {
      const r = await s.call(path, { token: b.token, form: values, method });
      expect(r.code, name).toBe(0);
      // Code 0 alone would also fit a login or format error. The message has to be one of the
      // not-found or changed kind, which shows that the request got as far as looking up the
      // record.
      expect(r.msg, name).toMatch(/不存在|没有这件商品|已变化/);
      refused.push(name);
    }
    // B's own lists hold none of A's records
    for (const n of [1, 2, 3, 4]) {
      // Nothing of A's may have moved to B either, so B's four order tabs are searched for the
      // three orders.
      const list = await s.call<Paged<OrderRecord>>(`/api/Shop/get_order_list/status/${n}`, {
        token: b.token,
      });
      expect(
        list.data.data.filter((o) => [paidOrder.id, shippedOrder.id, doneOrder.id].includes(o.id)),
      ).toEqual([]);
    }
    const addresses = await s.call<Paged<AddressRecord>>('/api/User/address_list', { token: b.token });
    // An exact match: the address made in the set-up is the only one B has, so one taken over from
    // A would show as a second id.
    expect(addresses.data.data.map((x) => x.id)).toEqual([bAddress.id]);
    for (const n of [0, 1, 2]) {
      const prizes = await s.call<Paged<PrizeRecord>>(`/api/user/prize/status/${n}`, { token: b.token });
      expect(prizes.data.data.filter((p) => [unclaimed.id, shippingPrize.id].includes(p.id))).toEqual([]);
    }
    // Compared after the whole table has run, so a change by any cell shows here, though not which
    // cell made it.
    expect(await snapshot()).toEqual(before);
    expect(refused).toHaveLength(cells.length);
  });

  it('answers the same refusal as for an id that does not exist', async () => {
    const mine = await s.call(`/api/shop/get_order_listdetail/order_id/${paidOrder.id}`, { token: b.token });
    const none = await s.call('/api/shop/get_order_listdetail/order_id/987654', { token: b.token });
    // The whole answers are equal, message included, so B cannot learn from a refusal that the
    // order exists.
    expect(mine).toEqual(none);
  });
});
