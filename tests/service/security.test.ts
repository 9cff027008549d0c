/*
 * Tests the limits the service keeps towards its clients: who may use the sandbox, when sessions
 * end, how often something may be tried, how much of a body is read and which headers go out. Most
 * tests share one service, and those that need other settings start their own service or process
 * and stop it in a finally block or an afterAll. Rate counters are cleared before each test, but
 * login failures, sessions and changed users stay in the database, so tests that touch them
 * restore what later ones need. Requests go through the service's call helper, through fetch, or
 * through raw where the body or headers must be sent exactly as written.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { UserRecord } from '@/contract/user';
import type { ClientSettings } from '@/contract/settings';
import type { ConfigRecord } from '@/contract/config';
import { loadSettings } from '../../server/settings';
import { now as nowSec } from '../../server/db';
import { demo, startService, type TestService } from './helpers';
import { file, pngBytes } from './fixtures';
import { multipartFrame, raw, type RawAnswer } from './raw';
import { sandboxBrowser } from './sandbox_browser';
import { startProcess, stop } from './processes';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());
// every request of these tests comes from one address: each test starts with fresh counters
beforeEach(async () => {
  await s.run('DELETE FROM rate_hit');
});

/**
 * JSON.parse throws on an HTML page or an empty body, so a test using this also proves that the
 * answer was JSON.
 */
const envelope = (body: string) => JSON.parse(body) as { code: number; msg: string };

