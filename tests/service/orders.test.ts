/*
 * Drives the shop through service calls and checks the outcome both in the answers and in the
 * database. One service, one logged-in user and one address are set up before the tests and shared
 * by them, so tests that buy create their own products and set the balance first, and look for
 * their own ids among whatever earlier tests left behind. Fixtures and balances count in
 * hundredths while the API answers in whole units with decimals: a product made with 1000 sells at
 * 10. Races are produced by sending requests together without awaiting each one.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Paged } from '@/contract/envelope';
import type {
  CartEntry,
  OrderDetail,
  OrderPlaced,
  OrderRecord,
  ProductDetail,
  ProductRecord,
} from '@/contract/shop';
import type { UserRecord } from '@/contract/user';
import { demo, startService, type TestService } from './helpers';
import { balances, makeAddress, makeProduct, setBalance } from './shop_fixtures';
import { runAdmin } from '../../server/admin/commands';

let s: TestService;
let me: UserRecord;
let addressId: number;
beforeAll(async () => {
  s = await startService();
  me = await s.login(demo.second);
  addressId = (await makeAddress(s, me.token)).id;
});
afterAll(() => s.close());

/**
 * The default token is read at call time, so it finds the user that beforeAll logged in. The form
 * is spread last, which lets a case replace the shared address, even with an empty string.
 */
const order = (form: Record<string, string | number>, token = me.token) =>
  s.call<OrderPlaced>('/api/shop/order_list', {
    token,
    form: { remarks: '', address_id: addressId, ...form },
  });
/**
 * Buys straight from the product without a cart line. The SKU is named by its key in price_id, not
 * by a row id, and extra can override any of the other fields.
 */
const buy = (goods: number, key: string, num: number, extra: Record<string, string | number> = {}) =>
  order({ goods_id: goods, price_id: key, num, ...extra });
const stock = async (key: string, product: number) =>
  Number(await s.value('SELECT stock FROM product_sku WHERE product_id = ? AND sku_key = ?', product, key));
const detail = (id: number) =>
  s.call<OrderDetail>(`/api/shop/get_order_listdetail/order_id/${id}`, { token: me.token });
/**
 * Sends no page number, so it sees only the page the service answers with by default. Tests
 * therefore look for their ids in the result and do not compare the whole list, which also holds
 * orders of other tests.
 */
const tab = async (n: number) =>
  (
    await s.call<Paged<OrderRecord>>(`/api/Shop/get_order_list/status/${n}`, { token: me.token })
  ).data.data.map((o) => o.id);

/** Locks a SKU row from outside the service (PostgreSQL) until `release`, after a moment for requests to queue. */
async function holdSku(key: string, product: number): Promise<{ release(): Promise<void> }> {
  // On another engine nothing is locked and release returns at once, so callers need no branch of
  // their own.
  if (s.engine !== 'postgres') return { release: async () => {} };
  const client = new pg.Client({ connectionString: s.settings.databaseUrl });
  await client.connect();
  // The row lock lasts as long as the transaction. Without BEGIN the SELECT would commit by itself
  // and let go of the row immediately.
  await client.query('BEGIN');
  await client.query('SELECT id FROM product_sku WHERE product_id = $1 AND sku_key = $2 FOR UPDATE', [
    product,
    key,
  ]);
  return {
    async release() {
      // Half a second lets the requests already sent run up against the locked row. COMMIT then
      // frees it and they go on, competing with each other.
      await new Promise((r) => setTimeout(r, 500));
      await client.query('COMMIT');
      await client.end();
    },
  };
}

