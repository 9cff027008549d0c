/*
 * Sends texts with control, invisible and bidi characters through the endpoints that take user
 * text, and compares the answer with what the database holds afterwards. One service is shared by
 * all tests; the setup hook logs a user in and prepares an address, a product and balances for the
 * order and withdrawal forms. A table of cases pairs each endpoint with a form builder and a
 * counting query, so one test body covers them all. The later tests cover line breaks, silent
 * removal and texts that end up empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '@/contract/user';
import { demo, startService, type TestService } from './helpers';
import { makeAddress, makeProduct, setBalance } from './shop_fixtures';
import { sandboxBrowser } from './sandbox_browser';

// One text rule for every text a user sends, the same on both engines: control characters refused
// (PostgreSQL would throw on a NUL that SQLite stores), invisible and bidi characters removed, a
// text of invisible characters only counted as empty.

let s: TestService;
let me: UserRecord;
let addressId = 0;
/**
 * Spread into the order form, so its keys are the form's field names. The values are placeholders
 * until the product exists.
 */
let sku = { goods_id: 0, price_id: '' };
beforeAll(async () => {
  s = await startService();
  me = await s.login(demo.first);
  addressId = (await makeAddress(s, me.token)).id;
  const p = await makeProduct(s, [{ price: 100, stock: 50 }]);
  sku = { goods_id: p.id, price_id: p.keys[0]! };
  await setBalance(s, me.id, 'y', 1000_00);
  await setBalance(s, me.id, 'r', 1000_00);
});
afterAll(() => s.close());

/**
 * A complete profile form with the user's present values. The change is spread last so that it
 * wins over them, and the password stays empty so a save does not touch it.
 */
const profile = (change: Record<string, string>) => ({
  avatar: me.avatar,
  nickname: me.nickname,
  mobile: me.mobile,
  sex: me.sex,
  password: '',
  ...change,
});

/**
 * The form is a function because the table is built while tests are collected, before the setup
 * hook has set me, addressId and sku. The count query must give a higher number if the form were
 * stored.
 */
type Case = [what: string, path: string, form: (t: string) => Record<string, string | number>, count: string];
const cases: Case[] = [
  [
    'an order remark',
    '/api/shop/order_list',
    (t) => ({ ...sku, num: 1, address_id: addressId, remarks: t }),
    'SELECT COUNT(*) FROM orders',
  ],
  [
    'a comment',
    '/api/Video/reply',
    (t) => ({ id: 1, comment_id: 0, content: t }),
    'SELECT COUNT(*) FROM video_comment',
  ],
  [
    'an address',
    '/api/User/address_add',
    (t) => ({ name: '收件人', mobile: '13912345678', city: '广东省 深圳市', address: t, default: 0 }),
    'SELECT COUNT(*) FROM address',
  ],
  [
    'a withdrawal account',
    '/api/asset/kiting',
    (t) => ({ type: 'r', num: 60, alipay_account: t, mobile: '13912345678' }),
    'SELECT COUNT(*) FROM withdrawal',
  ],
  [
    'a report source',
    '/api/asset/zStore',
    (t) => ({ source: t, income_z: '1.00' }),
    'SELECT COUNT(*) FROM qivt_report',
  ],
  [
    'a nickname',
    '/index.php/api/user/profile',
    (t) => profile({ nickname: t }),
    "SELECT COUNT(*) FROM users WHERE nickname LIKE 'x%'",
  ],
];

describe('control characters', () => {
  it.each(cases)('in %s: refused in words, nothing stored', async (_what, path, form, count) => {
    const before = Number(await s.value(count));
    // All samples begin with x, which is what the nickname query looks for. They cover NUL, an
    // escape sequence, DEL and a character from the C1 range U+0080 to U+009F.
    for (const bad of ['x-0xabc\u0000', 'x-0xabc\t1.00\u001b[8m', 'x\u007fdel', 'x\u009bc1']) {
      const r = await s.call(path, { token: me.token, form: form(bad) });
      expect(r).toMatchObject({ code: 0, msg: '提交的内容不能包含控制字符' });
    }
    expect(Number(await s.value(count))).toBe(before);
  });

  // These refusals name the field, unlike the general message above. The forms are functions here
  // too, since profile() reads me, which is not set yet when the table is built.
  it.each([
    [
      'a report source',
      '/api/asset/zStore',
      () => ({ source: 'wallet-0xabc\n1.00', income_z: '1.00' }),
      '出币账户地址',
    ],
    ['a nickname', '/index.php/api/user/profile', () => profile({ nickname: '青柠\n管理员' }), '昵称'],
    [
      'an address',
      '/api/User/address_add',
      () => ({ name: '甲', mobile: '13912345678', city: '深圳\r\n南山', address: '一号' }),
      '所在城市',
    ],
  ])('a line break in %s (a one-line text) is refused', async (_what, path, form, label) => {
    const r = await s.call(path, { token: me.token, form: form() });
    expect(r).toMatchObject({ code: 0, msg: `${label}不能包含控制字符` });
  });

  // The message body is a text of several lines, so a break is kept, but CR LF is stored as a
  // single LF.
  it('a comment keeps its line breaks, written \\n', async () => {
    const r = await s.call<{ id: number }>('/api/Video/reply', {
      token: me.token,
      form: { id: 1, comment_id: 0, content: '第一行\r\n第二行' },
    });
    expect(r.code).toBe(1);
    expect(await s.value('SELECT content FROM video_comment WHERE id = ?', r.data.id)).toBe('第一行\n第二行');
  });

  it('a sandbox grant drops them from the nickname it keeps', async () => {
    const b = await sandboxBrowser(s.url);
    // The two characters fare differently: the NUL between the words leaves a space, while the
    // bidi override at the end vanishes without a trace. The grant itself is not refused.
    const t = await b.token('微信\u0000用户\u202e');
    expect(await s.value('SELECT nickname FROM wx_identity WHERE openid = ?', t.openid)).toBe('微信 用户');
  });
});

describe('invisible characters', () => {
  it('are removed: a bidi override does not reach the stored text', async () => {
    const r = await s.call('/api/asset/zStore', {
      token: me.token,
      form: { source: 'wallet-\u202e0xabc\u200b', income_z: '2.00' },
    });
    expect(r.code).toBe(1);
    // The newest row is the one just sent, because the tests of this file run one after another on
    // their own service.
    expect(await s.value('SELECT source FROM qivt_report ORDER BY id DESC LIMIT 1')).toBe('wallet-0xabc');
  });

  it('a comment of zero-width characters only counts as empty', async () => {
    const before = Number(await s.value('SELECT COUNT(*) FROM video_comment'));
    // The second sample has an ordinary space between its invisible characters, so what is left
    // after their removal must still count as empty.
    for (const content of ['\u200b\u200b', '\u200d \ufeff', '\u2060']) {
      const r = await s.call('/api/Video/reply', {
        token: me.token,
        form: { id: 1, comment_id: 0, content },
      });
      expect(r).toMatchObject({ code: 0, msg: '请填写评论内容' });
    }
    expect(Number(await s.value('SELECT COUNT(*) FROM video_comment'))).toBe(before);
  });

  // A tab alone is not refused as the other control characters are: it is turned into a space, and
  // the answered record already shows it.
  it('a tab in a nickname is a space', async () => {
    const r = await s.call<UserRecord>('/index.php/api/user/profile', {
      token: me.token,
      form: profile({ nickname: '青\t柠' }),
    });
    expect(r.data.nickname).toBe('青 柠');
  });
});
