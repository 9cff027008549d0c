/*
 * Checks the recorder's calculations and choices without a camera: picture size, crop, time texts,
 * recording format, duration limits, error messages and which stored files to drop.
 */
import { describe, expect, it } from 'vitest';
import {
  CAMERA_DENIED,
  CAMERA_MISSING,
  cameraProblem,
  clockText,
  coverRect,
  durationLimits,
  lengthText,
  pictureSize,
  recordType,
  staleRecordings,
  suffixOfType,
} from '@/shell/host/recorder_rules';

describe('video recorder rules', () => {
  it('sizes the picture from the codes, portrait and even', () => {
    expect(pictureSize(2, 1)).toEqual({ width: 540, height: 960 });
    expect(pictureSize(0, 0)).toEqual({ width: 360, height: 360 });
    // Unknown codes fall back to the same size as codes 2 and 1.
    expect(pictureSize(9, 9)).toEqual({ width: 540, height: 960 });
  });

  it('shows the middle of a landscape camera frame in a portrait picture, unstretched', () => {
    // The full height of 480 is used, so the width is 480 × 540 / 960 = 270 and the left edge (640
    // - 270) / 2 = 185.
    const r = coverRect(640, 480, 540, 960);
    expect(r.sh).toBe(480);
    expect(r.sw).toBeCloseTo(270);
    expect(r.sx).toBeCloseTo(185);
    expect(r.sy).toBe(0);
    // A camera without a size yet must give 0, not NaN.
    expect(coverRect(0, 0, 540, 960).sw).toBe(0);
  });

  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
  ])('clock of %i ms is %s', (ms, text) => expect(clockText(ms)).toBe(text));

  it('keeps the length in whole seconds, at least one', () => {
    // Lengths round to the nearest second, 4600 ms to 5, and 200 ms is raised to 1; the running
    // clock above rounds down.
    expect([lengthText(200), lengthText(4_600), lengthText(59_400)]).toEqual(['00:01', '00:05', '00:59']);
  });

  it('records WebM where it can, else MP4, else nothing', () => {
    expect(recordType(() => true)).toBe('video/webm;codecs=vp8,opus');
    expect(recordType((t) => t.startsWith('video/mp4'))).toBe('video/mp4;codecs=avc1,mp4a');
    expect(recordType(() => false)).toBeNull();
    expect([suffixOfType('video/mp4'), suffixOfType('video/webm;codecs=vp8')]).toEqual(['mp4', 'webm']);
  });

  it('keeps durations sane', () => {
    expect(durationLimits(3, 60)).toEqual({ min: 3, max: 60 });
    // A maximum below the minimum is raised to it; unusable values become 1 and 60.
    expect(durationLimits(10, 5)).toEqual({ min: 10, max: 10 });
    expect(durationLimits(Number.NaN, 0)).toEqual({ min: 1, max: 60 });
  });

  it.each([
    ['NotAllowedError', 'denied', CAMERA_DENIED],
    ['NotFoundError', 'unavailable', CAMERA_MISSING],
    ['OverconstrainedError', 'unavailable', CAMERA_MISSING],
  ])('a camera failing with %s is %s', (name, code, message) => {
    expect(cameraProblem(new DOMException('x', name))).toEqual({ code, message });
  });

  it('keeps the newest recordings with their covers and drops the older ones', () => {
    const names = ['100.webm', '100.jpg', '300.webm', '300.jpg', '200.mp4', '400.webm', 'notes'];
    // The number in the name decides the age: 400, 300 and 200 stay, both files of 100 go, and
    // notes is left alone.
    expect(staleRecordings(names, 3)).toEqual(['100.webm', '100.jpg']);
    expect(staleRecordings(['5.webm'], 3)).toEqual([]);
  });
});
