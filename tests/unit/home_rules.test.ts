/*
 * Checks the home feed's rules as plain functions: a filter rule is merged and turned into a
 * request path, a tap yields the next sort marks, and an event yields a row rule. The row rules go
 * through the local apply helper, which asks touches for each record and takes change's result for
 * those that match. The rows are shared by the tests of their block, so the rules must leave the
 * input records as they were. The last block reads the markup text of a tile without a DOM.
 */
import { describe, expect, it } from 'vitest';
import {
  mergeRule,
  sortTap,
  startRule,
  tagFrameBox,
  tagRule,
  videoIndexPath,
  type SortDir,
} from '@/home/video_filter';
import { onCollect, onComment, onConcernUser, onLikeVideo, type RowRule } from '@/home/video_frame_events';
import { tileRow } from '@/home/tile_row';
import type { VideoRecord } from '@/contract/video';
import type { Envelope } from '@/contract/envelope';

describe('standing filter of the feed', () => {
  it('keeps its key order whatever changes, so the path is stable', () => {
    // The results of the three merges are dropped, so mergeRule has to change the object it is
    // given. The tag is merged first yet ends the path: the order comes from the rule's own keys,
    // not from the order of the calls.
    const rule = startRule();
    mergeRule(rule, { tag: 'tj' });
    mergeRule(rule, { order: 'asc', field: 'like' });
    mergeRule(rule, { type_id: 3 });
    expect(videoIndexPath(rule)).toBe('/api/video/index/type_id/3/field/like/order/asc/tag/tj');
  });

  it.each([
    ['yc', '/api/video/index/type_id/0/field/createtime/order/desc/tag/yc'],
    ['jx', '/api/video/index/type_id/5/field/pv/order/asc/tag/jx'],
  ])('tag %s: "原创" resets category and order, the others change the tag alone', (tag, path) => {
    // Every field starts away from its default, so a reset shows. With "yc" the 5, pv and asc go
    // back to 0, createtime and desc; with "jx" they stay and the tag alone changes.
    const rule = mergeRule(startRule(), { type_id: 5, field: 'pv', order: 'asc', tag: 'tj' });
    expect(videoIndexPath(mergeRule(rule, tagRule(tag)))).toBe(path);
  });
});

describe('sort row', () => {
  const at = (dirs: SortDir[], i: number) => sortTap(dirs, i);
  // At most one entry stays marked after a tap: tapping index 2 of ['down', null, null] clears
  // entry 0. The tapped entry's own mark picks the direction, so "up" turns to "down" and both
  // null and "down" turn to "up".
  it.each<[string, SortDir[], number, SortDir[], 'asc' | 'desc']>([
    [
      '"时间" marked down at start: first tap sorts ascending',
      ['down', null, null],
      0,
      ['up', null, null],
      'asc',
    ],
    ['an unmarked entry: ascending', ['down', null, null], 2, [null, null, 'up'], 'asc'],
    ['an entry pointing up flips to descending', [null, null, 'up'], 2, [null, null, 'down'], 'desc'],
    ['pointing down again: ascending', [null, null, 'down'], 2, [null, null, 'up'], 'asc'],
  ])('%s', (_, dirs, index, next, order) => {
    expect(at(dirs, index)).toEqual({ dirs: next, order });
  });
});

describe('feed frame rectangle per tag', () => {
  // For "tj" and "jx" the top moves from 90 to 168 and the height falls from 668 to 578, so the
  // bottom edge also moves, from 758 to 746. "yc" keeps the recorded box.
  const recorded = { y: 90, h: 668 };
  it.each([
    ['tj', { y: 168, h: 578 }],
    ['jx', { y: 168, h: 578 }],
    ['yc', { y: 90, h: 668 }],
  ])('%s', (tag, box) => expect(tagFrameBox(recorded, tag)).toEqual(box));
});

const ret = (msg: string, data: unknown = null): Envelope => ({ code: 1, msg, data });

/**
 * The fields in more are spread last and win over the defaults. The cast lets a test build a
 * record without the remaining fields of VideoRecord.
 */
function video(id: number, user_id: number, more: Partial<VideoRecord> = {}): VideoRecord {
  return {
    id,
    user_id,
    like: 2,
    comment: 1,
    collect: 0,
    fans: 4,
    is_like: false,
    is_collect: false,
    is_concern: false,
    ...more,
  } as VideoRecord;
}

/** Applies a rule the way the list's item change does: touched rows get their new record. */
function apply(rule: RowRule | null, rows: VideoRecord[]): VideoRecord[] {
  // With a null rule, or for a row the rule does not touch, the same object comes back, so an
  // identity check can tell changed rows from untouched ones.
  return rows.map((v) => (rule && rule.touches(v) ? rule.change(v) : v));
}