// what was logged as a fault (warnings and worse) since a line of the log; each request's own
// line is information
const faultsSince = (from: number) => s.logged.slice(from).filter((l) => l.level >= 40 || l.stack);
describe('sandbox identities', () => {
  it('are listed and granted only to the browser that made them', async () => {
    const mine = await sandboxBrowser(s.url);
    const other = await sandboxBrowser(s.url);
    const t = await mine.token('小号甲');
    // The openid is a choice on the page of the browser that made it, since a later grant may name
    // an existing identity instead of a new nickname.
    expect(await mine.page()).toContain(`value="${t.openid}"`);
    expect(await other.page()).not.toContain(t.openid);
    // A browser with a valid cookie of its own gets 400 for an identity it does not hold, while a
    // request with no cookie gets 403 below.
    const stolen = await other.grant({ openid: t.openid });
    expect(stolen.status).toBe(400);
    // without the sandbox cookie there is nothing to grant at all
    const bare = await fetch(`${s.url}/sandbox/wechat/grant`, {
      method: 'POST',
      body: new URLSearchParams({ openid: t.openid }),
    });
    expect(bare.status).toBe(403);
  });

  it.each([
    [{}, true],
    [{ PUBLIC_URL: 'http://127.0.0.1:8080' }, true],
    [{ PUBLIC_URL: 'http://localhost:5173/' }, true],
    [{ HOST: '0.0.0.0' }, false],
    // behind a proxy: bound to loopback, but reached from outside
    [{ HOST: '127.0.0.1', PUBLIC_URL: 'https://app.example' }, false],
    [{ HOST: '127.0.0.1', TRUST_PROXY: '127.0.0.1' }, false],
    [{ HOST: '127.0.0.1', PUBLIC_URL: 'https://app.example', TRUST_PROXY: '127.0.0.1', SANDBOX: 'on' }, true],
    [{ HOST: '0.0.0.0', SANDBOX: 'on' }, true],
    [{ SANDBOX: 'off' }, false],
  ])('is on by default only where nothing says deployment: %j', (env, on) => {
    // Settings are computed from the given variables alone, with no service started. An explicit
    // on or off decides; without one, a public host, an outside PUBLIC_URL or a trusted proxy each
    // turns the sandbox off.
    expect(loadSettings(env).sandbox).toBe(on);
  });

  it('refuses a SANDBOX that is neither on nor off', () => {
    // Matching on the variable's name makes sure the error tells the operator which setting to
    // correct.
    expect(() => loadSettings({ SANDBOX: 'yes' })).toThrow('SANDBOX');
  });

  it('behind a proxy: the start says off and why, no WeChat login, no payment page', async () => {
    // A directory of its own keeps the database and uploads of this process apart from those of
    // other tests.
    const dir = mkdtempSync(join(tmpdir(), 'vemlo-proxy-'));
    const env = {
      HOST: '127.0.0.1',
      PUBLIC_URL: 'https://app.example',
      TRUST_PROXY: '127.0.0.1',
      DB_PATH: join(dir, 'vemlo.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      CLIENT_DIR: join(dir, 'none'),
      SANDBOX: '',
      DATABASE_URL: '',
    };
    const p = await startProcess(env);
    try {
      // The process writes its output asynchronously, so the test polls until the line has arrived
      // and only then checks its wording.
      await vi.waitFor(() => expect(p.out).toContain('SANDBOX is'));
      expect(p.out).toContain('SANDBOX is off (PUBLIC_URL=https://app.example says deployment');
      const r = await fetch(`${p.url}/api/user/login`, {
        method: 'POST',
        body: new URLSearchParams({ type: 'wx', access_token: 'x', openid: 'o_x' }),
      });
      expect(await r.json()).toMatchObject({ code: 0, msg: '微信登录暂不可用' });
      // The payment page does not exist while the sandbox is off, so the answer is 404 and not a
      // refusal in words.
      expect((await fetch(`${p.url}/sandbox/wxpay/pay?prepayid=wx1`)).status).toBe(404);
    } finally {
      await stop(p);
    }
    // The same deployment variables with SANDBOX=on: the explicit setting outweighs the proxy and
    // the public address. It gets a fresh database file, while the other paths stay the same.
    const on = await startProcess({ ...env, SANDBOX: 'on', DB_PATH: join(dir, 'on.db') });
    try {
      await vi.waitFor(() => expect(on.out).toContain('SANDBOX is'));
      expect(on.out).toContain('SANDBOX is ON (SANDBOX=on is set)');
    } finally {
      await stop(on);
      // The directory goes last, once the process that has its database open is stopped.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);

  it('says at start that a real provider key switched it off, and refuses SANDBOX=on with one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vemlo-keys-'));
    const env = {
      DB_PATH: join(dir, 'vemlo.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      CLIENT_DIR: join(dir, 'none'),
      SANDBOX: '',
      DATABASE_URL: '',
      WX_PARTNER_KEY: 'a1b2c3d4e5f6a1b2c3d4e5f6a1b2c3d4',
    };
    const p = await startProcess(env);
    try {
      await vi.waitFor(() => expect(p.out).toContain('SANDBOX is'));
      expect(p.out).toContain('SANDBOX is off (WX_PARTNER_KEY is a real provider key)');
    } finally {
      await stop(p);
    }
    // With a real key, on is an error and not an override: the process does not come up, and
    // startProcess rejects with the reason.
    await expect(startProcess({ ...env, SANDBOX: 'on' })).rejects.toThrow(
      /SANDBOX=on with a real provider key/,
    );
    rmSync(dir, { recursive: true, force: true });
  }, 60_000);

  it('switched off: no authorise page, no WeChat login, the client told there is no WeChat', async () => {
    // A second service is needed because the setting is given at start, and the shared one must
    // keep its sandbox for the other tests.
    const off = await startService({ SANDBOX: 'off' });
    try {
      expect((await fetch(`${off.url}/sandbox/wechat/authorize?state=abc`)).status).toBe(404);
      expect((await fetch(`${off.url}/sandbox/wechat/grant`, { method: 'POST' })).status).toBe(404);
      const settings = (await (await fetch(`${off.url}/settings.json`)).json()) as ClientSettings;
      // The client learns from settings.json that it should not offer WeChat, and the login is
      // refused as well if it is tried anyway.
      expect(settings.wx_installed).toBe(false);
      const r = await off.call('/api/user/login', { form: { type: 'wx', access_token: 'x', openid: 'o_x' } });
      expect(r).toMatchObject({ code: 0, msg: '微信登录暂不可用' });
    } finally {
      await off.close();
    }
  });

  it('grants at most 20 times per client in 10 minutes', async () => {
    const b = await sandboxBrowser(s.url);
    // Opening the authorise page does not use up the allowance: all 20 grants pass after it, and
    // the 21st gets 429.
    for (let i = 0; i < 20; i++) expect((await b.grant({ nickname: `n${i}` })).status).toBe(200);
    expect((await b.grant({ nickname: 'one more' })).status).toBe(429);
  });
});

describe('a stolen token', () => {
  // Builds the whole form the profile page would save from a user record. The change is spread
  // last, so it replaces the field of the same name, or adds one such as old_password.
  const profile = (u: UserRecord, change: Record<string, string | number>) => ({
    avatar: u.avatar,
    nickname: u.nickname,
    mobile: u.mobile,
    sex: u.sex,
    password: '',
    ...change,
  });

  const changes = [
    ['a new password', { password: 'another1' }],
    ['a new mobile number', { mobile: '13800000099' }],
  ] as const;

  it.each(changes)(
    '%s with the current password ends every other session, not this one',
    async (_what, change) => {
      // Two logins of the same user give two sessions that are alive together; the change is then
      // made through the second.
      const other = await s.login(demo.second);
      const owner = await s.login(demo.second);
      const r = await s.call('/index.php/api/user/profile', {
        form: profile(owner, { ...change, old_password: demo.password }),
        token: owner.token,
      });
      expect(r.code).toBe(1);
      expect(await s.call('/api/user/index', { token: other.token })).toMatchObject({
        code: 0,
        msg: '请先登录',
      });
      // The session that made the change keeps its token, so the user need not sign in again.
      expect(await s.call('/api/user/index', { token: owner.token })).toMatchObject({ code: 1 });
      // back to the demo state for the next case
      await s.run('UPDATE users SET mobile = ? WHERE id = ?', demo.second, owner.id);
      const back = await s.call('/index.php/api/user/profile', {
        form: profile(owner, { mobile: demo.second, password: demo.password, old_password: 'another1' }),
        token: owner.token,
      });
      // The first attempt works only after the password case, where another1 is the current
      // password. After the mobile case that password is wrong, so the save is repeated with the
      // demo password.
      if (back.code !== 1) {
        await s.call('/index.php/api/user/profile', {
          form: profile(owner, { mobile: demo.second, password: demo.password, old_password: demo.password }),
          token: owner.token,
        });
      }
    },
  );

  it.each(changes)(
    '%s without the right current password: refused, nothing changed',
    async (_what, change) => {
      const owner = await s.login(demo.second);
      const thief = await s.login(demo.second);
      const before = await s.rows('SELECT mobile, password_hash FROM users WHERE id = ?', owner.id);
      // Three ways to lack the right password: field absent, field empty, and a wrong guess. The
      // first two are told to enter it, the third that it is incorrect.
      for (const [old, msg] of [
        [undefined, '请输入当前密码'],
        ['', '请输入当前密码'],
        ['guess123', '当前密码不正确'],
      ] as const) {
        // The field is left out altogether for undefined, since a form cannot carry a missing
        // value as such.
        const form = profile(thief, { ...change, ...(old === undefined ? {} : { old_password: old }) });
        expect(await s.call('/index.php/api/user/profile', { form, token: thief.token })).toMatchObject({
          code: 0,
          msg,
        });
      }
      // Compares the stored row and not only the answers, so a save that was refused in words but
      // still written would be caught.
      expect(await s.rows('SELECT mobile, password_hash FROM users WHERE id = ?', owner.id)).toEqual(before);
      expect(await s.call('/api/user/index', { token: owner.token })).toMatchObject({ code: 1 });
      // Each case adds a failure for guess123, and the hook before each test clears only rate_hit.
      // Left in place, these would count towards the limit of five in the next test.
      await s.run('DELETE FROM login_failure');
    },
  );

  it('counts wrong current passwords in the failed-login limit', async () => {
    const thief = await s.login(demo.second);
    const guess = (old: string) =>
      s.call('/index.php/api/user/profile', {
        form: profile(thief, { password: 'taken123', old_password: old }),
        token: thief.token,
      });
    for (let i = 0; i < 5; i++) expect((await guess(`guess${i}`)).msg).toBe('当前密码不正确');
    // Five wrong guesses are answered as such; the sixth try is refused even though its password
    // is right, so the answer no longer tells right from wrong.
    expect(await guess(demo.password)).toMatchObject({ code: 0, msg: '尝试次数过多，请稍后再试' });
    // The login form refuses too, which shows that both ways of trying a password share one count.
    expect(
      await s.call('/api/user/login', { form: { mobile: demo.second, password: demo.password } }),
    ).toMatchObject({ code: 0, msg: '尝试次数过多，请稍后再试' });
    // The failures would otherwise keep this user from logging in for the tests that follow.
    await s.run('DELETE FROM login_failure');
    await expect(s.login(demo.second)).resolves.toMatchObject({ mobile: demo.second });
  });

  it('an account of a first WeChat login sets its first password without one', async () => {
    const t = await (await sandboxBrowser(s.url)).token('微信新人');
    // The token and openid of the grant are spread into the form, which is all a WeChat login
    // sends besides its type.
    const login = await s.call<{ userinfo: UserRecord }>('/api/user/login', { form: { type: 'wx', ...t } });
    const u = { ...login.data.userinfo, avatar: '/media/avatars/wx.png' };
    expect(login.data.userinfo.empty_password).toBe(true);
    // The avatar is set in the row as well as in the record, so the form built from the record
    // sends the picture the account already has.
    await s.run('UPDATE users SET avatar = ? WHERE id = ?', u.avatar, u.id);
    const r = await s.call<UserRecord>('/index.php/api/user/profile', {
      form: profile(u, { mobile: '13800000077', password: 'first123', nickname: '微信新人' }),
      token: u.token,
    });
    // No old_password was sent: empty_password was true before this save and false after it, so
    // the exception holds for the first password only.
    expect(r).toMatchObject({ code: 1, data: { empty_password: false, mobile: '13800000077' } });
    // Logging in by number and password must lead to the same id, not to a second account.
    await expect(s.login('13800000077', 'first123')).resolves.toMatchObject({ id: u.id });
  });

  it('a save that changes neither keeps the other sessions', async () => {
    const mine = await s.login(demo.second);
    const other = await s.login(demo.second);
    const r = await s.call('/index.php/api/user/profile', {
      form: profile(other, { bio: '换个签名' }),
      token: other.token,
    });
    expect(r.code).toBe(1);
    // The save was made through the other session; this one lives on because neither password nor
    // mobile number changed.
    expect(await s.call('/api/user/index', { token: mine.token })).toMatchObject({ code: 1 });
  });

  it('is not renewed outside its last week, by another method, or from the address alone', async () => {
    const u = await s.login();
    const expiry = () =>
      s.value<number>(
        'SELECT expiretime FROM user_token WHERE user_id = ? ORDER BY createtime DESC LIMIT 1',
        u.id,
      );
    const fresh = await s.call('/api/token/refresh', { method: 'PUT', token: u.token });
    expect(fresh).toMatchObject({ code: 0, msg: '登录状态无需续期' });
    // Puts every token 100 seconds before its end, well inside the last week, so the refusals
    // below cannot be due to a token that is too fresh.
    await s.run('UPDATE user_token SET expiretime = ?', nowSec() + 100);
    for (const method of ['GET', 'POST'] as const) {
      expect(await s.call('/api/token/refresh', { method, token: u.token })).toMatchObject({
        code: 0,
        msg: '请求方式不正确',
      });
    }
    // A token in the query or in the path does not count as signed in; the accepted renewal in the
    // next test sends it through the token option.
    expect(await s.call(`/api/token/refresh?token=${u.token}`, { method: 'PUT' })).toMatchObject({
      code: 0,
      msg: '请先登录',
    });
    expect(await s.call(`/api/token/refresh/token/${u.token}`, { method: 'PUT' })).toMatchObject({ code: 0 });
    const left = ((await expiry()) ?? 0) - nowSec();
    // The refused attempts must not have moved the expiry: at most the 100 seconds set above are
    // left.
    expect(left).toBeLessThanOrEqual(100);
  });

  it('never lives past its absolute lifetime, however often renewed', async () => {
    const u = await s.login();
    // With the token issued tokenMaxAge - 3600 seconds ago, exactly 3600 seconds of its absolute
    // lifetime remain, however long a renewal would normally grant.
    const { tokenMaxAge } = s.settings;
    // issued almost the whole absolute lifetime ago, in its last week
    await s.run(
      'UPDATE user_token SET createtime = ?, expiretime = ? WHERE user_id = ?',
      nowSec() - (tokenMaxAge - 3600),
      nowSec() + 100,
      u.id,
    );
    const r = await s.call<{ expires_in: number }>('/api/token/refresh', { method: 'PUT', token: u.token });
    expect(r.code).toBe(1);
    expect(r.data.expires_in).toBeLessThanOrEqual(3600);
    // The lower bound leaves 100 seconds for a slow run and shows that the token really was
    // renewed, since it had only 100 seconds left before.
    expect(r.data.expires_in).toBeGreaterThan(3500);
  });
});

describe('wrong passwords for one number', () => {
  let proxied: TestService;
  beforeAll(async () => {
    // the test stands in for the proxy: it names each client by X-Forwarded-For
    proxied = await startService({ TRUST_PROXY: '127.0.0.1' });
  });
  afterAll(() => proxied.close());
  // The hook at the top of the file clears the shared service only; this second service has its
  // own database and counters.
  beforeEach(async () => {
    await proxied.run('DELETE FROM login_failure');
    await proxied.run('DELETE FROM rate_hit');
  });
  const attempt = (client: string, password: string) =>
    proxied.call('/api/user/login', {
      form: { mobile: demo.second, password },
      headers: { 'X-Forwarded-For': client },
    });

  it('from a stranger lock the stranger out, not the owner, however often renewed', async () => {
    // Sent at once, all five are still answered as wrong passwords, which uses up the allowance of
    // this client for this number.
    const guesses = await Promise.all([1, 2, 3, 4, 5].map((i) => attempt('10.9.9.9', `nope${i}`)));
    expect(guesses.map((r) => r.msg)).toEqual(Array(5).fill('手机号或密码错误'));
    for (let i = 0; i < 3; i++) {
      expect(await attempt('10.9.9.9', `again${i}`)).toMatchObject({ msg: '尝试次数过多，请稍后再试' });
      // Same number, another client, right password: the owner gets in each time, and that success
      // does not lift the stranger's lock, as the next round and the last line show.
      expect(await attempt('10.1.1.1', demo.password)).toMatchObject({ code: 1 });
    }
    expect(await attempt('10.9.9.9', demo.password)).toMatchObject({ msg: '尝试次数过多，请稍后再试' });
  });

  it('past the ceiling for the number, from many clients, refuse every client for a while', async () => {
    // 20 clients with 5 wrong passwords each make 100 failures for one number, while no client
    // goes past its own allowance of 5. What refuses the next login is therefore the count for the
    // number.
    const clients = Array.from({ length: 20 }, (_, i) => `10.8.0.${i + 1}`);
    const wrong = await Promise.all(
      clients.flatMap((c) => [1, 2, 3, 4, 5].map((i) => attempt(c, `nope${i}`))),
    );
    expect(wrong.every((r) => r.msg === '手机号或密码错误')).toBe(true);
    expect(await attempt('10.1.1.1', demo.password)).toMatchObject({ msg: '尝试次数过多，请稍后再试' });
    // Moves every failure 901 seconds into the past in place of waiting, after which the same
    // login succeeds.
    await proxied.run('UPDATE login_failure SET createtime = createtime - 901');
    expect(await attempt('10.1.1.1', demo.password)).toMatchObject({ code: 1 });
  }, 60_000);
});

describe('login and registration limits per client', () => {
  it('refuses login attempts across many numbers after 20 wrong ones, the right password too', async () => {
    for (let i = 0; i < 20; i++) {
      // Padding gives 20 different numbers of 11 digits, ending in 0000 to 0019. Each fails once,
      // so the limit per number stays out of play and only the client's total can refuse.
      const r = await s.call('/api/user/login', {
        form: { mobile: `1390000${String(i).padStart(4, '0')}`, password: 'x' },
      });
      expect(r.msg).toBe('手机号或密码错误');
    }
    // No wrong password was tried for this number, and the one sent is right; it is refused
    // because of the client.
    const r = await s.call('/api/user/login', { form: { mobile: demo.first, password: demo.password } });
    expect(r).toMatchObject({ code: 0, msg: '尝试次数过多，请稍后再试' });
  });

  it('does not count right passwords', async () => {
    // 25 is more than the 20 wrong attempts that bring the refusal above, so right passwords
    // cannot be using the same allowance.
    for (let i = 0; i < 25; i++) await s.login(demo.first);
    await expect(s.login(demo.first)).resolves.toMatchObject({ mobile: demo.first });
  });

  it('stops telling which numbers are registered after 10 registrations', async () => {
    const register = (mobile: string) =>
      fetch(`${s.url}/index/share/register`, {
        method: 'POST',
        body: new URLSearchParams({ mobile, password: 'abc12345' }),
      }).then((r) => r.text());
    for (let i = 0; i < 10; i++) expect(await register(demo.first)).toContain('该手机号已注册，请直接登录');
    const html = await register(demo.first);
    expect(html).toContain('操作过于频繁，请稍后再试');
    // The 11th answer must not carry the old message beside the new one, or the limit would hide
    // nothing.
    expect(html).not.toContain('该手机号已注册');
  });
});

describe('multipart bodies', () => {
  const boundary = 'xBoundary42';
  const total = 60 * 1024 * 1024;
  // Offers a 60 MB body in pieces of 64 KB. The answer's sent field tells how much went out before
  // the service replied, which is how the tests see whether a body was read to its end.
  const big = (path: string, headers: Record<string, string> = {}) =>
    raw(s.url, path, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
      stream: { ...multipartFrame(boundary), chunkBytes: 64 * 1024, totalBytes: total },
    });

  /** Peak growth of this process's resident memory (the service runs in it) while `work` runs. */
  async function rssGrowth(work: () => Promise<unknown>): Promise<number> {
    const base = process.memoryUsage().rss;
    let peak = base;
    // Samples every 5 ms, because memory taken and given back while the work runs would not show
    // in a reading at the end.
    const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    try {
      await work();
    } finally {
      clearInterval(timer);
    }
    // One more reading covers growth since the last tick of the timer.
    return Math.max(peak, process.memoryUsage().rss) - base;
  }

  it('are refused unread on paths that take no file, so four 60 MB bodies cost no memory', async () => {
    let answers: RawAnswer[] = [];
    const growth = await rssGrowth(async () => {
      answers = await Promise.all([1, 2, 3, 4].map(() => big('/api/common/init')));
    });
    for (const a of answers) {
      expect(envelope(a.body)).toMatchObject({ code: 0, msg: '该接口不接受文件上传' });
      // answered with most of the body never sent
      expect(a.sent).toBeLessThan(total / 2);
    }
    // Four bodies are 240 MB together, and holding even one of them whole would add 60 MB and pass
    // this bound of 40 MB.
    expect(growth).toBeLessThan(40 * 1024 * 1024);
  });

  it('are not read by an upload without a signed-in user', async () => {
    const a = await big('/api/common/up', { token: 'false' });
    expect(envelope(a.body)).toMatchObject({ code: 0, msg: '请先登录' });
    // The login is checked before the body is taken in: the refusal arrives with less than 30 of
    // the 60 MB sent.
    expect(a.sent).toBeLessThan(total / 2);
  });

  it('stream an upload to disk no further than its limit, leaving no piece behind', async () => {
    const u = await s.login();
    const a = await big('/api/common/up', { token: u.token });
    expect(envelope(a.body)).toMatchObject({ code: 0, msg: '图片不能超过5MB' });
    expect(a.sent).toBeLessThan(total / 2);
    const incoming = join(s.settings.uploadDir, '.incoming');
    // The folder for unfinished uploads may not exist yet, which counts as empty. A file left in
    // it would mean that a broken-off upload was not removed.
    expect(existsSync(incoming) ? readdirSync(incoming) : []).toEqual([]);
  });

  it('are refused outside the API before they are read', async () => {
    const a = await big('/index/share/register');
    // Outside the API the refusal is a plain HTTP status, where API paths answer with an envelope.
    expect(a.status).toBe(415);
  });

  // The first body names no boundary in its content type, so it cannot be split. The second opens
  // a part and stops without the closing boundary.
  it.each([
    ['without boundary', 'multipart/form-data', '--x\r\n'],
    ['cut short', `multipart/form-data; boundary=${boundary}`, multipartFrame(boundary).head + 'abc'],
  ])('%s answer an envelope, with no stack trace logged', async (_what, type, body) => {
    const u = await s.login();
    const before = s.logged.length;
    const a = await raw(s.url, '/api/common/up', {
      method: 'POST',
      headers: { 'content-type': type, token: u.token },
      body,
    });
    expect(a.status).toBe(200);
    expect(envelope(a.body)).toMatchObject({ code: 0, msg: '上传内容不完整，请重试' });
    // A malformed upload is the client's doing and should leave no warning or error in the log,
    // only the request's own line.
    expect(faultsSince(before)).toEqual([]);
  });
});

describe('form bodies', () => {
  it.each([
    ['100,000 fields in 2 MB', 2_000_000, 100_000, '提交的内容太大'],
    ['101 small fields', 1_000, 101, '提交的字段太多'],
  ])('%s are refused with an envelope', async (_what, _bytes, fields, msg) => {
    // 100,000 fields with values of 12 letters come to 1,988,889 bytes and meet the size limit.
    // 101 fields with one letter each are only 596 bytes, so there the number of fields is what is
    // refused.
    const form = Array.from({ length: fields }, (_, i) => `f${i}=${'v'.repeat(fields > 1000 ? 12 : 1)}`).join(
      '&',
    );
    const r = await raw(s.url, '/api/common/init', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form,
    });
    expect(envelope(r.body)).toMatchObject({ code: 0, msg });
  });

  it('of 100 fields still work', async () => {
    // 99 fillers and the key make exactly 100 fields, the largest number still accepted.
    const form = Object.fromEntries(Array.from({ length: 99 }, (_, i) => [`f${i}`, 'v']));
    expect(await s.call('/api/Keywords/search', { form: { ...form, key: '地铁' } })).toMatchObject({
      code: 1,
    });
  });

  it.each([
    ['an API path', '/api/video/type'],
    ['a page', '/sandbox/wxpay/pay'],
  ])('in JSON nested 30,000 deep are refused in words on %s, with nothing logged', async (_what, path) => {
    const before = s.logged.length;
    const r = await raw(s.url, path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: `{"a":${'['.repeat(30_000)}${']'.repeat(30_000)}}`,
    });
    // The same message goes out in two forms: an envelope on API paths, and a page with status 400
    // elsewhere.
    if (path.startsWith('/api/'))
      expect(envelope(r.body)).toEqual({ code: 0, msg: '提交的内容层次太深', data: null });
    else expect([r.status, r.body.includes('提交的内容层次太深')]).toEqual([400, true]);
    expect(faultsSince(before)).toEqual([]);
  });

  it('in JSON a few levels deep are read', async () => {
    const r = await raw(s.url, '/api/user/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: demo.first, password: demo.password, extra: [[{ a: [1] }]] }),
    });
    expect(envelope(r.body)).toMatchObject({ code: 1 });
  });

  it('and whole requests have time limits', () => {
    // The setting is in seconds and Node's server counts in milliseconds. For the other two a
    // value of 0 would switch the limit off in Node, hence the checks for more than 0.
    expect(s.app.server.requestTimeout).toBe(s.settings.requestTimeout * 1000);
    expect(s.app.server.headersTimeout).toBeGreaterThan(0);
    expect(s.app.server.timeout).toBeGreaterThan(0);
  });
});

