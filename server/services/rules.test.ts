/*
 * Table-driven checks of three pure helpers: age from a birthday, file type from leading bytes,
 * and parameters from path segments.
 */
import { describe, expect, it } from 'vitest';
import { ageOf } from './users';
import { sniff } from './uploads';
import { pathPairs } from '../http/params';

describe('ageOf', () => {
  // Months count from 0, so 11 is December. Against this day, a birthday on the 23rd still gives
  // 25, while future, empty or differently written dates give 0.
  const today = new Date(2026, 11, 22);
  it.each([
    ['2000-12-22', 26],
    ['2000-12-23', 25],
    ['2000-11-30', 26],
    ['2026-12-22', 0],
    ['2030-01-01', 0],
    ['', 0],
    ['22/12/2000', 0],
  ])('%s is %i on 2026-12-22', (birthday, age) => {
    expect(ageOf(birthday, today)).toBe(age);
  });
});

describe('sniff', () => {
  // latin1 turns each character into one byte, so text and raw bytes can be mixed.
  const bytes = (...parts: (string | number[])[]) =>
    Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
  // RIFF alone is not enough without WEBP after the size, and JPEG bytes offered as a video give
  // null.
  it.each([
    ['image', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    ['image', bytes([0x89], 'PNG\r\n\x1a\n'), 'png'],
    ['image', bytes('GIF89a'), 'gif'],
    ['image', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), 'webp'],
    ['image', bytes('RIFF', [0, 0, 0, 0], 'WAVE'), null],
    ['image', bytes('<svg>'), null],
    ['video', bytes([0, 0, 0, 24], 'ftypisom'), 'mp4'],
    ['video', bytes([0, 0, 0, 20], 'ftypqt  '), 'mov'],
    ['video', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'webm'],
    ['video', bytes([0xff, 0xd8, 0xff]), null],
  ] as const)('%s %s → %s', (kind, data, ext) => {
    expect(sniff(kind, data)).toBe(ext);
  });
});

describe('pathPairs', () => {
  // A trailing name without a value maps to an empty string.
  it.each([
    [['tag', 'yc'], { tag: 'yc' }],
    [['type_id', '0', 'field', 'pv', 'tag', 'tj'], { type_id: '0', field: 'pv', tag: 'tj' }],
    [['id'], { id: '' }],
    [[], {}],
  ])('%j', (segments, params) => {
    expect(pathPairs(segments)).toEqual(params);
  });
});
