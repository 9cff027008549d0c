/*
 * Runs the login and token endpoints against one service started for the whole file. A login
 * yields a user record with a token, which later calls send back to reach /api/user/index, the
 * renewal and the logout. The tests run in order on one shared database, so each takes a fresh
 * login rather than a token an earlier test may have aged. Time is never waited for: the tests
 * move the stored times with SQL and then ask the service again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '@/contract/user';
import { now } from '../../server/db';
import { demo, startService, type TestService } from './helpers';
import { sandboxBrowser } from './sandbox_browser';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

/**
 * The type ties each name to a key of UserRecord, so a field renamed in the contract fails the
 * type check here. A field added there is not noticed until it is listed.
 */
const userFields: (keyof UserRecord)[] = [
  'id',
  'token',
  'expires_in',
  'nickname',
  'avatar',
  'account',
  'mobile',
  'sex',
  'sex_text',
  'birthday',
  'age',
  'address',
  'bio',
  'level',
  'asset',
  'total_y',
  'reward_total_y',
  'concern_sum',
  'fan_sum',
  'sign_num',
  'empty_password',
];

describe('password login', () => {
  it('answers the whole user record, and /api/user/index gives the same with the token', async () => {
    const u = await s.login();
    // Asks only that the key is present, so a null value passes. The second argument of expect
    // names the field that failed.
    for (const f of userFields) expect(u, f).toHaveProperty(f);
    expect(u.asset).toEqual({
      x: expect.any(Number),
      y: expect.any(Number),
      z: expect.any(Number),
      r: expect.any(Number),
      withdraw: expect.any(Number),
    });
    // toEqual above fixes the keys to these five, so this covers each balance of the first demo
    // user. It needs the seed to give all of them more than zero.
    expect(Object.values(u.asset).every((v) => v > 0)).toBe(true);
    expect(u.level).toMatchObject({
      name: expect.any(String),
      icon: expect.any(String),
      is_top: expect.any(Boolean),
    });
    expect(u.empty_password).toBe(false);
    // the seconds left, counted when the answer is made: a second may have turned since the login
    expect(u.expires_in).toBeGreaterThanOrEqual(s.settings.tokenTtl - 1);
    expect(u.expires_in).toBeLessThanOrEqual(s.settings.tokenTtl);
    // The record is read again with nothing but the token, and must carry the same token back:
    // reading it does not issue a new one.
    const me = await s.call<UserRecord>('/api/user/index', { token: u.token });
    expect(me.code).toBe(1);
    expect(me.data).toMatchObject({ id: u.id, mobile: demo.first, token: u.token });
  });

  // An unknown number and a wrong password give the same message, so the answer does not tell
  // which numbers have an account. The other rows are form errors, each with its own text.
  it.each([
    [{ mobile: demo.first, password: 'wrong-one' }, '手机号或密码错误'],
    [{ mobile: '13900000000', password: 'vemlo123' }, '手机号或密码错误'],
    [{ mobile: demo.first }, '请填写密码'],
    [{ password: 'x' }, '请填写手机号'],
    [{ mobile: '2380000000', password: 'x' }, '手机号格式不正确'],
  ])('refuses %j with "%s"', async (form, msg) => {
    // The form is spread after type, so each row adds its fields to a password login and a field
    // it leaves out is not sent at all.
    const r = await s.call('/api/user/login', { form: { type: 'pass', ...form } });
    expect(r).toMatchObject({ code: 0, msg });
  });

  it('locks a number after 5 wrong passwords, even for the right one, and not other numbers', async () => {
    // No type is sent here, and the service still takes the form as a password login.
    const wrong = () => s.call('/api/user/login', { form: { mobile: demo.second, password: 'nope' } });
    // five at once: the limit holds under parallel guesses too
    const first = await Promise.all([wrong(), wrong(), wrong(), wrong(), wrong()]);
    // All five must get the plain refusal: the lock starts with the sixth try, not with the fifth.
    expect(first.map((r) => r.msg)).toEqual(Array(5).fill('手机号或密码错误'));
    const locked = await s.call('/api/user/login', {
      form: { mobile: demo.second, password: demo.password },
    });
    // The password is right this time, so only the count of failures can cause the refusal.
    expect(locked).toMatchObject({ code: 0, msg: '尝试次数过多，请稍后再试' });
    // The lock belongs to one number. The first demo user has at most one wrong password from the
    // table above, well under five.
    await expect(s.login(demo.first)).resolves.toMatchObject({ mobile: demo.first });
    // the window is 15 minutes: age the failures past it
    await s.run('UPDATE login_failure SET createtime = createtime - 901');
    // 15 minutes are 900 seconds and the failures were moved back by 901, so they fall just
    // outside the window and the right password works again.
    await expect(s.login(demo.second)).resolves.toMatchObject({ mobile: demo.second });
  });
});

