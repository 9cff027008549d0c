import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { checkScreenOnce } from './axe';
import { hostText, login, openTestWin, pageOf, prepare, stackNames, startHost, endingWith } from './support';
import type { VideoRecord } from '@/contract/video';
import { CAMERA_DENIED } from '@/shell/host/recorder_rules';

// Recording and publishing in Chromium with its fake camera and microphone: the recorder with a
// background track, the two uploads with the progress dialog, the preview, the publish, and the
// video in the service's list with a file that plays; a take of two segments with a sticker and a
// bubble whose file names its length; a refused microphone; a draft kept and published later.

test.beforeEach(async ({ service }) => service.reset());

const dialog = (page: Page) => page.getByRole('alertdialog');

const recorderOf = (page: Page) => page.getByRole('dialog', { name: '录制视频' });

/** Records one segment of about `ms` (tap to start, tap to pause). */
async function segment(page: Page, ms: number): Promise<void> {
  const recorder = recorderOf(page);
  await recorder.getByRole('button', { name: '开始录制' }).tap();
  await page.waitForTimeout(ms);
  await recorder.getByRole('button', { name: '暂停录制' }).tap();
  await expect(recorder.getByRole('button', { name: '开始录制' })).toBeVisible();
}

/** "完成", then the first cover of the strip: the recorder closes with the take. */
async function finishTake(page: Page): Promise<void> {
  const recorder = recorderOf(page);
  await recorder.getByRole('button', { name: /^完成\s*录制$/ }).tap();
  await expect(recorder.getByRole('button', { name: '封面1' })).toBeVisible({ timeout: 15_000 });
  await recorder.getByRole('button', { name: '使用封面' }).tap();
  await expect(recorder).toHaveCount(0, { timeout: 10_000 });
}

/** The take's length as the recorder's worker wrote it, milliseconds. */
const lastTakeMs = (page: Page) =>
  page.evaluate(() => {
    const marks = performance.getEntriesByName('recorder-take') as PerformanceMark[];
    return (marks[marks.length - 1]?.detail as { ms: number } | undefined)?.ms ?? 0;
  });

/** The names in a folder of the file store. */
const filesIn = (page: Page, folder: string) =>
  page.evaluate(async (f) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(f);
    const out: string[] = [];
    for await (const n of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(n);
    return out.sort();
  }, folder);

/** A stored file of the file store read in Chromium: its length, picture size and whether it has sound. */
function readBack(page: Page, path: string) {
  return page.evaluate(async (p) => {
    const [folder, name] = p.split('/') as [string, string];
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
    const file = await (await dir.getFileHandle(name)).getFile();
    const v = document.createElement('video');
    v.muted = true;
    v.src = URL.createObjectURL(file);
    await new Promise((r, e) => ((v.onloadedmetadata = r), (v.onerror = e)));
    return { duration: v.duration, width: v.videoWidth, height: v.videoHeight };
  }, path);
}

/** Finishes the take, keeps it at the question, and reads its file back from the file store. */
async function keepTake(page: Page) {
  await finishTake(page);
  const ms = await lastTakeMs(page);
  await answer(page, '确认上传视频？', '确定');
  const names = (await filesIn(page, 'recordings')).filter((n) => n.endsWith('.webm'));
  return { names, ms, file: await readBack(page, `recordings/${names[0]!}`) };
}

