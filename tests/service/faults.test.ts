import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { logFault } from '../../server/http/fault';
import { parseWxXml } from '../../server/pay/wechat';
import { startService, type TestService } from './helpers';
import { wxNotification } from './pay_fixtures';

// A fault the service cannot help (here: tables gone from under it) is answered the way each
// address answers, never a bare 500 of JSON, and logged as one line, the stack only at debug.

const error = 50;
let s: TestService;
let verbose: TestService;
beforeAll(async () => {
  s = await startService();
  verbose = await startService({ LOG_LEVEL: 'debug' });
  // Only after the start, since starting creates and seeds the tables.
  for (const t of [s, verbose]) {
    await t.run('DROP TABLE sandbox_trade');
    await t.run('DROP TABLE payment');
  }
});
afterAll(async () => {
  await s.close();
  await verbose.close();
});

/**
 * Keeps lines of level 50 and above written after the mark `from`, so faults of earlier tests are
 * not counted.
 */
const errorsOf = (t: TestService, from: number) => t.logged.slice(from).filter((l) => l.level >= error);

describe('a fault', () => {
  it.each([
    ['a sandbox pay page', 'GET', '/sandbox/wxpay/pay?prepayid=wx1'],
    ['a sandbox pay form', 'POST', '/sandbox/wxpay/pay'],
  ])('on %s: its own page of words and one line logged', async (_what, method, path) => {
    const from = s.logged.length;
    const res = await fetch(s.url + path, {
      method,
      body: method === 'POST' ? new URLSearchParams({ prepayid: 'wx1', choice: 'pay' }) : undefined,
    });
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const text = await res.text();
    expect(text).toContain('服务器出错了，请稍后再试');
    expect(text).not.toContain('Internal');
    const errors = errorsOf(s, from);
    expect(errors).toHaveLength(1);
    // The colon follows the path directly: the query string of the GET case, ?prepayid=wx1, must
    // not be in the line.
    expect(errors[0]!.msg).toMatch(new RegExp(`^${method} /sandbox/wxpay/pay: `));
    expect(s.logged.slice(from).some((l) => l.stack)).toBe(false);
  });

  it('on a payment notification: the provider’s own answer, so it comes again later', async () => {
    const res = await fetch(`${s.url}/api/callback/wxPay`, {
      method: 'POST',
      headers: { 'content-type': 'text/xml' },
      body: wxNotification(s, 100000000000001, 100),
    });
    // The failure is told in the XML, not in the HTTP status.
    expect(res.status).toBe(200);
    expect(parseWxXml(await res.text())).toMatchObject({ return_code: 'FAIL' });
  });

  it('on the API: the envelope', async () => {
    const me = await s.login();
    // `call` throws on any status but 200, so getting an envelope at all shows that the fault was
    // answered with 200.
    const r = await s.call('/api/asset/yIsPayment/no/100000000000001', { token: me.token });
    expect(r).toEqual({ code: 0, msg: '服务器出错了，请稍后再试', data: null });
  });

  it('logs its stack at the debug level only, beside its one line', async () => {
    const from = verbose.logged.length;
    await fetch(`${verbose.url}/sandbox/wxpay/pay?prepayid=wx1`);
    const lines = verbose.logged.slice(from);
    expect(lines.filter((l) => l.level >= error)).toHaveLength(1);
    const debug = lines.filter((l) => l.stack);
    expect(debug).toHaveLength(1);
    // 20 is pino's number for debug, so the stack is on a line of its own beside the error line.
    expect(debug[0]!.level).toBe(20);
  });

  it('folds a message of several lines onto one', () => {
    const said: string[] = [];
    const log = { error: (m: string) => said.push(m), debug: () => {} } as unknown as Parameters<
      typeof logFault
    >[0];
    // Both kinds of line break, with the indent after them, become one " | ". The stack would go
    // to `debug`, which does nothing here.
    logFault(log, 'open', new Error('database disk image is malformed\n  page 3: bad\r\n  page 9: bad'));
    expect(said).toEqual(['open: database disk image is malformed | page 3: bad | page 9: bad']);
  });
});
