/*
 * Runs the service and its sandbox beside independent implementations of the same signing rules,
 * in both directions. In one, a message is signed here, posted to a callback, and judged by the
 * answer, the balance and the number of log lines. In the other, a payment is made through the
 * sandbox page, and what the sandbox stored or answered goes to an SDK for checking. One service,
 * one user and one set of keys, all filled in by beforeAll, serve both groups, so the tests
 * compare with readings taken before the payment.
 */
import { createSign } from 'node:crypto';
import { AlipaySdk } from 'alipay-sdk';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Hash, Transformer } from 'wechatpay-axios-plugin';
import type { UserRecord } from '@/contract/user';
import { alipayKeys, type AlipayKeys } from '../../server/pay/keys';
import { demo, startService, type TestService } from './helpers';
import { balanceY, createRecharge, submitSandbox } from './pay_fixtures';

// The service against the providers' maintained SDKs, which nobody here wrote: WeChat Pay's v2
// helpers (MD5 and HMAC-SHA256) and Alipay's official SDK. What the SDKs sign the service accepts;
// what the service and its sandbox sign the SDKs verify.

let s: TestService;
let me: UserRecord;
let keys: AlipayKeys;
let key: string;
beforeAll(async () => {
  s = await startService();
  me = await s.login(demo.second);
  keys = (await alipayKeys(s.db, s.settings))!;
  key = s.settings.pay.wxPartnerKey;
});
afterAll(() => s.close());

const pem = (text: string) => text.trim();
/** The merchant's side of the Alipay SDK: signs with the merchant key, checks with the provider's. */
const merchantSdk = () =>
  new AlipaySdk({
    appId: s.settings.pay.alipayAppId,
    privateKey: pem(keys.merchantPrivate),
    keyType: 'PKCS8',
    alipayPublicKey: pem(keys.providerPublic),
    gateway: `${s.url}/sandbox/alipay/gateway.do`,
  });

/**
 * Counts the user's recharge lines, which shows a repeated entry separately from the balance. The
 * count grows from test to test, so callers compare it with an earlier reading. Number() keeps the
 * sum `lines + 1` numeric even if a database driver returns the count as text.
 */
const rechargeLines = async () =>
  Number(await s.value("SELECT COUNT(*) FROM asset_log WHERE user_id = ? AND kind = '充值'", me.id));
/**
 * Fetches the stored body as it stands, so the SDK checks the signed text itself and not a rebuilt
 * copy. Callers submit the sandbox page with 'pay' first and treat the row as present.
 */
const sandboxNotification = (provider: 'wx' | 'ali', no: number) =>
  s.value<string>(
    'SELECT body FROM sandbox_notify WHERE provider = ? AND out_trade_no = ?',
    provider,
    String(no),
  );

/**
 * Gives back the body whatever the HTTP status, because the verdict is in the text: a return_code
 * in XML for WeChat Pay, the bare word success or failure for Alipay.
 */
async function post(path: string, type: string, body: string): Promise<string> {
  const res = await fetch(s.url + path, { method: 'POST', headers: { 'content-type': type }, body });
  return res.text();
}

