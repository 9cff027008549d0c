/*
 * Runs the payment sandbox and the shop service together and follows single recharges through
 * lost, late and competing confirmations. Services started on the same database path stand for
 * several processes or for a restart, and the state they share is in tables such as payment,
 * sandbox_notify and sandbox_key. A lost notification is produced by making fetch fail for the
 * callback address, and time is skipped by setting next_at to 0. The last part checks how provider
 * keys in the environment decide whether the sandbox runs at all.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { PayConfirmed, PayCreated } from '@/contract/pay';
import { newRsaPair } from '../../server/pay/alipay';
import { loadSettings } from '../../server/settings';
import { demo, dropKeptDatabases, startService, type TestService } from './helpers';
import { balanceY, createRecharge, submitSandbox } from './pay_fixtures';

// A sandbox payment is paid once and credited once, whatever happens between the provider and the
// service: a notification that finds the service down is delivered again on the provider's
// schedule, kept in the database, by whichever process runs next; a verification poll asks the
// provider's order query meanwhile. Several processes share the sandbox's keys.

const methods = ['wxPay', 'aliPay'] as const;
const provider = (m: (typeof methods)[number]) => (m === 'wxPay' ? 'wx' : 'ali');
const started: TestService[] = [];

/**
 * Registers the service for closing at the end, so a test that fails halfway leaves none running.
 * Passing the same dbPath again gives a second service on the same data.
 */
async function service(dbPath: string, env: Record<string, string> = {}): Promise<TestService> {
  const s = await startService({ DB_PATH: dbPath, ...env });
  started.push(s);
  return s;
}
const newDbPath = () => join(mkdtempSync(join(tmpdir(), 'vemlo-pay-')), 'shared.db');

afterEach(() => vi.restoreAllMocks());
afterAll(async () => {
  // One test closes its first service itself, so an error from closing again is ignored and the
  // rest still get closed. The databases are dropped only after that, when no service uses them.
  for (const s of started) await s.close().catch(() => undefined);
  await dropKeptDatabases();
});

/** Pays through the sandbox page while no notification reaches the service (it is down). */
async function payWhileServiceDown(s: TestService, created: PayCreated): Promise<string> {
  // The real fetch is taken before the spy replaces it; calling globalThis.fetch inside the mock
  // would call the mock again.
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // fetch accepts a string, a URL or a Request, and String() on a Request does not give its
    // address. Only callbacks fail, with the TypeError that fetch raises on a network failure; the
    // payment page itself still works.
    if (String(input instanceof Request ? input.url : input).includes('/api/callback/')) {
      throw new TypeError('fetch failed');
    }
    return real(input, init);
  });
  try {
    // The await matters: returning the bare promise would run finally at once and restore fetch
    // before the notification was tried.
    return await submitSandbox(s, created, 'pay');
  } finally {
    vi.restoreAllMocks();
  }
}

/**
 * Checks at least once, then every 100 ms. The time limit is looked at only after a failed check,
 * and an error thrown by check ends the wait at once.
 */
async function until(check: () => Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}

const notifyRow = (s: TestService, no: number) =>
  s.rows<{ attempts: number; status: number; next_at: number }>(
    'SELECT attempts, status, next_at FROM sandbox_notify WHERE out_trade_no = ?',
    String(no),
  );
/**
 * Counts the user's recharge entries in the asset log. A balance alone could hide a double credit
 * offset by something else; this cannot.
 */
const rechargeLines = async (s: TestService, userId: number) =>
  Number(await s.value("SELECT COUNT(*) FROM asset_log WHERE user_id = ? AND kind = '充值'", userId));