describe('search keywords', () => {
  const search = (key: string) => s.call<unknown[]>(`/api/Keywords/search?key=${encodeURIComponent(key)}`);
  const hits = async (name: string) =>
    (await s.value<number>('SELECT hits FROM search_keyword WHERE name = ?', name)) ?? 0;

  it('lose their control characters: a NUL matches nothing more and is never stored', async () => {
    // A keyword of one NUL has nothing left once that is taken out, so it is treated like an empty
    // one.
    expect(await search('\0')).toMatchObject({ code: 0, msg: '请填写关键词' });
    const spam = '<img src=x onerror=alert(1)>加V领红包';
    expect(await search(`${spam}\0`)).toMatchObject({ code: 1, data: [] });
    // A NUL between the two characters does not make the keyword 地铁, which would find something:
    // the answer is empty.
    expect(await search(`地\u0000铁`)).toMatchObject({ code: 1, data: [] });
    const names = await s.column<string>('SELECT name FROM search_keyword');
    // Looks through every stored name, both for control characters and for the markup searched
    // above, which found nothing and so must not be kept.
    expect(names.filter((n) => /[\p{Cc}]/u.test(n) || n.includes('onerror'))).toEqual([]);
  });

  it('count toward the ranking once per client and day', async () => {
    // Earlier tests in this file have searched 地铁 as the same client, and without this the first
    // search here might already count as seen today.
    await s.run('DELETE FROM search_seen');
    const before = await hits('地铁');
    for (let i = 0; i < 3; i++) await search('地铁');
    expect(await hits('地铁')).toBe(before + 1);
    // Dates the noted searches one day back, so the next one counts as the first of a new day: the
    // total is then 2 for four searches.
    await s.run('UPDATE search_seen SET day = day - 1');
    await search('地铁');
    expect(await hits('地铁')).toBe(before + 2);
  });

  it('are limited to 30 searches a minute per client', async () => {
    // Searches that find nothing use up the allowance as well: after 30 of them the 31st is
    // refused, though its keyword would find something.
    for (let i = 0; i < 30; i++) expect((await search(`不存在${i}`)).code).toBe(1);
    expect(await search('地铁')).toMatchObject({ code: 0, msg: '搜索太频繁，请稍后再试' });
  });
  it('behind a trusted proxy, count each forwarded client on its own', async () => {
    const proxied = await startService({ TRUST_PROXY: '127.0.0.1' });
    try {
      const as = (ip: string) =>
        proxied.call('/api/Keywords/search?key=x', { headers: { 'x-forwarded-for': ip } });
      for (let i = 0; i < 30; i++) expect((await as('203.0.113.1')).code).toBe(1);
      expect(await as('203.0.113.1')).toMatchObject({ code: 0, msg: '搜索太频繁，请稍后再试' });
      // The second client still gets an answer after the first has spent its 30, though both reach
      // the service over the same connection address.
      expect(await as('203.0.113.2')).toMatchObject({ code: 1 });
    } finally {
      await proxied.close();
    }
  });
});