describe('products', () => {
  it('sort by id, sales and price both ways', async () => {
    for (const field of ['id', 'sales', 'price'] as const) {
      for (const dir of ['asc', 'desc'] as const) {
        const r = await s.call<Paged<ProductRecord>>(`/api/shop/index/field/${field}/order/${dir}?page=1`);
        const values = r.data.data.map((p) => p[field]);
        // sort works in place, so it gets a copy; sorting values itself would compare the array
        // with itself. Only the sorted field is compared, so rows with equal prices or sales may
        // come in either order.
        const sorted = [...values].sort((a, b) => (dir === 'asc' ? a - b : b - a));
        expect(values, `${field} ${dir}`).toEqual(sorted);
      }
    }
    expect((await s.call('/api/shop/index/field/name/order/asc')).msg).toBe('排序字段不正确');
  });

  it('are seeded with pictures, specs, a SKU out of stock and freight with decimals', async () => {
    // The limit of 50 asks for more than a default page might hold, since the checks below look
    // for rare kinds of product across the seed.
    const all = (await s.call<Paged<ProductRecord>>('/api/shop/index?limit=50')).data.data;
    expect(all.length).toBeGreaterThanOrEqual(12);
    const details = await Promise.all(
      all.map(async (p) => (await s.call<ProductDetail>(`/api/shop/detail/id/${p.id}`)).data),
    );
    expect(details.every((d) => d.image.startsWith('/media/products/'))).toBe(true);
    // A "_" in the key means the SKU combines more than one spec value.
    expect(details.filter((d) => d.size_list[0]!.key.includes('_')).length).toBeGreaterThanOrEqual(4);
    // One SKU is sold out while the product as a whole still has stock, a different case from the
    // next line, where the product's total is 0.
    expect(details.some((d) => d.size_list.some((k) => k.stock === 0) && d.stock > 0)).toBe(true);
    expect(details.some((d) => d.stock === 0)).toBe(true);
    expect(details.filter((d) => !Number.isInteger(d.freight_price)).length).toBeGreaterThanOrEqual(3);
  });

  it('detail SKUs name their spec values by id joined with "_" and by pairs joined with a space and an ideographic space', async () => {
    const r = await s.call<ProductDetail>('/api/shop/detail/id/1');
    expect(r.data.images).toBe(r.data.image);
    for (const sku of r.data.size_list) {
      expect(sku.key).toMatch(/^\d+_\d+$/);
      expect(sku.key_name).toMatch(/^[^:]+:[^:]+ \u3000[^:]+:[^:]+$/);
    }
    expect(r.data.freight_price).toBe(6.8);
  });
});

describe('the cart', () => {
  it('keeps one entry per SKU, changes and removes only the user’s own entries', async () => {
    const p = await makeProduct(s, [{ price: 1000, stock: 10 }]);
    // Each call adds to the same SKU, so 2 and then 3 must end as a single entry of 5.
    const add = (num: number) =>
      s.call('/api/shop/cart', { token: me.token, form: { goods_id: p.id, num, price_id: p.keys[0]! } });
    expect((await add(2)).msg).toBe('购物车添加成功');
    expect((await add(3)).code).toBe(1);
    const list = (await s.call<CartEntry[]>('/api/shop/cart_list', { token: me.token })).data;
    const mine = list.filter((e) => e.goods.id === p.id);
    expect(mine).toHaveLength(1);
    expect(mine[0]!.num).toBe(5);
    // shoppingNum counts entries, not pieces: the entry of 5 adds one to it.
    expect((await s.call<number>('/api/user/shoppingNum', { token: me.token })).data).toBe(list.length);
    // cart_num sets the quantity instead of adding to it. With 10 in stock, 11 is refused and the
    // entry stays, and the following 7 gives 7, not 12.
    expect(
      (await s.call('/api/shop/cart_num', { token: me.token, form: { id: mine[0]!.id, num: 11 } })).msg,
    ).toBe('库存不足，最多可购买10件');
    expect(
      (await s.call<CartEntry>('/api/shop/cart_num', { token: me.token, form: { id: mine[0]!.id, num: 7 } }))
        .data.num,
    ).toBe(7);
    expect(
      (await s.call('/api/shop/cart_del', { token: me.token, form: { ids: String(mine[0]!.id) } })).code,
    ).toBe(1);
    expect(
      (
        await s.call('/api/shop/cart', {
          token: me.token,
          form: { goods_id: p.id, num: 1, price_id: '99999' },
        })
      ).msg,
    ).toBe('请选择正确的商品规格');
    // With no stock at all the message is the bare one, without the "at most" number seen above
    // for a quantity that is merely too high.
    const empty = await makeProduct(s, [{ price: 1000, stock: 0 }]);
    const form = { goods_id: empty.id, num: 1, price_id: empty.keys[0]! };
    expect((await s.call('/api/shop/cart', { token: me.token, form })).msg).toBe('库存不足');
  });
});

