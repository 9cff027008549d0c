/*
 * Fires bursts of simultaneous requests at both processes in turn, then checks through the API and
 * by direct SQL that stock and balances add up. `on` picks the process from a request's index, and
 * `call` sends a signed-in request through it. The setup creates a database, starts the pair and
 * logs in two demo users, whose tokens the tests share; each test sets or reads the balance it
 * starts from. Without a PostgreSQL server the whole suite is skipped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '@/contract/envelope';
import type { PayConfirmed, PayCreated } from '@/contract/pay';
import type { AddressRecord } from '@/contract/shop';
import type { UserRecord } from '@/contract/user';
import { buildWxXml, parseWxXml, wxSign } from '../../server/pay/wechat';
import { loadSettings } from '../../server/settings';
import { createDatabase, demo, postgresServer } from './helpers';
import { pgRows, startPair, stop, type Proc } from './processes';

// The money paths on two service processes over one PostgreSQL database: orders for the last
// pieces, a notification repeated to both, withdrawals past the balance, all sent at once.

const server = postgresServer();
/**
 * Read from an empty environment, so these are the defaults. The notification below is signed with
 * their key, which works only as long as the started processes use the same values.
 */
const settings = loadSettings({});
let procs: Proc[] = [];
let database: { url: string; drop(): Promise<void> };
let dir: string;

/**
 * Even indexes go to the first process and odd ones to the second.
 */
const on = (i: number) => procs[i % 2]!.url;

async function call<T>(i: number, path: string, token: string, form?: Record<string, string | number>) {
  const res = await fetch(on(i) + path, {
    method: form ? 'POST' : 'GET',
    headers: { Token: token },
    body: form ? new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])) : undefined,
  });
  // Refusals come back as status 200 with a code other than 1, so any other status is a failure of
  // the service itself and fails the test here.
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope<T>;
}

const sql = <T>(text: string, ...args: unknown[]) => pgRows<T>(database.url, text, ...args);

async function login(mobile: string): Promise<UserRecord> {
  const res = await fetch(`${on(0)}/api/user/login`, {
    method: 'POST',
    body: new URLSearchParams({ mobile, password: demo.password }),
  });
  return ((await res.json()) as Envelope<{ userinfo: UserRecord }>).data.userinfo;
}