async function waitForMusic(page: Page): Promise<string> {
  await expect
    .poll(
      () => page.evaluate(() => (JSON.parse(localStorage.getItem('pref:music') ?? '[]') as unknown[]).length),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  return page.evaluate(
    () => (JSON.parse(localStorage.getItem('pref:music') ?? '[]') as { soneName: string }[])[0]!.soneName,
  );
}

/** Signed in, the publish window open; `before` runs in the host before it starts. */
async function openForm(page: Page, baseURL: string, before?: () => void) {
  const me = await login(baseURL);
  await prepare(page, me);
  if (before) await page.addInitScript(before);
  await startHost(page);
  await openTestWin(page, 'publish', 'publish');
  return { me, form: await pageOf(page, 'publish', 'publish_frame') };
}

/**
 * Finds the question by its text, so another alert dialog open at the same time is neither tapped
 * nor waited for. The last wait keeps the next step from tapping while this question is still on
 * the screen.
 */
async function answer(page: Page, text: string, button: string): Promise<void> {
  await expect(dialog(page).filter({ hasText: text })).toBeVisible();
  await dialog(page).filter({ hasText: text }).getByRole('button', { name: button }).tap();
  await expect(dialog(page).filter({ hasText: text })).toHaveCount(0);
}

/** Every second line the progress dialog showed, as the host drew them. */
async function watchProgress(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the observer is in place for the first
  // dialog drawn. It has to be registered before the host page is loaded.
  await page.addInitScript(() => {
    // Init scripts run in each iframe too. The list belongs on the top window, where the test
    // reads it back.
    if (window !== window.top) return;
    const seen: string[] = [];
    (window as unknown as { __progress: string[] }).__progress = seen;
    // The observer watches `document` because the body does not exist yet at this point. Its
    // callback runs once per batch of changes, so a percentage replaced within the same batch is
    // not seen.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.sh-progress')) {
        const line = `${el.querySelector('.sh-progress__title')?.textContent ?? ''}|${el.querySelector('.sh-progress__text')?.textContent ?? ''}`;
        // Drops repeats of the line before: 0%, 0%, 40% is kept as 0%, 40%.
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
  const song = await waitForMusic(page);

  const root = await pageOf(page, 'root');
  await root.getByRole('button', { name: '发布' }).tap();
  const form = await pageOf(page, 'publish', 'publish_frame');
  await expect(form.getByLabel('栏目：')).toBeVisible();
  await expect(form.getByLabel('栏目：').locator('option[value="0"]')).toHaveCount(0);

  const uploads: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/common\/(video_)?up/.test(r.url())) uploads.push(r.url());
  });
  const recorder = recorderOf(page);
  const recordings = () => filesIn(page, 'recordings');

  // a take thrown away at the question: nothing goes up, its files go, the form stays as it was
  await form.getByRole('button', { name: '录制视频' }).tap();
  await segment(page, 3_300);
  await finishTake(page);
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
  // finishing before the shortest length is refused in words
  await segment(page, 600);
  await recorder.getByRole('button', { name: /^完成\s*录制$/ }).tap();
  await expect(recorder.getByText('至少录制3秒')).toBeVisible();
  await segment(page, 3_200);
  await finishTake(page);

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
  // the recording's whole length, as its file names it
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
  await expect(tile.locator('img').first()).toHaveAttribute('src', endingWith(mine.cover_image));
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
    // Replaces the camera call with the rejection a browser gives when the user refuses, so no
    // real permission prompt is involved.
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
  // The text comes from the host's own constant, so a new wording there needs no change here.
  await answer(page, CAMERA_DENIED, '确定');
  await expect(page.getByRole('dialog', { name: '录制视频' })).toHaveCount(0);
  expect(uploads).toEqual([]);

  const publishWin = page.frameLocator('iframe[data-win="publish"]:not([data-frame])');
  const submit = publishWin.getByRole('button', { name: '发布' });
  // Title and video are both missing here, and the title is named first. Once the title is filled,
  // the same tap names the video.
  await submit.tap();
  await expect(hostText(page, '请输入标题')).toBeVisible();
  const title = form.getByRole('textbox', { name: '一句话介绍：' });
  // the field takes no more than 20 units
  await title.fill('一二三四五六七八九十一二三四五六七八九十一二');
  await expect(title).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
  await submit.tap();
  await expect(hostText(page, '请上传视频')).toBeVisible();
  // No `works` window has opened on top, unlike after a successful publish.
  await expect.poll(() => stackNames(page)).toEqual(['root', 'publish']);
});