describe('placing an order', () => {
  it('is paid with exactly its total, and refused a cent short of it', async () => {
    // 10 × 1 with freight 6.80: the whole part of the freight, 16 in all
    const p = await makeProduct(s, [{ price: 1000, stock: 10 }], 680);
    // The order costs 16.00, so 15.99 is the largest balance that must fail. The refusal must
    // leave the stock at 10, and a balance of exactly 16.00 must then pass and end at 0.
    await setBalance(s, me.id, 'y', 15_99);
    const short = await buy(p.id, p.keys[0]!, 1);
    expect(short).toMatchObject({ code: 0, msg: expect.stringMatching(/不足/) });
    expect(await stock(p.keys[0]!, p.id)).toBe(10);
    await setBalance(s, me.id, 'y', 16_00);
    expect((await buy(p.id, p.keys[0]!, 1)).code).toBe(1);
    expect((await balances(s, me.id)).y).toBe(0);
  });

  it('prices lines, freight and total from the service’s own records', async () => {
    // two lines: 10 × 2 with freight 6.80, 2.5 × 4 with freight 0 → goods 30, freight 6, total 36
    const a = await makeProduct(s, [{ price: 1000, stock: 10 }], 680);
    const b = await makeProduct(s, [{ price: 250, stock: 10 }], 0);
    await setBalance(s, me.id, 'y', 100_00);
    await s.call('/api/shop/cart', {
      token: me.token,
      form: { goods_id: a.id, num: 2, price_id: a.keys[0]! },
    });
    await s.call('/api/shop/cart', {
      token: me.token,
      form: { goods_id: b.id, num: 4, price_id: b.keys[0]! },
    });
    // The shared user's cart may hold entries from other tests, so only the two lines made here
    // are ordered.
    const entries = (await s.call<CartEntry[]>('/api/shop/cart_list', { token: me.token })).data.filter((e) =>
      [a.id, b.id].includes(e.goods.id),
    );
    // The ids go as a JSON array here, while the test of ten equal orders sends a bare id; the
    // service takes both. The two prices of 0.01 are bait: if the service used them, real_pay
    // would not be 36.
    const placed = await order({
      cart: 1,
      ids: JSON.stringify(entries.map((e) => e.id)),
      price: 0.01,
      total_price: 0.01,
    });
    expect(placed.code).toBe(1);
    expect(placed.data.real_pay).toBe(36);
    // 100.00 less 36.00 leaves 64.00. In the order, num is the sum of pieces over both lines, 2 +
    // 4 = 6, not the number of lines.
    expect((await balances(s, me.id)).y).toBe(64_00);
    const d = (await detail(placed.data.order_id)).data;
    expect(d).toMatchObject({ total_price: 36, freight_price: 6, real_pay: 36, status: 2, num: 6 });
    expect(
      (await s.call<CartEntry[]>('/api/shop/cart_list', { token: me.token })).data.some(
        (e) => e.goods.id === a.id,
      ),
    ).toBe(false);
    expect(await stock(a.keys[0]!, a.id)).toBe(8);
  });

  it('buys a cart line once when the same order comes ten times at once', async () => {
    const p = await makeProduct(s, [{ price: 300, stock: 50 }]);
    // Balance and stock would cover all ten orders (10 × 6.00 = 60.00 and 20 pieces), so neither
    // can be what stops the other nine. Only the cart line being used up does.
    await setBalance(s, me.id, 'y', 100_00);
    await s.call('/api/shop/cart', {
      token: me.token,
      form: { goods_id: p.id, num: 2, price_id: p.keys[0]! },
    });
    const entry = (await s.call<CartEntry[]>('/api/shop/cart_list', { token: me.token })).data.find(
      (e) => e.goods.id === p.id,
    )!;
    // on PostgreSQL the SKU is held meanwhile, so every order has read the cart before the first ends
    const held = await holdSku(p.keys[0]!, p.id);
    // The promise is kept and not awaited here: on PostgreSQL the orders wait for the held row,
    // and awaiting them before release would wait for a lock that nobody frees.
    const sent = Promise.all(Array.from({ length: 10 }, () => order({ cart: 1, ids: String(entry.id) })));
    await held.release();
    const answers = await sent;
    expect(answers.filter((a) => a.code === 1).length).toBe(1);
    // Which of the two messages a loser gets depends on where it noticed the change, so both are
    // accepted.
    for (const a of answers.filter((a) => a.code !== 1))
      expect(a.msg).toMatch(/^(购物车已变化|购物车中的商品已变化)，请刷新后重试$/);
    // One purchase of 2 × 3.00 takes 6.00 from 100.00 and 2 pieces from 50. A second one slipping
    // through would show in the balance, the stock and the count of order lines.
    expect((await balances(s, me.id)).y).toBe(94_00);
    expect(await stock(p.keys[0]!, p.id)).toBe(48);
    expect(await s.value('SELECT COUNT(*) FROM order_goods WHERE product_id = ?', p.id)).toBe(1);
  });

  // Each case changes one thing in an otherwise valid order, so the expected message can come only
  // from that change. The message is compared by its start, as some go on with details.
  it.each([
    ['too little stock', { num: 6 }, '库存不足：'],
    ['too little Vemlo', { num: 5, poor: 1 }, 'Vemlo余额不足'],
    ['another product’s SKU', { otherKey: 1 }, '请选择正确的商品规格'],
    ['no address', { address_id: '' }, '请选择收货地址'],
    ['an unknown address', { address_id: 999999 }, '收货地址不存在，请重新选择'],
    ['a quantity of 0', { num: 0 }, '购买数量超出范围'],
  ])('refuses %s and changes nothing', async (_name, c: Record<string, number | string>, msg) => {
    const p = await makeProduct(s, [{ price: 1000, stock: 5 }]);
    const other = await makeProduct(s, [{ price: 1000, stock: 5 }]);
    // Five pieces at 10.00 cost 50.00, so the poor case is one cent short. The other cases get far
    // more than they need, which rules out the balance as the reason for their refusal.
    await setBalance(s, me.id, 'y', c.poor ? 49_99 : 1000_00);
    const before = await balances(s, me.id);
    const extra: Record<string, string | number> = {};
    // Tested against undefined and not for truth, because the empty address is itself a case and
    // must be sent. In the same way ?? below keeps a quantity of 0 and puts 1 only where none is
    // given.
    if (c.address_id !== undefined) extra.address_id = c.address_id;
    const r = await buy(p.id, c.otherKey ? other.keys[0]! : p.keys[0]!, Number(c.num ?? 1), extra);
    expect(r.code).toBe(0);
    expect(r.msg.startsWith(msg)).toBe(true);
    expect(await balances(s, me.id)).toEqual(before);
    expect(await stock(p.keys[0]!, p.id)).toBe(5);
  });

  it('30 orders at once for the last 5 pieces: exactly 5 succeed, the stock ends at 0, the balance is exact', async () => {
    const p = await makeProduct(s, [{ price: 1234, stock: 5 }], 250);
    // All 30 orders together would cost 30 × 14.34 = 430.20, well within 1000.00, so only the
    // stock limits how many succeed.
    await setBalance(s, me.id, 'y', 1000_00);
    const all = await Promise.all(Array.from({ length: 30 }, () => buy(p.id, p.keys[0]!, 1)));
    const won = all.filter((r) => r.code === 1);
    expect(won).toHaveLength(5);
    expect(all.filter((r) => r.code !== 1).every((r) => r.msg.startsWith('库存不足'))).toBe(true);
    // The freight of 2.50 counts as 2, so five orders take 5 × 14.34 = 71.70 and the balance must
    // end at 928.30. A lost update between parallel orders would leave it higher.
    expect(await stock(p.keys[0]!, p.id)).toBe(0);
    // 12.34 each and freight 2 per line
    expect((await balances(s, me.id)).y).toBe(1000_00 - 5 * (1234 + 200));
    expect(
      Number(
        await s.value(
          'SELECT COUNT(*) FROM orders o JOIN order_goods g ON g.order_id = o.id WHERE g.product_id = ?',
          p.id,
        ),
      ),
    ).toBe(5);
  });
});

