import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { checkScreenOnce } from './axe';
import { hostText, login, openTestWin, pageOf, prepare, stackNames, startHost } from './support';
import type { VideoRecord } from '@/contract/video';
import { CAMERA_DENIED } from '@/shell/host/recorder_rules';

// Recording and publishing in Chromium with its fake camera and microphone: the recorder with a
// background track, the two uploads with the progress dialog, the preview, the publish, and the
// video in the service's list with a file that plays.

test.beforeEach(async ({ service }) => service.reset());

const dialog = (page: Page) => page.getByRole('alertdialog');

async function answer(page: Page, text: string, button: string): Promise<void> {
  await expect(dialog(page).filter({ hasText: text })).toBeVisible();
  await dialog(page).filter({ hasText: text }).getByRole('button', { name: button }).tap();
  await expect(dialog(page).filter({ hasText: text })).toHaveCount(0);
}

/** Every second line the progress dialog showed, as the host drew them. */
async function watchProgress(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const seen: string[] = [];
    (window as unknown as { __progress: string[] }).__progress = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.sh-progress')) {
        const line = `${el.querySelector('.sh-progress__title')?.textContent ?? ''}|${el.querySelector('.sh-progress__text')?.textContent ?? ''}`;
        if (seen[seen.length - 1] !== line) seen.push(line);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

test('records with a background track, uploads with progress, previews and publishes', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const me = await login(baseURL!);
  await prepare(page, me);
  await watchProgress(page);
  await startHost(page);
  // the root's start fetches the music catalogue into the library: the recorder offers it
  await expect
    .poll(
      () => page.evaluate(() => (JSON.parse(localStorage.getItem('pref:music') ?? '[]') as unknown[]).length),
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThan(0);
  const song = await page.evaluate(
    () => (JSON.parse(localStorage.getItem('pref:music') ?? '[]') as { soneName: string }[])[0]!.soneName,
  );

  const root = await pageOf(page, 'root');
  await root.getByRole('button', { name: '发布' }).tap();
  const form = await pageOf(page, 'publish', 'publish_frame');
  await expect(form.getByLabel('栏目：')).toBeVisible();
  await expect(form.getByLabel('栏目：').locator('option[value="0"]')).toHaveCount(0);

  const uploads: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/common\/(video_)?up/.test(r.url())) uploads.push(r.url());
  });
  const recorder = page.getByRole('dialog', { name: '录制视频' });
  const recordings = () =>
    page.evaluate(async () => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('recordings');
      const names: string[] = [];
      for await (const n of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(n);
      return names.sort();
    });

  // a take thrown away at the question: nothing goes up, its files go, the form stays as it was
  await form.getByRole('button', { name: '录制视频' }).tap();
  await recorder.getByRole('button', { name: '开始录制' }).tap();
  await page.waitForTimeout(3_300);
  await recorder.getByRole('button', { name: '停止录制' }).tap();
  await answer(page, '确认上传视频？', '取消');
  await expect.poll(recordings).toEqual([]);
  expect(uploads).toEqual([]);
  await expect(form.getByRole('button', { name: '播放预览' })).toBeHidden();

  await form.getByRole('button', { name: '录制视频' }).tap();
  await expect(recorder).toBeVisible();
  await expect(recorder.getByRole('button', { name: '美颜' })).toHaveAttribute('aria-pressed', 'true');
  await checkScreenOnce(page);
  await recorder.getByRole('button', { name: song }).tap();
  await expect(recorder.getByRole('button', { name: song })).toHaveAttribute('aria-pressed', 'true');
  await recorder.getByRole('button', { name: '开始录制' }).tap();
  // stopping before the shortest length is refused in words
  await recorder.getByRole('button', { name: '停止录制' }).tap();
  await expect(recorder.getByText('至少录制3秒')).toBeVisible();
  await page.waitForTimeout(3_600);
  await recorder.getByRole('button', { name: '停止录制' }).tap();
  await expect(recorder).toHaveCount(0, { timeout: 10_000 });

  await answer(page, '确认上传视频？', '确定');
  expect(await recordings()).toEqual([
    expect.stringMatching(/^\d+\.jpg$/),
    expect.stringMatching(/^\d+\.webm$/),
  ]);
  // the cover comes back from its upload into the preview tile; the video's dialog closes when done
  await expect(form.getByRole('button', { name: '播放预览' })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.sh-progress')).toHaveCount(0, { timeout: 15_000 });
  const lines = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
  expect(lines[0]).toBe('视频上传中...|0%');
  expect(lines.some((l) => /^视频上传中\.\.\.\|(100|[1-9]\d?)%$/.test(l))).toBe(true);

  // the preview plays the recording full screen; its back button closes the window
  await form.getByRole('button', { name: '播放预览' }).tap();
  const player = page.getByRole('dialog', { name: '视频播放' });
  await expect(player).toBeVisible();
  await expect
    .poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.3);
  // the recording's whole length, found although its WebM names none
  await expect(player.locator('.mp-time').last()).toHaveText(/^00:0[3-5]$/);
  await checkScreenOnce(page);
  await player.getByRole('button', { name: '返回' }).tap();
  await expect(player).toHaveCount(0);
  await expect.poll(() => stackNames(page)).toEqual(['root', 'publish']);

  await form.getByRole('textbox', { name: '一句话介绍：' }).fill('窗外的晚霞');
  const publishWin = page.frameLocator('iframe[data-win="publish"]:not([data-frame])');
  await publishWin.getByRole('button', { name: '发布' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'publish', 'works']);

  const latest = async () =>
    (
      (await (await fetch(`${baseURL}/api/video/index/tag/yc`)).json()) as {
        data: { data: VideoRecord[] };
      }
    ).data.data[0]!;
  const published = await latest();
  expect(published).toMatchObject({ title: '窗外的晚霞', user_id: me.id, hls: '' });
  // until its media job is done it plays from the uploaded recording
  expect(published.video).toMatch(/\.webm$/);
  expect(published.cover_image).toMatch(/^\/uploads\/images\/.+\.jpg$/);

  // the job makes the renditions and the playlist, and the record names them with the true length
  await expect.poll(async () => (await latest()).hls, { timeout: 30_000 }).toMatch(/\/master\.m3u8$/);
  const mine = await latest();
  expect(mine.video).toMatch(/^\/renditions\/[0-9a-f]{32}\/540\.mp4$/);
  expect(mine.cover_image).toBe(published.cover_image);
  expect(mine.length).toMatch(/^00:0[3-5]$/);
  // the middle rendition plays in Chromium, pictures and sound
  const played = await page.evaluate(async (src) => {
    const v = document.createElement('video');
    v.muted = true;
    v.src = src;
    await v.play();
    await new Promise((r) => setTimeout(r, 500));
    const tracks = v as HTMLVideoElement & { webkitAudioDecodedByteCount?: number };
    return { width: v.videoWidth, height: v.videoHeight, audio: tracks.webkitAudioDecodedByteCount ?? 0 };
  }, baseURL + mine.video);
  expect(played.width).toBe(540);
  expect(played.height).toBe(960);
  expect(played.audio).toBeGreaterThan(0);

  // it leads the feed with its cover, and the full-screen player plays it by its playlist
  const playlists = watchPlaylists(page);
  await page.goto('/');
  const feed = await pageOf(page, 'root', 'video_frame');
  const tile = feed.locator('#video-box > *').first();
  await expect(tile).toContainText('窗外的晚霞');
  await expect(tile.locator('img').first()).toHaveAttribute('src', new RegExp(`${mine.cover_image}$`));
  await tile.tap();
  const full = await pageOf(page, 'full_play');
  const playing = full.locator('video');
  await expect
    .poll(() => playing.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(0.3);
  expect(playlists).toContain(mine.hls);
  // and so does the detail screen's player, which shows its length
  playlists.length = 0;
  await page.evaluate(
    (text) => window.__shellTest.openWin({ name: 'video_show', pageParam: JSON.parse(text) }),
    JSON.stringify({ id: mine.id }),
  );
  const embedded = await pageOf(page, 'video_show', 'player');
  await expect(embedded.locator('.pf-time--total')).toHaveText(mine.length, { timeout: 10_000 });
  expect(playlists).toContain(mine.hls);
});