describe('addresses', () => {
  it('never take host or cdnurl from the Host header: without PUBLIC_URL the client keeps its own origin', async () => {
    const settings = await raw(s.url, '/settings.json', { headers: { host: 'evil.example' } });
    expect(JSON.parse(settings.body)).toMatchObject({ host: '', default_cdn_url: '' });
    const init = await raw(s.url, '/api/common/init', { headers: { host: 'evil.example' } });
    expect((JSON.parse(init.body) as { data: ConfigRecord }).data.upload_data.cdnurl).toBe('');
    // Searches both bodies as text, so the foreign name is caught in any field, not only in those
    // checked above.
    expect(settings.body + init.body).not.toContain('evil.example');
  });

  it('use PUBLIC_URL when it is set', async () => {
    const pub = await startService({ PUBLIC_URL: 'https://vemlo.example/' });
    try {
      const settings = (await (await fetch(`${pub.url}/settings.json`)).json()) as ClientSettings;
      // The slash at the end of PUBLIC_URL is dropped, so paths that begin with a slash can be
      // appended.
      expect(settings).toMatchObject({
        host: 'https://vemlo.example',
        default_cdn_url: 'https://vemlo.example',
      });
      const init = await pub.call<ConfigRecord>('/api/common/init');
      expect(init.data.upload_data.cdnurl).toBe('https://vemlo.example');
    } finally {
      await pub.close();
    }
  });

  // %2531 decoded once is %31, not a number; a second pass would make it 1, a valid id. 100%25
  // becomes 100%, which a second pass could not decode. In the last path the encoded slashes
  // belong to the value: split on them, it would name 地铁 as the key and find something.
  it.each([
    ['/api/video/detail/id/%2531', { code: 0, msg: '视频格式不正确' }],
    ['/api/Keywords/search/key/100%25', { code: 1 }],
    ['/api/Keywords/search/key/a%2Fkey%2F%E5%9C%B0%E9%93%81', { code: 1, data: [] }],
  ])('decode each path value once: %s', async (path, expected) => {
    expect(await s.call(path)).toMatchObject(expected);
  });

  it('of 100 KB answer an envelope', async () => {
    const r = await fetch(`${s.url}/api/Keywords/search/key/${'a'.repeat(100_000)}`);
    // The refusal comes as an envelope with status 200, so a client reads it as it reads other API
    // answers.
    expect(r.status).toBe(200);
    expect(await r.json()).toMatchObject({ code: 0, msg: '请求地址或请求头太长' });
  });
});

