/*
 * Checks the rules behind follow lists and gathered cards: a relation becomes a row about the
 * other user, and follow, comment and collect events then change counts. One shared relation feeds
 * the row tests, which derive variants by spreading it. Counts are held at 0 or above throughout.
 */
import { describe, expect, it } from 'vitest';
import { followedRow, followRowsOf } from '@/account/follow_list';
import { collectAfter, commentKey } from '@/account/gathered_events';
import { dateText } from '@/account/gathered_rows';
import type { FollowRelation } from '@/contract/user_lists';
import type { AppEvents } from '@/core';

const relation: FollowRelation = {
  user_id: 1,
  to_uid: 7,
  fans_num: 10,
  is_concern: true,
  user_info: { id: 7, nickname: '青柠', avatar: '/a.png' },
  createtime: 0,
};

describe('follow rows', () => {
  it('the other user is to_uid in the follows and user_id in the fans', () => {
    expect(followRowsOf('concern', [relation])[0]?.user_param).toEqual({
      id: 7,
      fans_num: 10,
      is_concern: true,
      avatar: '/a.png',
      nickname: '青柠',
    });
    // The same relation gives id 7 in one list and 1 in the other, as only the list kind says
    // which side is the other user.
    expect(followRowsOf('fans', [relation])[0]?.user_param.id).toBe(1);
  });

  it('a follow raises the fans by one and marks the row; an unfollow lowers it, never below 0', () => {
    const [row] = followRowsOf('concern', [relation]);
    expect(followedRow(row!, 1).user_param).toMatchObject({ fans_num: 11, is_concern: true });
    // The count is 9, not 10, because followedRow leaves its input as it was: the follow above did
    // not raise this row's 10.
    expect(followedRow(row!, 0)).toMatchObject({ fans_num: 9, is_concern: false });
    const [none] = followRowsOf('concern', [{ ...relation, fans_num: 0 }]);
    expect(followedRow(none!, 0).fans_num).toBe(0);
  });
});

describe('gathered cards', () => {
  const comment = (data: object) =>
    ({ ret: { code: 1, msg: '', data }, content: '' }) as AppEvents['comment'];
  // An id of 0 counts as absent, so { video_id: 0, news_id: 9 } falls through to the news key.
  it.each([
    [{ video_id: 5 }, 'video_5'],
    [{ news_id: 9 }, 'news_9'],
    [{ video_id: 0, news_id: 9 }, 'news_9'],
    [{}, null],
  ])('a comment on %j counts on %j', (data, key) => expect(commentKey(comment(data))).toBe(key));

  it('a collect count follows the toggle and stays at or above 0', () => {
    expect(collectAfter(3, 1)).toBe(4);
    expect(collectAfter(3, 0)).toBe(2);
    expect(collectAfter(0, 0)).toBe(0);
  });

  it('a video time in seconds reads as its date; none reads empty', () => {
    // The month index 11 is December, and this constructor works in local time, so the expected
    // date holds in whatever zone the test runs.
    expect(dateText(new Date(2026, 11, 19, 10).getTime() / 1000)).toBe('2026-12-19');
    expect(dateText(0)).toBe('');
  });
});
