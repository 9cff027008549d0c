/*
 * Posts hand-built payment notifications to a running service and checks that a single wrong
 * merchant field keeps the balance and the payment as they were. Both providers take the same
 * path: a recharge is created through the API, a notification is filled in and signed with the key
 * the service expects, the wrong one is posted first and the right one after it. The accepted
 * second post shows that the changed field caused the refusal. The tests share one service and one
 * user, so they compare each balance with a reading taken just before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '@/contract/user';
import { aliSign } from '../../server/pay/alipay';
import { alipayKeys } from '../../server/pay/keys';
import { buildWxXml, wxSign } from '../../server/pay/wechat';
import { demo, startService, type TestService } from './helpers';
import { balanceY, createRecharge, postWx } from './pay_fixtures';

// A notification signed right but naming another merchant (another app of the same key, another
// merchant account) pays nothing: each provider's merchant fields are checked, one at a time.

let s: TestService;
let me: UserRecord;

beforeAll(async () => {
  s = await startService();
  me = await s.login(demo.second);
});
afterAll(() => s.close());

describe('a notification of another merchant', () => {
  it.each([
    ['appid', { appid: 'wx-another-app' }],
    ['mch_id', { mch_id: 'another-mch' }],
  ])('WeChat Pay: a wrong %s, correctly signed, credits nothing', async (_field, other) => {
    const created = await createRecharge(s, me.token, '3');
    const before = await balanceY(s, me.token);
    // `over` is spread last but before signing, so the sign covers the wrong value and holds. The
    // `tamper` option of wxNotification changes fields after signing, which would test the
    // signature instead.
    const fields = (over: Record<string, string>) => {
      const f: Record<string, string> = {
        return_code: 'SUCCESS',
        result_code: 'SUCCESS',
        appid: s.settings.client.wx_app_id,
        mch_id: s.settings.client.wx_mch_id,
        nonce_str: 'n0nce',
        out_trade_no: String(created.no),
        total_fee: '300',
        transaction_id: `4200${created.no}`,
        ...over,
      };
      return buildWxXml({ ...f, sign: wxSign(f, s.settings.pay.wxPartnerKey) });
    };
    expect(await postWx(s, fields(other))).toBe('FAIL');
    expect(await balanceY(s, me.token)).toBe(before);
    expect(await s.value('SELECT status FROM payment WHERE no = ?', created.no)).toBe(0);
    // the same notification of this merchant goes
    expect(await postWx(s, fields({}))).toBe('SUCCESS');
    // A price of 3 is a total_fee of 300 and credits 30, ten for each unit of the price.
    expect(await balanceY(s, me.token)).toBe(before + 30);
  });

  it('Alipay: a wrong app_id, signed by the provider, credits nothing', async () => {
    const created = await createRecharge(s, me.token, '4', 'aliPay');
    const before = await balanceY(s, me.token);
    const provider = (await alipayKeys(s.db, s.settings))?.providerPrivate;
    if (!provider) throw new Error('the sandbox has no provider key');
    const notify = async (appId: string) => {
      const fields = {
        app_id: appId,
        out_trade_no: String(created.no),
        trade_no: `T${created.no}`,
        trade_status: 'TRADE_SUCCESS',
        total_amount: '4.00',
      };
      const body = new URLSearchParams({
        ...fields,
        sign_type: 'RSA2',
        sign: aliSign(fields, provider, 'notify'),
      });
      return (await fetch(`${s.url}/api/callback/aliPay`, { method: 'POST', body })).text();
    };
    expect(await notify('2026000000009999')).toBe('failure');
    expect(await balanceY(s, me.token)).toBe(before);
    expect(await notify(s.settings.pay.alipayAppId)).toBe('success');
    expect(await balanceY(s, me.token)).toBe(before + 40);
  });
});