describe('browser defences', () => {
  it('set the policy, referrer and nosniff on API answers and pages, sandbox pages included', async () => {
    for (const path of ['/api/video/index', '/sandbox/wechat/authorize?state=abc', '/index/share/index']) {
      const r = await fetch(s.url + path);
      const csp = r.headers.get('content-security-policy') ?? '';
      expect(csp, path).toContain("script-src 'self'");
      // Both patterns stay within one directive, since [^;]* stops at a semicolon. They reject an
      // unsafe source in script-src and unsafe-inline in the last directive, while inline styles
      // allowed by an earlier directive pass.
      expect(csp, path).not.toMatch(/unsafe-inline'[^;]*;?\s*$|script-src[^;]*unsafe/);
      expect(csp, path).toContain("frame-ancestors 'self'");
      expect(r.headers.get('referrer-policy'), path).toBeTruthy();
      expect(r.headers.get('x-content-type-options'), path).toBe('nosniff');
    }
    const page = await (await fetch(`${s.url}/sandbox/wechat/authorize?state=abc`)).text();
    expect(page).not.toMatch(/<script>/);
    // The policy admits scripts from the service's own origin only, so an inline script on this
    // page would not run; its code has to come from a file.
    expect(page).toContain('<script src="/sandbox/wechat/authorize.js">');
  });

  it('serve an uploaded picture with markup after its magic bytes so that it never runs as a page', async () => {
    const u = await s.login();
    // The bytes begin as a PNG and go on as HTML, so a check of the first bytes accepts the upload
    // and the answer's headers must keep it a picture.
    const bytes = new Uint8Array([
      ...pngBytes(),
      ...new TextEncoder().encode('<html><script>alert(1)</script>'),
    ]);
    const up = await s.call<string>('/api/common/up', {
      files: { file: file(bytes, 'a.png', 'image/png') },
      token: u.token,
    });
    expect(up.code).toBe(1);
    const r = await fetch(s.url + up.data);
    expect(r.headers.get('content-type')).toBe('image/png');
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    // Should a browser open the file as a document after all, the sandbox directive denies it
    // scripts, and default-src 'none' lets it load nothing.
    expect(r.headers.get('content-security-policy')).toMatch(/sandbox/);
    expect(r.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
  });
});
