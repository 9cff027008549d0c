/*
 * Exercises the player's tap, paging and list logic along with the login and keyboard checks,
 * without a real page or real time. The tap tests drive DoubleTap through a hand-moved clock, so
 * each gap between taps is exact. The pager tests follow one page request through its states:
 * asked, arrived, empty or failed. The list tests change video objects in place and read the
 * changes back from the same array.
 */
import { describe, expect, it } from 'vitest';
import { DoubleTap, heartPlacement, type Clock } from '@/video/double_tap';
import {
  NextPager,
  applyComment,
  applyConcern,
  applyLike,
  drawNotice,
  num,
  wantsNextPage,
  type PlayerVideo,
} from '@/video/full_play_state';
import { passwordFormError, wxAuthErrorText } from '@/account/login_checks';
import { keyboardUp } from '@/ui/keyboard';

/** a clock whose time only moves when the test says so */
function fakeClock() {
  let t = 1_000_000;
  const timers: { at: number; fn: () => void; id: number }[] = [];
  let ids = 0;
  const clock: Clock = {
    now: () => t,
    setTimeout: (fn, ms) => {
      const id = ++ids;
      timers.push({ at: t + ms, fn, id });
      return id;
    },
    clearTimeout: (h) => {
      // A handle that already fired or was never given out is ignored.
      const i = timers.findIndex((x) => x.id === h);
      if (i >= 0) timers.splice(i, 1);
    },
  };
  const advance = (ms: number) => {
    t += ms;
    // The time jumps to its end before any callback runs, so a callback reads the new time, not
    // its own due time. The filter makes a copy, which lets the loop remove entries from timers; a
    // timer set by a callback waits for the next advance.
    for (const due of timers.filter((x) => x.at <= t)) {
      timers.splice(timers.indexOf(due), 1);
      due.fn();
    }
  };
  return { clock, advance };
}

describe('double tap', () => {
  // Each row lists the gaps between taps and then one result per tap, so there is one more result
  // than gaps. With gaps 100, 100, 100 the second tap completes a pair and the third begins a new
  // one, hence false, true, false, true.
  it.each([
    [[450], [false, true]],
    [[500], [false, true]],
    [[501], [false, false]],
    [[550], [false, false]],
    // the lone first tap is forgotten after 600 ms, so the next tap starts a new pair
    [
      [650, 100],
      [false, false, true],
    ],
    // after a slow pair the count starts afresh: taps 3 and 4 make a double tap
    [
      [550, 100, 200],
      [false, false, false, true],
    ],
    [
      [100, 100, 100],
      [false, true, false, true],
    ],
    // every tap's own timer runs on: the second tap's timer (at 700 ms) resets the count of the
    // pair that began at 550 ms, so the tap at 650 ms starts afresh
    [
      [100, 450, 100],
      [false, true, false, false],
    ],
    // the second tap's timer (at 1150 ms) ends the run begun at 700 ms before its second tap at 1200 ms
    [
      [550, 150, 500],
      [false, false, false, false],
    ],
  ])('gaps %j give %j', (gaps, expected) => {
    const { clock, advance } = fakeClock();
    const taps = new DoubleTap(clock);
    const got = [taps.tap()];
    for (const gap of gaps) {
      // Time moves before the tap, so timers due within the gap have run by then. With a gap of
      // 650 the 600 ms timer has already cleared the first tap.
      advance(gap);
      got.push(taps.tap());
    }
    expect(got).toEqual(expected);
  });

  it('places the heart 40 px above and 30 px left of the tap, turned at most 40 degrees', () => {
    // The random source is passed in, which makes the angle predictable: 0.75 gives 40 × 0.75 =
    // 30, and 0.25 gives 10 turned the other way.
    expect(heartPlacement(200, 300, () => 0.75)).toEqual({
      left: 170,
      top: 260,
      width: 60,
      angle: 30,
      rise: 40,
    });
    expect(heartPlacement(200, 300, () => 0.25).angle).toBe(-10);
    for (const r of [0, 0.3, 0.999]) expect(Math.abs(heartPlacement(0, 0, () => r).angle)).toBeLessThan(40);
  });
});

describe('paging', () => {
  // The request starts at the third video from the end: index 7 of 10 asks, 6 does not. An index
  // of -1 never asks.
  it.each([
    [6, 10, false],
    [7, 10, true],
    [9, 10, true],
    [0, 1, true],
    [-1, 10, false],
  ])('index %i of %i asks the next page: %s', (index, length, asks) => {
    expect(wantsNextPage(index, length)).toBe(asks);
  });

  it('asks one page at a time and never past the last', () => {
    const pager = new NextPager({ current_page: 2, last_page: 3 });
    expect(pager.next()).toBe(3);
    expect(pager.next()).toBeNull(); // in flight
    expect(pager.arrived([{}])).toBe(true);
    expect(pager.next()).toBeNull(); // 3 of 3
  });

  it.each([
    ['on the last page', { current_page: 4, last_page: 4 }],
    ['no pages at all', { current_page: 1, last_page: 0 }],
    ['no paging state', { current_page: false, last_page: false }],
  ] as const)('asks nothing %s', (_name, paging) => {
    expect(new NextPager({ ...paging }).next()).toBeNull();
  });

  it('a page that did not come is asked again, once', () => {
    const pager = new NextPager({ current_page: 1, last_page: 3 });
    expect(pager.next()).toBe(2);
    // A failure gives the page number back, so 2 is asked again instead of being skipped for 3.
    pager.failed();
    expect(pager.next()).toBe(2);
    expect(pager.next()).toBeNull(); // in flight again
    expect(pager.arrived([{}])).toBe(true);
    // Page 2 has arrived by now, so this late failure must not undo it; the next page is 3.
    pager.failed(); // nothing in flight: nothing to put back
    expect(pager.next()).toBe(3);
  });

  it('an empty page stops all further paging', () => {
    const pager = new NextPager({ current_page: 1, last_page: 9 });
    expect(pager.next()).toBe(2);
    // Nine pages were announced, but an empty one outweighs that number and ends the paging.
    expect(pager.arrived([])).toBe(false);
    expect(pager.next()).toBeNull();
  });
});

