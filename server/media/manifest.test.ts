/*
 * Checks the media catalogue in manifest.json against the files on disk: paths, list lengths,
 * durations, box order in the videos, advert places and total size, and after that the app's own
 * images. The manifest is read once while the module loads, so a missing or malformed one fails
 * the whole suite before a test runs. The cases take their records through group, which throws on
 * an absent list, and turn /media/ paths into disk paths through onDisk.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The seed and the screens trust this catalogue; a regenerated set must still match it.

const dir = import.meta.dirname;
const manifest = JSON.parse(readFileSync(join(dir, 'manifest.json'), 'utf8')) as Record<string, Record<string, unknown>[]>;
const pathKeys = ['file', 'cover', 'svg'];

function group(name: string): Record<string, unknown>[] {
  const records = manifest[name];
  if (!records) throw new Error(`the manifest has no ${name}`);
  return records;
}

function onDisk(path: string): string {
  return join(dir, path.replace(/^\/media\//, ''));
}

/** Top-level MP4 boxes in file order. */
function boxes(file: string): string[] {
  const buf = readFileSync(file);
  const names: string[] = [];
  // Each box starts with a 4-byte big-endian size, header included, and a 4-byte name: a first box
  // of size 32 puts the next header at offset 32.
  for (let at = 0; at + 8 <= buf.length; ) {
    const size = buf.readUInt32BE(at);
    names.push(buf.toString('latin1', at + 4, at + 8));
    // A size below 8 cannot be stepped over: 0 means the box runs to the end of the file, and
    // would hold the loop in place, while 1 means a 64-bit size follows.
    if (size < 8) break;
    at += size;
  }
  return names;
}

describe('demo media manifest', () => {
  it('names only files that exist, by /media/ paths', () => {
    // Bad paths are collected rather than asserted one by one, so a failure lists them all.
    const missing: string[] = [];
    for (const records of Object.values(manifest))
      for (const r of records)
        for (const k of pathKeys) {
          const p = r[k];
          if (p === undefined) continue;
          if (typeof p !== 'string' || !p.startsWith('/media/') || !existsSync(onDisk(p))) missing.push(String(p));
        }
    expect(missing).toEqual([]);
  });

  it.each([
    ['videos', 32, 'duration', 6, 12],
    ['videoAds', 2, 'duration', 4.5, 5.5],
    ['music', 10, 'duration', 20_000, 40_000],
  ] as const)('%s: at least %i, %s within range', (name, least, key, lo, hi) => {
    const records = group(name);
    expect(records.length).toBeGreaterThanOrEqual(least);
    for (const r of records) expect(r[key]).toSatisfy((v: unknown) => typeof v === 'number' && v >= lo && v <= hi);
  });

  it('videos stream from the first byte (index before data)', () => {
    for (const r of [...group('videos'), ...group('videoAds')]) {
      const order = boxes(onDisk(String(r.file)));
      expect(order.indexOf('moov'), String(r.file)).toBeLessThan(order.indexOf('mdat'));
    }
  });

  it('covers every advert place and banner kind', () => {
    // The sorted lists must match exactly, so a second advert for one place fails; banner kinds
    // are compared as sets and may repeat.
    expect(group('imageAds').map((a) => a.place).sort()).toEqual(['我的', '商城', '新闻', '视频'].sort());
    expect(new Set(group('banners').map((b) => b.kind))).toEqual(new Set(['news', 'video', 'link']));
  });

  it('stays small', () => {
    const size = (d: string): number =>
      readdirSync(d).reduce((sum, name) => {
        const p = join(d, name);
        const s = statSync(p);
        return sum + (s.isDirectory() ? size(p) : s.size);
      }, 0);
    expect(size(dir)).toBeLessThan(25 * 1024 * 1024);
  });

  it('has the app images the screens load', () => {
    const pub = join(dir, '..', '..', 'public', 'images');
    const names = ['logo', 'loading', 'close', 'wechat'].concat(
      ['default-none-order', 'default-none-goods', 'default-none-head', 'default-none-site', 'none', 'comment'].map((n) => `nothing/${n}`),
    );
    // Bytes 1 to 3 of a PNG signature spell its name in ASCII, so another format renamed to .png
    // fails.
    for (const n of names) expect(readFileSync(join(pub, `${n}.png`)).subarray(1, 4).toString(), n).toBe('PNG');
  });
});
