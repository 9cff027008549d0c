/*
 * Sends well-formed and malformed requests to one service and checks how they are routed, read and
 * refused. Most go through `call`, which throws unless the HTTP status is 200, so even a refusal
 * has to arrive as an envelope with code 0. The service and its data are shared by the tests, and
 * one of them resets the database, which ends earlier tokens. Tests that need a user therefore
 * sign in for themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

describe('routing and envelope', () => {
  it.each([['/api/nothing/here'], ['/api/user/nothing'], ['/api'], ['/index.php/api/nope']])(
    '%s answers code 0 "接口不存在"',
    async (path) => {
      const r = await s.call(path);
      expect(r).toEqual({ code: 0, msg: '接口不存在', data: null });
    },
  );

  it.each([['/api/common/init'], ['/api/Common/init'], ['/api/COMMON/INIT'], ['/index.php/api/common/init']])(
    '%s reaches the same action',
    async (path) => {
      // Neither the case of the controller and action nor a leading /index.php may matter.
      const r = await s.call<{ upload_data: { image_max_size: number } }>(path);
      expect(r.code).toBe(1);
      expect(r.data.upload_data.image_max_size).toBeGreaterThan(0);
    },
  );

  it.each([
    ['malformed JSON', '/api/user/login', { 'content-type': 'application/json' }, '{bad', '请求格式不正确'],
    ['a broken escape in the path', '/api/user/login/mobile/%E0%A4%A', {}, undefined, '接口不存在'],
    ['an unknown method', '/api/user/index', {}, undefined, '接口不存在'],
  ])('answers %s with an envelope', async (_what, path, headers, body, msg) => {
    // Uses `fetch` directly, because `call` encodes its own bodies and its type has no PATCH.
    // Cases without a body go out as PATCH, which is the unknown method of the third one. The
    // second has a last escape, %A, that is one digit short.
    const res = await fetch(s.url + path, { method: body ? 'POST' : 'PATCH', headers, body });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 0, msg, data: null });
  });

  it.each([
    ['GET', '/api/video/index', 1, ''],
    ['POST', '/api/video/index', 1, ''],
    ['PUT', '/api/video/index', 0, '请求方式不正确'],
    ['DELETE', '/api/video/index', 0, '请求方式不正确'],
    ['PUT', '/api/token/refresh', 0, '请先登录'],
    ['DELETE', '/api/user/logout', 0, '请先登录'],
  ] as const)('%s %s answers code %i', async (method, path, code, msg) => {
    // The refusals differ in how far a request gets: PUT and DELETE are turned away from the video
    // index for their method, but at token refresh and logout they reach the check for a login.
    const r = await s.call(path, { method });
    expect(r.code).toBe(code);
    // An empty `msg` in the table means that the message is not compared.
    if (msg) expect(r.msg).toBe(msg);
  });

  it('takes a controller without an action as its index', async () => {
    const r = await s.call<{ data: unknown[] }>('/api/Video?page=1');
    expect(r.code).toBe(1);
    expect(Array.isArray(r.data.data)).toBe(true);
  });

  it('recreates the seeded state on /__test/reset', async () => {
    const u = await s.login();
    // Picks somebody the user neither follows nor is, so the toggle below adds a new follow that
    // the reset has to undo.
    const target = (await s.value(
      'SELECT id FROM users WHERE id NOT IN (SELECT to_user_id FROM follow WHERE user_id = ?) AND id <> ? LIMIT 1',
      u.id,
      u.id,
    )) as number;
    expect(
      await s.call('/api/video/concern', { form: { user_id: target, toggle: 1 }, token: u.token }),
    ).toMatchObject({ code: 1 });
    const res = await fetch(`${s.url}/__test/reset`, { method: 'POST' });
    expect(res.status).toBe(200);
    // tokens are gone with the rest; the seeded accounts and their balances are back
    expect(await s.call('/api/user/index', { token: u.token })).toMatchObject({ code: 0, msg: '请先登录' });
    const again = await s.login();
    // An equal `concern_sum` shows that the follow made above is gone.
    expect(again).toMatchObject({ id: u.id, concern_sum: u.concern_sum, asset: u.asset });
    // the search's title index follows the emptied and refilled tables
    const title = (await s.value<string>('SELECT title FROM videos WHERE status = 1 ORDER BY id LIMIT 1'))!;
    const found = await s.call<{ title: string; type_text: string }[]>(
      `/api/Keywords/search?key=${encodeURIComponent(title)}`,
    );
    const copies = await s.value<number>('SELECT COUNT(*) FROM videos WHERE status = 1 AND title = ?', title);
    // Compared with the table's own count and not with 1, since several videos may share a title.
    // An index still holding the old rows beside the new ones would give more hits, an empty one
    // none.
    expect(found.data.filter((r) => r.type_text === 'video' && r.title === title)).toHaveLength(copies!);
  });

  it('asks for a login without a token, with "false" and with an unknown one', async () => {
    // With undefined, `call` sends no Token header at all; the other two are sent as they stand.
    for (const token of [undefined, 'false', 'f'.repeat(48)]) {
      const r = await s.call('/api/user/index', { token });
      expect(r).toMatchObject({ code: 0, msg: '请先登录' });
    }
  });

  it('signs a request in by the Token header only, not by a token in the address', async () => {
    const u = await s.login();
    // The token itself is valid, so the refusal is due to where it was put, in the query here and
    // as a path pair below.
    expect(await s.call(`/api/user/index?token=${u.token}`)).toMatchObject({ code: 0, msg: '请先登录' });
    expect(await s.call(`/api/user/index/token/${u.token}`)).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('reads path pairs, query and form body alike', async () => {
    for (const [path, form] of [
      ['/api/user/login/mobile/13800000001/password/vemlo123', undefined],
      ['/api/user/login?mobile=13800000001&password=vemlo123', undefined],
      ['/api/user/login/mobile/13800000001', { password: 'vemlo123' }],
    ] as const) {
      // The three rows carry the same login: both values in the path, both in the query, then the
      // mobile in the path with the password in the form. The first two are POSTs without a body.
      const r = await s.call(path, { method: 'POST', form });
      expect(r.code, path).toBe(1);
    }
  });

  it('refuses a malformed value with a Chinese message', async () => {
    const r = await s.call('/api/user/login', { form: { mobile: '12ab', password: 'x' } });
    expect(r).toMatchObject({ code: 0, msg: '手机号格式不正确' });
  });
});