describe.runIf(server)('money on two service processes', () => {
  let a: UserRecord;
  let b: UserRecord;

  beforeAll(async () => {
    database = await createDatabase(server!);
    dir = mkdtempSync(join(tmpdir(), 'vemlo-shop-procs-'));
    procs = await startPair(database.url, dir);
    a = await login(demo.first);
    b = await login(demo.second);
  }, 120_000);

  afterAll(async () => {
    // The processes go first, because PostgreSQL does not drop a database that still has open
    // connections. The guards below cover a setup that failed before the database or the directory
    // existed.
    await Promise.all(procs.map(stop));
    await database?.drop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('40 orders by two users on both processes for the last 5 pieces: 5 succeed, balances exact', async () => {
    const [sku] = await sql<{ product_id: string; sku_key: string; price: string; freight: string }>(
      `SELECT s.product_id, s.sku_key, s.price, p.freight_price AS freight FROM product_sku s
       JOIN product p ON p.id = s.product_id WHERE s.stock > 0 ORDER BY s.id LIMIT 1`,
    );
    await sql(
      'UPDATE product_sku SET stock = 5 WHERE product_id = $1 AND sku_key = $2',
      sku!.product_id,
      sku!.sku_key,
    );
    // Together the two users hold 2,000,000, the figure from which the final sum is subtracted to
    // get what was spent.
    await sql('UPDATE users SET asset_y = 1000000, asset_withdraw = 0 WHERE id IN ($1, $2)', a.id, b.id);
    const addresses = await Promise.all(
      [a, b].map(async (u, i) => {
        const r = await call<AddressRecord>(i, '/api/User/address_add', u.token, {
          name: '收件人',
          mobile: '13912345678',
          city: '北京市',
          address: '一号',
          default: 1,
        });
        return r.data.id;
      }),
    );
    // Indexes 0 and 1 of each four belong to user a, 2 and 3 to user b, while the process
    // alternates with each index. So each user sends ten orders to each process, and both kinds of
    // race happen at once.
    const all = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        call(i, '/api/shop/order_list', i % 4 < 2 ? a.token : b.token, {
          goods_id: sku!.product_id,
          price_id: sku!.sku_key,
          num: 1,
          remarks: '',
          address_id: addresses[i % 4 < 2 ? 0 : 1]!,
        }),
      ),
    );
    expect(all.filter((r) => r.code === 1)).toHaveLength(5);
    // The other 35 must fail for lack of stock; a refusal for any other reason would mean that the
    // race was not really tested.
    expect(all.filter((r) => r.code !== 1).every((r) => r.msg.startsWith('库存不足'))).toBe(true);
    const [left] = await sql<{ stock: string }>(
      'SELECT stock FROM product_sku WHERE product_id = $1 AND sku_key = $2',
      sku!.product_id,
      sku!.sku_key,
    );
    expect(Number(left!.stock)).toBe(0);
    const [spent] = await sql<{ n: string }>(
      'SELECT 2000000 - SUM(asset_y) AS n FROM users WHERE id IN ($1, $2)',
      a.id,
      b.id,
    );
    // Freight is charged in whole hundreds, rounded down: a stored 1250 would add 1200 to the
    // price. Five orders at this sum must match the money gone, so a refused order may not have
    // cost anything.
    const each = Number(sku!.price) + Math.floor(Number(sku!.freight) / 100) * 100;
    expect(Number(spent!.n)).toBe(5 * each);
  });

  it('one WeChat Pay notification sent 20 times to both processes at once credits once', async () => {
    const created = await call<PayCreated>(0, '/api/asset/yStore', b.token, {
      price: '9.9',
      pay_method: 'wxPay',
    });
    const fields = {
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      appid: settings.client.wx_app_id,
      mch_id: settings.client.wx_mch_id,
      nonce_str: 'abc',
      out_trade_no: String(created.data.no),
      total_fee: '990',
      transaction_id: 'T-two-processes',
    };
    // The signature is computed over the fields without `sign` and added afterwards. The 20
    // requests share this one string, so they carry the same order and transaction number.
    const xml = buildWxXml({ ...fields, sign: wxSign(fields, settings.pay.wxPartnerKey) });
    const before = (await call<UserRecord>(1, '/api/user/index', b.token)).data.asset.y;
    const answers = await Promise.all(
      Array.from({ length: 20 }, async (_, i) => {
        const res = await fetch(`${on(i)}/api/callback/wxPay`, { method: 'POST', body: xml });
        return parseWxXml(await res.text())?.return_code;
      }),
    );
    // Repeats are acknowledged as well, since WeChat Pay sends a notification again until it is
    // told SUCCESS.
    expect(answers.every((a) => a === 'SUCCESS')).toBe(true);
    const polls = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call<PayConfirmed>(i, `/api/asset/yIsPayment/no/${created.data.no}`, b.token),
      ),
    );
    // The 9.9 paid is worth 99 in this balance. A second credit, from a repeated notification or
    // from one of these polls, would show as 198 or more.
    expect(polls.every((p) => p.code === 1 && p.data.user.asset.y === before + 99)).toBe(true);
  });

  it('cash withdrawals past the balance on both processes never overdraw', async () => {
    // The column counts hundredths, so this is 150. Each withdrawal of 60 takes 6000: two fit and
    // leave 3000, and a third would go below zero.
    await sql('UPDATE users SET asset_r = 15000 WHERE id = $1', b.id);
    const all = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        call(i, '/api/asset/kiting', b.token, {
          type: 'r',
          num: 60,
          alipay_account: 'me@example.com',
          mobile: '13912345678',
        }),
      ),
    );
    expect(all.filter((r) => r.code === 1)).toHaveLength(2);
    const [u] = await sql<{ r: string }>('SELECT asset_r AS r FROM users WHERE id = $1', b.id);
    expect(Number(u!.r)).toBe(3000);
  });
});