test('a take of two segments with a sticker and a bubble: its file has the length of the take and the sticker', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const { form } = await openForm(page, baseURL!);
  await form.getByRole('button', { name: '录制视频' }).tap();
  const recorder = recorderOf(page);
  await expect(recorder).toBeVisible();
  // the beauty filter off, so the colours below are the stickers' own
  await recorder.getByRole('button', { name: '美颜' }).tap();

  await recorder.getByRole('button', { name: '贴纸' }).tap();
  await recorder.getByRole('button', { name: '添加心跳' }).tap();
  const heart = recorder.getByRole('button', { name: /^心跳贴纸/ });
  await expect(heart).toBeFocused();
  // up by the keyboard, out of the bubble's way (12 picture pixels a press)
  for (let i = 0; i < 20; i++) await heart.press('ArrowUp');
  await recorder.getByRole('button', { name: '文字气泡' }).tap();
  await recorder.getByRole('button', { name: '添加对话' }).tap();
  const words = recorder.getByRole('textbox', { name: '对话气泡的文字' });
  await expect(words).toBeFocused();
  await words.fill('今天好开心');
  await checkScreenOnce(page);

  await segment(page, 1_800);
  await expect(recorder.locator('.vr-bar__mark')).toHaveCount(0);
  await segment(page, 1_800);
  // one mark between the two segments
  await expect(recorder.locator('.vr-bar__mark')).toHaveCount(1);
  await finishTake(page);
  await answer(page, '确认上传视频？', '取消');
  const ms = await lastTakeMs(page);
  expect(ms).toBeGreaterThan(3_000);

  // the same take again, kept this time, and read back from the file store
  await form.getByRole('button', { name: '录制视频' }).tap();
  await recorder.getByRole('button', { name: '美颜' }).tap();
  await recorder.getByRole('button', { name: '贴纸' }).tap();
  await recorder.getByRole('button', { name: '添加心跳' }).tap();
  for (let i = 0; i < 20; i++) await recorder.getByRole('button', { name: /^心跳贴纸/ }).press('ArrowUp');
  await segment(page, 1_700);
  await segment(page, 1_700);
  // the last segment dropped, one recorded again
  await recorder.getByRole('button', { name: /^删除\s*上一段$/ }).tap();
  await expect(recorder.locator('.vr-bar__mark')).toHaveCount(0);
  await segment(page, 1_700);
  const { names, file, ms: kept } = await keepTake(page);
  expect(Number.isFinite(file.duration)).toBe(true);
  expect(Math.abs(file.duration - kept / 1000)).toBeLessThan(0.1);
  expect([file.width, file.height]).toEqual([540, 960]);
  // the heart is in the picture, above the middle (red), the camera's own picture elsewhere
  const colour = await page.evaluate(async (name) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('recordings');
    const v = document.createElement('video');
    v.muted = true;
    v.src = URL.createObjectURL(await (await dir.getFileHandle(name)).getFile());
    await new Promise((r) => (v.onloadeddata = r));
    v.currentTime = 1;
    await new Promise((r) => (v.onseeked = r));
    const c = document.createElement('canvas');
    c.width = 540;
    c.height = 960;
    const g = c.getContext('2d')!;
    g.drawImage(v, 0, 0);
    return Array.from(g.getImageData(270, 240, 1, 1).data.slice(0, 3));
  }, names[0]!);
  expect(colour[0]).toBeGreaterThan(180);
  expect(colour[1]).toBeLessThan(110);
});

test('a refused microphone records the pictures with the music and says so once', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const me = await login(baseURL!);
  await prepare(page, me);
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (c) =>
      c?.audio ? Promise.reject(new DOMException('Permission denied', 'NotAllowedError')) : real(c);
  });
  await startHost(page);
  const song = await waitForMusic(page);
  await openTestWin(page, 'publish', 'publish');
  const form = await pageOf(page, 'publish', 'publish_frame');
  await form.getByRole('button', { name: '录制视频' }).tap();
  const recorder = recorderOf(page);
  await expect(recorder.getByText('麦克风未开启，本次录制不带人声')).toHaveCount(1);
  await recorder.getByRole('button', { name: song }).tap();
  await segment(page, 3_300);
  await finishTake(page);
  await answer(page, '确认上传视频？', '确定');
  const names = (await filesIn(page, 'recordings')).filter((n) => n.endsWith('.webm'));
  const sound = await page.evaluate(async (name) => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('recordings');
    const data = await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer();
    const v = document.createElement('video');
    v.muted = true;
    v.src = URL.createObjectURL(new Blob([data], { type: 'video/webm' }));
    await v.play();
    await new Promise((r) => setTimeout(r, 600));
    return (
      (v as HTMLVideoElement & { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount ?? 0
    );
  }, names[0]!);
  expect(sound).toBeGreaterThan(0);
});

