/*
 * Exercises the video endpoints through a started service: listing, reactions such as likes and
 * follows, and publishing. Before the tests, one demo user publishes a video that the other then
 * reacts to, so the expected counts start from nothing. The reaction tests share that video and
 * both sessions, and what one test changes stays for the next, so their order matters. Refusals
 * are read from the code and message of the answer, not from thrown errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Paged } from '@/contract/envelope';
import type { UserRecord } from '@/contract/user';
import type { VideoRecord, VideoType } from '@/contract/video';
import { demo, startService, type TestService } from './helpers';
import { file, mp4Bytes, pngBytes } from './fixtures';

/**
 * Filled in by beforeAll, after the test tables have been built, so a table can reach these values
 * only through functions. The expired-session test replaces other with a new login.
 */
let s: TestService;
let me: UserRecord;
let other: UserRecord;
let videoId: number;

// each test file publishes its own video, so it does not hang on the demo media
async function publish(user: UserRecord, title: string): Promise<number> {
  // Both uploads must come first: the publish form carries the strings they return, under the same
  // user's token.
  const video = await s.call<string>('/api/common/video_up', {
    files: { file: file(mp4Bytes(), 'v.mp4', 'video/mp4') },
    token: user.token,
  });
  const cover = await s.call<string>('/api/common/up', {
    files: { file: file(pngBytes(), 'c.png', 'image/png') },
    token: user.token,
  });
  const r = await s.call<{ id: number }>('/api/video/publish', {
    form: { video: video.data, cover_image: cover.data, title, type_id: 1, length: '00:08' },
    token: user.token,
  });
  // Stops at the publish step if it was refused, before a missing id can confuse the tests that
  // build on it.
  expect(r.code).toBe(1);
  return r.data.id;
}

/**
 * Fetches again on each call, so a test sees the counts as its requests left them. Flags such as
 * is_like depend on whose token is passed.
 */
const detail = async (token?: string) =>
  (await s.call<VideoRecord>(`/api/video/detail/id/${videoId}`, { token })).data;

beforeAll(async () => {
  s = await startService();
  me = await s.login(demo.first);
  other = await s.login(demo.second);
  // The author has to be other, because me follows the author later and following oneself is
  // refused.
  videoId = await publish(other, '测试视频');
});
afterAll(() => s.close());

describe('video list', () => {
  it('pages with data.data, total and last_page; 0 pages when nothing matches', async () => {
    const all = await s.call<Paged<VideoRecord>>('/api/video/index/tag/yc?page=1');
    // With a total of zero last_page would be 0, and page=0 is refused, so the requests below need
    // at least one row.
    expect(all.data.total).toBeGreaterThan(0);
    // A page holds ten rows. With 23 videos last_page is 3, and the last page holds 23 - 2 * 10 =
    // 3 rows.
    expect(all.data.last_page).toBe(Math.ceil(all.data.total / 10));
    const last = await s.call<Paged<VideoRecord>>(`/api/video/index/tag/yc?page=${all.data.last_page}`);
    expect(last.data.data.length).toBe(all.data.total - (all.data.last_page - 1) * 10);
    // A page past the end is an empty list, whereas page 0 is refused as out of range.
    const beyond = await s.call<Paged<VideoRecord>>(`/api/video/index/tag/yc?page=${all.data.last_page + 1}`);
    expect(beyond.data.data).toEqual([]);
    const none = await s.call<Paged<VideoRecord>>('/api/video/index/type_id/99999/tag/tj');
    expect(none.data).toMatchObject({ data: [], total: 0, last_page: 0 });
  });

  it.each([
    ['pv', 'asc'],
    ['pv', 'desc'],
    ['like', 'asc'],
    ['createtime', 'desc'],
  ] as const)('sorts by %s %s', async (field, order) => {
    const r = await s.call<Paged<VideoRecord>>(
      `/api/video/index/type_id/0/field/${field}/order/${order}/tag/yc`,
    );
    const key = field === 'like' ? 'like' : field;
    const values = r.data.data.map((v) => v[key]);
    // sort works in place, so it gets a copy; sorting values itself would make the comparison pass
    // for any order. Rows with equal values may come either way round, as only the numbers are
    // compared.
    const sorted = [...values].sort((a, b) => (order === 'asc' ? a - b : b - a));
    expect(values).toEqual(sorted);
  });

  it('filters by tag and column', async () => {
    const types = (await s.call<VideoType[]>('/api/video/type')).data;
    expect(types[0]).toMatchObject({ id: 0 });
    expect(types.filter((t) => t.is_default === 1)).toHaveLength(1);
    const col = await s.call<Paged<VideoRecord>>('/api/video/index/type_id/1/tag/yc');
    expect(col.data.data.every((v) => v.type_id === 1)).toBe(true);
    const tj = await s.call<Paged<VideoRecord>>('/api/video/index/tag/tj');
    const yc = await s.call<Paged<VideoRecord>>('/api/video/index/tag/yc');
    // Strictly less, so a tag that had no effect, giving equal totals, fails here.
    expect(tj.data.total).toBeLessThan(yc.data.total);
  });

  it.each([
    ['/api/video/index/tag/xx', '标签不正确'],
    ['/api/video/index/field/title', '排序字段不正确'],
    ['/api/video/index/order/sideways', '排序方式不正确'],
    ['/api/video/index?page=0', '页码超出范围'],
    ['/api/video/index?page=abc', '页码格式不正确'],
  ])('%s refuses with "%s"', async (path, msg) => {
    expect(await s.call(path)).toMatchObject({ code: 0, msg });
  });
});

