import { describe, expect, it, beforeEach } from 'vitest';
import { ajax } from '@/core/ajax';
import { initConfig, config } from '@/core/config';
import { useFakeShell, envelope, type FakeShell } from './core_fakes';

let shell: FakeShell;
beforeEach(() => {
  shell = useFakeShell();
});

describe('ajax', () => {
  it('completes a "/" path with host in place and sends Token false when nobody is signed in', () => {
    const request = { url: '/api/video/index' };
    ajax(request);
    expect(request.url).toBe('http://svc/api/video/index');
    expect(shell.requests[0].request.headers).toEqual({ Token: false });
  });

  it("sends a full address unchanged, with the signed-in token overwriting the caller's", () => {
    shell.storage.set('user', { id: 7, token: 'tok-7' });
    ajax({ url: 'https://other.test/x', headers: { Token: 'mine', A: 'b' } });
    expect(shell.requests[0].request).toMatchObject({
      url: 'https://other.test/x',
      headers: { Token: 'tok-7', A: 'b' },
    });
  });

  it('a sixth argument of any value leaves the Token header out', () => {
    ajax({ url: '/x' }, null, null, null, null, false);
    expect(shell.requests[0].request.headers).toEqual({});
  });

  it('names no method itself, so the HTTP client picks one', () => {
    ajax({ url: '/x', data: { values: { a: 1 } } });
    expect(shell.requests[0].request.method).toBeUndefined();
  });

  type Case = [
    label: string,
    reply: Parameters<FakeShell['requests'][0]['reply']>[0],
    route: 'success' | 'error' | 'abnormal',
  ];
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
      const mark = (name: string) => () => {
        seen.push(name);
        shell.trace.push('cb');
      };
      ajax({ url: '/x' }, mark('success'), mark('error'), mark('abnormal'), true);
      shell.trace.length = 0;
      await shell.requests[0].reply(reply);
      expect(seen).toEqual([route]);
      expect(shell.trace).toEqual(['progress:hide', 'cb']);
      expect(shell.alerts).toEqual([]);
    },
  );

  it.each([
    ['success', { ok: true, body: envelope({ a: 1 }) }, '{"code":1,"msg":"","data":{"a":1}}'],
    ['error', { ok: true, body: envelope(null, 0, '余额不足') }, '余额不足'],
    [
      'abnormal',
      { ok: false, error: { statusCode: 0, msg: 'offline', body: '' } },
      '{"statusCode":0,"msg":"offline","body":""}',
    ],
  ] as const)('without a %s callback the default alert shows', async (_route, reply, text) => {
    ajax({ url: '/x' });
    await shell.requests[0].reply(reply);
    expect(shell.alerts).toEqual([text]);
  });

  it.each([
    ['success', envelope({ a: 1 })],
    ['error', envelope(null, 0, 'no')],
  ] as const)('%s gets the envelope and the HTTP client record as second argument', async (route, body) => {
    const got: unknown[][] = [];
    const keep = (...args: unknown[]) => void got.push(args);
    ajax({ url: '/x' }, route === 'success' ? keep : null, route === 'error' ? keep : null);
    await shell.requests[0].reply({ ok: true, body });
    expect(got).toEqual([[expect.objectContaining({ code: body.code }), { ok: true, body }]]);
  });

  it.each([
    [true, 'progress:show:努力加载中...'],
    [{ title: '提交中' }, 'progress:show:提交中'],
  ])('popup %j shows the progress dialog', (popup, line) => {
    ajax({ url: '/x' }, null, null, null, popup);
    expect(shell.trace).toEqual([line]);
  });

  it('popup false or absent shows none', () => {
    ajax({ url: '/x' }, null, null, null, false);
    ajax({ url: '/x' });
    expect(shell.trace).toEqual([]);
  });
});

describe('initConfig', () => {
  it('loading mode stores the record and merges it shallowly; a later page start reads it', async () => {
    config.asset = { x_change_y: 1, kiting_z_min: 5 } as never;
    let got: unknown;
    initConfig({ success: (ret) => (got = ret.data) });
    expect(shell.requests[0].request.url).toBe('http://svc/api/common/init');
    await shell.requests[0].ok(envelope({ asset: { x_change_y: 10 }, upload_data: { cdnurl: 'http://f' } }));
    expect(config.asset).toEqual({ x_change_y: 10 });
    expect(config.host).toBe('http://svc');
    expect(got).toEqual({ asset: { x_change_y: 10 }, upload_data: { cdnurl: 'http://f' } });
    expect(shell.storage.get('config')).toEqual(got);
  });

  it.each([['{not json'], [[1, 2]], [42]])('a stored config of %j counts as absent', (value) => {
    shell.storage.set('config', value);
    expect(() => initConfig()).not.toThrow();
    expect(Object.keys(config)).toEqual(['host']);
  });

  it('stored JSON text is read as a record', () => {
    shell.storage.set('config', '{"video":{"max_duration":60}}');
    initConfig();
    expect(config.video).toEqual({ max_duration: 60 });
  });
});
