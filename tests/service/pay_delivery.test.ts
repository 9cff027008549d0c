/*
 * Starts service instances on a shared database file, pays recharges through the sandbox page and
 * checks that the balance grows once for each payment. Callbacks are cut off by replacing the
 * global `fetch` while a payment is submitted; afterwards the tests read the sandbox's
 * notification row, make it due and wait for its delivery. A recharge credits ten times the sum
 * paid, so 21 gives 210. Every instance is recorded when it starts and closed at the end.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { PayConfirmed, PayCreated } from '@/contract/pay';
import { newRsaPair } from '../../server/pay/alipay';
import { alipayStartNote } from '../../server/pay/keys';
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

async function service(dbPath: string, env: Record<string, string> = {}): Promise<TestService> {
  const s = await startService({ DB_PATH: dbPath, ...env });
  started.push(s);
  return s;
}
/**
 * A new directory for each call keeps the tests apart; instances share data only when a test
 * passes them the same path.
 */
const newDbPath = () => join(mkdtempSync(join(tmpdir(), 'vemlo-pay-')), 'shared.db');

// Puts the real `fetch` back even after a failed test, so that no later test runs with callbacks
// cut off.
afterEach(() => vi.restoreAllMocks());
afterAll(async () => {
  // A test may have closed its instance already, so an error from closing it again is ignored and
  // the others are still closed. The databases are dropped only after that.
  for (const s of started) await s.close().catch(() => undefined);
  await dropKeptDatabases();
});

/** Pays through the sandbox page while no notification reaches the service (it is down). */
async function payWhileServiceDown(s: TestService, created: PayCreated): Promise<string> {
  // Taken before the spy is set; read inside the mock, it would be the mock itself and call itself
  // without end.
  const real = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // `fetch` accepts a string, a URL or a Request, and only the last needs its `url` read.
    // Requests other than callbacks go through, since the sandbox page itself is reached by
    // `fetch`.
    if (String(input instanceof Request ? input.url : input).includes('/api/callback/')) {
      throw new TypeError('fetch failed');
    }
    return real(input, init);
  });
  try {
    // The `await` is needed: without it `finally` would restore `fetch` while the payment is still
    // being submitted, and the notification could get through.
    return await submitSandbox(s, created, 'pay');
  } finally {
    vi.restoreAllMocks();
  }
}

/**
 * Checks at once, then every 100 ms. The limit of 15 s is below the 30 s of the tests that use it,
 * and an error thrown by the check ends the wait immediately.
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
      // The payer is told of success (0 for WeChat Pay, 9000 for Alipay) although the service has
      // not heard of the payment; its own record is still unpaid below.
      expect(await payWhileServiceDown(first, created)).toBe(method === 'wxPay' ? '0' : '9000');
      const [row] = await notifyRow(first, created.no);
      // one attempt made, the next one after the provider's first wait
      expect(row).toMatchObject({ attempts: 1, status: 0 });
      // `next_at` is in seconds, `Date.now()` in milliseconds. The wait is only checked against a
      // lower bound, because time has passed since the attempt.
      const wait = Number(row!.next_at) - Math.floor(Date.now() / 1000);
      expect(wait).toBeGreaterThan(method === 'wxPay' ? 10 : 200);
      expect(await first.value('SELECT status FROM payment WHERE no = ?', created.no)).toBe(0);
      // Closed before the next one starts, so the delivery can only come from the new instance,
      // working from the row in the database.
      await first.close();

      const next = await service(dbPath);
      // the provider's wait has passed
      await next.run('UPDATE sandbox_notify SET next_at = 0 WHERE out_trade_no = ?', String(created.no));
      await until(async () => (await notifyRow(next, created.no))[0]!.status === 1);
      expect(await next.value('SELECT status FROM payment WHERE no = ?', created.no)).toBe(1);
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
      // Refers to `created`, which is declared below it; this works because the first call comes
      // after that line has run.
      const verify = () =>
        s.call<PayConfirmed>(`/api/asset/yIsPayment/no/${created.no}`, { token: user.token });
      const created = await createRecharge(s, user.token, '13.57', method);
      // not paid yet: the query says so
      expect((await verify()).msg).toBe('等待支付结果');
      await payWhileServiceDown(s, created);
      // Three polls at once must all report the payment as made, yet together credit 13.57 × 10 =
      // 135.7 one time.
      const polls = await Promise.all([verify(), verify(), verify()]);
      expect(polls.map((p) => p.code)).toEqual([1, 1, 1]);
      expect(polls[0]!.data.user.asset.y).toBe(before + 135.7);

      // Makes the kept notification due now. It must be accepted, so that its row reaches status
      // 1, without a second credit or a second line in the log.
      await s.run('UPDATE sandbox_notify SET next_at = 0 WHERE out_trade_no = ?', String(created.no));
      await until(async () => (await notifyRow(s, created.no))[0]!.status === 1);
      expect(await balanceY(s, user.token)).toBe(before + 135.7);
      expect(await rechargeLines(s, user.id)).toBe(1);
      // Credited by the query and not by the notification, the payment must still carry the trade
      // number the sandbox gave it.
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
    // Runs both ways round, so each instance once signs the order and once takes the payment. Two
    // recharges of 2 credit 20 each, hence the 40 below.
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
    // Two rows in all, not two for each instance: the instances use the same stored keys.
    expect(await a.value('SELECT COUNT(*) FROM sandbox_key')).toBe(2);
  });
});

describe('the Alipay sandbox with real keys configured', () => {
  it('says it is off, on the page and at start-up, and never blames a signature', async () => {
    // The private key is written on one line with literal `\n`, as environment files hold it. The
    // public key comes from another pair, because Alipay's key does not belong to the merchant's.
    const merchant = newRsaPair();
    const env = {
      ALIPAY_PRIVATE_KEY: merchant.privateKey.replace(/\n/g, '\\n'),
      ALIPAY_PUBLIC_KEY: newRsaPair().publicKey,
    };
    const s = await service(newDbPath(), env);
    expect(alipayStartNote(s.settings)).toMatch(/Alipay sandbox is off/);
    const user = await s.login(demo.second);
    const created = await createRecharge(s, user.token, '5', 'aliPay');
    const page = await fetch(s.url + created.pay_url);
    const text = await page.text();
    expect(page.status).toBe(503);
    expect(text).toContain('支付宝沙箱未开启');
    expect(text).not.toContain('签名');
    // the sandbox made no key of its own, and WeChat Pay's sandbox still pays
    expect(await s.value('SELECT COUNT(*) FROM sandbox_key')).toBe(0);
    // Called without a method, the recharge goes through WeChat Pay, whose success code is 0.
    expect(await submitSandbox(s, await createRecharge(s, user.token, '1'), 'pay')).toBe('0');
    // one key without the other is a mistake said at start
    expect(() => loadSettings({ ALIPAY_PUBLIC_KEY: env.ALIPAY_PUBLIC_KEY })).toThrow(/set together/);
    expect(alipayStartNote(loadSettings({}))).toBeNull();
  });
});
