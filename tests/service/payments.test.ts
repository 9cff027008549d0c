/*
 * Takes payments from their creation over HTTP to the credited balance or the raised level, and
 * checks what must leave both alone. A payment is settled either by a notification posted to a
 * callback or by submitting the sandbox page's form; the client's verification request then
 * reports the outcome. The tests share one service and two users, the second of whom serves as a
 * stranger to the first one's payments. Balances therefore are compared with a reading taken
 * earlier in the same test, and the last test starts a service of its own because it needs another
 * setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PayConfirmed } from '@/contract/pay';
import type { UserRecord } from '@/contract/user';
import { aliSign, newRsaPair } from '../../server/pay/alipay';
import { alipayKeys } from '../../server/pay/keys';
import { demo, startService, type TestService } from './helpers';
import { balanceY, createRecharge, postWx, submitSandbox, wxNotification } from './pay_fixtures';

let s: TestService;
let me: UserRecord;
let other: UserRecord;
beforeAll(async () => {
  s = await startService();
  me = await s.login(demo.second);
  other = await s.login(demo.first);
});
afterAll(() => s.close());

/**
 * Asks as the client does after paying and returns the whole answer, since the tests look at code,
 * msg and data in turn. The default token is read at each call, after beforeAll has set `me`. An
 * explicit '' is kept, because only undefined triggers a default.
 */
const verify = (no: number | string, token = me.token) =>
  s.call<PayConfirmed>(`/api/asset/yIsPayment/no/${no}`, { token });
const rechargeLines = async () =>
  Number(await s.value("SELECT COUNT(*) FROM asset_log WHERE user_id = ? AND kind = '充值'", me.id));

describe('WeChat Pay notifications', () => {
  it('credit nothing when the signature, the amount or the payment number is wrong', async () => {
    const created = await createRecharge(s, me.token, '12');
    const before = await balanceY(s, me.token);
    // The payment is for 12, so 1200 is the right fee. The first case has a foreign key and the
    // second a fee changed after signing. The next four are signed correctly but carry a wrong
    // amount or a number that fits no payment; `${created.no}0` would slip through if numbers were
    // matched by their beginning. The last two have no sign or are no XML.
    const cases = [
      wxNotification(s, created.no, 1200, { key: 'not-the-merchant-key-000000000000' }),
      wxNotification(s, created.no, 1200, { tamper: { total_fee: '120000' } }),
      wxNotification(s, created.no, 1),
      wxNotification(s, created.no, 120000),
      wxNotification(s, '999999999999999', 1200),
      wxNotification(s, `${created.no}0`, 1200),
      '<xml><return_code>SUCCESS</return_code></xml>',
      'not xml at all',
    ];
    for (const xml of cases) expect(await postWx(s, xml)).toBe('FAIL');
    expect(await balanceY(s, me.token)).toBe(before);
    expect((await verify(created.no)).msg).toBe('等待支付结果');
    expect(await s.value('SELECT status FROM payment WHERE no = ?', created.no)).toBe(0);
  });

  it('credit once however often the right one comes, some at the same time, and verification polled 100 times', async () => {
    const created = await createRecharge(s, me.token, '12.34');
    const before = await balanceY(s, me.token);
    const lines = await rechargeLines();
    const xml = wxNotification(s, created.no, 1234);
    // Ten deliveries in all: two in turn, six together, two in turn. The first is awaited alone,
    // so the six that overlap meet a payment already paid.
    const answers = [await postWx(s, xml), await postWx(s, xml)];
    answers.push(...(await Promise.all(Array.from({ length: 6 }, () => postWx(s, xml)))));
    answers.push(await postWx(s, xml), await postWx(s, xml));
    expect(answers).toEqual(Array(10).fill('SUCCESS'));

    // Verifying only reports: a hundred overlapping requests must leave the balance at the single
    // credit of 123.4 for a price of 12.34.
    const polls = await Promise.all(Array.from({ length: 100 }, () => verify(created.no)));
    expect(polls.every((p) => p.code === 1 && p.msg === '支付成功')).toBe(true);
    expect(polls[99]!.data.user.asset.y).toBe(before + 123.4);
    expect(await balanceY(s, me.token)).toBe(before + 123.4);
    expect(await rechargeLines()).toBe(lines + 1);
  });

  it('answer a payment only to its owner', async () => {
    const created = await createRecharge(s, me.token, '5');
    expect(await postWx(s, wxNotification(s, created.no, 500))).toBe('SUCCESS');
    // Another user gets the message for a payment that does not exist, so the answer does not give
    // away that the number is in use.
    expect((await verify(created.no, other.token)).msg).toBe('支付记录不存在');
    expect((await verify(created.no, '')).code).toBe(0);
    expect((await verify(created.no)).code).toBe(1);
    // a recharge's number is not a level payment's
    expect((await s.call(`/api/level/isPayment/no/${created.no}`, { token: me.token })).msg).toBe(
      '支付记录不存在',
    );
  });
});

