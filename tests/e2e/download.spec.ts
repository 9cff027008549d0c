/*
 * Runs downloads through the function __download of the page download_probe and looks at the files
 * they leave behind. probe opens that page in a window and returns two helpers: download answers
 * with the file or the error and the progress reports seen, and stored lists the folder straight
 * from the browser's file system. Each test calls probe once and works on the store it finds
 * there.
 */
import { test, expect } from './fixtures';
import { pageOf, prepare } from './support';

// The web shell's download plugin: the Origin Private File System as the app's file store.

interface Result {
  file?: { path: string; size: number; type: string };
  error?: string;
  seen: { percent: number; received: number; total: number | null }[];
}

async function probe(page: import('./fixtures').Page) {
  await prepare(page);
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  await page.evaluate(() => window.__shellTest.openWin({ name: 'dl', url: 'download_probe' }));
  const f = await pageOf(page, 'dl');
  // The function appears only once the page's script has run, and a call before that would fail.
  await f.waitForFunction(() => '__download' in window);
  const download = (url: string) =>
    f.evaluate((u) => (window as unknown as { __download(u: string): Promise<Result> }).__download(u), url);
  const stored = () =>
    page.evaluate(async () => {
      // With create the folder is made when absent, so a store never used gives an empty list and
      // not an exception.
      const dir = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('downloads', { create: true });
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      // Entries ending in ".note" are left out, so only the files themselves count. The names are
      // sorted because a folder's keys come in no promised order.
      return names.filter((n) => !n.endsWith('.note')).sort();
    });
  return { download, stored };
}

test('progress climbs to 100 %, a second download answers from the store at once', async ({ page }) => {
  const { download } = await probe(page);
  const first = await download('/media/videos/v02.mp4');
  expect(first.error).toBeUndefined();
  const percents = first.seen.map((p) => p.percent);
  expect(percents.at(-1)).toBe(100);
  // Comparing with a sorted copy shows that the percentage never falls; equal neighbours are
  // allowed.
  expect([...percents].sort((a, b) => a - b)).toEqual(percents);
  expect(first.file!.size).toBe(first.seen.at(-1)!.total);
  let fetched = 0;
  // The listener is added after the first download, so the counter covers the second one alone.
  page.on('request', (r) => {
    if (r.url().endsWith('/media/videos/v02.mp4') && r.resourceType() === 'fetch') fetched++;
  });
  const again = await download('/media/videos/v02.mp4');
  expect(again.file).toEqual(first.file);
  // An answer from the store gives one single report, already at 100 %.
  expect(again.seen).toEqual([{ percent: 100, received: first.file!.size, total: first.file!.size }]);
  expect(fetched).toBe(0);
});

for (const [name, url] of [
  ['a missing file', '/media/videos/none.mp4'],
  ['an address that is not http(s)', 'data:text/plain,x'],
] as const) {
  test(`${name} fails with the code "failed"`, async ({ page }) => {
    const { download, stored } = await probe(page);
    expect((await download(url)).error).toBe('failed');
    // nothing is left in the store
    expect(await stored()).toEqual([]);
  });
}

test('the store keeps the five newest whole files', async ({ page }) => {
  const { download, stored } = await probe(page);
  const paths: string[] = [];
  // One download ends before the next begins, so the order of age is certain: of 01 to 07 the
  // files 03 to 07 must stay, which is what slice(2) leaves.
  for (const n of ['01', '02', '03', '04', '05', '06', '07']) {
    const r = await download(`/media/covers/v${n}.jpg`);
    paths.push(r.file!.path);
  }
  expect(await stored()).toEqual([...paths.slice(2)].sort());
});