describe('a notification that found the service down', () => {
  it.each(methods)(
    '%s: is delivered again on the schedule by the next process, and credits once',
    async (method) => {
      const dbPath = newDbPath();
      const first = await service(dbPath);
      const user = await first.login(demo.second);
      const before = await balanceY(first, user.token);
      const created = await createRecharge(first, user.token, '21', method);
      // The payer sees success, '0' or '9000' depending on the provider, although the notification
      // failed: the payment is complete on the provider's side and only the service does not know
      // yet.
      expect(await payWhileServiceDown(first, created)).toBe(method === 'wxPay' ? '0' : '9000');
      const [row] = await notifyRow(first, created.no);
      // one attempt made, the next one after the provider's first wait
      expect(row).toMatchObject({ attempts: 1, status: 0 });
      // next_at is in seconds since the epoch while Date.now() gives milliseconds, hence the
      // division.
      const wait = Number(row!.next_at) - Math.floor(Date.now() / 1000);
      expect(wait).toBeGreaterThan(method === 'wxPay' ? 10 : 200);
      expect(await first.value('SELECT status FROM payment WHERE no = ?', created.no)).toBe(0);
      // The first service must be gone before the next one starts, so that the delivery awaited
      // below can only come from the new one.
      await first.close();

      const next = await service(dbPath);
      // the provider's wait has passed
      await next.run('UPDATE sandbox_notify SET next_at = 0 WHERE out_trade_no = ?', String(created.no));
      // Nothing here triggers the delivery. The running service finds the row that is due by
      // itself, and status 1 marks it as delivered.
      await until(async () => (await notifyRow(next, created.no))[0]!.status === 1);
      expect(await next.value('SELECT status FROM payment WHERE no = ?', created.no)).toBe(1);
      // A recharge of 21 credits 210, ten for each unit paid. A second credit would give 420 and
      // two log lines.
      expect(await balanceY(next, user.token)).toBe(before + 210);
      expect(await rechargeLines(next, user.id)).toBe(1);
    },
    30_000,
  );
});

describe('a verification poll of a payment still unpaid', () => {
  it.each(methods)(
    "%s: asks the provider's order query, credits the paid trade, and the late notification changes nothing",
    async (method) => {
      const s = await service(newDbPath());
      const user = await s.login(demo.second);
      const before = await balanceY(s, user.token);
      // created is declared only below. That works because verify reads it when called, and the
      // first call comes after the recharge exists.
      const verify = () =>
        s.call<PayConfirmed>(`/api/asset/yIsPayment/no/${created.no}`, { token: user.token });
      const created = await createRecharge(s, user.token, '13.57', method);
      // not paid yet: the query says so
      expect((await verify()).msg).toBe('等待支付结果');
      await payWhileServiceDown(s, created);
      // Three polls at once all find the trade paid and all answer with success, yet the balance
      // grows only by 13.57 × 10 = 135.7.
      const polls = await Promise.all([verify(), verify(), verify()]);
      expect(polls.map((p) => p.code)).toEqual([1, 1, 1]);
      expect(polls[0]!.data.user.asset.y).toBe(before + 135.7);

      // Now the lost notification is made due. It is accepted and marked delivered, but the
      // payment is already settled, so balance and log stay the same.
      await s.run('UPDATE sandbox_notify SET next_at = 0 WHERE out_trade_no = ?', String(created.no));
      await until(async () => (await notifyRow(s, created.no))[0]!.status === 1);
      expect(await balanceY(s, user.token)).toBe(before + 135.7);
      expect(await rechargeLines(s, user.id)).toBe(1);
      // The payment was settled by a poll, and it still carries the provider's own trade number.
      expect(await s.value('SELECT provider_no FROM payment WHERE no = ?', created.no)).toBe(
        await s.value(
          'SELECT trade_no FROM sandbox_trade WHERE provider = ? AND out_trade_no = ?',
          provider(method),
          String(created.no),
        ),
      );
    },
    30_000,
  );
});

describe('the Alipay sandbox across processes', () => {
  it('pays on one process an order another signed: the keys are the same for all', async () => {
    const dbPath = newDbPath();
    const a = await service(dbPath);
    const b = await service(dbPath);
    const user = await a.login(demo.second);
    const before = await balanceY(a, user.token);
    // Both directions are tried, so each service once signs the order and once handles the payment
    // for the other. Two recharges of 2 make the 40 expected at the end.
    for (const [opens, pays] of [
      [a, b],
      [b, a],
    ] as const) {
      const created = await createRecharge(opens, user.token, '2', 'aliPay');
      const page = await fetch(pays.url + created.pay_url);
      expect(page.status).toBe(200);
      expect(await submitSandbox(pays, created, 'pay')).toBe('9000');
      const done = await opens.call<PayConfirmed>(`/api/asset/yIsPayment/no/${created.no}`, {
        token: user.token,
      });
      expect(done.code).toBe(1);
    }
    expect(await balanceY(b, user.token)).toBe(before + 40);
    expect(await a.value('SELECT COUNT(*) FROM sandbox_key')).toBe(2);
  });
});