describe('likes, follows, collects and shares', () => {
  it('counts a like once, also when many arrive at once, and marks it for that viewer only', async () => {
    const like = () => s.call('/api/Video/like_video', { form: { toggle: 1, id: videoId }, token: me.token });
    // The eight requests start before any answer is awaited, so they can overlap. Repeats get code
    // 1 just like the first; it is the count read afterwards that shows a single like.
    const answers = await Promise.all(Array.from({ length: 8 }, like));
    expect(answers.every((a) => a.code === 1)).toBe(true);
    expect(await detail(me.token)).toMatchObject({ like: 1, is_like: true });
    expect((await detail(other.token)).is_like).toBe(false);
    // A like cannot be taken back: toggle 0 is refused and the count stays at 1, while follows and
    // collects go both ways.
    expect(
      await s.call('/api/Video/like_video', { form: { toggle: 0, id: videoId }, token: me.token }),
    ).toMatchObject({ code: 0 });
    expect((await detail()).like).toBe(1);
  });

  it('toggles a follow: "关注成功!" on follow, another text on unfollow, never twice', async () => {
    const follow = (toggle: number) =>
      s.call('/api/video/concern', { form: { user_id: other.id, toggle }, token: me.token });
    const on = await Promise.all([follow(1), follow(1), follow(1)]);
    // Following someone already followed is no error and gets the same text, but three requests
    // raise fans by one.
    expect(on.map((r) => r.msg)).toEqual(['关注成功!', '关注成功!', '关注成功!']);
    expect(await detail(me.token)).toMatchObject({ is_concern: true, fans: 1 });
    const off = await follow(0);
    expect(off.code).toBe(1);
    expect(off.msg).not.toBe('关注成功!');
    // The second unfollow has nothing left to remove, so fans must stay at 0 and not drop to -1.
    await follow(0);
    expect(await detail(me.token)).toMatchObject({ is_concern: false, fans: 0 });
    expect(
      await s.call('/api/video/concern', { form: { user_id: me.id, toggle: 1 }, token: me.token }),
    ).toMatchObject({
      code: 0,
      msg: '不能关注自己',
    });
  });

  it('toggles a collect; a repeated toggle does not move the count, which never goes below zero', async () => {
    const collect = (toggle: number) =>
      s.call('/api/Video/collect', { form: { toggle, id: videoId }, token: me.token });
    await Promise.all([collect(1), collect(1)]);
    expect(await detail(me.token)).toMatchObject({ is_collect: true, collect: 1 });
    // Two removals for one collect: subtracting on both would leave -1.
    await Promise.all([collect(0), collect(0)]);
    expect(await detail(me.token)).toMatchObject({ is_collect: false, collect: 0 });
  });

  it('counts a share once per user and video', async () => {
    const share = (token: string) =>
      s.call<{ counted: boolean }>(`/api/video/share/id/${videoId}`, { token });
    // Three shares by me count as one and the share by other adds the second, which gives a
    // transpond of 2. The author's own share counts too.
    const first = await Promise.all([share(me.token), share(me.token), share(me.token)]);
    expect(first.filter((r) => r.data.counted)).toHaveLength(1);
    await share(other.token);
    expect(await detail(me.token)).toMatchObject({ transpond: 2, is_share: true });
  });

  it.each([
    ['/api/Video/like_video', { toggle: 1, id: 1 }],
    ['/api/video/concern', { user_id: 2, toggle: 1 }],
    ['/api/Video/collect', { toggle: 1, id: 1 }],
    ['/api/video/share/id/1', {}],
    ['/api/video/publish', { video: '/x', title: 't', type_id: 1 }],
  ])('%s asks a guest to log in', async (path, form) => {
    // Being signed in is checked ahead of the form: the publish row has no cover_image and a path
    // that was never uploaded, yet gets the login message.
    expect(await s.call(path, { form, method: 'POST', token: 'false' })).toMatchObject({
      code: 0,
      msg: '请先登录',
    });
  });

  // the like reads its session within its own statement: it must sign in exactly as every other
  // action does, refusals in the same order
  it.each([
    ['no token', () => 'false', { toggle: 1, id: () => videoId }, '请先登录'],
    ['a token of another shape', () => 'x'.repeat(48), { toggle: 1, id: () => videoId }, '请先登录'],
    ['an unknown token', () => 'a'.repeat(48), { toggle: 1, id: () => videoId }, '请先登录'],
    ['an unknown token and a bad id', () => 'a'.repeat(48), { toggle: 1, id: () => 'x' }, '请先登录'],
    ['an unknown token and an unlike', () => 'a'.repeat(48), { toggle: 0, id: () => videoId }, '请先登录'],
    ['a live token and an unlike', () => me.token, { toggle: 0, id: () => videoId }, '点赞不能取消'],
    ['a live token and an unknown video', () => me.token, { toggle: 1, id: () => 987654 }, '视频不存在'],
  ])('refuses a like with %s', async (_what, token, form, msg) => {
    // The token and id are called here because videoId and me are still undefined when the table
    // is built.
    const r = await s.call('/api/Video/like_video', {
      form: { toggle: form.toggle, id: form.id() },
      token: token(),
    });
    expect(r).toMatchObject({ code: 0, msg });
  });

  it('refuses a like with an expired session and logs a like under its user', async () => {
    const u = await s.login(demo.second);
    // Remembers where the log stands, so that lines from earlier requests cannot satisfy the
    // check.
    const from = s.logged.length;
    const liked = await s.call('/api/Video/like_video', { form: { toggle: 1, id: videoId }, token: u.token });
    expect(liked.code).toBe(1);
    // the request's log line names its user as it does for every signed-in request
    const lines = s.logged.slice(from) as unknown as Record<string, unknown>[];
    // The route is logged in lower case, although the request spells it /api/Video.
    expect(lines.some((l) => l.route === '/api/video/like_video' && l.user === u.id)).toBe(true);
    // This matches by user, not by token, so it ends every session of the second user, including
    // the one held in other.
    await s.run('UPDATE user_token SET expiretime = ? WHERE user_id = ?', 1, u.id);
    const late = await s.call('/api/Video/like_video', { form: { toggle: 1, id: videoId }, token: u.token });
    expect(late).toMatchObject({ code: 0, msg: '请先登录' });
    // Later code needs a live token in other, since the old one has just expired with the rest.
    other = await s.login(demo.second);
  });

  it('answers an unknown video with a message', async () => {
    expect(
      await s.call('/api/Video/like_video', { form: { toggle: 1, id: 987654 }, token: me.token }),
    ).toMatchObject({
      code: 0,
      msg: '视频不存在',
    });
  });
});

