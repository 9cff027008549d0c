/*
 * Checks the music library from both ends: the entries the app keeps in localStorage under
 * pref:music and the rows the music window draws from them. Each test puts its starting library in
 * place with an init script before startHost, because the download begins with the app. After
 * that, musicFrame opens the window and returns the inner frame with the rows, and answer works
 * through the dialogs that the taps bring up.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { apiData, openTestWin, pageOf, startHost } from './support';
import type { MusicRecord } from '@/contract/media';

// The music library: the background download of the catalogue into the app's file store, the
// music window's play / pause / remove, and imports through the file chooser, in Chromium against
// the service's demo music.

test.beforeEach(async ({ service }) => service.reset());

const MP3 = readFileSync('server/media/music/m01.mp3');

/**
 * The part of a stored entry that the tests look at. Status 0 marks an entry the user removed: it
 * stays in the list but gets no row. Ids may be numbers or strings, so comparisons go through
 * String().
 */
interface Stored {
  id: number | string;
  status: number;
  soneName: string;
  filePath: string;
}

const library = (page: Page) =>
  page.evaluate((): Stored[] => JSON.parse(localStorage.getItem('pref:music') ?? '[]') as Stored[]);

const catalogue = (baseURL: string) => apiData<MusicRecord[]>(baseURL, '/api/video/musics');

const dialog = (page: Page) => page.getByRole('alertdialog');

/**
 * One button may bring up the next dialog at once, as when 确认移除 is followed by the refusal for a
 * playing row. The final wait therefore counts only dialogs with this text, not all dialogs.
 */
async function answer(page: Page, text: string, button: string): Promise<void> {
  await expect(dialog(page)).toContainText(text);
  await dialog(page).filter({ hasText: text }).getByRole('button', { name: button }).tap();
  await expect(dialog(page).filter({ hasText: text })).toHaveCount(0);
}

async function musicFrame(page: Page) {
  await openTestWin(page, 'music', 'music');
  return pageOf(page, 'music', 'music_frame');
}

test('the start downloads what the library lacks, one file at a time, and skips removed ids', async ({
  page,
  baseURL,
}) => {
  const items = await catalogue(baseURL!);
  expect(items.length).toBeGreaterThan(2);
  const first = items[0]!;
  const second = items[1]!;
  // the first is known, the second was removed by the user: neither is fetched again
  await page.addInitScript(
    ([a, b]) => {
      // Init scripts run again on every load and in every frame. The sessionStorage flag limits
      // the seeding to the first run, since a later one would overwrite what the app has stored
      // meanwhile.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem(
        'pref:music',
        JSON.stringify([
          {
            id: a,
            filePath: 'backgroundMusic/gone.mp3',
            soneName: 'A',
            singerName: 'x',
            duration: 1,
            status: 1,
          },
          {
            id: String(b),
            filePath: 'backgroundMusic/gone2.mp3',
            soneName: 'B',
            singerName: 'x',
            duration: 1,
            status: 0,
          },
        ]),
      );
    },
    [first.id, second.id],
  );
  const fetched: string[] = [];
  // Listening has to start before the host does, or the first downloads would be missed.
  page.on('request', (r) => {
    if (/\.(mp3|m4a)(\?|$)/.test(r.url())) fetched.push(new URL(r.url()).pathname);
  });
  await startHost(page);
  await expect.poll(async () => (await library(page)).length, { timeout: 20_000 }).toBe(items.length);
  const stored = await library(page);
  // The second id was seeded as a string, so both sides are turned into strings. The order must
  // match the catalogue as well.
  expect(stored.map((e) => String(e.id))).toEqual(items.map((i) => String(i.id)));
  expect(stored[1]!.status).toBe(0);
  expect(fetched.some((p) => p.endsWith(first.file_path.split('/').pop()!))).toBe(false);
  expect(fetched.some((p) => p.endsWith(second.file_path.split('/').pop()!))).toBe(false);
  expect(stored.slice(2).every((e) => /^backgroundMusic\/\d+\.mp3$/.test(e.filePath))).toBe(true);

  // the screen: the removed entry is not shown; play marks one row at a time, pause clears it
  const frame = await musicFrame(page);
  await expect(frame.locator('.mu-row')).toHaveCount(items.length - 1);
  // The names count catalogue items, not rows. The removed second item has no row, so row index 1
  // shows the third item and index 2 the fourth.
  const third = frame.locator('.mu-row').nth(1);
  const fourth = frame.locator('.mu-row').nth(2);
  await third.getByRole('button', { name: /^播放/ }).tap();
  await expect(third.getByRole('button', { name: /^暂停/ })).toBeVisible();
  await fourth.getByRole('button', { name: /^播放/ }).tap();
  await expect(fourth.getByRole('button', { name: /^暂停/ })).toBeVisible();
  await expect(third.getByRole('button', { name: /^播放/ })).toBeVisible();
  // the playing row cannot be removed; paused, it can, and it stays removed
  await fourth.getByRole('button', { name: /^移除/ }).tap();
  await answer(page, '确认移除', '确定');
  await answer(page, '请暂停播放后，再移除', '确定');
  await fourth.getByRole('button', { name: /^暂停/ }).tap();
  await fourth.getByRole('button', { name: /^移除/ }).tap();
  await answer(page, '确认移除', '确定');
  await expect(frame.locator('.mu-row')).toHaveCount(items.length - 2);
  // Removing keeps the entry with status 0, which is how a later start knows not to fetch it
  // again. The two are the seeded one and the row just removed.
  expect((await library(page)).filter((e) => e.status === 0)).toHaveLength(2);

  // a row whose file is missing offers to delete it for good
  await frame.locator('.mu-row').first().getByRole('button', { name: /^播放/ }).tap();
  // The first entry was seeded with a path for which no file was ever stored. Confirming here
  // drops the entry itself, unlike a normal removal, so its id is gone from the library.
  await answer(page, '确认操作？', '确定');
  await expect(frame.locator('.mu-row')).toHaveCount(items.length - 3);
  expect((await library(page)).some((e) => String(e.id) === String(first.id))).toBe(false);
});

