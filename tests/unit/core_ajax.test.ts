/*
 * Checks how a call to the service is addressed, signed and answered, and how the stored
 * configuration is read and refreshed. A fake shell stands in for the platform: it holds each
 * request until the test replies, and records alerts, opened windows, storage and a trace of
 * events. Each test therefore sends, inspects shell.sent(n), replies, and then looks at what came
 * out. The shell is renewed before each test, so request numbers start at 0.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import {
  ajax,
  failureText,
  requestRaw,
  request,
  LOAD_FAILED,
  NETWORK_FAILED,
  SERVICE_BUSY,
} from '@/core/ajax';
import { initConfig, config } from '@/core/config';
import { useFakeShell, envelope, type FakeShell, type Pending } from './core_fakes';

let shell: FakeShell;
beforeEach(() => {
  shell = useFakeShell();
});

describe('ajax', () => {
  it('completes a "/" path with host in place and sends Token false when nobody is signed in', () => {
    ajax({ api: 'video/index' });
    // The short api name is put behind the host and /api/; the header is the boolean false, not a
    // missing one.
    expect(shell.sent(0).request.url).toBe('http://svc/api/video/index');
    expect(shell.sent(0).request.headers).toEqual({ Token: false });
  });

  it("sends a full address unchanged, with the signed-in token overwriting the caller's", () => {
    shell.storage.set('user', { id: 7, token: 'tok-7' });
    // The promise is dropped with void because no reply is given; just the request that went out
    // matters.
    void requestRaw({ url: 'https://other.test/x', headers: { Token: 'mine', A: 'b' } });
    expect(shell.sent(0).request).toMatchObject({
      url: 'https://other.test/x',
      headers: { Token: 'tok-7', A: 'b' },
    });
  });

  it('a sixth argument of any value leaves the Token header out', () => {
    // Passes false to show that the presence of the argument counts, not its truth. The nulls only
    // fill the positions of the callbacks and the popup.
    ajax({ api: 'video/index' }, null, null, null, null, false);
    expect(shell.sent(0).request.headers).toEqual({});
  });

  it('names no method itself, so the HTTP client picks one', () => {
    ajax({ api: 'video/index', values: { page: 1 } });
    expect(shell.sent(0).request.method).toBeUndefined();
  });

  // Typing the rows as tuples ties each reply to what the fake shell accepts and limits the route
  // to the three callbacks.
  type Case = [
    label: string,
    reply: Parameters<Pending['reply']>[0],
    route: 'success' | 'error' | 'abnormal',
  ];
  // An envelope with code 1, as number or text, is a success and other codes are errors. Replies
  // that are no envelope, and HTTP failures, go to the third callback.
  const cases: Case[] = [
    ['code 1', { ok: true, body: envelope('d', 1) }, 'success'],
    ['code "1"', { ok: true, body: envelope('d', '1') }, 'success'],
    ['code 0', { ok: true, body: envelope(null, 0, 'no') }, 'error'],
    ['code 2', { ok: true, body: envelope(null, 2, 'no') }, 'error'],
    ['a body without code', { ok: true, body: { msg: 'x' } }, 'abnormal'],
    ['a body that is a list', { ok: true, body: [1] }, 'abnormal'],
    ['an HTTP error', { ok: false, error: { statusCode: 500, msg: 'boom', body: '<html>' } }, 'abnormal'],
  ];

  it.each(cases)(
    '%s: the right callback, after the progress dialog is hidden',
    async (_label, reply, route) => {
      const seen: string[] = [];
      // Writes to the trace as well as to seen, so the callback's place among the shell's events
      // can be compared.
      const mark = (name: string) => () => {
        seen.push(name);
        shell.trace.push('cb');
      };
      ajax({ api: 'video/index' }, mark('success'), mark('error'), mark('abnormal'), true);
      // Drops the progress:show entry made by sending, leaving what the reply causes.
      shell.trace.length = 0;
      await shell.sent(0).reply(reply);
      expect(seen).toEqual([route]);
      // The dialog is hidden first, so it is not still open over whatever the callback shows.
      expect(shell.trace).toEqual(['progress:hide', 'cb']);
      expect(shell.alerts).toEqual([]);
    },
  );

  // With no callback to handle the outcome, the user is told by an alert: the service's own words
  // if it sent some, otherwise a fixed text by kind of failure. A success without words stays
  // silent.
  it.each([
    ['success with words', { ok: true, body: envelope({ a: 1 }, 1, '已保存') }, ['已保存']],
    ['success without words', { ok: true, body: envelope({ a: 1 }) }, []],
    ['error', { ok: true, body: envelope(null, 0, '余额不足') }, ['余额不足']],
    ['error without words', { ok: true, body: envelope(null, 0, ' ') }, [LOAD_FAILED]],
    [
      'no answer',
      { ok: false, error: { statusCode: 0, msg: 'Failed to fetch', body: '' } },
      [NETWORK_FAILED],
    ],
    [
      'status 502',
      { ok: false, error: { statusCode: 502, msg: 'Bad Gateway', body: '<html>' } },
      [SERVICE_BUSY],
    ],
    ['200 without envelope', { ok: true, body: '<html>' }, [LOAD_FAILED]],
  ] as const)(
    'without callbacks, %s: the alert says it in words, never the record',
    async (_l, reply, texts) => {
      ajax({ api: 'video/index' });
      await shell.sent(0).reply(reply);
      // Lets one more round of promise callbacks run before the alerts are compared.
      await Promise.resolve();
      expect(shell.alerts).toEqual(texts);
    },
  );

  it('failureText maps each record to its words', () => {
    // Status 0 means no answer arrived at all, which reads differently from a server that answered
    // with 500.
    expect(failureText({ statusCode: 0, msg: 'x', body: '' })).toBe(NETWORK_FAILED);
    expect(failureText({ statusCode: 500, msg: 'x', body: '' })).toBe(SERVICE_BUSY);
    expect(failureText({ code: 0, msg: '库存不足', data: null })).toBe('库存不足');
    expect(failureText({ code: 0, msg: '', data: null })).toBe(LOAD_FAILED);
  });

  it('request resolves with the data, or with the failure and its record', async () => {
    const done = request({ api: 'video/detail', values: { id: 1 } });
    await shell.sent(0).reply({ ok: true, body: envelope({ id: 1 }) });
    // Both outcomes resolve, so callers test ok rather than catch an exception.
    expect(await done).toMatchObject({ ok: true, data: { id: 1 } });
    const failed = request({ api: 'video/detail', values: { id: 2 } });
    await shell.sent(1).reply({ ok: false, error: { statusCode: 0, msg: 'offline', body: '' } });
    expect(await failed).toMatchObject({ ok: false, failure: { kind: 'network', text: NETWORK_FAILED } });
  });

  it('a refusal "请先登录" of a signed-in request signs the user out and opens the login window', async () => {
    // A signed-in user is needed first: the refusal then means that the stored token no longer
    // counts.
    shell.storage.set('user', { id: 7, token: 'tok-7' });
    const done = request({ api: 'video/collect', values: { id: 1, toggle: 1 } });
    await shell.sent(0).reply({ ok: true, body: envelope(null, 0, '请先登录') });
    expect(await done).toMatchObject({ ok: false, failure: { kind: 'refused', signedOut: true } });
    // The stored user is removed, so later requests are not sent with the refused token.
    expect(shell.storage.get('user')).toBeUndefined();
    expect(shell.opened.map((o) => o.name)).toContain('login');
  });

  it.each([
    ['success', envelope({ a: 1 })],
    ['error', envelope(null, 0, 'no')],
  ] as const)('%s gets the envelope and the HTTP client record as second argument', async (route, body) => {
    // Keeps whole argument lists, which also shows that the callback ran exactly once.
    const got: unknown[][] = [];
    const keep = (...args: unknown[]) => void got.push(args);
    ajax({ api: 'video/index' }, route === 'success' ? keep : null, route === 'error' ? keep : null);
    await shell.sent(0).reply({ ok: true, body });
    expect(got).toEqual([[expect.objectContaining({ code: body.code }), { ok: true, body }]]);
  });

  it.each([
    [true, 'progress:show:努力加载中...'],
    [{ title: '提交中' }, 'progress:show:提交中'],
  ])('popup %j shows the progress dialog', (popup, line) => {
    ajax({ api: 'video/index' }, null, null, null, popup);
    expect(shell.trace).toEqual([line]);
  });

  it('popup false or absent shows none', () => {
    ajax({ api: 'video/index' }, null, null, null, false);
    ajax({ api: 'video/index' });
    expect(shell.trace).toEqual([]);
  });
});

describe('initConfig', () => {
  it('loading mode stores the record and merges it shallowly; a later page start reads it', async () => {
    // Starts with a key the reply lacks, to show how the merge treats it.
    config.asset = { x_change_y: 1, kiting_z_min: 5 } as never;
    let got: unknown;
    initConfig({ success: (ret) => (got = ret.data) });
    expect(shell.sent(0).request.url).toBe('http://svc/api/common/init');
    await shell.sent(0).ok(envelope({ asset: { x_change_y: 10 }, upload_data: { cdnurl: 'http://f' } }));
    // The merge is shallow: the new asset replaces the old one whole, so kiting_z_min is gone,
    // while host stays because the reply does not name it.
    expect(config.asset).toEqual({ x_change_y: 10 });
    expect(config.host).toBe('http://svc');
    expect(got).toEqual({ asset: { x_change_y: 10 }, upload_data: { cdnurl: 'http://f' } });
    // Storage gets the record as the service sent it, without the host.
    expect(shell.storage.get('config')).toEqual(got);
  });

  // Each value is wrapped in a row of its own, so the list [1, 2] arrives as one argument. Broken
  // JSON, a list and a number must neither throw nor leave keys beside host.
  it.each([['{not json'], [[1, 2]], [42]])('a stored config of %j counts as absent', (value) => {
    shell.storage.set('config', value);
    expect(() => initConfig()).not.toThrow();
    expect(Object.keys(config)).toEqual(['host']);
  });

  it('stored JSON text is read as a record', () => {
    shell.storage.set('config', '{"video":{"max_duration":60}}');
    // Called without callbacks, it takes the configuration from storage, where the record may also
    // be kept as JSON text.
    initConfig();
    expect(config.video).toEqual({ max_duration: 60 });
  });
});
