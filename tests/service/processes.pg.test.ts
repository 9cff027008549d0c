import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '@/contract/envelope';
import type { RewardGoods } from '@/contract/media';
import type { UserInfo, UserRecord } from '@/contract/user';
import type { Paged } from '@/contract/envelope';
import type { VideoRecord } from '@/contract/video';
import { createDatabase, demo, postgresServer } from './helpers';
import { pgRows, startPair, stop, type Proc } from './processes';

// Two service processes on one PostgreSQL database, as a deployment behind a proxy runs them:
// 200 likes, follows and gifts sent at once, split across both, leave exact counts and balances.

const server = postgresServer();
let procs: Proc[] = [];
let database: { url: string; drop(): Promise<void> };
let dir: string;

async function call<T>(
  base: string,
  path: string,
  form?: Record<string, string | number>,
  token?: string,
  client = '10.0.0.1',
) {
  const res = await fetch(base + path, {
    method: form ? 'POST' : 'GET',
    headers: { 'X-Forwarded-For': client, ...(token ? { Token: token } : {}) },
    body: form ? new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])) : undefined,
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope<T>;
}

const sql = <T>(text: string, ...args: unknown[]) => pgRows<T>(database.url, text, ...args);

describe.runIf(server)('two service processes on one PostgreSQL', () => {
  beforeAll(async () => {
    database = await createDatabase(server!);
    dir = mkdtempSync(join(tmpdir(), 'vemlo-procs-'));
    // both start at once: migrations and the seed run once between them
    procs = await startPair(database.url, dir, {
      // the test stands in for the proxy: it names each client by X-Forwarded-For
      TRUST_PROXY: '127.0.0.1',
    });
  }, 120_000);

  afterAll(async () => {
    await Promise.all(procs.map(stop));
    await database?.drop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('seeds once', async () => {
    const [row] = await sql<{ n: string }>('SELECT COUNT(*) AS n FROM users WHERE mobile = $1', demo.first);
    expect(Number(row!.n)).toBe(1);
  });

  it('a feed page one process keeps is read again once anything wrote, from either process or outside', async () => {
    const [a, b] = procs;
    const feed = async () =>
      (await call<Paged<VideoRecord>>(a!.url, '/api/video/index/tag/yc?page=1')).data.data[0]!;
    const first = await feed();
    expect((await feed()).like).toBe(first.like);
    const user = (
      await call<{ userinfo: UserRecord }>(
        b!.url,
        '/api/user/login',
        { mobile: demo.second, password: demo.password, type: 'pass' },
        undefined,
        '10.9.0.1',
      )
    ).data.userinfo;
    await call(b!.url, '/api/Video/like_video', { id: first.id, toggle: 1 }, user.token, '10.9.0.1');
    expect((await feed()).like).toBe(first.like + 1);
    // a write of another connection altogether
    await sql('UPDATE videos SET title = $1 WHERE id = $2', '换了标题', first.id);
    expect((await feed()).title).toBe('换了标题');
  });

  it('keeps likes, follows and balances exact under 200 requests split across both', async () => {
    const on = (i: number) => procs[i % 2]!.url;
    // twenty new accounts, signed up and signed in on alternate processes
    const people: UserRecord[] = [];
    for (let i = 0; i < 20; i++) {
      const mobile = `1390000${String(i).padStart(4, '0')}`;
      const body = new URLSearchParams({ mobile, password: 'pass1234' });
      // each a client of its own, as people signing up are
      const res = await fetch(`${on(i)}/index/share/register`, {
        method: 'POST',
        body,
        headers: { 'X-Forwarded-For': `10.1.0.${i + 1}` },
      });
      expect(await res.text()).toContain('注册成功');
      const login = await call<{ userinfo: UserRecord }>(on(i + 1), '/api/user/login', {
        mobile,
        password: 'pass1234',
      });
      expect(login.code).toBe(1);
      people.push(login.data.userinfo);
    }
    const login = async (mobile: string) =>
      (await call<{ userinfo: UserRecord }>(on(0), '/api/user/login', { mobile, password: demo.password }))
        .data.userinfo;
    const giver = await login(demo.first);
    const author = await login(demo.second);
    const video = (await call<Paged<VideoRecord>>(on(0), `/api/user/getvideolist/user_id/${author.id}`)).data
      .data[0]!;
    const goods = (await call<RewardGoods[]>(on(0), '/api/Reward/index')).data[0]!;
    const before = {
      likes: video.like,
      fans: (await call<UserInfo>(on(1), `/api/user/getinfo/user_id/${author.id}`)).data.fans_sum,
      giver: giver.asset.y,
      author: author.asset.y,
      // the seeded history has Vemlo lines of its own
      logs: Number((await sql<{ n: string }>("SELECT COUNT(*) AS n FROM asset_log WHERE asset = 'y'"))[0]!.n),
    };

    const requests: Promise<{ kind: string; r: Envelope<unknown> }>[] = [];
    let n = 0;
    const send = (kind: string, path: string, form: Record<string, string | number>, token: string) => {
      const at = on(n++);
      requests.push(call(at, path, form, token).then((r) => ({ kind, r })));
    };
    // 80 likes: each new account likes the video four times
    for (const p of people)
      for (let k = 0; k < 4; k++) send('like', '/api/Video/like_video', { id: video.id, toggle: 1 }, p.token);
    // 60 follows: each new account follows the author three times
    for (const p of people)
      for (let k = 0; k < 3; k++)
        send('follow', '/api/video/concern', { user_id: author.id, toggle: 1 }, p.token);
    // 60 gifts: 40 to the author, 20 back the other way while the author's balance fills
    for (let k = 0; k < 40; k++)
      send(
        'gift',
        '/api/Reward/give',
        { to_uid: author.id, goods_id: goods.id, count: 1, video_id: video.id },
        giver.token,
      );
    for (let k = 0; k < 20; k++)
      send('back', '/api/Reward/give', { to_uid: giver.id, goods_id: goods.id, count: 1 }, author.token);
    expect(requests).toHaveLength(200);
    const answers = await Promise.all(requests);

    const of = (kind: string) => answers.filter((a) => a.kind === kind).map((a) => a.r);
    for (const kind of ['like', 'follow', 'gift']) expect(of(kind).every((r) => r.code === 1)).toBe(true);
    // a gift back either went through or found the balance short; nothing else
    const back = of('back');
    expect(back.every((r) => r.code === 1 || r.msg === 'Vemlo余额不足')).toBe(true);
    const backPaid = back.filter((r) => r.code === 1).length;

    const price = Math.round(goods.y * 100);
    const cents = (y: number) => Math.round(y * 100);
    const after = {
      video: (await call<VideoRecord>(on(1), `/api/video/detail/id/${video.id}`)).data,
      fans: (await call<UserInfo>(on(0), `/api/user/getinfo/user_id/${author.id}`)).data.fans_sum,
      giver: (await call<UserRecord>(on(1), '/api/user/index', undefined, giver.token)).data.asset.y,
      author: (await call<UserRecord>(on(0), '/api/user/index', undefined, author.token)).data.asset.y,
    };
    expect(after.video.like).toBe(before.likes + 20);
    expect(after.fans).toBe(before.fans + 20);
    expect(cents(after.giver)).toBe(cents(before.giver) - (40 - backPaid) * price);
    expect(cents(after.author)).toBe(cents(before.author) + (40 - backPaid) * price);
    // every paid gift left its reward row and two log lines
    const [rewards] = await sql<{ n: string }>('SELECT COUNT(*) AS n FROM reward');
    expect(Number(rewards!.n)).toBe(40 + backPaid);
    const [logs] = await sql<{ n: string }>("SELECT COUNT(*) AS n FROM asset_log WHERE asset = 'y'");
    expect(Number(logs!.n) - before.logs).toBe(2 * (40 + backPaid));
    const [likeRows] = await sql<{ n: string }>(
      'SELECT COUNT(*) AS n FROM video_like WHERE video_id = $1',
      video.id,
    );
    const [counter] = await sql<{ like_count: string }>(
      'SELECT like_count FROM videos WHERE id = $1',
      video.id,
    );
    expect(Number(likeRows!.n)).toBe(20);
    expect(Number(counter!.like_count)).toBe(before.likes + 20);
  }, 120_000);

  it('counts the per-client limits in the database: both processes refuse once the client used them up', async () => {
    const on = (i: number) => procs[i % 2]!.url;
    const client = '10.2.0.1';
    const register = async (i: number) => {
      const body = new URLSearchParams({
        mobile: `1391000${String(i).padStart(4, '0')}`,
        password: 'pass1234',
      });
      const res = await fetch(`${on(i)}/index/share/register`, {
        method: 'POST',
        body,
        headers: { 'X-Forwarded-For': client },
      });
      return res.text();
    };
    // ten an hour per client, split across both processes
    for (let i = 0; i < 10; i++) expect(await register(i)).toContain('注册成功');
    for (const i of [10, 11]) expect(await register(i)).toContain('操作过于频繁，请稍后再试');
    // thirty searches a minute, likewise
    const search = (i: number) =>
      call(on(i), '/api/Keywords/search?key=%E5%9C%B0%E9%93%81', undefined, undefined, client);
    for (let i = 0; i < 30; i++) expect((await search(i)).code).toBe(1);
    for (const i of [30, 31])
      expect(await search(i)).toMatchObject({ code: 0, msg: '搜索太频繁，请稍后再试' });
    // another client is not held back by this one
    expect((await call(on(0), '/api/Keywords/search?key=x', undefined, undefined, '10.2.0.2')).code).toBe(1);
  });
  it('hold the wrong-password limit of a number and client across both processes', async () => {
    const on = (i: number) => procs[i % 2]!.url;
    const attempt = (i: number, client: string, password: string) =>
      call(on(i), '/api/user/login', { mobile: demo.second, password }, undefined, client);
    // ten guesses at once from one client, split across both: five get a check, the rest are refused
    const guesses = await Promise.all(
      Array.from({ length: 10 }, (_, i) => attempt(i, '10.3.0.9', `nope${i}`)),
    );
    expect(guesses.filter((r) => r.msg === '手机号或密码错误')).toHaveLength(5);
    expect(guesses.filter((r) => r.msg === '尝试次数过多，请稍后再试')).toHaveLength(5);
    // the owner, from another client, on either process
    for (const i of [0, 1]) expect((await attempt(i, '10.3.0.1', demo.password)).code).toBe(1);
  });
});
