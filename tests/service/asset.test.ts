/*
 * Checks how 星光, the x asset, is earned: by reported tasks, each limited per day, and by the daily
 * sign-in with its streak. The helpers call the service as one user, and the tests compare
 * balances before and after. Task and sign-in rows are cleared before each test of their group,
 * but the balance is not, so a test reads it first and measures from there. What has to lie in the
 * past is written straight into the database.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from '@/contract/envelope';
import type { RewardedResult, TaskPlan } from '@/contract/task';
import type { UserRecord } from '@/contract/user';
import { now } from '../../server/db';
import { dayKey } from '../../server/services/time_text';
import { demo, startService, type TestService } from './helpers';

let s: TestService;
let me: UserRecord;
beforeAll(async () => {
  s = await startService();
  me = await s.login(demo.second);
});
afterAll(() => s.close());

type Rewarded = RewardedResult<UserRecord>;

/**
 * Leaving token out, or passing undefined, falls back to the signed-in user, so this helper cannot
 * make a guest call. The signed-out case further down has to use s.call directly.
 */
const action = (event: string, id?: number, token: string | undefined = me.token) =>
  s.call<Rewarded>('/api/asset/action', { form: id === undefined ? { event } : { event, id }, token });
const sign = () => s.call<Rewarded>('/api/asset/sign', { token: me.token });
const signText = async () => (await s.call('/api/asset/getSignText', { token: me.token })).msg;
const plan = async () => (await s.call<TaskPlan>('/api/asset/getTaskPlan', { token: me.token })).data;
const starlight = async () => (await s.call<UserRecord>('/api/user/index', { token: me.token })).data.asset.x;
const liveIds = async (table: 'videos' | 'news') =>
  (await s.column(`SELECT id FROM ${table} WHERE status = 1 ORDER BY id`)) as number[];

/** a comment of the user made now, on a video or a news item */
const commented = (table: 'video_comment' | 'news_comment', n = 1) =>
  Promise.all(
    Array.from({ length: n }, () =>
      s.run(
        `INSERT INTO ${table} (${table === 'video_comment' ? 'video_id' : 'news_id'}, user_id, content, createtime) VALUES (1, ?, '好', ?)`,
        me.id,
        now(),
      ),
    ),
  );

