/*
 * Checks two calculations with tables of numbers: which sizes a video is encoded in, from its
 * width and height, and which rendition a player starts on, from the estimated network speed. No
 * media file is opened.
 */
import { describe, expect, it } from 'vitest';
import { codecsText, ladderFor, lengthText, middleRung } from '../../server/media_jobs/ladder';
import { startLevel } from '@/video/adaptive_source';

describe('the rendition ladder', () => {
  it.each([
    ['1080p portrait', 1080, 1920, ['720x1280', '540x960', '360x640'], '540'],
    ['540p portrait', 540, 960, ['540x960', '360x640'], '540'],
    ['a little over 540p', 600, 1066, ['540x960', '360x640'], '540'],
    ['the demo size', 360, 640, ['360x640'], '360'],
    ['landscape 1080p', 1920, 1080, ['1280x720', '960x540', '640x360'], '540'],
    ['smaller than 360p: its own size, never larger', 240, 427, ['240x428'], '240'],
  ])('%s', (_what, w, h, sizes, middle) => {
    // The short side decides: 600 x 1066 lies between 540 and 720, so the ladder starts at 540x960
    // and nothing is enlarged.
    const ladder = ladderFor(w, h);
    expect(ladder.map((r) => `${r.width}x${r.height}`)).toEqual(sizes);
    expect(middleRung(ladder).name).toBe(middle);
    // Both sides must be even, which is why 240 x 427 becomes 240x428.
    for (const r of ladder) expect((r.width % 2) + (r.height % 2)).toBe(0);
  });

  it('writes lengths and codecs as records and playlists carry them', () => {
    // Seconds round to the nearest whole: 3599.6 becomes 3600, written 60:00 because minutes run
    // past 59 without an hour part.
    expect([0.4, 7.49, 9.01, 90, 3599.6].map(lengthText)).toEqual([
      '00:00',
      '00:07',
      '00:09',
      '01:30',
      '60:00',
    ]);
    // The level ends the codec text in hexadecimal: 31 is 1f and 40 is 28.
    expect(codecsText('High', 31, true)).toBe('avc1.64001f,mp4a.40.2');
    expect(codecsText('High', 40, false)).toBe('avc1.640028');
  });
});

describe('the rendition a player starts on', () => {
  // The list is unsorted and the result is an index into it: 1 is the smallest, 2 the largest. For
  // 2.5 Mbit/s, 70 % is 1.75 Mbit/s; 1.3 fits and 2.4 does not, so the answer is 0.
  const bitrates = [1_300_000, 560_000, 2_400_000];
  it.each([
    ['no measurement yet, or a slow network: the smallest', 0, 1],
    ['3G-like 1 Mbit/s: the smallest', 1_000_000, 1],
    ['2.5 Mbit/s: the largest that fits in 70 %', 2_500_000, 0],
    ['fast: the largest', 50_000_000, 2],
  ])('%s', (_what, estimate, level) => {
    expect(startLevel(bitrates, estimate)).toBe(level);
  });
});