/** The playlists the page asks for, by path. */
function watchPlaylists(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.endsWith('/master.m3u8')) seen.push(path);
  });
  return seen;
}

test('a refused camera says so and records nothing; the form checks in its order', async ({
  page,
  baseURL,
}) => {
  const me = await login(baseURL!);
  await prepare(page, me);
  await page.addInitScript(() => {
    if (window !== window.top) return;
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/common\/(video_)?up/.test(r.url())) uploads.push(r.url());
  });
  await startHost(page);
  await openTestWin(page, 'publish', 'publish');
  const form = await pageOf(page, 'publish', 'publish_frame');
  await expect(form.getByLabel('栏目：')).toBeVisible();

  await form.getByRole('button', { name: '录制视频' }).tap();
  await answer(page, CAMERA_DENIED, '确定');
  await expect(page.getByRole('dialog', { name: '录制视频' })).toHaveCount(0);
  expect(uploads).toEqual([]);

  const publishWin = page.frameLocator('iframe[data-win="publish"]:not([data-frame])');
  const submit = publishWin.getByRole('button', { name: '发布' });
  await submit.tap();
  await expect(hostText(page, '请输入标题')).toBeVisible();
  const title = form.getByRole('textbox', { name: '一句话介绍：' });
  // the field takes no more than 20 units
  await title.fill('一二三四五六七八九十一二三四五六七八九十一二');
  await expect(title).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
  await submit.tap();
  await expect(hostText(page, '请上传视频')).toBeVisible();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'publish']);
});