test('an unpublished take is kept as the draft on leaving and published later from "草稿"', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const opened = await openForm(page, baseURL!);
  const me = opened.me;
  let form = opened.form;
  await form.getByRole('button', { name: '录制视频' }).tap();
  await segment(page, 3_300);
  await finishTake(page);
  await answer(page, '确认上传视频？', '确定');
  await expect(form.getByRole('button', { name: '播放预览' })).toBeVisible({ timeout: 15_000 });

  const publishWin = page.frameLocator('iframe[data-win="publish"]:not([data-frame])');
  await publishWin.getByRole('button', { name: '返回' }).tap();
  await answer(page, '放弃本次录制？', '存草稿');
  await expect.poll(() => stackNames(page)).toEqual(['root']);

  await openTestWin(page, 'publish', 'publish');
  form = await pageOf(page, 'publish', 'publish_frame');
  await form.getByRole('button', { name: '草稿', exact: true }).tap();
  await expect(form.getByRole('button', { name: '播放预览' })).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.sh-progress')).toHaveCount(0, { timeout: 15_000 });
  await form.getByRole('textbox', { name: '一句话介绍：' }).fill('草稿里的晚霞');
  await publishWin.getByRole('button', { name: '发布' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'publish', 'works']);
  const list = (await (await fetch(`${baseURL}/api/video/index/tag/yc`)).json()) as {
    data: { data: VideoRecord[] };
  };
  expect(list.data.data[0]).toMatchObject({ title: '草稿里的晚霞', user_id: me.id });
  // published, the draft is gone
  await expect.poll(() => filesIn(page, 'drafts')).toEqual([]);
});

test('where camera frames cannot reach a worker, the take is recorded on the page and its file still names its length', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const { form } = await openForm(page, baseURL!, () => {
    if (window === window.top)
      delete (window as { MediaStreamTrackProcessor?: unknown }).MediaStreamTrackProcessor;
  });
  await form.getByRole('button', { name: '录制视频' }).tap();
  const recorder = recorderOf(page);
  // no speed here: the live sound cannot be retimed
  await expect(recorder.getByRole('button', { name: '速度2×' })).toHaveCount(0);
  await segment(page, 1_800);
  await segment(page, 1_800);
  const { file, ms } = await keepTake(page);
  expect(Number.isFinite(file.duration)).toBe(true);
  expect(Math.abs(file.duration - ms / 1000)).toBeLessThan(0.2);
});

test('at 2× a take is half as long as its recording, and "翻转" says when there is only one camera', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(60_000);
  const { form } = await openForm(page, baseURL!);
  await form.getByRole('button', { name: '录制视频' }).tap();
  const recorder = recorderOf(page);
  // its name is being reworded elsewhere: either reading finds it
  await recorder.getByRole('button', { name: /切换摄像头|翻转/ }).tap();
  await expect(recorder.getByText('只有一个摄像头，无法翻转')).toBeVisible();
  await recorder.getByRole('button', { name: '速度2×' }).tap();
  await expect(recorder.getByRole('button', { name: '速度2×' })).toHaveAttribute('aria-pressed', 'true');
  const started = Date.now();
  await segment(page, 7_000);
  const real = Date.now() - started;
  const { file, ms } = await keepTake(page);
  expect(ms).toBeGreaterThan(real / 2 - 800);
  expect(ms).toBeLessThan(real / 2 + 100);
  expect(Math.abs(file.duration - ms / 1000)).toBeLessThan(0.1);
});

test('a failed video upload keeps the take, and "重试" sends it again', async ({ page, baseURL }) => {
  test.setTimeout(60_000);
  const { form } = await openForm(page, baseURL!);
  let refused = 0;
  await page.route('**/api/common/video_up', (route) => {
    if (refused++ === 0) return route.abort('failed');
    return route.continue();
  });
  await form.getByRole('button', { name: '录制视频' }).tap();
  await segment(page, 3_300);
  await finishTake(page);
  await answer(page, '确认上传视频？', '确定');
  await expect(form.getByText('视频上传失败')).toBeVisible({ timeout: 15_000 });
  // the failure is also told in the host's alert
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await form.getByRole('button', { name: '重试' }).tap();
  await expect(page.locator('.sh-progress')).toHaveCount(0, { timeout: 15_000 });
  await expect(form.getByRole('button', { name: '重试' })).toBeHidden();
  await form.getByRole('textbox', { name: '一句话介绍：' }).fill('再试一次');
  await page
    .frameLocator('iframe[data-win="publish"]:not([data-frame])')
    .getByRole('button', { name: '发布' })
    .tap();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'publish', 'works']);
});
