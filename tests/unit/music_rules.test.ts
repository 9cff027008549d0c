/*
 * Checks the music library's rules as functions from one list to the next, with no store or
 * download involved. Removing an entry normally sets its status to 0 and keeps it, so the download
 * search still knows the id and does not fetch the song again. Ids may be numbers or text, and the
 * comparisons treat 1 and "1" as the same.
 */
import { describe, expect, it } from 'vitest';
import {
  addMusic,
  decodeLibrary,
  dropMusic,
  hideMusic,
  isMusicSuffix,
  nextMissing,
  shown,
  splitName,
  type MusicEntry,
} from '@/publish/music_rules';
import type { MusicRecord } from '@/contract/media';

const entry = (id: number | string, status: 0 | 1 = 1): MusicEntry => ({
  id,
  filePath: `backgroundMusic/${id}.mp3`,
  soneName: `s${id}`,
  singerName: 'a',
  duration: 1000,
  status,
});
const item = (id: number): MusicRecord => ({
  id,
  file_path: `/m/${id}.mp3`,
  sone_name: '',
  singer_name: '',
  duration: 1,
});

describe('music library rules', () => {
  it('the download skips what the library knows, a removed entry and a text id included', () => {
    const catalogue = [item(1), item(2), item(3)];
    // The result is an index into the catalogue, not an id: 1 points at the item with id 2.
    expect(nextMissing(catalogue, [entry(1)], 0)).toBe(1);
    // The search begins at index 2, so the item with id 2 at index 1 is passed over although it is
    // missing as well.
    expect(nextMissing(catalogue, [entry(1)], 2)).toBe(2);
    expect(nextMissing(catalogue, [entry('1'), entry(2, 0), entry(3)], 0)).toBe(-1);
  });

  it.each([
    ['Song.MP3', { song: 'Song', suffix: 'mp3' }, true],
    ['a.b.m4a', { song: 'a.b', suffix: 'm4a' }, true],
    ['track.wav', { song: 'track', suffix: 'wav' }, false],
    ['MP3', { song: '', suffix: 'mp3' }, true],
  ])('a picked name %s splits at its last period', (name, parts, ok) => {
    // The suffix comes back in lower case. Without a period the whole name counts as the suffix
    // and the song name is empty, which is why "MP3" is accepted.
    expect(splitName(name)).toEqual(parts);
    expect(isMusicSuffix(splitName(name).suffix)).toBe(ok);
  });

  it('adding: a shown entry refuses the same id; a removed one comes back at the top', () => {
    const list = [entry(1), entry('abc', 0), entry(2)];
    expect(addMusic(list, entry(1))).toEqual({ refused: 'exists' });
    const back = addMusic(list, { ...entry('abc'), filePath: 'backgroundMusic/new.mp3' });
    // The "in" test narrows the union for the compiler. If the add were refused, the expression
    // would be false and the comparison would fail.
    expect('list' in back && back.list.map((e) => [e.id, e.status, e.filePath])).toEqual([
      ['abc', 1, 'backgroundMusic/new.mp3'],
      [1, 1, 'backgroundMusic/1.mp3'],
      [2, 1, 'backgroundMusic/2.mp3'],
    ]);
  });

  it('a removal hides the entry and keeps it; a removal for good drops it; shown never holds status 0', () => {
    const hidden = hideMusic([entry(1), entry(2)], '1');
    expect(hidden.map((e) => e.status)).toEqual([0, 1]);
    expect(shown(hidden).map((e) => e.id)).toEqual([2]);
    expect(dropMusic(hidden, 2).map((e) => e.id)).toEqual([1]);
  });

  it('a stored text that is missing, damaged or holds junk reads as the entries it has', () => {
    expect(decodeLibrary(undefined)).toEqual([]);
    expect(decodeLibrary('{oops')).toEqual([]);
    // The entry with an object as its id and the null are dropped. The one with id 2 stays, with
    // empty names and duration 0 filled in and its status 0 kept.
    expect(
      decodeLibrary(JSON.stringify([entry(1), { id: {} }, null, { id: 2, filePath: 'x/y', status: 0 }])),
    ).toEqual([entry(1), { id: 2, filePath: 'x/y', soneName: '', singerName: '', duration: 0, status: 0 }]);
  });
});