describe('rows the feed changes on events', () => {
  // Rows 1 and 3 share author 10. Row 3 has its fans as text, so a follow must count 7 + 1 = 8 and
  // not join the digits to "71".
  const rows = [video(1, 10), video(2, 20), video(3, 10, { fans: '7' as unknown as number })];

  it('a follow ("关注成功!") marks every video of that author and raises fans; other replies unfollow', () => {
    const followed = apply(onConcernUser({ ret: ret('关注成功!'), to_uid: 10, toggle: 1 }), rows);
    expect(followed.map((v) => [v.is_concern, v.fans])).toEqual([
      [true, 5],
      [false, 4],
      [true, 8],
    ]);
    // Runs on the followed rows, not on the original ones, so the counts go back from 5 to 4 and
    // from 8 to 7, while author 20 keeps 4.
    const unfollowed = apply(onConcernUser({ ret: ret('取消关注成功!'), to_uid: 10, toggle: 0 }), followed);
    expect(unfollowed.map((v) => [v.is_concern, v.fans])).toEqual([
      [false, 4],
      [false, 4],
      [false, 7],
    ]);
  });

  it('a like raises the count of that video only and marks it liked, as a new record', () => {
    const out = apply(onLikeVideo({ ret: ret(''), to_id: 2, author_id: 20 }), rows);
    expect(out.map((v) => [v.like, v.is_like])).toEqual([
      [2, false],
      [3, true],
      [2, false],
    ]);
    // A rule that changed the record in place would pass the value checks above and fail here. It
    // would also carry the raised count into the later tests that use rows.
    expect(out[1]).not.toBe(rows[1]);
  });

  it.each([
    ['the count the answer brings', { like: 7, is_like: true }, 7],
    ['as text', { like: '7' }, 7],
    ['no count in the answer: one more', null, 3],
  ])('a like takes %s', (_label, data, like) => {
    // data comes after the spread and replaces the null from ret(). Row 2 starts at 2 likes, so 7
    // can come only from the answer, and 3 is the fallback of one more.
    const out = apply(onLikeVideo({ ret: { ...ret(''), data }, to_id: 2, author_id: 20 }), rows);
    expect([out[1]?.like, out[1]?.is_like]).toEqual([like, true]);
  });

  it.each([
    ['video collected', 'video', 1, [true, 1]],
    ['video no longer collected', 'video', 0, [false, -1]],
    ['news with the same id', 'news', 1, [false, 0]],
  ] as const)('collect: %s', (_, type, toggle, expected) => {
    // Both types use id 1, which is also the id of the first row, so the type alone keeps a news
    // event away from the video.
    const out = apply(onCollect({ ret: ret(''), to_id: 1, toggle, data: { id: 1 }, type }), rows);
    expect([out[0]?.is_collect, out[0]?.collect]).toEqual(expected);
  });

  it.each([
    ['on a video', { id: 9, parent_id: 0, video_id: 3 }, [1, 1, 2]],
    ['on news (no video_id)', { id: 9, parent_id: 0, news_id: 3 }, [1, 1, 1]],
  ])('comment %s', (_, data, counts) => {
    // The row is chosen by data.video_id, here 3, and not by the comment's own id 9. The news case
    // has 3 as its news_id and must still leave video 3 at one comment.
    const out = apply(onComment({ ret: ret('', data) as never, content: 'x' }), rows);
    expect(out.map((v) => v.comment)).toEqual(counts);
  });
});

describe('tile of the feed', () => {
  // The cover contains a double quote and the title an angle bracket, the characters that would
  // end the attribute or open an element if they went into the markup raw.
  const v = {
    id: 3,
    cover_image: 'http://h/x" onerror="alert(1)',
    title: '<img src=x onerror=alert(1)>',
    like: 2,
    pv: 5,
    is_like: 0,
  } as unknown as VideoRecord;

  it('keeps a hostile cover address and title as text of their attribute and element', () => {
    // The address function returns its input as it is, so the escaping seen below is tileRow's own
    // work.
    const markup = tileRow(v, 1, false, (p) => p ?? '').value;
    expect(markup).toContain('src="http://h/x&quot; onerror=&quot;alert(1)"');
    expect(markup).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(markup).not.toContain('<img src=x');
  });

  it('asks for the cover ahead of the others only in the first row', () => {
    expect(tileRow(v, 1, false, (p) => p ?? '').value).not.toContain('fetchpriority');
    expect(tileRow(v, 1, true, (p) => p ?? '').value).toContain('fetchpriority="high"');
  });
});
