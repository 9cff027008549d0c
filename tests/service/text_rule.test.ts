/*
 * Sends texts with control, invisible and blank characters through the API, the sandbox pages and
 * the payment messages, then compares the answer with what the database holds. One service, one
 * logged-in user, an address, a product and two balances are set up once and shared, so checks
 * compare with a value read just before, or look at one particular row. Forms for the API come
 * from functions that fill in valid values around the text under test. Payment messages are signed
 * with the service's own key before they are posted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '@/contract/user';
import { demo, startService, type TestService } from './helpers';
import { makeAddress, makeProduct, setBalance } from './shop_fixtures';
import { sandboxBrowser } from './sandbox_browser';
import { buildWxXml, parseWxXml, wxSign } from '../../server/pay/wechat';
import { createRecharge } from './pay_fixtures';

// One text rule for every text a user sends, the same on both engines: control characters refused
// (PostgreSQL would throw on a NUL that SQLite stores), invisible and bidi characters removed, a
// text of invisible characters only counted as empty.

let s: TestService;
let me: UserRecord;
let addressId = 0;
/**
 * Filled in by beforeAll, which runs after the tables of cases have been built. That is why the
 * tables hold functions: a form built directly in the table would still see no user, address 0 and
 * an empty SKU.
 */
let sku = { goods_id: 0, price_id: '' };
beforeAll(async () => {
  s = await startService();
  me = await s.login(demo.first);
  addressId = (await makeAddress(s, me.token)).id;
  const p = await makeProduct(s, [{ price: 100, stock: 50 }]);
  sku = { goods_id: p.id, price_id: p.keys[0]! };
  // Balances are in hundredths, so 1000_00 is 1000.00. The withdrawal of 60 in the cases stays
  // well within it, which leaves the account text as the thing to refuse.
  await setBalance(s, me.id, 'y', 1000_00);
  await setBalance(s, me.id, 'r', 1000_00);
});
afterAll(() => s.close());

/**
 * The profile form is sent whole, so this starts from the values the user had at login and lets
 * `change` override some of them. `me` is not refreshed after a save, so profile({}) puts the
 * original values back.
 */
const profile = (change: Record<string, string>) => ({
  avatar: me.avatar,
  nickname: me.nickname,
  mobile: me.mobile,
  sex: me.sex,
  password: '',
  ...change,
});

type Case = [what: string, path: string, form: (t: string) => Record<string, string | number>, count: string];
/**
 * The last entry of a case is a query whose result would grow if the text were stored. A profile
 * save changes a row instead of adding one, so the nickname case counts nicknames that start with
 * x, as the refused samples do.
 */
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
    // The samples cover NUL, an escape sequence behind a tab, DEL (U+007F) and a character of the
    // C1 range (U+009B). Each starts with x, which the nickname count depends on.
    for (const bad of ['x-0xabc\u0000', 'x-0xabc\t1.00\u001b[8m', 'x\u007fdel', 'x\u009bc1']) {
      const r = await s.call(path, { token: me.token, form: form(bad) });
      expect(r).toMatchObject({ code: 0, msg: '提交的内容不能包含控制字符' });
    }
    expect(Number(await s.value(count))).toBe(before);
  });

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
    // Here the message begins with the label of the field, unlike the general wording expected for
    // the other control characters.
    expect(r).toMatchObject({ code: 0, msg: `${label}不能包含控制字符` });
  });

  it('a comment keeps its line breaks, written \\n', async () => {
    const r = await s.call<{ id: number }>('/api/Video/reply', {
      token: me.token,
      form: { id: 1, comment_id: 0, content: '第一行\r\n第二行' },
    });
    expect(r.code).toBe(1);
    // The carriage return and line feed pair is stored as a single \n, so a comment reads the same
    // whichever form the client sends.
    expect(await s.value('SELECT content FROM video_comment WHERE id = ?', r.data.id)).toBe('第一行\n第二行');
  });

  it('a sandbox grant drops them from the nickname it keeps', async () => {
    const b = await sandboxBrowser(s.url);
    const t = await b.token('微信\u0000用户\u202e');
    // The nickname is cleaned here, not refused: the NUL between the two words becomes a space and
    // the bidi override at the end disappears.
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
    // The newest report is the one just sent. Both the override in the middle and the zero-width
    // space at the end are gone from it.
    expect(await s.value('SELECT source FROM qivt_report ORDER BY id DESC LIMIT 1')).toBe('wallet-0xabc');
  });

  it('a comment of zero-width characters only counts as empty', async () => {
    const before = Number(await s.value('SELECT COUNT(*) FROM video_comment'));
    // The second sample also has an ordinary space between its invisible characters, so what
    // remains after their removal is blank but not zero characters long. It must count as empty
    // too.
    for (const content of ['\u200b\u200b', '\u200d \ufeff', '\u2060']) {
      const r = await s.call('/api/Video/reply', {
        token: me.token,
        form: { id: 1, comment_id: 0, content },
      });
      expect(r).toMatchObject({ code: 0, msg: '请填写评论内容' });
    }
    expect(Number(await s.value('SELECT COUNT(*) FROM video_comment'))).toBe(before);
  });

  it('a tab in a nickname is a space', async () => {
    const r = await s.call<UserRecord>('/index.php/api/user/profile', {
      token: me.token,
      form: profile({ nickname: '青\t柠' }),
    });
    // A tab alone is accepted and replaced, while a line break in the same field is refused.
    expect(r.data.nickname).toBe('青 柠');
  });
});

