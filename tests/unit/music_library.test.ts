/*
 * Drives the background music download with a fake shell and a download plugin that the test
 * finishes by hand. loopDownload takes the catalogue records and the known entries, fetches what
 * is missing one file after another, and stores an entry for each finished file. Because the test
 * holds each transfer open, it can look at the queue or change the stored list in between. The
 * last test checks when loadBackMusic sends its first request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Shell } from '@/shell/api';
import type { MusicRecord } from '@/contract/media';
import { useFakeShell } from './core_fakes';
import { getMusic, loadBackMusic, loopDownload, setMusic, updateMusic } from '@/publish/music_library';
import { hideMusic, type MusicEntry } from '@/publish/music_rules';

const item = (id: number): MusicRecord => ({
  id,
  file_path: `/media/music/m0${id}.mp3`,
  sone_name: `s${id}`,
  singer_name: 'a',
  duration: 1000,
});

/** A download plugin whose transfers finish when the test says so. */
function downloads() {
  type Asked = { url: string; target?: { folder: string; name: string }; priority?: 'low' };
  const pending: (Asked & { done: () => void })[] = [];
  const plugin = {
    download: (o: Asked) =>
      new Promise((resolve) => {
        pending.push({
          ...o,
          // The resolved path is put together from the folder and name that were asked for, as if
          // the file had been saved there.
          done: () => resolve({ path: `${o.target?.folder}/${o.target?.name}`, size: 1, type: 'audio/mpeg' }),
        });
      }),
    saveToAlbum: async () => {},
  };
  return { pending, plugin };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so by then the run has reached
 * its next download call.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('background music download', () => {
  it('with the first of three known, fetches the second and then the third, one at a time', async () => {
    const d = downloads();
    useFakeShell({
      plugin: ((name: string) => (name === 'download' ? d.plugin : undefined)) as Shell['plugin'],
    });
    const known: MusicEntry = {
      id: 1,
      filePath: 'backgroundMusic/1.mp3',
      soneName: 's1',
      singerName: 'a',
      duration: 1,
      status: 1,
    };
    setMusic([known]);
    // The run is not awaited here: it cannot end before done has been called for each transfer, so
    // awaiting it now would hang the test.
    const run = loopDownload([item(1), item(2), item(3)], getMusic(), 0);
    await tick();
    expect(d.pending.map((p) => p.url)).toEqual(['http://cdn/media/music/m02.mp3']);
    expect(d.pending[0]!.target?.folder).toBe('backgroundMusic');
    // The local name is made of digits and does not reuse m02.mp3 from the address.
    expect(d.pending[0]!.target?.name).toMatch(/^\d+\.mp3$/);
    // behind whatever a screen asks for
    expect(d.pending[0]!.priority).toBe('low');
    d.pending[0]!.done();
    await tick();
    // Finished requests stay in pending, so a length of 2 means the third song was asked for only
    // after the second was done.
    expect(d.pending).toHaveLength(2);
    d.pending[1]!.done();
    await run;
    expect(getMusic().map((e) => e.id)).toEqual([1, 2, 3]);
  });

  it('a change the music screen stores during a download is kept (each writer reads before it stores)', async () => {
    const d = downloads();
    useFakeShell({
      plugin: ((name: string) => (name === 'download' ? d.plugin : undefined)) as Shell['plugin'],
    });
    const own: MusicEntry = {
      id: 'abc',
      filePath: 'backgroundMusic/9.mp3',
      soneName: 'mine',
      singerName: '未知作者',
      duration: 1,
      status: 1,
    };
    setMusic([own]);
    // The run receives the list as it is now, with abc at status 1. If it stored that copy plus
    // the new song at the end, the removal made during the transfer would be undone.
    const run = loopDownload([item(2)], getMusic(), 0);
    await tick();
    // the screen removes its entry while the file comes down
    updateMusic((list) => hideMusic(list, 'abc'));
    d.pending[0]!.done();
    await run;
    // Hiding keeps the entry and sets its status to 0, so abc still stands in its place before the
    // new song.
    expect(getMusic().map((e) => [e.id, e.status])).toEqual([
      ['abc', 0],
      [2, 1],
    ]);
  });

  it('a failed file ends the run; the rest waits for the next', async () => {
    useFakeShell({
      plugin: ((name: string) =>
        name === 'download'
          ? { download: () => Promise.reject(new Error('offline')), saveToAlbum: async () => {} }
          : undefined) as Shell['plugin'],
    });
    setMusic([]);
    // The rejected download does not reject the run: the await returns normally and nothing is
    // stored.
    await loopDownload([item(1), item(2)], [], 0);
    expect(getMusic()).toEqual([]);
  });

  describe('while the browser says its user wants to save data', () => {
    afterEach(() => {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });

    it('asks for the catalogue only once it no longer says so', async () => {
      vi.useFakeTimers();
      // A real EventTarget, so a listener for change can be added and is called by the dispatch
      // below.
      const connection = Object.assign(new EventTarget(), { saveData: true });
      vi.stubGlobal('navigator', { connection });
      const shell = useFakeShell();
      loadBackMusic();
      await vi.advanceTimersByTimeAsync(2_000);
      expect(shell.requests).toHaveLength(0);
      // The flag is changed before the event is sent, because a listener that reads saveData on
      // change must find the new value.
      connection.saveData = false;
      connection.dispatchEvent(new Event('change'));
      // Together with the single millisecond further down this pins the delay: nothing at 499 ms
      // after the change, one request at 500 ms.
      await vi.advanceTimersByTimeAsync(499);
      expect(shell.requests).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(shell.requests.map((r) => r.request.url)).toEqual([
        expect.stringContaining('/api/video/musics'),
      ]);
    });
  });
});