describe('task actions', () => {
  // Progress, proofs, comments and the test's own video all go, so each test starts with a day on
  // which nothing has been reported. Removing only the progress would leave comments of today
  // behind that can still earn a payment.
  beforeEach(async () => {
    await s.run('DELETE FROM task_progress');
    await s.run('DELETE FROM task_proof');
    await s.run('DELETE FROM video_comment WHERE user_id = ?', me.id);
    await s.run('DELETE FROM news_comment WHERE user_id = ?', me.id);
    await s.run("DELETE FROM videos WHERE user_id = ? AND video = 'mine.mp4'", me.id);
  });

  it('pays a watch once per live video and day, while the day lasts, always answering the user record', async () => {
    const entry = (await plan()).task.find((t) => t.name === 'watch')!;
    expect(entry).toMatchObject({ number: 0 });
    const videos = await liveIds('videos');
    const start = await starlight();
    expect(await action('watch', videos[0])).toMatchObject({ code: 1, data: { x: entry.score } });
    // the same video again counts nothing, however often reported
    for (let i = 0; i < 3; i++)
      expect(await action('watch', videos[0])).toMatchObject({ code: 0, msg: '这个视频今天已经计入任务了' });
    // Starts at 1 because video 0 is already paid. For i = 1 two payments have been made, hence
    // start + score * 2.
    for (let i = 1; i < entry.total_number; i++) {
      const r = await action('watch', videos[i]);
      expect(r.code).toBe(1);
      expect(r.data.x).toBe(entry.score);
      expect(r.data.userinfo.asset.x).toBe(start + entry.score * (i + 1));
    }
    // One more video than the task pays for: the report is accepted with code 1 but pays 0, and
    // the number in the plan stays at the limit. This needs at least total_number + 1 live videos.
    const extra = await action('watch', videos[entry.total_number]);
    expect(extra.code).toBe(1);
    expect(extra.data.x).toBe(0);
    expect(extra.data.userinfo).toMatchObject({
      id: me.id,
      token: me.token,
      asset: { x: start + entry.score * entry.total_number },
    });
    expect((await plan()).task.find((t) => t.name === 'watch')!.number).toBe(entry.total_number);
  });

  it('pays nothing for reports alone', async () => {
    const start = await starlight();
    for (const [event, id, msg] of [
      ['watch', undefined, '请填写视频'],
      ['watch', 999999, '视频不存在'],
      ['watch_news', undefined, '请填写新闻'],
      ['watch_news', 999999, '新闻不存在'],
      ['video_post', undefined, '今天还没有发布视频'],
      ['video_comments', undefined, '今天还没有评论过视频'],
      ['news_comments', undefined, '今天还没有评论过新闻'],
    ] as const) {
      // Three times each, so a refusal that quietly counted would show in the balance or the plan
      // below.
      for (let i = 0; i < 3; i++) expect(await action(event, id)).toMatchObject({ code: 0, msg });
    }
    // a comment made yesterday does not count today
    await s.run(
      "INSERT INTO video_comment (video_id, user_id, content, createtime) VALUES (1, ?, '旧', ?)",
      me.id,
      now() - 2 * 86400,
    );
    expect(await action('video_comments')).toMatchObject({ code: 0, msg: '今天还没有评论过视频' });
    expect(await starlight()).toBe(start);
    expect((await plan()).task.every((t) => t.number === 0)).toBe(true);
  });

  it('pays a comment task no more often than the user commented today', async () => {
    const entry = (await plan()).task.find((t) => t.name === 'news_comments')!;
    const start = await starlight();
    await commented('news_comment');
    // One comment backs one payment: the second report is accepted but pays 0 until another
    // comment exists. Two comments give 2 * score, which needs a daily limit of at least 2.
    expect((await action('news_comments')).data.x).toBe(entry.score);
    expect((await action('news_comments')).data.x).toBe(0);
    await commented('news_comment');
    expect((await action('news_comments')).data.x).toBe(entry.score);
    expect(await starlight()).toBe(start + 2 * entry.score);
  });

  it('pays no more than the day allows when the reports arrive together', async () => {
    const entry = (await plan()).task.find((t) => t.name === 'video_comments')!;
    // Six comments more than the limit, so that the daily limit and not a lack of comments is what
    // stops the payments. All reports answer code 1, yet the sum is exactly score * total_number.
    await commented('video_comment', entry.total_number + 6);
    const start = await starlight();
    const all = await Promise.all(
      Array.from({ length: entry.total_number + 6 }, () => action('video_comments')),
    );
    expect(all.every((r) => r.code === 1)).toBe(true);
    expect(await starlight()).toBe(start + entry.score * entry.total_number);
    // one watch of one video reported at once from several screens pays once
    const [video] = await liveIds('videos');
    // Unlike the comment task, repeats of one video are refused outright, so only a single reply
    // has code 1.
    const watches = await Promise.all(Array.from({ length: 6 }, () => action('watch', video)));
    expect(watches.filter((r) => r.code === 1)).toHaveLength(1);
  });

  it('counts every kind the app reports on its own row', async () => {
    await s.run("INSERT INTO videos (user_id, video, createtime) VALUES (?, 'mine.mp4', ?)", me.id, now());
    await commented('video_comment');
    await commented('news_comment');
    const [video] = await liveIds('videos');
    const [news] = await liveIds('news');
    for (const [event, id] of [
      ['watch', video],
      ['watch_news', news],
      ['video_comments'],
      ['news_comments'],
      ['video_post'],
    ] as const) {
      expect((await action(event, id)).code, event).toBe(1);
    }
    // arrayContaining ignores order; each number is 1, so no report landed on another task's row.
    expect((await plan()).task.map((t) => [t.name, t.number])).toEqual(
      expect.arrayContaining([
        ['watch', 1],
        ['watch_news', 1],
        ['video_comments', 1],
        ['news_comments', 1],
        ['video_post', 1],
      ]),
    );
  });

  it.each([
    ['share', true, '任务类型不正确'],
    ['', true, '请选择任务类型'],
    ['watch', false, '请先登录'],
  ])('event %j (signed in: %s) refuses with %s', async (event, signedIn, msg) => {
    const r = await s.call('/api/asset/action', { form: { event }, token: signedIn ? me.token : undefined });
    expect(r).toMatchObject({ code: 0, msg });
  });
});

