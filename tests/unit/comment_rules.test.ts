/*
 * Checks the comment rules as plain functions, from the record as it arrives to the reply that is
 * sent. Raw data is turned into a checked record, which then decides what a reply form carries,
 * whether a like applies and which row of an open list changes. Rules that find nothing to do
 * answer null or -1, so a page can leave its rows alone. Reply addresses are matched against known
 * paths before anything is posted to them.
 */
import { describe, expect, it } from 'vitest';
import type { CommentRecord } from '@/contract/comment';
import {
  applyIncoming,
  commentParamOf,
  commentReport,
  commentOf,
  liked,
  likedRow,
  replyParam,
  replyPathOf,
  sendable,
  threadParamOf,
} from '@/news/comment_rules';

/**
 * A top comment of video 5 by user 7 with 2 likes; the cases override just what they are about.
 */
function comment(over: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id: 1,
    user_id: 7,
    user_info: { id: 7, nickname: 'A', avatar: '' },
    content: 'x',
    diff_time: '1分钟前',
    like: 2,
    is_like: false,
    replies: 0,
    parent_id: 0,
    video_id: 5,
    createtime: 0,
    ...over,
  };
}

describe('comment rules', () => {
  // Both spellings of the video path must lead to the same report name.
  it.each([
    ['/api/video/reply', 'video_comments'],
    ['/api/Video/reply', 'video_comments'],
    ['/api/News/reply', 'news_comments'],
  ] as const)('%s reports %s', (url, report) => {
    expect(commentReport(url)).toBe(report);
  });

  it.each([
    ['', false],
    ['  \n\t', false],
    [' a ', true],
  ])('sendable(%j) is %s', (text, ok) => {
    expect(sendable(text)).toBe(ok);
  });

  it('a reply to a reply names its writer and answers its id; the footer names nobody', () => {
    const reply = comment({ id: 30, parent_id: 1, user_info: { id: 9, nickname: 'A', avatar: '' } });
    // The answered id is the reply's own 30, not its parent 1, while values.id is the video. The
    // third argument switches the placeholder with the writer's name on.
    expect(replyParam('video', reply, true)).toEqual({
      url: '/api/Video/reply',
      values: { id: 5, comment_id: 30 },
      placeholder: '回复 A :',
    });
    // For news the id comes from news_id, here 12, and the video id is cleared so it cannot be
    // picked up by mistake.
    const top = comment({ id: 4, video_id: undefined, news_id: 12 });
    expect(replyParam('news', top, false)).toEqual({
      url: '/api/News/reply',
      values: { id: 12, comment_id: 4 },
    });
  });

  it('a like is one-way', () => {
    // One like on 2 gives 3. A comment already liked gives null, so a second tap cannot count
    // again.
    expect(liked(comment())).toMatchObject({ like: 3, is_like: true });
    expect(liked(comment({ is_like: true }))).toBeNull();
    expect(liked(undefined)).toBeNull();
  });

  // The position has to exist, and an id sent along has to match the comment there: row 1 holds id
  // 2, so id 99 gives -1. This keeps a like off the wrong row when the list has shifted.
  it.each([
    [{ index: 1 }, 1],
    [{ index: 1, id: 2 }, 1],
    [{ index: 1, id: 99 }, -1],
    [{ index: 5, id: 2 }, -1],
  ])('likeComment %j fills row %i', (event, row) => {
    expect(likedRow([comment({ id: 1 }), comment({ id: 2 })], event)).toBe(row);
  });

  // An incoming comment is either a new top entry, a raised reply count on its listed thread, or
  // nothing for this list.
  it.each([
    ['a new top comment of this video', comment({ id: 50 }), { top: comment({ id: 50 }) }],
    ['a reply raises its thread row', comment({ id: 51, parent_id: 2 }), { index: 1, replies: 4 }],
    ['another video changes nothing', comment({ id: 52, video_id: 6 }), null],
    ['a reply of a thread not listed changes nothing', comment({ id: 53, parent_id: 77 }), null],
  ])('%s', (_name, incoming, expected) => {
    const list = [comment({ id: 1 }), comment({ id: 2, replies: 3 })];
    const got = applyIncoming(list, 'video', 5, incoming);
    // Raised rows are compared by position and count; the other outcomes, null included, are
    // compared whole.
    if (expected && 'replies' in expected) {
      expect(got).toMatchObject({ index: expected.index, record: { id: 2, replies: expected.replies } });
      // The stored row still says 3 while the returned record says 4, so the input list is not
      // changed in place.
      expect(list[1]?.replies).toBe(3);
    } else {
      expect(got).toEqual(expected);
    }
  });

  it('a record from outside is checked, never cast', () => {
    // Values are converted where they can be and replaced where they cannot: '8' becomes 8, the
    // like 'x' becomes 0 and 1 becomes true. A to whose id is 0 is dropped as naming nobody.
    const c = commentOf({ id: '8', user_id: 3, like: 'x', is_like: 1, to: { id: 0 }, content: 5 });
    expect(c).toMatchObject({ id: 8, user_id: 3, like: 0, is_like: true, content: '5', replies: 0 });
    expect(c.to).toBeUndefined();
    // With no user_info sent, one is built around user_id so that readers need no check for it.
    expect(c.user_info).toEqual({ id: 3, nickname: '', avatar: '' });
    // A negative index is raised to 0, and the type is not carried into the result.
    expect(threadParamOf({ comment: { id: 1 }, index: -3, type: 'news' })).toEqual({
      comment: expect.objectContaining({ id: 1 }),
      index: 0,
    });
  });

  it.each([
    ['/api/video/reply', '/api/video/reply'],
    ['/api/News/reply', '/api/News/reply'],
    ['/api/user/edit', ''],
    ['https://elsewhere.example/api/video/reply', ''],
  ])('the popup posts only to reply paths: %s', (url, kept) => {
    // An address outside the reply paths, on another host or another endpoint, is emptied instead
    // of kept.
    expect(commentParamOf({ url, values: { id: 1, comment_id: 0 } }).url).toBe(kept);
  });

  // The match is exact: video and Video are both known spellings, but VIDEO or an added query
  // gives null. A match loses its leading /api/.
  it.each([
    ['/api/video/reply', 'video/reply'],
    ['/api/Video/reply', 'Video/reply'],
    ['/api/News/reply', 'News/reply'],
    ['/api/VIDEO/reply', null],
    ['/api/video/reply?x=1', null],
    ['/api/video/like', null],
  ])('the comment box posts %s as %s of the endpoint table', (url, path) => {
    expect(replyPathOf(url)).toBe(path);
  });
});
