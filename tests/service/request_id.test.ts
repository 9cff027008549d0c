import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { OrderPlaced } from '@/contract/shop';
import type { UserRecord } from '@/contract/user';
import type { WalletResult } from '@/contract/wallet';
import type { Db } from '../../server/db';
import { demo, startService, type TestService } from './helpers';
import { balances, makeAddress, makeProduct, setBalance } from './shop_fixtures';

// A request that moves money or stock, sent again with the same request_id (a retry after a lost
// answer), answers the first answer and does nothing again; and its answer is made inside the
// transaction that made the change.

// While `outside` is set, reading a user record outside a transaction fails as a database that has
// just gone away would: an answer read after the commit then shows.
const outside = vi.hoisted(() => ({ fails: false }));
vi.mock('../../server/services/users', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../server/services/users')>();
  return {
    ...real,
    userRecord: (
      db: Db,
      ...rest: Parameters<typeof real.userRecord> extends [Db, ...infer R] ? R : never
    ) => {
      if (outside.fails && !db.isTransaction) throw new Error('Connection terminated unexpectedly');
      return real.userRecord(db, ...rest);
    },
  };
});

let s: TestService;
let me: UserRecord;
beforeAll(async () => {
  s = await startService();
  me = await s.login(demo.second);
});
afterAll(() => s.close());

const exchange = (form: Record<string, string | number>) =>
  s.call<WalletResult>('/api/asset/xchangey', { token: me.token, form });
const exchanges = async () =>
  Number(await s.value('SELECT COUNT(*) FROM asset_log WHERE user_id = ? AND asset = ?', me.id, 'y'));

describe('request_id', () => {
  it('answers a repeat with the first answer and changes nothing again', async () => {
    await setBalance(s, me.id, 'x', 1000_00);
    const before = await exchanges();
    const first = await exchange({ num: 100, request_id: 'ex-1' });
    expect(first).toMatchObject({ code: 1, msg: '兑换成功' });
    const again = await exchange({ num: 100, request_id: 'ex-1' });
    expect(again).toEqual(first);
    expect(await exchanges()).toBe(before + 1);
    expect((await balances(s, me.id)).x).toBe(900_00);
    // another id, or none, is another intent
    await exchange({ num: 100, request_id: 'ex-2' });
    await exchange({ num: 100 });
    expect((await balances(s, me.id)).x).toBe(700_00);
  });

  it('keeps an id per user and path', async () => {
    await setBalance(s, me.id, 'y', 100_00);
    const other = await s.login(demo.first);
    await setBalance(s, other.id, 'x', 1000_00);
    await exchange({ num: 100, request_id: 'shared' });
    const r = await s.call('/api/asset/xchangey', {
      token: other.token,
      form: { num: 100, request_id: 'shared' },
    });
    expect(r.code).toBe(1);
    expect((await balances(s, other.id)).x).toBe(900_00);
    const kiting = await s.call('/api/asset/kiting', {
      token: me.token,
      form: { type: 'y', num: 10, request_id: 'shared' },
    });
    expect(kiting.msg).toMatch(/^提现成功/);
  });

  it('tries a refused request again: nothing was done', async () => {
    await setBalance(s, me.id, 'x', 0);
    expect(await exchange({ num: 100, request_id: 'ex-refused' })).toMatchObject({ code: 0 });
    await setBalance(s, me.id, 'x', 100_00);
    expect(await exchange({ num: 100, request_id: 'ex-refused' })).toMatchObject({ code: 1 });
    expect((await balances(s, me.id)).x).toBe(0);
  });

  it.each(['', 'a'.repeat(64)])('takes %j', async (id) => {
    await setBalance(s, me.id, 'x', 100_00);
    expect(await exchange({ num: 100, request_id: id })).toMatchObject({ code: 1 });
  });

  it.each(['a'.repeat(65), 'a b', 'a/b', '编号', "x'--"])('refuses %j in words', async (id) => {
    await setBalance(s, me.id, 'x', 100_00);
    expect(await exchange({ num: 100, request_id: id })).toEqual({
      code: 0,
      msg: '请求编号格式不正确',
      data: null,
    });
    expect((await balances(s, me.id)).x).toBe(100_00);
  });

  it('forgets an answer after a day', async () => {
    await setBalance(s, me.id, 'x', 200_00);
    await exchange({ num: 100, request_id: 'old' });
    await s.run('UPDATE request_answer SET createtime = createtime - 86401 WHERE request_id = ?', 'old');
    await exchange({ num: 100, request_id: 'old' });
    expect((await balances(s, me.id)).x).toBe(0);
    expect(await s.value('SELECT COUNT(*) FROM request_answer WHERE request_id = ?', 'old')).toBe(1);
  });

  it('places one order for ten repeats sent at once', async () => {
    const product = await makeProduct(s, [{ price: 5_00, stock: 100 }]);
    const address = await makeAddress(s, me.token);
    await setBalance(s, me.id, 'y', 1000_00);
    const form = {
      goods_id: product.id,
      price_id: product.keys[0]!,
      num: 1,
      address_id: address.id,
      request_id: crypto.randomUUID(),
    };
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        s.call<OrderPlaced>('/api/shop/order_list', { token: me.token, form }),
      ),
    );
    const placed = answers.filter((a) => a.code === 1);
    expect(placed.length).toBe(10);
    expect(new Set(placed.map((a) => a.data.order_id)).size).toBe(1);
    expect(await s.value('SELECT COUNT(*) FROM orders WHERE user_id = ?', me.id)).toBe(1);
    expect((await balances(s, me.id)).y).toBe(995_00);
  });
});

describe('an answer after the change', () => {
  it.each([
    ['asset/xchangey', { num: 100 }],
    ['asset/kiting', { type: 'y', num: 10 }],
  ])('of %s comes from its own transaction', async (path, form) => {
    await setBalance(s, me.id, 'x', 100_00);
    await setBalance(s, me.id, 'y', 100_00);
    outside.fails = true;
    try {
      const r = await s.call<WalletResult>(`/api/${path}`, { token: me.token, form });
      expect(r.code).toBe(1);
      const now = await balances(s, me.id);
      expect(r.data.userinfo.asset.x).toBe(now.x / 100);
      expect(r.data.userinfo.asset.y).toBe(now.y / 100);
    } finally {
      outside.fails = false;
    }
  });
});
