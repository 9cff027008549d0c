/*
 * Reads a user's lists (works, follows, fans, collected videos, own comments) and holds each
 * against direct queries on the same database. One service and two signed-in users are shared, and
 * the tests that follow, collect or comment leave their rows behind, so expected totals are
 * queried at the time of the check instead of being written down as numbers. The second user is
 * there to show that one user's rows do not appear in the other's lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Paged } from '@/contract/envelope';
import type { UserRecord } from '@/contract/user';
import type { VideoRecord } from '@/contract/video';
import type { CommentedNews, CommentedVideo, FollowRelation, VideoCollectItem } from '@/contract/user_lists';
import { demo, startService, type TestService } from './helpers';

let s: TestService;
let me: UserRecord;
let other: UserRecord;
beforeAll(async () => {
  s = await startService();
  me = await s.login();
  other = await s.login(demo.second);
});
afterAll(() => s.close());

/**
 * Without a token the request is made as a guest.
 */
const page = <T>(path: string, token?: string) => s.call<Paged<T>>(path, { token });
const count = async (sql: string, ...args: number[]) => (await s.value(sql, ...args)) as number;

describe('works', () => {
  it("lists one user's videos, paged, newest first", async () => {
    // The user with the most videos gives the order check the most to compare.
    const author = (await s.value(
      'SELECT user_id FROM videos GROUP BY user_id ORDER BY COUNT(*) DESC LIMIT 1',
    )) as number;
    const total = await count('SELECT COUNT(*) FROM videos WHERE user_id = ? AND status = 1', author);
    const r = await page<VideoRecord>(`/api/user/getvideolist/user_id/${author}`);
    // The total covers the whole list, not just the page answered, and counts only videos with
    // status 1.
    expect(r.data.total).toBe(total);
    expect(r.data.data.every((v) => v.user_id === author)).toBe(true);
    const times = r.data.data.map((v) => v.createtime);
    // Sorts a copy, because sort works in place and would otherwise make both sides the same
    // array. Equal times are fine: 30, 20, 20 passes, 20, 30 does not.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  // Leaving user_id out is allowed only with a login. An id that does not exist is refused in
  // words even for a guest, not answered with an empty list.
  it("without user_id lists the signed-in user's own works, and asks a guest to sign in", async () => {
    const own = await page<VideoRecord>('/api/user/getvideolist', me.token);
    expect(own.data.total).toBe(
      await count('SELECT COUNT(*) FROM videos WHERE user_id = ? AND status = 1', me.id),
    );
    expect(own.data.data.every((v) => v.user_id === me.id)).toBe(true);
    expect(await s.call('/api/user/getvideolist')).toMatchObject({ code: 0, msg: '请先登录' });
    expect(await s.call('/api/user/getvideolist/user_id/99999')).toMatchObject({
      code: 0,
      msg: '用户不存在',
    });
  });
});

describe('follows and fans', () => {
  it('names the other user on each side, with their fan count and whether I follow them', async () => {
    const follows = await page<FollowRelation>('/api/user/concern_list', me.token);
    expect(follows.data.total).toBe(await count('SELECT COUNT(*) FROM follow WHERE user_id = ?', me.id));
    for (const f of follows.data.data) {
      expect(f.user_id).toBe(me.id);
      expect(f.user_info.id).toBe(f.to_uid);
      expect(f.is_concern).toBe(true);
      expect(f.fans_num).toBe(await count('SELECT COUNT(*) FROM follow WHERE to_user_id = ?', f.to_uid));
    }
    const fans = await page<FollowRelation>('/api/user/fans', me.token);
    expect(fans.data.total).toBe(await count('SELECT COUNT(*) FROM follow WHERE to_user_id = ?', me.id));
    for (const f of fans.data.data) {
      expect(f.to_uid).toBe(me.id);
      expect(f.user_info.id).toBe(f.user_id);
      // True only when a row also exists in the opposite direction, from me to this fan.
      expect(f.is_concern).toBe(
        (await count(
          'SELECT COUNT(*) FROM follow WHERE user_id = ? AND to_user_id = ?',
          me.id,
          f.user_id,
        )) === 1,
      );
    }
    // the seed gives a fan that is not followed back, so both marks are seen
    expect(new Set(fans.data.data.map((f) => f.is_concern)).size).toBe(2);
  });

  it('follows the latest follow first after a follow elsewhere', async () => {
    // Picks someone who is neither me nor followed already, so the request makes a new follow that
    // has to move to the top.
    const target = (await s.value(
      'SELECT id FROM users WHERE id <> ? AND id NOT IN (SELECT to_user_id FROM follow WHERE user_id = ?) LIMIT 1',
      me.id,
      me.id,
    )) as number;
    const r = await s.call('/api/video/concern', { form: { user_id: target, toggle: 1 }, token: me.token });
    expect(r.code).toBe(1);
    const follows = await page<FollowRelation>('/api/user/concern_list', me.token);
    expect(follows.data.data[0]!.to_uid).toBe(target);
  });
});

describe('collections and own comments', () => {
  it('lists collected videos with the author card carrying user_id', async () => {
    const videoId = (await s.value('SELECT id FROM videos ORDER BY id DESC LIMIT 1')) as number;
    expect(
      (await s.call('/api/Video/collect', { form: { id: videoId, toggle: 1 }, token: me.token })).code,
    ).toBe(1);
    // The video collected a moment ago is expected as the first item, so this list too starts with
    // the latest.
    const r = await page<VideoCollectItem>('/api/user/video_collect', me.token);
    const item = r.data.data[0]!;
    expect(item.video).toMatchObject({ id: videoId, is_collect: true });
    // The card must name the author, not the user who collected the video.
    expect(item.video.user_info.user_id).toBe(item.video.user_id);
    // another user's collection does not show it
    const theirs = await page<VideoCollectItem>('/api/user/video_collect', other.token);
    expect(theirs.data.data.some((i) => i.video.id === videoId)).toBe(false);
  });

  it.each([
    ['1', '/api/video/reply', 'videos'],
    ['2', '/api/News/reply', 'news'],
  ])('type %s lists what I commented on, latest first, with my comments only', async (type, path, table) => {
    // The table name comes from the cases above and is put into the text, since SQL cannot bind an
    // identifier. OFFSET 2 takes the third row by id.
    const target = (await s.value(`SELECT id FROM ${table} ORDER BY id LIMIT 1 OFFSET 2`)) as number;
    // The other user comments on the same target first, so a list that mixed in foreign comments
    // would show it here.
    await s.call(path, { form: { id: target, comment_id: 0, content: '别人的评论' }, token: other.token });
    const sent = await s.call(path, {
      form: { id: target, comment_id: 0, content: '我的评论' },
      token: me.token,
    });
    expect(sent.code).toBe(1);
    const r = await page<CommentedVideo | CommentedNews>(`/api/user/comments/type/${type}`, me.token);
    const first = r.data.data[0]!;
    expect(first.id).toBe(target);
    expect(first.commentlist[0]).toMatchObject({
      content: '我的评论',
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    });
    expect(first.commentlist.some((c) => c.content === '别人的评论')).toBe(false);
    // The list has one entry per video or news item, not per comment: three comments on one video
    // and one on another give a total of 2. The Set removes the repeated ids.
    expect(r.data.total).toBe(
      new Set(
        await s.column(
          `SELECT ${table === 'videos' ? 'video_id' : 'news_id'} FROM ${table === 'videos' ? 'video' : 'news'}_comment WHERE user_id = ?`,
          me.id,
        ),
      ).size,
    );
  });

  it.each([
    '/api/user/concern_list',
    '/api/user/fans',
    '/api/user/video_collect',
    '/api/user/news_collect',
    '/api/user/comments/type/1',
  ])('%s asks a guest to sign in', async (path) => {
    expect(await s.call(path)).toMatchObject({ code: 0, msg: '请先登录' });
  });

  it('refuses an unknown comments type', async () => {
    // The request is signed in, so the refusal can only be about the type; 1 and 2 are the ones
    // used above.
    expect(await s.call('/api/user/comments/type/3', { token: me.token })).toMatchObject({
      code: 0,
      msg: '类型不正确',
    });
  });
});