describe('the sandbox pages, paid through their own forms', () => {
  it.each(['wxPay', 'aliPay'] as const)('%s: a recharge ends with the new balance', async (method) => {
    const before = await balanceY(s, me.token);
    const created = await createRecharge(s, me.token, '25', method);
    expect(created.pay_method).toBe(method);
    expect((await verify(created.no)).code).toBe(0);
    // The order matters. Cancelling and failing must leave the payment open, so they come before
    // 'pay'; once it is paid, submitSandbox returns the code shown on the page without submitting
    // anything.
    expect(await submitSandbox(s, created, 'cancel')).toBe(method === 'aliPay' ? '6001' : '-2');
    expect(await submitSandbox(s, created, 'fail')).toBe(method === 'aliPay' ? '4000' : '-1');
    expect((await verify(created.no)).code).toBe(0);
    expect(await submitSandbox(s, created, 'pay')).toBe(method === 'aliPay' ? '9000' : '0');
    const done = await verify(created.no);
    expect(done.code).toBe(1);
    expect(done.data.user.asset.y).toBe(before + 250);
    // the page of a paid trade says so, and nothing more is paid
    expect(await submitSandbox(s, created, 'pay')).toBe(method === 'aliPay' ? '9000' : '0');
    expect(await balanceY(s, me.token)).toBe(before + 250);
  });

  it('refuse an order string changed after the service signed it, and an unknown prepay id', async () => {
    const created = await createRecharge(s, me.token, '25', 'aliPay');
    // The fragment is encoded the same way as in the URL, or it would not be found. replace()
    // would then return the URL unchanged, which the check on `changed` rules out.
    const changed = created.pay_url.replace(
      encodeURIComponent('"total_amount":"25.00"'),
      encodeURIComponent('"total_amount":"0.01"'),
    );
    expect(changed).not.toBe(created.pay_url);
    const page = await fetch(s.url + changed);
    expect(page.status).toBe(400);
    expect(await page.text()).toContain('订单参数或签名不正确');
    expect((await fetch(`${s.url}/sandbox/wxpay/pay?prepayid=wx000`)).status).toBe(400);
    // Posted straight to the action without opening the page, so the prepay id has to be checked
    // on submission too.
    const posted = await fetch(`${s.url}/sandbox/wxpay/pay`, {
      method: 'POST',
      body: new URLSearchParams({ prepayid: 'wx000', choice: 'pay' }),
    });
    expect(posted.status).toBe(400);
  });

  it('a membership level bought through the page raises the level, and only upwards', async () => {
    const levels = (await s.call<{ id: number; price: number }[]>('/api/level/index')).data;
    const top = levels[levels.length - 1]!;
    const r = await s.call<import('@/contract/pay').PayCreated>('/api/level/store', {
      token: me.token,
      form: { id: top.id, pay_method: 'wxPay' },
    });
    expect(r.code).toBe(1);
    // The amount is stored in hundredths. Rounding is needed because the product may fall just
    // short of a whole number: 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
    expect(await s.value('SELECT amount FROM payment WHERE no = ?', r.data.no)).toBe(
      Math.round(top.price * 100),
    );
    expect(await submitSandbox(s, r.data, 'pay')).toBe('0');
    const done = await s.call<PayConfirmed>(`/api/level/isPayment/no/${r.data.no}`, { token: me.token });
    expect(done.data.user.level).toMatchObject({ id: top.id, is_top: true });
    // Must follow the payment: the user now holds the top level, so the first one in the list is
    // no step upwards.
    const again = await s.call('/api/level/store', { token: me.token, form: { id: levels[0]!.id } });
    expect(again.msg).toBe('只能升级到更高的会员等级');
  });
});