describe('WeChat Pay v2 against the SDK', () => {
  // Has to be a function: the body of a describe runs while tests are collected, before beforeAll
  // has set `s` and `key`. The same holds for the other helpers here that read them.
  const wxVerifier = () => new Transformer(s.settings.client.wx_mch_id, key).verifier;
  const sdkVerifies = (xml: string) => {
    const data = Transformer.toObject(xml) as Record<string, string>;
    // the SDK's verifier answers the data itself when the sign holds, an error otherwise
    return wxVerifier().call({ url: '/pay/orderquery' }, data) === data;
  };
  /** A success notification of a payment, signed by the SDK. */
  const notification = (no: number, fee: number, extra: Record<string, string> = {}, signKey = key) => {
    // `extra` comes last, so a test can add fields or replace one such as mch_id, and the sign
    // still covers the result.
    const fields: Record<string, string> = {
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      appid: s.settings.client.wx_app_id,
      mch_id: s.settings.client.wx_mch_id,
      nonce_str: 'Sdk0nce',
      openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o',
      is_subscribe: 'N',
      trade_type: 'APP',
      bank_type: 'CMC',
      fee_type: 'CNY',
      total_fee: String(fee),
      cash_fee: String(fee),
      transaction_id: '4200001234202612261234567890',
      out_trade_no: String(no),
      time_end: '20261226093015',
      ...extra,
    };
    // The hash follows the message's own sign_type, with MD5 when the field is absent. Fields and
    // sign are returned apart so that a test can alter a field afterwards and keep the old sign.
    const type = fields.sign_type === 'HMAC-SHA256' ? 'HMAC-SHA256' : 'MD5';
    return { fields, sign: Hash.sign(type, fields, signKey) };
  };
  const xmlOf = (f: Record<string, string>) => Transformer.toXml(f);
  const returnCode = (answer: string) =>
    (Transformer.toObject(answer) as { return_code?: string }).return_code;

  it('signs the app parameters as the SDK does', async () => {
    const created = await createRecharge(s, me.token, '3');
    const param = created.pay_param as unknown as Record<string, string>;
    // The sign is no part of the text it signs, so it is split off before the SDK computes its own
    // over the remaining fields.
    const { sign, ...fields } = param;
    expect(sign).toBe(Hash.sign('MD5', fields, key));
  });

  it.each([
    ['MD5, no sign_type', {}],
    ['MD5 named', { sign_type: 'MD5' }],
    ['HMAC-SHA256', { sign_type: 'HMAC-SHA256' }],
    [
      'HMAC-SHA256 with unknown and empty fields',
      {
        sign_type: 'HMAC-SHA256',
        device_info: '',
        coupon_fee: '0',
        settlement_total_fee: '',
        promotion_detail: '{"promotion_id":"1"}',
      },
    ],
  ])('accepts an SDK-signed notification (%s), answers SUCCESS and credits once', async (_name, extra) => {
    const created = await createRecharge(s, me.token, '4.56');
    const before = await balanceY(s, me.token);
    const lines = await rechargeLines();
    // The price 4.56 becomes a total_fee of 456. In the last case the v2 rule leaves the empty
    // device_info and settlement_total_fee out of the signed text, while the unfamiliar
    // promotion_detail counts, so the service must sign over whatever fields arrive and not over a
    // fixed list.
    const { fields, sign } = notification(created.no, 456, extra);
    const xml = xmlOf({ ...fields, sign });
    // Four copies race for a payment that is still open, and a fifth comes after they are done.
    // All five must be answered SUCCESS, since WeChat Pay repeats a notification until it is
    // acknowledged, yet the balance rises by 45.6 once and one log line is added.
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => post('/api/callback/wxPay', 'text/xml', xml)),
    );
    answers.push(await post('/api/callback/wxPay', 'text/xml', xml));
    expect(answers.map(returnCode)).toEqual(Array(5).fill('SUCCESS'));
    expect(await balanceY(s, me.token)).toBe(before + 45.6);
    expect(await rechargeLines()).toBe(lines + 1);
  });

  it.each([
    // the predefined entities: the SDK reads them as the service does
    ['entities', 'R&D <x>', '<attach>R&amp;D &lt;x&gt;</attach>', true],
    // character references are XML too; the SDK's parser leaves them as written, a gateway does not
    ['character references', 'R&D 中文', '<attach>R&#38;D &#20013;&#x6587;</attach>', false],
  ])('reads %s before checking the sign', async (_name, attach, written, sdkReadsIt) => {
    const created = await createRecharge(s, me.token, '1.5');
    const before = await balanceY(s, me.token);
    // The sign is made over the decoded text, while the body carries the escaped spelling. In the
    // second case `&#38;` stands for "&", `&#20013;` for "中" and `&#x6587;` for "文", so the sign
    // holds only if the service decodes them before hashing.
    const { fields, sign } = notification(created.no, 150, { attach, sign_type: 'HMAC-SHA256' });
    const xml = xmlOf({ ...fields, sign }).replace(/<attach>.*?<\/attach>/, written);
    // replace() returns its input unchanged when nothing matches, so this makes sure the intended
    // spelling is really in the message that is posted.
    expect(xml).toContain(written);
    expect(sdkVerifies(xml)).toBe(sdkReadsIt);
    expect(returnCode(await post('/api/callback/wxPay', 'text/xml', xml))).toBe('SUCCESS');
    expect(await balanceY(s, me.token)).toBe(before + 15);
  });

  it('refuses forged, altered, other merchant and wrong amount, as the SDK would', async () => {
    const created = await createRecharge(s, me.token, '7');
    const before = await balanceY(s, me.token);
    const hmac = { sign_type: 'HMAC-SHA256' };
    const good = notification(created.no, 700, hmac);
    const forged = notification(created.no, 700, hmac, 'another-merchant-key-0000000000000');
    const otherMerchant = notification(created.no, 700, { ...hmac, mch_id: '1900000109' });
    const wrongAmount = notification(created.no, 1, hmac);
    // The first three break the signature. The last two are signed correctly with the merchant's
    // key, so a signature check alone would pass them: they are refused for the mch_id and for a
    // fee of 1 where 700 is due.
    const cases = [
      xmlOf({ ...forged.fields, sign: forged.sign }),
      xmlOf({ ...good.fields, total_fee: '70000', sign: good.sign }),
      // the sign_type taken away: read as MD5, the HMAC sign no longer holds
      xmlOf({ ...good.fields, sign_type: '', sign: good.sign }),
      xmlOf({ ...otherMerchant.fields, sign: otherMerchant.sign }),
      xmlOf({ ...wrongAmount.fields, sign: wrongAmount.sign }),
    ];
    // Only the forged and the altered message are put to the SDK, whose verifier judges the sign
    // and knows nothing of the payment's amount.
    expect(sdkVerifies(cases[0]!)).toBe(false);
    expect(sdkVerifies(cases[1]!)).toBe(false);
    for (const xml of cases)
      expect(returnCode(await post('/api/callback/wxPay', 'text/xml', xml))).toBe('FAIL');
    expect(await balanceY(s, me.token)).toBe(before);
    expect(await s.value('SELECT status FROM payment WHERE no = ?', created.no)).toBe(0);
  });

  it("the sandbox's notification passes the SDK's verifier and carries the gateway's fields", async () => {
    const created = await createRecharge(s, me.token, '9');
    expect(await submitSandbox(s, created, 'pay')).toBe('0');
    // Read only after the page has answered '0', the code of a paid trade; the notification
    // belongs to that payment.
    const xml = (await sandboxNotification('wx', created.no))!;
    expect(sdkVerifies(xml)).toBe(true);
    const f = Transformer.toObject(xml) as Record<string, string>;
    expect(f).toMatchObject({
      bank_type: expect.any(String),
      fee_type: 'CNY',
      cash_fee: '900',
      total_fee: '900',
    });
    expect(f.transaction_id).toMatch(/^\d{28}$/);
    expect(f.time_end).toMatch(/^\d{14}$/);
  });

  it("the sandbox's order query takes an SDK-signed request and answers what the SDK verifies", async () => {
    const created = await createRecharge(s, me.token, '2');
    await submitSandbox(s, created, 'pay');
    // The MD5 round leaves sign_type out of the request, so the default is exercised, while the
    // HMAC round names its type and includes it in the signed fields. The payment was made
    // beforehand because both rounds expect trade_state SUCCESS, with the price 2 shown as 200.
    for (const type of ['MD5', 'HMAC-SHA256'] as const) {
      const q: Record<string, string> = {
        appid: s.settings.client.wx_app_id,
        mch_id: s.settings.client.wx_mch_id,
        out_trade_no: String(created.no),
        nonce_str: 'q0nce',
        ...(type === 'MD5' ? {} : { sign_type: type }),
      };
      const answer = await post(
        '/sandbox/wxpay/orderquery',
        'text/xml',
        xmlOf({ ...q, sign: Hash.sign(type, q, key) }),
      );
      expect(sdkVerifies(answer)).toBe(true);
      expect(Transformer.toObject(answer)).toMatchObject({ trade_state: 'SUCCESS', total_fee: '200' });
    }
  });
});

