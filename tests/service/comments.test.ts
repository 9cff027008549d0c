/*
 * Checks posting, threading, paging and liking of comments, with the same cases run for videos and
 * for news. `kinds` holds what differs between the two, while `reply` and `thread` send the
 * requests and insist on success. The service and two logged-in users are shared, so each case
 * takes a target of its own from `freshTarget` and can count from 0. The last group reads the
 * seed's own video threads, so the targets cleared before it must leave a reply to a reply in
 * place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Paged } from '@/contract/envelope';
import type { CommentLikeResult, CommentRecord } from '@/contract/comment';
import { demo, startService, type TestService } from './helpers';

let s: TestService;
/**
 * `first` posts as 小维 and `second` as 青柠, the nicknames the cases expect in `user_info`.
 */
let first: string;
let second: string;
beforeAll(async () => {
  s = await startService();
  first = (await s.login()).token;
  second = (await s.login(demo.second)).token;
});
afterAll(() => s.close());

// Videos and news share the comment rules; each case runs for both, through their own paths.
interface Kind {
  name: 'video' | 'news';
  /** the controller as the client writes it */
  base: string;
  /** the comments list of a target */
  list: (id: number) => string;
  target: 'video_id' | 'news_id';
  /** the commented record's comment count */
  count: (id: number) => Promise<number>;
}

/**
 * The list paths differ in form: videos take the id as a path segment, news as a query. Whatever
 * adds a parameter to them has to allow for both.
 */
const kinds: Kind[] = [
  {
    name: 'video',
    base: '/api/Video',
    list: (id) => `/api/video/get_comment/id/${id}`,
    target: 'video_id',
    count: async (id) => (await s.value('SELECT comment_count FROM videos WHERE id = ?', id)) as number,
  },
  {
    name: 'news',
    base: '/api/News',
    list: (id) => `/api/News/get_comment/?id=${id}`,
    target: 'news_id',
    count: async (id) => (await s.value('SELECT comment_count FROM news WHERE id = ?', id)) as number,
  },
];

/**
 * The kind is part of the key because a video and a news record can share an id: `video7` and
 * `news7` are two targets.
 */
const taken = new Set<string>();

/** A record of the kind no other test uses, its seeded comments cleared, so counts start at 0. */
async function freshTarget(kind: Kind): Promise<number> {
  const owner = kind.name === 'video' ? 'videos' : 'news';
  const table = kind.name === 'video' ? 'video_comment' : 'news_comment';
  // Picks from the highest id down, among records with status 1. Each call uses one up, and the
  // error below tells when the seed has too few for the cases.
  const ids = (await s.column(`SELECT id FROM ${owner} WHERE status = 1 ORDER BY id DESC`)) as number[];
  const id = ids.find((i) => !taken.has(`${kind.name}${i}`));
  if (id === undefined) throw new Error(`no ${kind.name} left`);
  taken.add(`${kind.name}${id}`);
  await s.run(`DELETE FROM ${table} WHERE ${kind.target} = ?`, id);
  // The count is a column of its own, so deleting the comments does not bring it down; without
  // this it would keep the seeded number.
  await s.run(`UPDATE ${owner} SET comment_count = 0 WHERE id = ?`, id);
  return id;
}

async function reply(
  kind: Kind,
  id: number,
  commentId: number,
  content: string,
  token = first,
): Promise<CommentRecord> {
  // A `comment_id` of 0 makes a top comment. Any other value is the comment being answered, which
  // may itself be a reply.
  const r = await s.call<CommentRecord>(`${kind.base}/reply`, {
    form: { id, comment_id: commentId, content },
    token,
  });
  expect(r.code, r.msg).toBe(1);
  return r.data;
}

async function thread(kind: Kind, topId: number, token?: string): Promise<Paged<CommentRecord>> {
  const r = await s.call<Paged<CommentRecord>>(`${kind.base}/get_comment_detail/id/${topId}`, { token });
  expect(r.code, r.msg).toBe(1);
  return r.data;
}