describe('Alipay notifications', () => {
  const notify = async (fields: Record<string, string>, privateKey: string) => {
    const body = new URLSearchParams({
      ...fields,
      sign_type: 'RSA2',
      sign: aliSign(fields, privateKey, 'notify'),
    });
    const res = await fetch(`${s.url}/api/callback/aliPay`, { method: 'POST', body });
    return res.text();
  };

  it('are believed only with the provider signature and the payment amount', async () => {
    const created = await createRecharge(s, me.token, '8', 'aliPay');
    const before = await balanceY(s, me.token);
    const fields = {
      app_id: s.settings.pay.alipayAppId,
      out_trade_no: String(created.no),
      trade_no: 'T1',
      trade_status: 'TRADE_SUCCESS',
      total_amount: '8.00',
    };
    const provider = (await alipayKeys(s.db, s.settings))!.providerPrivate!;
    // Each refused notification differs from the good one in one respect. 8.001 has a valid sign
    // and would round to the right amount, so it shows that the amount is not rounded into a
    // match.
    expect(await notify(fields, newRsaPair().privateKey)).toBe('failure');
    expect(await notify({ ...fields, total_amount: '0.08' }, provider)).toBe('failure');
    expect(await notify({ ...fields, total_amount: '8.001' }, provider)).toBe('failure');
    expect(await notify({ ...fields, out_trade_no: '123456789012345' }, provider)).toBe('failure');
    expect(await balanceY(s, me.token)).toBe(before);
    // The refusals have left the payment open for the right notification. Its repetition is
    // answered success as well, but the balance rises by 80 once.
    expect(await notify(fields, provider)).toBe('success');
    expect(await notify(fields, provider)).toBe('success');
    expect(await balanceY(s, me.token)).toBe(before + 80);
  });
});

describe('payment settings', () => {
  it('never hand the merchant key to the client', async () => {
    const key = s.settings.pay.wxPartnerKey;
    // Three answers a client can get: the settings file, the initial data and a new WeChat Pay
    // payment, whose parameters are signed with this key and so come closest to it.
    const texts = [
      await (await fetch(`${s.url}/settings.json`)).text(),
      JSON.stringify(await s.call('/api/common/init')),
      JSON.stringify(await createRecharge(s, me.token, '1')),
    ];
    for (const t of texts) expect(t).not.toContain(key);
  });

  it('take no payment with the sandbox switched off', async () => {
    const off = await startService({ SANDBOX: 'off' });
    try {
      const user = await off.login(demo.second);
      const r = await off.call('/api/asset/yStore', {
        token: user.token,
        form: { price: '10', pay_method: 'wxPay' },
      });
      expect(r.msg).toBe('支付通道暂未开通');
      expect(await off.value('SELECT COUNT(*) FROM payment WHERE user_id = ?', user.id)).toBe(0);
      // The answer is 404 here, while the running sandbox answers 400 for an unknown prepay id:
      // with the sandbox off the page itself is absent.
      expect((await fetch(`${off.url}/sandbox/wxpay/pay?prepayid=x`)).status).toBe(404);
      // a payment left from sandbox days is not credited with the sandbox key everyone knows
      await off.run(
        "INSERT INTO payment (no, user_id, purpose, pay_method, amount, credit_y, createtime) VALUES (?, ?, 'recharge', 'wxPay', 1000, 10000, 1)",
        100000000000001,
        user.id,
      );
      // The row was inserted directly, as this service creates no payments. Its amount of 1000
      // equals the notified fee and the sign uses this service's own key, so neither of them
      // explains the refusal.
      expect(await postWx(off, wxNotification(off, 100000000000001, 1000))).toBe('FAIL');
      expect(await off.value('SELECT status FROM payment WHERE no = ?', 100000000000001)).toBe(0);
    } finally {
      // Closes the second service even when an expectation fails; afterAll only closes the shared
      // one.
      await off.close();
    }
  });
});