describe('the pages and the payment messages', () => {
  it.each([
    ['GET', '/sandbox/wxpay/pay?prepayid=%00', undefined],
    ['POST', '/sandbox/wxpay/pay', { prepayid: 'wx\u0000', choice: 'pay' }],
    ['GET', '/sandbox/alipay/pay?app_id=1&biz_content=%1b', undefined],
    ['POST', '/index/share/register', { id: '', mobile: '1391234\u00005678', password: 'secret1' }],
  ])('%s %s: refused in words on a page, nothing stored', async (method, path, form) => {
    const users = await s.value('SELECT COUNT(*) FROM users');
    // URLSearchParams percent-encodes the NUL and makes fetch send a form content type. The GET
    // cases must have no body, since fetch throws when a GET carries one; their control characters
    // are already encoded in the query.
    const res = await fetch(s.url + path, { method, body: form ? new URLSearchParams(form) : undefined });
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('提交的内容不能包含控制字符');
    // This matters for the share registration, the one case here whose success would add a user.
    expect(await s.value('SELECT COUNT(*) FROM users')).toBe(users);
  });

  // The signature is computed over the fields exactly as given, control characters included, so a
  // refusal should not come down to a signature made for other values.
  const signed = (fields: Record<string, string>) =>
    buildWxXml({ ...fields, sign: wxSign(fields, s.settings.pay.wxPartnerKey) });
  const post = async (path: string, xml: string) => {
    const res = await fetch(s.url + path, {
      method: 'POST',
      headers: { 'content-type': 'text/xml' },
      body: xml,
    });
    // A refusal still travels as HTTP 200 with an XML body; the outcome is in return_code, which
    // the callers check.
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/xml/);
    return parseWxXml(await res.text());
  };

  it('a signed order query with a NUL is refused in the provider’s XML', async () => {
    const { wx_app_id: appid, wx_mch_id: mch_id } = s.settings.client;
    const answer = await post(
      '/sandbox/wxpay/orderquery',
      signed({ appid, mch_id, out_trade_no: '1\u0000', nonce_str: 'n0nce' }),
    );
    expect(answer).toMatchObject({ return_code: 'FAIL' });
  });

  it('a signed notification with a NUL credits nothing and stores nothing', async () => {
    // The recharge is for 3 and the notification below reports total_fee 300, the same sum in
    // hundredths. With the amount, app, merchant and order number all matching, the NUL in the
    // transaction id is what remains to refuse.
    const created = await createRecharge(s, me.token, '3');
    const before = await s.value('SELECT asset_y FROM users WHERE id = ?', me.id);
    const { wx_app_id: appid, wx_mch_id: mch_id } = s.settings.client;
    const answer = await post(
      '/api/callback/wxPay',
      signed({
        return_code: 'SUCCESS',
        result_code: 'SUCCESS',
        appid,
        mch_id,
        nonce_str: 'n0nce',
        out_trade_no: String(created.no),
        total_fee: '300',
        transaction_id: '4200\u0000x',
      }),
    );
    expect(answer).toMatchObject({ return_code: 'FAIL' });
    // The payment must still have the status 0 and the balance its earlier value: a message
    // answered with FAIL may not leave half of its effect behind.
    expect(await s.value('SELECT status FROM payment WHERE no = ?', created.no)).toBe(0);
    expect(await s.value('SELECT asset_y FROM users WHERE id = ?', me.id)).toBe(before);
  });
});

describe('a nickname of characters that draw nothing', () => {
  it.each([
    ['Hangul fillers', '\u3164\u115f\u1160\uffa0'],
    ['the blank Braille pattern', '\u2800\u2800'],
    ['the combining grapheme joiner', '\u034f'],
    ['a variation selector and a Mongolian vowel separator', '\ufe0f\u180e'],
  ])('%s: counts as empty', async (_what, nickname) => {
    // Read from the database instead of from `me`, because an earlier test has saved another
    // nickname for this shared user.
    const before = await s.value('SELECT nickname FROM users WHERE id = ?', me.id);
    const r = await s.call<UserRecord>('/index.php/api/user/profile', {
      token: me.token,
      form: profile({ nickname }),
    });
    expect(r.code).toBe(0);
    expect(r.msg).toMatch(/昵称/);
    expect(await s.value('SELECT nickname FROM users WHERE id = ?', me.id)).toBe(before);
  });

  it('is kept where they stand beside a character that draws', async () => {
    const r = await s.call<UserRecord>('/index.php/api/user/profile', {
      token: me.token,
      form: profile({ nickname: '青柠\u3164' }),
    });
    expect(r.code).toBe(1);
    // Puts the login nickname back, so the shared user does not keep the filler character.
    await s.call('/index.php/api/user/profile', { token: me.token, form: profile({}) });
  });
});