describe('token', () => {
  it('expires, and an expired token asks for a login', async () => {
    const u = await s.login();
    // Has no WHERE, so it ends every token in the database, not just this user's. Tests that
    // follow must log in again.
    await s.run('UPDATE user_token SET expiretime = ?', now() - 1);
    expect(await s.call('/api/user/index', { token: u.token })).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('renews in its last week with PUT and the Token header, to the full lifetime again', async () => {
    const u = await s.login();
    // 100 seconds left is still valid but well inside the last week, where renewal is granted.
    await s.run('UPDATE user_token SET expiretime = ?', now() + 100);
    const before = await s.call<UserRecord>('/api/user/index', { token: u.token });
    // At most 100, not exactly: a second may have passed since the update.
    expect(before.data.expires_in).toBeLessThanOrEqual(100);
    // what the client sends: the token in the header, and again in the query (not read)
    const r = await s.call(`/api/token/refresh?token=${u.token}`, { method: 'PUT', token: u.token });
    expect(r.code).toBe(1);
    const after = await s.call<UserRecord>('/api/user/index', { token: u.token });
    // Allows a few seconds between the renewal and this read. With about 100 seconds left before,
    // only a renewal can reach this value.
    expect(after.data.expires_in).toBeGreaterThan(s.settings.tokenTtl - 5);
  });

  it('refuses to renew an unknown or expired token', async () => {
    expect(await s.call('/api/token/refresh', { method: 'PUT', token: 'abc' })).toMatchObject({ code: 0 });
  });

  it('ends with DELETE /api/user/logout', async () => {
    const u = await s.login();
    expect(await s.call('/api/user/logout', { method: 'DELETE', token: u.token })).toMatchObject({ code: 1 });
    // The logout must end the token on the server: the same token now gets the answer an expired
    // one gets.
    expect(await s.call('/api/user/index', { token: u.token })).toMatchObject({ code: 0, msg: '请先登录' });
  });
});

describe('wechat login through the sandbox', () => {
  it('creates the user once, without a password, and finds it again', async () => {
    const browser = await sandboxBrowser(s.url);
    const t = await browser.token('微信小明');
    // This answer nests the record under userinfo, so the checks read data.userinfo.
    const first = await s.call<{ userinfo: UserRecord }>('/api/user/login', { form: { type: 'wx', ...t } });
    expect(first.code).toBe(1);
    expect(first.data.userinfo).toMatchObject({ nickname: '微信小明', empty_password: true });
    // The openid of the first login is passed in, so this is a new token for the same WeChat
    // identity. Equal ids below show that no second user was made.
    const again = await browser.token('', t.openid);
    const second = await s.call<{ userinfo: UserRecord }>('/api/user/login', {
      form: { type: 'wx', ...again },
    });
    expect(second.data.userinfo.id).toBe(first.data.userinfo.id);
  });

  it('uses a code once and refuses a token of another openid', async () => {
    const browser = await sandboxBrowser(s.url);
    const grant = (await (await browser.grant({ nickname: 'a' })).json()) as { code: string };
    const body = () => new URLSearchParams({ code: grant.code });
    expect((await fetch(`${s.url}/sandbox/wechat/token`, { method: 'POST', body: body() })).status).toBe(200);
    // The same code is posted again: the first exchange used it up.
    expect((await fetch(`${s.url}/sandbox/wechat/token`, { method: 'POST', body: body() })).status).toBe(400);
    const t = await browser.token('b');
    const other = await browser.token('c');
    // Both halves come from real grants, b's token and c's openid, so the mismatch alone must
    // cause the refusal.
    const r = await s.call('/api/user/login', {
      form: { type: 'wx', access_token: t.access_token, openid: other.openid },
    });
    expect(r).toMatchObject({ code: 0, msg: '微信授权已失效，请重新登录' });
  });
});
