/*
 * Drives the HTML pages of a running service as a visitor would: the invitation page with its
 * sign-up form, the WeChat authorise page, parcel tracking and the demo shop. Pages are judged by
 * the text they hold, and where a page should leave a trace, the database is read as well. The
 * service and its data are shared by all tests, so an account registered or renamed in one stays
 * that way for the others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '@/contract/user';
import { demo, startService, type TestService } from './helpers';
import { sandboxBrowser } from './sandbox_browser';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

/**
 * Checks the content type but not the status, so pages that report a refusal can be read through
 * it too.
 */
const page = async (path: string, init?: RequestInit) => {
  const res = await fetch(s.url + path, init);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  return res.text();
};

describe('invitation landing page', () => {
  it('shows the inviter, escaping what the inviter wrote', async () => {
    const u = await s.login(demo.second);
    // Written straight into the table, so the markup reaches the page whatever checks a profile
    // edit may apply; the escaping has to happen when the page is rendered.
    await s.run('UPDATE users SET nickname = ? WHERE id = ?', '<img src=x onerror=alert(1)>', u.id);
    const html = await page(`/index/share/index/id/${u.id}`);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img src=x');
    expect(await page('/index/share/index')).toContain('注册并领取');
  });

  it('registers an invited user with the new-user 星光, once per number', async () => {
    const body = () => new URLSearchParams({ id: '1', mobile: '13600000001', password: 'abc12345' });
    expect(await page('/index/share/register', { method: 'POST', body: body() })).toContain('注册成功');
    expect(await page('/index/share/register', { method: 'POST', body: body() })).toContain(
      '该手机号已注册，请直接登录',
    );
    // Signing in with the password from the form shows that the first registration stored a usable
    // account and that the repeated one did not spoil it.
    const u = await s.login('13600000001', 'abc12345');
    expect(u.asset.x).toBe(888);
    // earned 星光 add up in the counter of the user pages
    expect(u.total_y).toBe(888);
    // The id field of the form, 1 here, ends up as the inviter of the new account.
    expect(await s.value('SELECT invite_user_id FROM users WHERE id = ?', u.id)).toBe(1);
  });

  it('refuses a bad number with the form kept', async () => {
    const html = await page('/index/share/register', {
      method: 'POST',
      body: new URLSearchParams({ mobile: '123', password: 'abc12345' }),
    });
    expect(html).toContain('手机号格式不正确');
    expect(html).toContain('注册并领取');
  });
});

describe('wechat authorise page', () => {
  it('offers allow, refuse and cancel for a valid state and refuses a bad one', async () => {
    const html = await page('/sandbox/wechat/authorize?state=abc123');
    for (const label of ['允许', '拒绝', '取消']) expect(html).toContain(`>${label}</button>`);
    expect(html).toContain('data-state="abc123"');
    // The state decodes to "><script>, which would close the data-state attribute if it were
    // copied into the page as it stands.
    expect(await page('/sandbox/wechat/authorize?state=%22%3E%3Cscript%3E')).toContain('授权失败');
  });

  it('answers 400 for an unknown code and an unknown identity', async () => {
    // Fetched directly because the answer is JSON, which the page helper would reject by its
    // content type.
    const token = await fetch(`${s.url}/sandbox/wechat/token`, {
      method: 'POST',
      body: new URLSearchParams({ code: 'nope' }),
    });
    expect(token.status).toBe(400);
    expect(await token.json()).toMatchObject({ errcode: expect.any(Number), errmsg: expect.any(String) });
    // The helper loads the authorise page first and sends its cookie along, so the grant comes
    // from a proper browser session and the unknown openid is what remains to refuse.
    const grant = await (await sandboxBrowser(s.url)).grant({ openid: 'o_unknown' });
    expect(grant.status).toBe(400);
  });
});

describe('shop and parcel pages', () => {
  it('tracks a parcel number and refuses markup in it', async () => {
    expect(await page('/sandbox/express?postid=SF1234567')).toContain('运单号：SF1234567');
    const bad = await page('/sandbox/express?postid=%3Cb%3E');
    expect(bad).toContain('请提供有效的运单号');
    expect(bad).not.toContain('<b>');
  });

  it('serves the demo shop', async () => {
    expect(await page('/sandbox/shop')).toContain('Vemlo特供直减优惠商城');
  });
});

describe('shop visit', () => {
  it('records a visit of the signed-in user', async () => {
    const u: UserRecord = await s.login();
    expect(await s.call('/api/user/lookshop', { token: u.token })).toMatchObject({ code: 1 });
    // Exactly one row: this holds only while no earlier test in this file visits the shop as the
    // same user.
    expect(await s.value('SELECT COUNT(*) FROM shop_visit WHERE user_id = ?', u.id)).toBe(1);
  });
});
