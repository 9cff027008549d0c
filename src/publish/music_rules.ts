import type { MusicRecord } from '@/contract/media';

// The music library's rules, without the shell: the stored list, what the download still lacks,
// adding an imported file, and the names files get.

/** One entry of the library, stored with exactly these field names. */
export interface MusicEntry {
  /** catalogue id of a download; MD5 hex of an imported file */
  id: number | string;
  filePath: string;
  soneName: string;
  singerName: string;
  /** milliseconds */
  duration: number;
  /** 1 shown, 0 removed by the user (kept so the download does not fetch it again) */
  status: 0 | 1;
}

export const MUSIC_FOLDER = 'backgroundMusic';
export const UNKNOWN_AUTHOR = '未知作者';

/** Ids compare loosely: a number and its text form are one id. */
export function sameId(a: number | string, b: number | string): boolean {
  return String(a) === String(b);
}

function entryOf(v: unknown): MusicEntry | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const id = r.id;
  if ((typeof id !== 'number' && typeof id !== 'string') || typeof r.filePath !== 'string') return null;
  return {
    id,
    filePath: r.filePath,
    soneName: typeof r.soneName === 'string' ? r.soneName : '',
    singerName: typeof r.singerName === 'string' ? r.singerName : '',
    duration: typeof r.duration === 'number' && r.duration > 0 ? r.duration : 0,
    status: r.status === 0 ? 0 : 1,
  };
}

/** The stored text as a list; a missing or damaged preference is an empty list. */
export function decodeLibrary(text: string | undefined): MusicEntry[] {
  if (!text) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.map(entryOf).filter((e): e is MusicEntry => e !== null) : [];
  } catch {
    return [];
  }
}

export function shown(list: readonly MusicEntry[]): MusicEntry[] {
  return list.filter((e) => e.status !== 0);
}

/** The position of the first catalogue item from `from` on that the library lacks, or -1. */
export function nextMissing(
  catalogue: readonly MusicRecord[],
  library: readonly MusicEntry[],
  from: number,
): number {
  for (let i = Math.max(0, from); i < catalogue.length; i++) {
    const item = catalogue[i];
    if (item && !library.some((e) => sameId(e.id, item.id))) return i;
  }
  return -1;
}

/** The text after the last period of a path or name ("" without one). */
export function suffixOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot + 1);
}

/** A file of the cache folder: the time it was saved and its source's suffix. */
export function cacheName(now: number, suffix: string): string {
  return `${now}.${suffix}`;
}

/** A picked name: the song before the last period, the lower-cased suffix after it. */
export function splitName(name: string): { song: string; suffix: string } {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return { song: '', suffix: name.toLowerCase() };
  return { song: name.slice(0, dot), suffix: name.slice(dot + 1).toLowerCase() };
}

export const isMusicSuffix = (suffix: string): boolean => suffix === 'mp3' || suffix === 'm4a';

export type AddResult = { list: MusicEntry[] } | { refused: 'exists' };

/**
 * Adds a record at the top: a shown entry of the same id refuses it; a removed one is replaced
 * and comes to the top again.
 */
export function addMusic(list: readonly MusicEntry[], record: Omit<MusicEntry, 'status'>): AddResult {
  const entry: MusicEntry = { ...record, status: 1 };
  const same = list.find((e) => sameId(e.id, entry.id));
  if (same && same.status !== 0) return { refused: 'exists' };
  return { list: [entry, ...list.filter((e) => e !== same)] };
}

/** An ordinary removal: hidden, kept so its catalogue id still counts as downloaded. */
export function hideMusic(list: readonly MusicEntry[], id: number | string): MusicEntry[] {
  return list.map((e) => (sameId(e.id, id) ? { ...e, status: 0 } : e));
}

/** A removal for good (its file is gone). */
export function dropMusic(list: readonly MusicEntry[], id: number | string): MusicEntry[] {
  return list.filter((e) => !sameId(e.id, id));
}