describe('sign-in', () => {
  const yesterday = () => dayKey(now() - 86400);
  const twoDaysAgo = () => dayKey(now() - 2 * 86400);
  // Ordered by day, so index 0 is the reward for day one and streak n reads index n - 1.
  const rewards = async () => (await s.column('SELECT x FROM sign_reward ORDER BY day')) as number[];

  // The streak is stored twice, as rows in sign_log and as sign_num on the user; both must go, or
  // a leftover streak would reach into the next test.
  beforeEach(async () => {
    await s.run('DELETE FROM sign_log WHERE user_id = ?', me.id);
    await s.run('UPDATE users SET sign_num = 0 WHERE id = ?', me.id);
  });

  // Fakes an earlier sign-in by filling both places. It pays nothing, so x is 0 and the balance
  // stays as it was.
  const lastSigned = async (day: string, streak: number) => {
    await s.run(
      'INSERT INTO sign_log (user_id, day, streak, x, createtime) VALUES (?, ?, ?, 0, 0)',
      me.id,
      day,
      streak,
    );
    await s.run('UPDATE users SET sign_num = ? WHERE id = ?', streak, me.id);
  };

  it('signs once a day: the text says "签到" until then, a second sign-in is refused and pays nothing', async () => {
    expect(await signText()).toBe('签到');
    const start = await starlight();
    const r = await sign();
    expect(r.code).toBe(1);
    expect(r.data.userinfo).toMatchObject({ sign_num: 1, asset: { x: start + (await rewards())[0]! } });
    expect(await signText()).not.toBe('签到');
    const again = await sign();
    expect(again).toMatchObject({ code: 0, msg: '今天已经签到过了，明天再来吧' });
    expect(await starlight()).toBe(start + (await rewards())[0]!);
  });

  it('lets only one of several simultaneous sign-ins through', async () => {
    const start = await starlight();
    // Eight at once: the once-a-day rule must hold even when the requests overlap. One reward in
    // the balance shows that the refused ones paid nothing.
    const all = await Promise.all(Array.from({ length: 8 }, () => sign()));
    expect(all.filter((r) => r.code === 1)).toHaveLength(1);
    expect(await starlight()).toBe(start + (await rewards())[0]!);
  });

  // The last column is the streak after signing: 3 signed yesterday gives 4, 7 wraps to 1, and 5
  // from two days ago is lost and gives 1. The reward follows it, so streak 4 pays rewards()[3].
  it.each([
    ['continues from yesterday', () => lastSigned(yesterday(), 3), 4],
    ['starts a new streak after the seventh day', () => lastSigned(yesterday(), 7), 1],
    ['starts again after a missed day', () => lastSigned(twoDaysAgo(), 5), 1],
    ['starts at day one for a first sign-in', () => undefined, 1],
  ])('%s', async (_name, arrange, streak) => {
    await arrange();
    const start = await starlight();
    const r = await sign();
    expect(r.data.userinfo.sign_num).toBe(streak);
    expect(r.data.x).toBe((await rewards())[streak - 1]);
    expect(r.data.userinfo.asset.x).toBe(start + (await rewards())[streak - 1]!);
  });

  it('shows a broken streak as 0 days before the next sign-in', async () => {
    await lastSigned(twoDaysAgo(), 5);
    expect(await signText()).toBe('签到');
    const user = await s.call<UserRecord>('/api/user/index', { token: me.token });
    // The table was given 5 for sign_num, and the record must answer 0 all the same, because the
    // last signed day is neither today nor yesterday.
    expect(user.data.sign_num).toBe(0);
  });

  it('logs each payment on the 星光 log', async () => {
    await sign();
    const memo = await s.value(
      "SELECT memo FROM asset_log WHERE user_id = ? AND asset = 'x' ORDER BY id DESC LIMIT 1",
      me.id,
    );
    expect(memo).toBe('连续签到第1天');
  });
});

describe('task plan', () => {
  it('holds the five tasks and seven sign-in rewards, and needs a user', async () => {
    const p = await plan();
    // Sorted before comparing, so the order of the tasks in the plan is left open.
    expect(p.task.map((t) => t.name).sort()).toEqual([
      'news_comments',
      'video_comments',
      'video_post',
      'watch',
      'watch_news',
    ]);
    expect(p.task.every((t) => t.score > 0 && t.total_number > 0)).toBe(true);
    expect(p.sign).toHaveLength(7);
    const guest: Envelope = await s.call('/api/asset/getTaskPlan');
    expect(guest).toMatchObject({ code: 0, msg: '请先登录' });
  });
});