describe.each(kinds)('comments of $name', (kind) => {
  it('answers a top comment as its record and puts it first, counting it on the commented record', async () => {
    const id = await freshTarget(kind);
    const before = await kind.count(id);
    await reply(kind, id, 0, '第一条');
    const top = await reply(kind, id, 0, '写得好 <b>"&"</b>');
    // The text must come back exactly as sent, markup characters included and not escaped.
    expect(top).toMatchObject({
      parent_id: 0,
      [kind.target]: id,
      content: '写得好 <b>"&"</b>',
      user_info: { nickname: '小维' },
      like: 0,
      is_like: false,
      replies: 0,
      diff_time: '刚刚',
    });
    expect(top.to).toBeUndefined();
    const list = await s.call<Paged<CommentRecord>>(kind.list(id));
    expect(list.data.total).toBe(2);
    // Newest first: the second comment posted heads the list.
    expect(list.data.data[0]!.id).toBe(top.id);
    expect(await kind.count(id)).toBe(before + 2);
  });

  it('threads replies under the top comment, with `to` only on a reply to a reply', async () => {
    const id = await freshTarget(kind);
    const top = await reply(kind, id, 0, '楼主');
    const r1 = await reply(kind, id, top.id, '回复楼主', second);
    // Answers `r1`, yet its `parent_id` below is the top comment. Threads are one level deep, and
    // `to` keeps which reply was answered.
    const r2 = await reply(kind, id, r1.id, '回复二楼');
    expect(r1).toMatchObject({ parent_id: top.id, [kind.target]: id });
    expect(r1.to).toBeUndefined();
    expect(r2).toMatchObject({
      parent_id: top.id,
      to: { id: r1.id, user_id: r1.user_id, content: '回复楼主', user_info: { nickname: '青柠' } },
    });

    const t = await thread(kind, top.id);
    expect(t.total).toBe(2);
    expect(t.data.map((c) => c.id)).toEqual([r2.id, r1.id]);
    expect(t.data[0]!.to?.id).toBe(r1.id);
    expect(t.data[1]!.to).toBeUndefined();

    const list = await s.call<Paged<CommentRecord>>(kind.list(id));
    // replies stay out of the top-level list and are counted on their top comment
    expect(list.data.data.map((c) => [c.id, c.replies])).toEqual([[top.id, 2]]);
    // One top comment and two replies make 3 on the record, while the top comment itself counts
    // only its 2 replies.
    expect(await kind.count(id)).toBe(3);
  });

  it('pages the top-level list; an uncommented record has no pages', async () => {
    const id = await freshTarget(kind);
    const empty = await s.call<Paged<CommentRecord>>(kind.list(id));
    expect(empty.data).toMatchObject({ data: [], total: 0, last_page: 0 });
    // Posted one after another, since the order checked below depends on it. With 12 comments,
    // page 1 holds ten (评论12 down to 评论3) and page 2 the remaining two.
    for (let i = 1; i <= 12; i++) await reply(kind, id, 0, `评论${i}`);
    const sep = kind.list(id).includes('?') ? '&' : '?';
    const p1 = await s.call<Paged<CommentRecord>>(kind.list(id));
    const p2 = await s.call<Paged<CommentRecord>>(`${kind.list(id)}${sep}page=2`);
    expect(p1.data).toMatchObject({ total: 12, last_page: 2 });
    expect(p1.data.data[0]!.content).toBe('评论12');
    expect(p2.data.data.map((c) => c.content)).toEqual(['评论2', '评论1']);
  });

  it('likes a comment once per user, also when the likes arrive together', async () => {
    const id = await freshTarget(kind);
    const top = await reply(kind, id, 0, '点赞我');
    // Twelve equal likes are sent at once, so a service that looked first and wrote later could
    // count several. Repeats are still answered with code 1; only `counted` tells which one took
    // effect.
    const likes = await Promise.all(
      Array.from({ length: 12 }, () =>
        s.call<CommentLikeResult>(`${kind.base}/like`, { form: { id: top.id, toggle: 1 }, token: second }),
      ),
    );
    expect(likes.every((r) => r.code === 1)).toBe(true);
    expect(likes.filter((r) => r.data.counted)).toHaveLength(1);
    await s.call(`${kind.base}/like`, { form: { id: top.id, toggle: 1 }, token: first });

    const seen = async (token?: string) =>
      (await s.call<Paged<CommentRecord>>(kind.list(id), { token })).data.data[0]!;
    // One like from each user makes 2, the twelve together counting once. Without a token the
    // number is the same but `is_like` is false.
    expect(await seen(second)).toMatchObject({ like: 2, is_like: true });
    expect(await seen()).toMatchObject({ like: 2, is_like: false });
  });

  it('refuses what it cannot take, with a Chinese message', async () => {
    const id = await freshTarget(kind);
    const other = await freshTarget(kind);
    const foreign = await reply(kind, other, 0, '别处的评论');
    // Each row is a name, the form, the token and the expected message. Blanks alone count as
    // empty text, and 501 characters is one above the limit of 500. A well-formed id from another
    // record and a malformed one get different messages.
    const cases: [string, Record<string, string | number>, string | undefined, string][] = [
      ['no user', { id, comment_id: 0, content: 'x' }, undefined, '请先登录'],
      ['empty text', { id, comment_id: 0, content: '   ' }, first, '请填写评论内容'],
      ['too long', { id, comment_id: 0, content: '长'.repeat(501) }, first, '评论内容不能超过500个字'],
      [
        'unknown record',
        { id: 999999, comment_id: 0, content: 'x' },
        first,
        kind.name === 'video' ? '视频不存在' : '新闻不存在',
      ],
      ['answer from another record', { id, comment_id: foreign.id, content: 'x' }, first, '回复的评论不存在'],
      ['malformed answer', { id, comment_id: 'abc', content: 'x' }, first, '回复的评论格式不正确'],
    ];
    for (const [name, form, token, msg] of cases) {
      const r = await s.call(`${kind.base}/reply`, { form, token });
      expect(r, name).toMatchObject({ code: 0, msg });
    }
    // None of the refused posts may have moved the count.
    expect(await kind.count(id)).toBe(0);

    const like = await s.call(`${kind.base}/like`, { form: { id: 999999, toggle: 1 }, token: first });
    expect(like).toMatchObject({ code: 0, msg: '评论不存在' });
    // `first` never liked this comment, and taking a like back is refused all the same.
    const unlike = await s.call(`${kind.base}/like`, { form: { id: foreign.id, toggle: 0 }, token: first });
    expect(unlike).toMatchObject({ code: 0, msg: '点赞后不能取消' });
  });
});

describe('seeded threads', () => {
  it('hold replies to replies whose `to` names the answered reply', async () => {
    // `reply_to_id <> parent_id` picks a reply that answers another reply and not the top comment.
    const row = (
      await s.rows(
        'SELECT id, parent_id, reply_to_id FROM video_comment WHERE parent_id <> 0 AND reply_to_id <> parent_id LIMIT 1',
      )
    )[0] as { id: number; parent_id: number; reply_to_id: number } | undefined;
    expect(row).toBeDefined();
    const t = await thread(kinds[0]!, row!.parent_id);
    // `thread` asks for no page number, so the reply has to be among those of the first answer.
    expect(t.data.find((c) => c.id === row!.id)?.to?.id).toBe(row!.reply_to_id);
  });
});