describe('publish', () => {
  it.each([
    [{ title: '' }, '请填写一句话介绍'],
    [{ title: '一二三四五六七八九十一二三四五六七八九十一' }, '一句话介绍不能超过20个字'],
    [{ type_id: 99999 }, '请选择栏目'],
    [{ video: '/media/videos/v01.mp4' }, '请先上传视频'],
  ])('refuses %j', async (change, msg) => {
    const video = await s.call<string>('/api/common/video_up', {
      files: { file: file(mp4Bytes(), 'v.mp4', 'video/mp4') },
      token: me.token,
    });
    // The defaults are meant to pass, with a fresh upload as the video, so the one field in change
    // causes the refusal. The long title has 21 characters, one over the limit.
    const form = {
      video: video.data,
      cover_image: '',
      title: '标题',
      type_id: 1,
      length: '00:05',
      ...change,
    };
    expect(await s.call('/api/video/publish', { form, token: me.token })).toMatchObject({ code: 0, msg });
  });

  it('puts the new video first in the list of its author', async () => {
    const id = await publish(me, '新发布');
    // No field or order is given, so this also pins the default order: newest first.
    const list = await s.call<Paged<VideoRecord>>('/api/video/index/tag/yc');
    expect(list.data.data[0]).toMatchObject({ id, user_id: me.id, title: '新发布', like: 0, city: me.city });
  });
});