test('imports: an upper-case MP3 is taken, a WAV refused, the same file twice refused', async ({
  page,
  baseURL,
}) => {
  // no catalogue download in the way: the library starts with every catalogue id removed
  const ids = (await catalogue(baseURL!)).map((i) => i.id);
  await page.addInitScript((known) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem(
      'pref:music',
      JSON.stringify(
        known.map((id) => ({ id, filePath: 'x/y', soneName: '', singerName: '', duration: 0, status: 0 })),
      ),
    );
  }, ids);
  await startHost(page);
  const frame = await musicFrame(page);
  await expect(frame.locator('.mu-row')).toHaveCount(0);
  // The inner frames carry the same data-win value, so excluding data-frame leaves the window's
  // own document, where the import button is.
  const win = page.frameLocator('iframe[data-win="music"]:not([data-frame])');

  const importFile = async (name: string, buffer: Buffer, mimeType: string) => {
    await win.getByRole('button', { name: '导入音乐' }).tap();
    const menu = await pageOf(page, 'music', 'music_more_frame');
    // The wait for the chooser starts before the tap that opens it, otherwise the event could pass
    // unseen. The helper ends at the confirmation, and the caller checks whether the file is taken
    // or refused.
    const chooser = page.waitForEvent('filechooser');
    await menu.getByRole('button', { name: '导入音乐' }).tap();
    await (await chooser).setFiles({ name, mimeType, buffer });
    await answer(page, `确认导入${name}?`, '确定');
  };

  await importFile('晨光.MP3', MP3, 'audio/mpeg');
  await expect(frame.locator('.mu-row')).toHaveCount(1);
  await expect(frame.locator('.mu-row').first()).toContainText('晨光');
  await expect(frame.locator('.mu-row').first()).toContainText('作者: 未知作者');
  // An import goes to the front, ahead of the removed catalogue entries. Its id is 32 hex digits
  // instead of a catalogue number.
  const added = (await library(page))[0]!;
  expect(added.filePath).toMatch(/^backgroundMusic\/\d+\.mp3$/);
  expect(String(added.id)).toMatch(/^[0-9a-f]{32}$/);

  await importFile('voice.wav', Buffer.from('RIFF....WAVE'), 'audio/wav');
  await answer(page, '音乐仅支持MP3格式或M4A音频', '确定');

  // The bytes equal the first import but the name differs, so the refusal cannot come from
  // comparing file names.
  await importFile('again.mp3', MP3, 'audio/mpeg');
  await answer(page, '该歌曲已存在，请勿重复添加', '确定');
  await expect(frame.locator('.mu-row')).toHaveCount(1);
});

test('an empty library says so, and the menu closes on the dimmed area', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('pref:music', '[]'));
  // With an empty catalogue the start has nothing to download, so the library stays at the empty
  // list seeded above.
  await page.route('**/api/video/musics**', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: [] } }),
  );
  await startHost(page);
  const frame = await musicFrame(page);
  await expect(frame.getByText('还没有任何音乐哟o(╥﹏╥)o')).toBeVisible();
  await expect(frame.getByText('试试右上角检索本地或者在线下载音乐吧~~')).toBeVisible();
  const win = page.frameLocator('iframe[data-win="music"]:not([data-frame])');
  await win.getByRole('button', { name: '导入音乐' }).tap();
  const menu = await pageOf(page, 'music', 'music_more_frame');
  await menu.locator('.mu-mask').tap({ position: { x: 20, y: 600 } });
  await expect(page.locator('iframe[data-frame="music_more_frame"]')).toHaveCount(0);
});
