import { api, getImageUrl, request } from '@/core';
import '@/shell/plugins/download';
import type { MusicRecord } from '@/contract/media';
import {
  cacheName,
  decodeLibrary,
  MUSIC_FOLDER,
  nextMissing,
  shown,
  suffixOf,
  type MusicEntry,
} from './music_rules';

// The library of background music in the preference `music`, shared by the background download and
// the music screen. Both change it through `updateMusic`, which reads the stored list again right
// before it stores, so neither loses what the other stored meanwhile.

const KEY = 'music';

/** The library; with `exist`, only the entries shown (removed ones left out). */
export function getMusic(exist = false): MusicEntry[] {
  const list = decodeLibrary(api().prefs.getSync(KEY));
  return exist ? shown(list) : list;
}

export function setMusic(list: readonly MusicEntry[]): void {
  api().prefs.set(KEY, JSON.stringify(list));
}

/** Applies a change to the library as stored now, stores it and answers the new list. */
export function updateMusic(change: (list: MusicEntry[]) => MusicEntry[]): MusicEntry[] {
  const next = change(getMusic());
  setMusic(next);
  return next;
}

interface Connection extends EventTarget {
  saveData?: boolean;
}

/**
 * Runs `start` now, or, while the browser says its user wants to save data, once it no longer
 * does: the music is a nicety, never worth a user's limited data.
 */
function unlessSavingData(start: () => void): void {
  const connection = (navigator as Navigator & { connection?: Connection }).connection;
  if (!connection?.saveData) return start();
  const changed = () => {
    if (connection.saveData) return;
    connection.removeEventListener('change', changed);
    start();
  };
  connection.addEventListener('change', changed);
}

/**
 * Starts the background download of the catalogue, 500 ms from now; its files come at the lowest
 * priority, and a file cut short is resumed from where it stopped at the next run.
 */
export function loadBackMusic(): void {
  unlessSavingData(fetchCatalogue);
}

function fetchCatalogue(): void {
  const known = getMusic();
  setTimeout(() => {
    void request({ api: 'video/musics' }).then((r) => {
      // a failed catalogue waits for the next start; nothing to tell the user about
      if (r.ok && Array.isArray(r.data)) void loopDownload(r.data, known, 0);
    });
  }, 500);
}

/** Downloads the first catalogue item from `from` on that the library lacks, then the next. */
export async function loopDownload(
  catalogue: readonly MusicRecord[],
  library: readonly MusicEntry[],
  from: number,
): Promise<void> {
  const at = nextMissing(catalogue, library, from);
  const item = catalogue[at];
  if (at < 0 || !item) return;
  let path: string;
  try {
    const got = await api()
      .plugin('download')
      .download({
        url: getImageUrl(item.file_path),
        target: { folder: MUSIC_FOLDER, name: cacheName(Date.now(), suffixOf(item.file_path)) },
        priority: 'low',
      });
    path = got.path;
  } catch {
    // a failed file ends the run; the next start tries again from the first item
    return;
  }
  const entry: MusicEntry = {
    id: item.id,
    filePath: path,
    soneName: item.sone_name,
    singerName: item.singer_name,
    duration: item.duration,
    status: 1,
  };
  // appended to the list as stored now: the music screen may have changed it meanwhile
  const next = updateMusic((list) =>
    list.some((e) => String(e.id) === String(entry.id)) ? list : [...list, entry],
  );
  if (at + 1 < catalogue.length) await loopDownload(catalogue, next, at + 1);
}