describe('real provider keys', () => {
  // The private key has its line breaks written as a literal \n, so it fits on one line of an
  // environment file. The two keys come from different pairs, as in Alipay's scheme, where a
  // merchant signs with its own private key and checks answers with Alipay's public key.
  const alipay = {
    ALIPAY_PRIVATE_KEY: newRsaPair().privateKey.replace(/\n/g, '\\n'),
    ALIPAY_PUBLIC_KEY: newRsaPair().publicKey,
  };

  it.each([
    ['WeChat Pay’s key', { WX_PARTNER_KEY: 'a1b2c3d4e5f6a1b2c3d4e5f6a1b2c3d4' }],
    ['WeChat Pay’s ids', { WX_APP_ID: 'wx8888888888888888', WX_MCH_ID: '1900000109' }],
    ['Alipay’s keys', alipay],
  ])('switch every sandbox off on loopback: %s', async (_what, env: Record<string, string>) => {
    const s = await service(newDbPath(), env);
    expect(s.settings.sandbox).toBe(false);
    const user = await s.login(demo.second);
    // WeChat Pay is asked for in each case, also where only Alipay's keys are set: real keys of
    // one provider do not leave the other's sandbox running.
    const recharge = await s.call('/api/asset/yStore', {
      token: user.token,
      form: { price: '10', pay_method: 'wxPay' },
    });
    expect(recharge).toMatchObject({ code: 0, msg: '支付通道暂未开通' });
    // The sandbox paths must not exist for GET or POST. A 404 and not an error about parameters
    // shows that the route itself is gone.
    for (const path of [
      '/sandbox/wxpay/pay?prepayid=wx1',
      '/sandbox/wxpay/orderquery',
      '/sandbox/alipay/pay?app_id=1',
      '/sandbox/alipay/gateway.do',
      '/sandbox/wechat/authorize?state=abc',
    ]) {
      expect((await fetch(s.url + path, { method: 'POST' })).status, path).toBe(404);
      expect((await fetch(s.url + path)).status, path).toBe(404);
    }
    const login = await s.call('/api/user/login', { form: { type: 'wx', access_token: 'x', openid: 'o_x' } });
    expect(login).toMatchObject({ code: 0, msg: '微信登录暂不可用' });
    expect(
      ((await (await fetch(`${s.url}/settings.json`)).json()) as { wx_installed: boolean }).wx_installed,
    ).toBe(false);
  });

  it('are refused with SANDBOX=on, and the sandbox’s own values are no real keys', () => {
    expect(() => loadSettings({ SANDBOX: 'on', WX_PARTNER_KEY: 'real' })).toThrow(
      /SANDBOX=on .*WX_PARTNER_KEY/,
    );
    expect(() => loadSettings({ SANDBOX: 'on', ...alipay })).toThrow(/ALIPAY_PRIVATE_KEY, ALIPAY_PUBLIC_KEY/);
    expect(loadSettings({ SANDBOX: 'off', WX_PARTNER_KEY: 'real' }).sandbox).toBe(false);
    // Without SANDBOX in the environment a real key turns the sandbox off by itself, and
    // sandboxWhy names the variable that did it. Only an explicit "on" makes the combination an
    // error.
    expect(loadSettings({ WX_PARTNER_KEY: 'real' }).sandboxWhy).toBe('WX_PARTNER_KEY is a real provider key');
    // The default values are passed back in as if set by hand. They must still count as the
    // sandbox's own, so the decision rests on the value and not on whether the variable is
    // present.
    const defaults = loadSettings({});
    const same = loadSettings({
      WX_PARTNER_KEY: defaults.pay.wxPartnerKey,
      WX_APP_ID: defaults.client.wx_app_id,
      WX_MCH_ID: defaults.client.wx_mch_id,
      ALIPAY_APP_ID: defaults.pay.alipayAppId,
    });
    expect(same.sandbox).toBe(true);
    expect(same.pay.wxPartnerKeySet).toBe(false);
    // one Alipay key without the other is a mistake said at start
    expect(() => loadSettings({ ALIPAY_PUBLIC_KEY: alipay.ALIPAY_PUBLIC_KEY })).toThrow(/set together/);
  });
});