describe('list changes', () => {
  // Built anew for each test, because the apply functions change the videos in place. Counts come
  // as text and as numbers, and the third video has no is_like at all.
  const list = (): PlayerVideo[] => [
    { id: 1, user_id: 7, is_concern: false, comment: '4', like: '9', is_like: false },
    { id: 2, user_id: 8, is_concern: false, comment: 0, like: 0, is_like: true },
    { id: 3, user_id: 7, is_concern: false, comment: 1, like: 0 },
  ];

  it('a follow changes every video of that author', () => {
    const l = list();
    // The author id matches as text or number, and the result holds the indexes of the changed
    // videos, here those of user 7.
    expect(applyConcern(l, '7', 1)).toEqual([0, 2]);
    expect(l.map((v) => v.is_concern)).toEqual([true, false, true]);
    applyConcern(l, 7, 0);
    expect(l.map((v) => v.is_concern)).toEqual([false, false, false]);
  });

  it('a comment counts on the video it names, counts sent as text included', () => {
    const l = list();
    // The result is the index of the video, or -1 when none matches. The text '4' becomes the
    // number 5, not '41'.
    expect(applyComment(l, 1)).toBe(0);
    expect(l[0]?.comment).toBe(5);
    expect(applyComment(l, undefined)).toBe(-1); // a news comment
    expect(applyComment(l, 99)).toBe(-1);
  });

  it('a like is one-way', () => {
    const l = list();
    // True means the like was counted. A second like returns false and leaves 10 standing, as does
    // one on a video already liked.
    expect(applyLike(l, 0)).toBe(true);
    expect(l[0]).toMatchObject({ is_like: true, like: 10 });
    expect(applyLike(l, 0)).toBe(false);
    expect(l[0]?.like).toBe(10);
    expect(applyLike(l, 1)).toBe(false);
  });

  // The text '0' counts as no lotto_id, although a non-empty string is truthy in JavaScript.
  it.each([
    [{ lotto_id: 3 }, '很抱歉', '抽奖已结束，下次早点来哟.'],
    [{ lotto_id: '0' }, '恭喜您', '参与本视频的幸运抽奖'],
    [{}, '恭喜您', '参与本视频的幸运抽奖'],
  ])('draw notice for %j', (v, title, line) => {
    expect(drawNotice({ id: 1, user_id: 1, ...v })).toEqual({ title, line });
  });

  // Anything unreadable counts as 0, so NaN never gets into a sum.
  it.each([
    [5, 5],
    ['12', 12],
    ['', 0],
    [null, 0],
    ['x', 0],
  ])('num(%j) = %i', (v, n) => expect(num(v)).toBe(n));
});

describe('login checks', () => {
  const ok = { agreed: true, mobile: '13800000001', password: 'vemlo123' };
  // The first fault in order wins: the first row lacks both consent and mobile, yet only consent
  // is named. A mobile needs exactly eleven digits starting with 1, and surrounding spaces are not
  // trimmed.
  it.each([
    [{ ...ok, agreed: false, mobile: '' }, '请先同意服务条款'],
    [{ ...ok, mobile: '' }, '请输入手机号'],
    [{ ...ok, mobile: '1380000000' }, '请输入手机号'],
    [{ ...ok, mobile: '23800000001' }, '请输入手机号'],
    [{ ...ok, mobile: '138000000012' }, '请输入手机号'],
    [{ ...ok, mobile: '1380000000a' }, '请输入手机号'],
    [{ ...ok, mobile: '1380000 001' }, '请输入手机号'],
    [{ ...ok, mobile: '+3800000001' }, '请输入手机号'],
    [{ ...ok, mobile: ' 13800000001' }, '请输入手机号'],
    [{ ...ok, password: '' }, '请输入密码'],
    [ok, null],
  ])('%j -> %s', (form, text) => expect(passwordFormError(form)).toBe(text));

  // Null means there is nothing to show, which holds for 1 and for the unlisted code 7.
  it.each([
    [-1, '未知错误'],
    [1, null],
    [2, '用户拒绝授权'],
    [3, '请先安装微信app'],
    [7, null],
  ])('authorise error %i -> %s', (code, text) => expect(wxAuthErrorText(code)).toBe(text));

  // The shrinkage must exceed 50 px; exactly 50 does not count as a keyboard.
  it.each([
    [50, false],
    [51, true],
    [0, false],
  ])('shrinking by %i px: keyboard up %s', (by, up) => expect(keyboardUp(800, 800 - by)).toBe(up));
});
