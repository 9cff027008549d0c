/*
 * Checks the sign-in state, and the report and link helpers that depend on it, against a fake
 * shell that records storage, requests, events and alerts. A read with refresh hands back the
 * stored record at once; the service's answer later rewrites that record, may start a token
 * renewal, or signs the user out. The user is held both in storage and in a module variable, and
 * the two can differ. Requests are answered by their index in sending order, so an earlier answer
 * has to be given before a follow-up request can be looked up.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { getUser, setUser, rmUser, isLoign, loginCheck, getToken, user } from '@/core/session';
import { task, getShareUrl } from '@/core/hooks';
import { setCurrentUser } from '@/core/session';
import type { UserRecord } from '@/core/types';
import { useFakeShell, envelope, type FakeShell } from './core_fakes';

let shell: FakeShell;
beforeEach(() => {
  shell = useFakeShell();
  // The new shell brings fresh storage, but the module variable survives from test to test.
  // Without this line the signed-out share link would still end in the id of an earlier test's
  // user.
  setCurrentUser(false);
});

const rec = (over: Partial<UserRecord> = {}) =>
  ({ id: 7, token: 'tok', nickname: '小明', ...over }) as UserRecord;

describe('refresh and renewal', () => {
  // The limit is 604800 seconds, seven days, and is exclusive: 604799 renews and 604800 does not.
  // Text is compared as a number. Zero, a missing value and text that is no number leave the token
  // alone.
  it.each([
    [604799, true],
    [604800, false],
    // the backend may send the seconds as text
    ['604799', true],
    ['604800', false],
    ['soon', false],
    [0, false],
    [undefined, false],
  ])('expires_in %j renews the token: %j', async (expiresIn, renews) => {
    shell.storage.set('user', { id: 7, token: 'old' });
    expect(getUser(true)).toEqual({ id: 7, token: 'old' });
    expect(shell.sent(0).request.url).toBe('http://svc/api/user/index');
    await shell
      .sent(0)
      .ok(envelope({ id: 7, token: 'new', ...(expiresIn === undefined ? {} : { expires_in: expiresIn }) }));
    // The first request is the refresh itself, so it is skipped. The renewal carries token=new,
    // which shows it uses the token just received and not the stored "old".
    const renewal = shell.requests.slice(1).map((p) => `${p.request.method} ${p.request.url}`);
    expect(renewal).toEqual(renews ? ['put http://svc/api/token/refresh?token=new'] : []);
    expect(shell.storage.get('user')).toMatchObject({ token: 'new' });
    expect(shell.events.map((e) => e.name)).toEqual(['userEdit']);
  });

  it('a renewal answered with success stays quiet; a refused one shows its msg', async () => {
    shell.storage.set('user', { id: 7, token: 'old' });
    getUser(true);
    await shell.sent(0).ok(envelope({ id: 7, token: 'new', expires_in: 60 }));
    await shell.sent(1).ok(envelope({ token: 'newer' }));
    expect(shell.alerts).toEqual([]);
    // The second round uses requests 2 and 3, since the log keeps counting. A refused renewal
    // shows its message but keeps the record, unlike a refused refresh, which signs the user out.
    getUser(true);
    await shell.sent(2).ok(envelope({ id: 7, token: 'new', expires_in: 60 }));
    await shell.sent(3).ok(envelope(null, 0, '令牌已失效'));
    expect(shell.alerts).toEqual(['令牌已失效']);
    expect(shell.storage.get('user')).toMatchObject({ token: 'new' });
  });

  it('a refusal signs the user out quietly, after the old record was returned', async () => {
    shell.storage.set('user', { id: 7, token: 'old' });
    expect(isLoign(true)).toBe(true);
    // The transport succeeded and the service itself refused, which is what ends the session.
    // Replies with ok: false, as in the next cases, say nothing about the token and must leave the
    // record in place.
    await shell.sent(0).reply({ ok: true as const, body: envelope(null, 0, '请先登录') });
    // Lets one more round of pending promise callbacks run before storage is read.
    await Promise.resolve();
    expect(shell.storage.get('user')).toBeUndefined();
    expect(shell.events).toEqual([{ name: 'userEdit', extra: { user: null } }]);
    expect(shell.alerts).toEqual([]);
    expect(shell.opened).toEqual([]);
  });

  // a network blip must not throw the token away
  it.each([
    ['no answer', { ok: false as const, error: { statusCode: 0, msg: 'offline', body: '' } }],
    ['a busy gateway', { ok: false as const, error: { statusCode: 502, msg: 'bad gateway', body: '' } }],
  ])('%s keeps the stored user', async (_label, reply) => {
    shell.storage.set('user', { id: 7, token: 'old' });
    expect(isLoign(true)).toBe(true);
    await shell.sent(0).reply(reply);
    await Promise.resolve();
    expect(shell.storage.get('user')).toEqual({ id: 7, token: 'old' });
    expect(shell.events).toEqual([]);
    expect(shell.alerts).toEqual([]);
  });

  it('without a stored record nothing is requested', () => {
    expect(getUser(true)).toBe(false);
    expect(shell.requests).toHaveLength(0);
  });
});

describe('stored record', () => {
  // Each value sits in an array of its own because it.each spreads a row into arguments: [[1]]
  // passes the array [1].
  it.each([[{}], ['{oops'], [[1]], [null]])(
    'a stored %j counts as no user and the gate opens login',
    (value) => {
      shell.storage.set('user', value);
      expect(getUser()).toBe(false);
      expect(getToken()).toBe(false);
      expect(loginCheck()).toBe(false);
      expect(shell.opened.map((o) => o.name)).toEqual(['login']);
      // The three calls above together give a single broadcast, not one each.
      expect(shell.events).toEqual([{ name: 'userEdit', extra: { user: null } }]);
    },
  );

  it('the gate with a user returns true and opens nothing', () => {
    setUser(rec(), true);
    expect(loginCheck()).toBe(true);
    expect(shell.opened).toEqual([]);
  });

  it('setUser with noRadio stores silently; without it broadcasts the record', () => {
    setUser(rec(), true);
    expect(shell.events).toEqual([]);
    // An imported binding is live, so this reads the value setUser has just assigned, not the one
    // from import time.
    expect(user).toMatchObject({ id: 7 });
    setUser(rec({ nickname: '新' }));
    expect(shell.events).toEqual([{ name: 'userEdit', extra: { user: rec({ nickname: '新' }) } }]);
  });

  it('rmUser broadcasts a null user first, then drops the key; the page variable stays', () => {
    setUser(rec(), true);
    // The marker 'unset' tells a listener that never ran from one that found the key already gone.
    let storedWhenHeard: unknown = 'unset';
    shell.addEventListener('userEdit', () => (storedWhenHeard = shell.storage.get('user')));
    rmUser();
    expect(storedWhenHeard).toMatchObject({ id: 7 });
    expect(shell.storage.get('user')).toBeUndefined();
    // Code on the same page that reads this variable still sees the user after rmUser; storage is
    // what shows the sign-out.
    expect(user).toMatchObject({ id: 7 });
  });
});

describe('action report and invitation link', () => {
  it('task while signed out sends nothing', () => {
    task('watch');
    expect(shell.requests).toHaveLength(0);
  });

  it('task signed in posts the event and stores the returned user with a broadcast', async () => {
    // Stored silently, so the one event expected below can only come from the answer to the
    // report.
    setUser(rec(), true);
    task('watch_news');
    expect(shell.sent(0).request).toMatchObject({
      url: 'http://svc/api/asset/action',
      data: { values: { event: 'watch_news' } },
    });
    await shell.sent(0).ok(envelope({ userinfo: rec({ nickname: '积分+1' }) } as never));
    expect(shell.events).toEqual([{ name: 'userEdit', extra: { user: rec({ nickname: '积分+1' }) } }]);
  });

  it('task failures stay silent', async () => {
    setUser(rec(), true);
    task('watch');
    await shell.sent(0).ok(envelope(null, 0, '今日已完成'));
    // That this second report is sent at all shows the refusal before it did not sign the user
    // out. The two failures differ: a refusal by the service, then no answer.
    task('watch');
    await shell.sent(1).reply({ ok: false, error: { statusCode: 0, msg: 'x', body: '' } });
    expect(shell.alerts).toEqual([]);
  });

  it('getShareUrl ends with the user id when signed in', () => {
    expect(getShareUrl()).toBe('http://svc/index/share/index');
    // Sets just the module variable and stores nothing, which is enough for the link to gain the
    // id.
    setCurrentUser(rec());
    expect(getShareUrl()).toBe('http://svc/index/share/index/id/7');
  });
});