describe('after the order', () => {
  it('moves through the tabs, cancels with one refund and one restock, and takes a return once', async () => {
    const p = await makeProduct(s, [{ price: 2000, stock: 3 }], 0);
    await setBalance(s, me.id, 'y', 100_00);
    const first = (await buy(p.id, p.keys[0]!, 1)).data.order_id;
    const second = (await buy(p.id, p.keys[0]!, 1)).data.order_id;
    expect(await tab(1)).toEqual(expect.arrayContaining([first, second]));

    // Three cancels of one order race each other and one may win. Two purchases of 20.00 left
    // 60.00 and 1 piece, so one refund gives 80.00 and one restock gives 2; a repeated refund
    // would show 100.00 or more.
    const cancels = await Promise.all(
      [1, 2, 3].map(() => s.call(`/api/shop/order_cancel/id/${first}`, { token: me.token, method: 'POST' })),
    );
    expect(cancels.filter((c) => c.code === 1)).toHaveLength(1);
    expect((await balances(s, me.id)).y).toBe(80_00);
    expect(await stock(p.keys[0]!, p.id)).toBe(2);
    // Tab 3 holds cancelled orders as well as completed ones: the second order turns up in it
    // further down, after its receipt is confirmed.
    expect(await tab(3)).toContain(first);
    expect((await detail(first)).data.order_status_text).toBe('已取消');

    expect(
      (await s.call(`/api/shop/order_confirm/order_id/${second}`, { token: me.token, method: 'POST' })).msg,
    ).toBe('订单当前状态不能确认收货');
    // Shipping is written straight into the table. It moves the order to status 3, from which it
    // can be confirmed but no longer cancelled, the reverse of the state before.
    await s.app.db
      .updateTable('orders')
      .set({ status: 3, express_name: '顺丰速运', express_num: 'SF1' })
      .where('id', '=', second)
      .execute();
    expect((await detail(second)).data).toMatchObject({
      status: 3,
      express_name: '顺丰速运',
      order_status_text: '待收货',
    });
    expect(
      (await s.call(`/api/shop/order_cancel/id/${second}`, { token: me.token, method: 'POST' })).msg,
    ).toBe('订单已发货或已取消，不能取消');
    expect(
      (await s.call(`/api/shop/order_confirm/order_id/${second}`, { token: me.token, method: 'POST' })).code,
    ).toBe(1);
    const done = (await detail(second)).data;
    expect(done).toMatchObject({ status: 4, after_sale: true });
    expect(await tab(3)).toContain(second);

    const ret = (content: string, images = '') =>
      s.call(`/api/shop/return_order/id/${second}`, { token: me.token, form: { content, images } });
    // Lengths are tried just outside both limits, 4 and 256 characters, and later at the limit
    // itself with 255. The texts sent with bad images have exactly 5, so there the images are what
    // gets refused.
    expect((await ret('四个字符')).msg).toBe('问题描述长度在 5~255 之间');
    expect((await ret('退'.repeat(256))).msg).toBe('问题描述长度在 5~255 之间');
    expect((await ret('退货退款啊', '/uploads/not-mine.jpg')).msg).toBe('图片无效，请重新上传');
    // None of these four names is an uploaded picture either, so the answer shows that the count
    // is checked before the pictures.
    expect((await ret('退货退款啊', 'a,b,c,d')).msg).toBe('最多上传3张图片');
    // This request goes through because the refused ones left the order as it was. It moves the
    // order to status 6, which is why the next, equally valid text is turned down.
    expect((await ret('退'.repeat(255))).code).toBe(1);
    expect((await ret('再申请一次退款')).msg).toBe('订单当前状态不能申请退款');
    const asked = (await detail(second)).data;
    expect(asked).toMatchObject({ status: 6, return_status_text: '退款审核中', after_sale: false });
    expect(asked.return_time).not.toBe('');
    expect(await tab(4)).toContain(second);
  });
});

