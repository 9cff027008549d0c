/*
 * Checks the video rules: the pre-roll advert, rewards, the follow and share state of the detail
 * page, and resumable downloads. The advert is the only part with timing, so it runs on fake
 * timers and reports to a recording view whose log shows the order of calls. The other rules take
 * values and return a result or a plan, and are compared directly. Follow state is passed from one
 * call to the next, which the tests use to check what a later, weaker answer may not undo.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoAd, VideoRecord } from '@/contract/video';
import { Preroll, adPictures, type PrerollView } from '@/video/preroll';
import { cents, checkCount, giveStep, stepCount, vemlo } from '@/video/reward_rules';
import { fillFollow, flipFollow } from '@/video/video_show_rules';
import { afterShare } from '@/video/share_rules';
import { videoRecordOf } from '@/video/video_record';
import { answerPlan, parseContentRange, percentOf, storeName } from '@/shell/host/download_rules';

/**
 * Writes each view call as one line of text, so a test can compare both the order of calls and
 * their arguments.
 */
function recorder() {
  const log: string[] = [];
  const view: PrerollView = {
    showPictures: (list, n) => log.push(`pictures ${list.join('|')} ${n}`),
    showPicture: (i) => log.push(`picture ${i}`),
    showRemaining: (n) => log.push(`badge ${n}`),
    openVideoAd: (v) => log.push(`video ${v}`),
    end: () => log.push('end'),
  };
  return { log, view };
}

describe('pre-roll advert', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Real timers are restored after each case, so the faked clock does not leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a picture advert of 5 s counts 5, 4, 3, 2, 1, then the video starts', () => {
    const { log, view } = recorder();
    const ad: VideoAd = { type: 1, length: 5, images: 'a.jpg', video: '' };
    const p = new Preroll(ad, view);
    expect(p.play()).toBe(true);
    // At 4999 ms the badge still shows 1; the fifth second is complete only with the next
    // millisecond, and then 'end' comes without a 'badge 0'.
    vi.advanceTimersByTime(4999);
    expect(log).toEqual(['pictures a.jpg 5', 'badge 4', 'badge 3', 'badge 2', 'badge 1']);
    vi.advanceTimersByTime(1);
    expect(log.at(-1)).toBe('end');
    // a later press plays the video at once
    expect(p.play()).toBe(false);
  });

  // Seven seconds over three pictures give whole steps of 2 s, which leaves one second over. The
  // change at 6 s therefore wraps from index 2 to 0, and the advert ends at 7 s.
  it('three pictures over 7 s change at 2, 4 and 6 s, the third change showing the first again', () => {
    const { log, view } = recorder();
    const p = new Preroll({ type: 1, length: 7, images: 'a,b,c', video: '' }, view);
    p.play();
    vi.advanceTimersByTime(7000);
    // The space after 'picture' keeps the opening 'pictures ...' line out of the filter.
    expect(log.filter((l) => l.startsWith('picture '))).toEqual(['picture 1', 'picture 2', 'picture 0']);
    expect(log.at(-1)).toBe('end');
    // Running on well past the end shows that no timer is left to call end a second time.
    vi.advanceTimersByTime(10_000);
    expect(log.filter((l) => l === 'end')).toHaveLength(1);
  });

  it('a video advert opens its frame, shows no badge and ends after its length', () => {
    const { log, view } = recorder();
    const p = new Preroll({ type: 2, length: 3, images: '', video: '/media/ads/x.mp4' }, view);
    p.play();
    expect(p.play()).toBe(true); // pressed again while it runs: still the advert's
    vi.advanceTimersByTime(3000);
    expect(log).toEqual(['video /media/ads/x.mp4', 'end']);
  });

  it('no advert: play goes through', () => {
    const { log, view } = recorder();
    // False tells the caller that no advert holds the video back, and the view is not touched.
    expect(new Preroll(undefined, view).play()).toBe(false);
    expect(log).toEqual([]);
  });

  it.each([
    ['a.jpg,b.jpg', ['a.jpg', 'b.jpg']],
    ['a.jpg, ,b.jpg,', ['a.jpg', 'b.jpg']],
    ['', []],
  ])('pictures of %j', (images, list) => {
    expect(adPictures(images)).toEqual(list);
  });
});

describe('reward rules', () => {
  // In floats 0.1 × 3 is slightly more than 0.3 and would wrongly ask for a recharge; in
  // hundredths 30 against 30 is enough. An exact match therefore confirms.
  it.each([
    [10, 3, 29, 'recharge'],
    [10, 3, 30, 'confirm'],
    [0.1, 3, 0.3, 'confirm'],
    ['0.1', 3, '0.29', 'recharge'],
  ] as const)('price %s × %i against %s asks %s', (y, count, have, step) => {
    expect(giveStep(count, { y }, have)).toBe(step);
  });

  // Spaces around the number are ignored. The count runs from 1 to 9999, and exceeding it has its
  // own message.
  it.each([
    ['1', { ok: true, count: 1 }],
    [' 12 ', { ok: true, count: 12 }],
    ['0', { ok: false, msg: '打赏数量须为正整数' }],
    ['-2', { ok: false, msg: '打赏数量须为正整数' }],
    ['1.5', { ok: false, msg: '打赏数量须为正整数' }],
    ['abc', { ok: false, msg: '打赏数量须为正整数' }],
    ['', { ok: false, msg: '打赏数量须为正整数' }],
    ['10000', { ok: false, msg: '打赏数量不能超过9999' }],
  ])('count %j', (text, result) => {
    expect(checkCount(text)).toEqual(result);
  });

  // The stepper stops at 1. Unreadable text is taken as 1, so 'x' plus one gives 2.
  it.each([
    ['1', -1, 1],
    ['3', -1, 2],
    ['3', 1, 4],
    ['x', 1, 2],
  ] as const)('stepper from %j by %i gives %i', (text, by, n) => {
    expect(stepCount(text, by)).toBe(n);
  });

  it.each([
    [1050, '10.5'],
    [3000, '30'],
    [1, '0.01'],
  ])('%i hundredths read %s', (c, text) => {
    expect(vemlo(c)).toBe(text);
  });

  it('amounts become hundredths exactly', () => {
    // 0.29 * 100 is slightly below 29 in floats, so cutting off the fraction would lose a
    // hundredth.
    expect(cents(0.29)).toBe(29);
    expect(cents('12.34')).toBe(1234);
    expect(cents(undefined)).toBe(0);
  });
});