describe('Alipay against the official SDK', () => {
  it("writes the order string the SDK's sdkExecute writes, but for the order of the keys", async () => {
    const created = await createRecharge(s, me.token, '12.5', 'aliPay');
    const mine = Object.fromEntries(new URLSearchParams(created.pay_param as string));
    // The SDK receives the parsed object and has to serialise it again, so the comparisons below
    // also cover the JSON text inside biz_content.
    const biz = JSON.parse(mine.biz_content!) as Record<string, string>;
    // the SDK stamps its own clock: it is set to the service's timestamp for this one call
    vi.useFakeTimers({ toFake: ['Date'] });
    // With "T" in place of the space the text is an ISO date-time without a zone, which Date reads
    // as local time. Only Date is faked, so timers keep running.
    vi.setSystemTime(new Date(mine.timestamp!.replace(' ', 'T')));
    let theirs: string;
    try {
      theirs = merchantSdk().sdkExecute('alipay.trade.app.pay', {
        notify_url: mine.notify_url,
        bizContent: biz,
      });
    } finally {
      // Restored even when the SDK throws; otherwise the later tests would run with a stopped
      // clock.
      vi.useRealTimers();
    }
    // The sign is among the compared fields. RSA2 signatures with PKCS#1 v1.5 padding are
    // deterministic, so equal signs mean that both sides signed the same text with the same key.
    expect(Object.fromEntries(new URLSearchParams(theirs))).toEqual(mine);
    // and the strings differ in nothing else: every value encoded alike
    const sorted = (q: string) => q.split('&').sort().join('&');
    expect(sorted(theirs)).toBe(sorted(created.pay_param as string));
  });

  /** A notification signed by the provider's rule; the SDK must find it genuine first. */
  const signed = (fields: Record<string, string>, privateKey = keys.providerPrivate!) => {
    // The signed text is the unencoded key=value pairs, sorted by key and joined with "&". Empty
    // values stay in, so `body: ''` contributes "body=". sign and sign_type are added only
    // afterwards, because the notification rule excludes both.
    const text = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&');
    return {
      ...fields,
      sign_type: 'RSA2',
      sign: createSign('RSA-SHA256').update(text, 'utf8').sign(privateKey, 'base64'),
    };
  };
  const sdkVerifies = (f: Record<string, string>) =>
    new AlipaySdk({
      appId: s.settings.pay.alipayAppId,
      privateKey: pem(keys.merchantPrivate),
      keyType: 'PKCS8',
      alipayPublicKey: pem(keys.providerPublic),
    }).checkNotifySignV2(f);
  // The subject has a space, a literal "+" and Chinese characters on purpose. formBody writes that
  // "+" as %2B and the space as "+" or %20, so a service that confuses the two rebuilds a
  // different text and the sign fails.
  const baseFields = (no: number, amount: string): Record<string, string> => ({
    notify_time: '2026-12-26 09:30:15',
    notify_type: 'trade_status_sync',
    notify_id: '2026122600222093015012345678901234',
    app_id: s.settings.pay.alipayAppId,
    auth_app_id: s.settings.pay.alipayAppId,
    charset: 'utf-8',
    version: '1.0',
    trade_no: '2026122622001412345678901234',
    out_trade_no: String(no),
    buyer_id: '2088102177846880',
    seller_id: '2088721000000001',
    trade_status: 'TRADE_SUCCESS',
    total_amount: amount,
    receipt_amount: amount,
    buyer_pay_amount: amount,
    subject: 'Vemlo 充值 a+b',
    gmt_create: '2026-12-26 09:30:00',
    gmt_payment: '2026-12-26 09:30:14',
  });
  // a form body as a gateway may write it: spaces as "+" or as "%20"
  const formBody = (f: Record<string, string>, space: '+' | '%20') =>
    Object.entries(f)
      .map(([k, v]) => `${k}=${encodeURIComponent(v).replace(/%20/g, space)}`)
      .join('&');
  const notify = (body: string) => post('/api/callback/aliPay', 'application/x-www-form-urlencoded', body);

  it.each([
    ['spaces as "+"', '+', {}],
    [
      'spaces as "%20", empty and unknown fields',
      '%20',
      {
        body: '',
        passback_params: '',
        fund_bill_list: '[{"amount":"6.66","fundChannel":"ALIPAYACCOUNT"}]',
        voucher_detail_list: '[]',
      },
    ],
  ] as const)(
    'accepts a notification the SDK verifies (%s), answers success and credits once',
    async (_n, space, extra) => {
      const created = await createRecharge(s, me.token, '6.66', 'aliPay');
      const before = await balanceY(s, me.token);
      const lines = await rechargeLines();
      const f = signed({ ...baseFields(created.no, '6.66'), ...extra });
      expect(sdkVerifies(f)).toBe(true);
      const body = formBody(f, space);
      // The same race as for WeChat Pay: four at once on an open payment, one more afterwards. The
      // price 6.66 must credit 66.6 a single time.
      const answers = await Promise.all(Array.from({ length: 4 }, () => notify(body)));
      answers.push(await notify(body));
      expect(answers).toEqual(Array(5).fill('success'));
      expect(await balanceY(s, me.token)).toBe(before + 66.6);
      expect(await rechargeLines()).toBe(lines + 1);
    },
  );

  it('refuses forged, altered, other merchant and wrong amount, as the SDK would', async () => {
    const created = await createRecharge(s, me.token, '5', 'aliPay');
    const before = await balanceY(s, me.token);
    const good = baseFields(created.no, '5.00');
    const { privateKey: stranger } = (await import('../../server/pay/alipay')).newRsaPair();
    // The filter at the end removes the undefined `body` entirely. Left in, formBody would send it
    // as the word "undefined", and the case would no longer be about a missing field.
    const cases = [
      signed(good, stranger),
      { ...signed(good), total_amount: '500.00' },
      // an empty field dropped after signing changes the signed text
      { ...signed({ ...good, body: '' }), body: undefined as unknown as string },
      signed({ ...good, app_id: '2026000000009999', auth_app_id: '2026000000009999' }),
      signed({ ...good, total_amount: '0.05' }),
    ].map((f) => Object.fromEntries(Object.entries(f).filter(([, v]) => v !== undefined)));
    // Only the first three have a broken signature. The last two are signed with the provider's
    // key and must fail on the service's own comparison of the app_id and of the amount, 0.05
    // against 5.00.
    expect(cases.slice(0, 3).map(sdkVerifies)).toEqual([false, false, false]);
    for (const f of cases) expect(await notify(formBody(f, '+'))).toBe('failure');
    expect(await balanceY(s, me.token)).toBe(before);
  });

  it("the sandbox's notification passes the SDK's verifier and carries the gateway's fields", async () => {
    const created = await createRecharge(s, me.token, '3.3', 'aliPay');
    expect(await submitSandbox(s, created, 'pay')).toBe('9000');
    const f = Object.fromEntries(new URLSearchParams((await sandboxNotification('ali', created.no))!));
    expect(sdkVerifies(f)).toBe(true);
    // These values are only required to be present and not empty; the name is passed along so that
    // a failure tells which field is missing.
    for (const name of [
      'buyer_pay_amount',
      'buyer_id',
      'seller_id',
      'gmt_create',
      'auth_app_id',
      'receipt_amount',
      'notify_id',
    ]) {
      expect(f[name], name).toBeTruthy();
    }
    // The price was given as '3.3', but the amounts are written with two decimals, which matters
    // because the sign covers the text and not the number.
    expect(f).toMatchObject({ total_amount: '3.30', buyer_pay_amount: '3.30', receipt_amount: '3.30' });
    expect(f.trade_no).toMatch(/^\d{28}$/);
    expect(f.buyer_id).toMatch(/^2088\d{12}$/);
  });

  it("the sandbox gateway answers the SDK's own trade query, signed as the SDK checks it", async () => {
    const created = await createRecharge(s, me.token, '4', 'aliPay');
    const sdk = merchantSdk();
    // Asked twice, around the payment. validateSign makes the SDK check the gateway's answer
    // against the provider's public key, so a badly signed answer fails the test before any field
    // is compared.
    const ask = () =>
      sdk.exec(
        'alipay.trade.query',
        { bizContent: { out_trade_no: String(created.no) } },
        { validateSign: true },
      );
    // A recharge has been created but its page was never used, and the gateway reports such a
    // trade as nonexistent, not as unpaid.
    expect(await ask()).toMatchObject({ code: '40004', subCode: 'ACQ.TRADE_NOT_EXIST' });
    await submitSandbox(s, created, 'pay');
    expect(await ask()).toMatchObject({ code: '10000', tradeStatus: 'TRADE_SUCCESS', totalAmount: '4.00' });
  });
});