describe('money back', () => {
  // the withdrawable part an order took comes back with the balance, and no more than it took
  it.each([
    ['all of it withdrawable', 100_00, 100_00, 80_00, 100_00],
    ['part of it withdrawable, the order taking none', 100_00, 30_00, 30_00, 30_00],
    ['part of it withdrawable, the order taking some', 100_00, 90_00, 80_00, 90_00],
  ])(
    '%s: refund and cancel restore the balance and the withdrawable part',
    async (_what, y, w, wAfterBuy, wBack) => {
      // Two pieces are in stock, one for each way, so the second round does not depend on the
      // first one putting its piece back.
      const p = await makeProduct(s, [{ price: 20_00, stock: 2 }], 0);
      for (const way of ['refund', 'cancel'] as const) {
        await setBalance(s, me.id, 'y', y);
        // Both amounts are set anew in each round, so refund and cancel start from the same state.
        await s.run('UPDATE users SET asset_withdraw = ? WHERE id = ?', w, me.id);
        const id = (await buy(p.id, p.keys[0]!, 1)).data.order_id;
        // The order uses up money that cannot be withdrawn first. With 100.00 of which 90.00 is
        // withdrawable, 10.00 comes from the rest and 10.00 from the withdrawable part, leaving
        // 80.00; with 30.00 withdrawable, nothing is taken from it.
        expect(await balances(s, me.id)).toMatchObject({ y: y - 20_00, w: wAfterBuy });
        if (way === 'cancel') {
          expect(
            (await s.call(`/api/shop/order_cancel/id/${id}`, { token: me.token, method: 'POST' })).code,
          ).toBe(1);
        } else {
          // A return can be requested once the order is shipped, without confirming receipt. The
          // money comes back with the admin refund, not with the request.
          await runAdmin(s.db, ['ship', String(id), '顺丰速运', 'SF2']);
          const asked = await s.call(`/api/shop/return_order/id/${id}`, {
            token: me.token,
            form: { content: '商品有破损' },
          });
          expect(asked.code).toBe(1);
          await runAdmin(s.db, ['refund', String(id)]);
        }
        // The balance regains the full 20.00, the withdrawable part only its own share: 80.00 goes
        // back to 90.00, not to 100.00, and the untouched 30.00 stays 30.00.
        expect(await balances(s, me.id), way).toMatchObject({ y, w: wBack });
      }
    },
  );
});
