/*
 * Checks the arithmetic of a recording made in segments: its length against the limits, the music
 * that runs along, and the slots its frames are written to. Limits are given in seconds, but
 * segments, trims and tracks in milliseconds and frame slots in microseconds, so the units matter
 * when a row is added.
 */
import { describe, expect, it } from 'vitest';
import {
  coverTimes,
  keyEvery,
  musicWhileRecording,
  segmentMarks,
  slotUs,
  takeState,
  takeTimeOf,
  trimChoices,
  type Segment,
} from '@/shell/host/recorder_take';

const seg = (ms: number, speed: Segment['speed'] = 1): Segment => ({ ms, speed });

describe('a take of segments against the shortest and longest take', () => {
  it.each([
    // segments, limits, whole take, may finish, full
    [[], { min: 3, max: 60 }, 0, false, false],
    [[seg(1800), seg(1000)], { min: 3, max: 60 }, 2800, false, false],
    [[seg(1800), seg(1200)], { min: 3, max: 60 }, 3000, true, false],
    [[seg(40_000), seg(20_000)], { min: 3, max: 60 }, 60_000, true, true],
  ])('%j in %j: %i ms, finishable %s, full %s', (segments, limits, ms, enough, full) => {
    expect(takeState(segments, limits)).toEqual({ ms, enough, full });
  });

  it('marks the end of every segment but the last on the bar, in percent of the longest take', () => {
    // The segments end at 6000, 9000 and 10,000 ms; the first two are 10% and 15% of 60,000, and
    // the last end is left out.
    expect(segmentMarks([seg(6000), seg(3000), seg(1000)], 60_000)).toEqual([10, 15]);
    expect(segmentMarks([seg(6000)], 60_000)).toEqual([]);
    expect(segmentMarks([seg(70_000), seg(10)], 60_000)).toEqual([100]);
  });
});

describe('speed and the music', () => {
  it.each([
    [1000, 1, 1000],
    [1000, 2, 500],
    [1000, 0.5, 2000],
  ] as const)('%i ms recorded at %s× is %i ms of the take', (real, speed, take) =>
    expect(takeTimeOf(real, speed)).toBe(take),
  );

  it.each([
    // trim, take so far, speed, track length → offset (s), rate
    [0, 0, 1, 180_000, 0, 1],
    [15_000, 4000, 1, 180_000, 19, 1],
    [15_000, 4000, 2, 180_000, 19, 0.5],
    [0, 3000, 0.5, 180_000, 3, 2],
    // past the track's end it starts over, as the mix loops it
    [170_000, 20_000, 1, 180_000, 10, 1],
  ] as const)(
    'trim %i, %i ms in at %s×: the music plays from %s s at %s',
    (trim, so, speed, track, at, rate) => {
      // The offset is trim plus take so far, wrapped at the track length: 190,000 - 180,000 leaves
      // 10 s. The rate is 1 / speed, because a second recorded at 2× fills only half a second of
      // the take.
      expect(musicWhileRecording(trim, so, speed, track)).toEqual({ offsetS: at, rate });
    },
  );

  it('offers start points every five seconds while the shortest take still fits', () => {
    // The last start must leave 3000 ms of track, so 15,000 fits and 20,000 does not; a track of
    // length 0 still offers 0.
    expect(trimChoices(20_000, 3000)).toEqual([0, 5000, 10_000, 15_000]);
    expect(trimChoices(0, 3000)).toEqual([0]);
  });
});

describe('the frames of the file', () => {
  it('puts frames on fixed slots and key frames at the gop', () => {
    expect([slotUs(0, 25), slotUs(1, 25), slotUs(25, 25)]).toEqual([0, 40_000, 1_000_000]);
    // 5 s at 25 frames a second is 125 frames; 0 falls back to 50, and 0.01 s, a quarter of a
    // frame, is raised to 1.
    expect([keyEvery(5, 25), keyEvery(0, 25), keyEvery(0.01, 25)]).toEqual([125, 50, 1]);
  });

  it('offers cover frames spread over the take', () => {
    expect(coverTimes(6000)).toEqual([0, 1000, 2000, 3000, 4000, 5000]);
    expect(coverTimes(0)).toEqual([0]);
  });
});