describe('detail header and share', () => {
  const v = videoRecordOf({ id: 3, user_id: 9, user_info: { nickname: 'A' }, fans: 4, is_concern: false });

  // The last argument is the viewer's id, and the video belongs to user 9. Once on or hidden is
  // true, later calls keep it: viewer 1 with a false is_concern leaves the button on, and a null
  // viewer leaves it hidden.
  it('a false is_concern never turns the button off; the own video hides it for good', () => {
    let s = fillFollow({ on: false, hidden: false }, { ...v, is_concern: true }, 1);
    expect(s).toEqual({ on: true, hidden: false });
    s = fillFollow(s, v, 1);
    expect(s.on).toBe(true);
    s = fillFollow(s, v, 9);
    expect(s.hidden).toBe(true);
    expect(fillFollow(s, v, null).hidden).toBe(true);
  });

  it('follow then unfollow: +1 then -1', () => {
    const a = flipFollow(false, 4);
    expect(a).toEqual({ on: true, toggle: 1, fans: 5 });
    expect(flipFollow(a.on, a.fans)).toEqual({ on: false, toggle: 0, fans: 4 });
  });

  it.each([
    ['a guest', false, false, null],
    ['a second share', true, true, null],
    ['a first share', true, false, { is_share: true, transpond: 8 }],
  ])('%s', (_n, signedIn, isShare, expected) => {
    // Only a signed-in user's first share changes anything: transpond goes from 7 to 8. Null means
    // there is nothing to update.
    const got = afterShare({ id: 1, user_id: 2, is_share: isShare, transpond: 7 }, signedIn);
    if (expected) expect(got).toMatchObject(expected);
    else expect(got).toBeNull();
  });

  it('a bare record opens with safe defaults', () => {
    const bare: VideoRecord = videoRecordOf({ id: '12' });
    expect(bare).toMatchObject({ id: 12, title: '', fans: 0, is_like: false, user_info: { nickname: '' } });
    expect(bare.ad).toBeUndefined();
  });
});

describe('resumable download', () => {
  // A '*' in place of the size means the total is unknown, which is null; a header that cannot be
  // read makes the whole result null.
  it.each([
    ['bytes 100-199/1000', { start: 100, total: 1000 }],
    ['bytes 0-9/*', { start: 0, total: null }],
    ['junk', null],
    [null, null],
  ])('Content-Range %j', (header, parsed) => {
    expect(parseContentRange(header)).toEqual(parsed);
  });

  // The second number is the count of bytes already held. A 206 is appended only if it starts
  // exactly there: 100 held and 100-999 continue to 1000, while a start at 50 fails. A 200 carries
  // the file from its beginning, so the copy restarts. A 416 means done only if the copy's size
  // equals the total.
  it.each([
    [
      '206 that continues the copy',
      206,
      100,
      'bytes 100-999/1000',
      '900',
      { kind: 'append', at: 100, total: 1000 },
    ],
    ['206 from elsewhere', 206, 100, 'bytes 50-999/1000', '950', { kind: 'failed' }],
    ['200: the server ignored the range', 200, 100, null, '1000', { kind: 'restart', total: 1000 }],
    ['200 without a length', 200, 0, null, null, { kind: 'restart', total: null }],
    ['416 on a whole copy', 416, 1000, 'bytes */1000', null, { kind: 'done' }],
    ['416 on a copy of another size', 416, 900, 'bytes */1000', null, { kind: 'failed' }],
    ['404', 404, 0, null, null, { kind: 'failed' }],
  ] as const)('%s', (_n, status, have, range, length, plan) => {
    expect(answerPlan(status, have, { contentRange: range, contentLength: length })).toEqual(plan);
  });

  // An unknown total gives 0 percent, and more bytes than the total stay at 100.
  it('percent and store names', () => {
    expect(percentOf(50, 200)).toBe(25);
    expect(percentOf(5, null)).toBe(0);
    expect(percentOf(300, 200)).toBe(100);
    // The hash has 64 characters and the name keeps the first 32. The extension is put in lower
    // case without the query, and is left off when the address has none.
    const hex = 'ab'.repeat(32);
    expect(storeName(hex, 'http://h/media/videos/v01.MP4?x=1')).toBe(`${'ab'.repeat(16)}.mp4`);
    expect(storeName(hex, 'http://h/file')).toBe('ab'.repeat(16));
  });
});
