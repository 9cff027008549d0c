// 10. Recorder: a take of 4 s while the page is busy (its thread taken 60 ms of every 80), as the
// recorder draws and encodes it in its worker, beside the bare camera in an idle page; and the same
// take recorded on the page (the recorder where camera frames cannot reach a worker: the page's
// canvas recorded by MediaRecorder, the file written again), its frames read back from its file.
// Frames a second are the median of the intervals between new camera pictures in the take; the gap
// is the longest of them.
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } from 'mediabunny';
import { newPhone } from './browser.mjs';
import { openPublish, signIn } from './publish.mjs';
import { median, fmtMs } from './stats.mjs';
import { row, section, withGoal } from './table.mjs';
import { goals } from './goals.mjs';

const TAKE_MS = 4000;
const fmtFps = (v) => `${v.toFixed(1)} fps`;

function steadiness(intervals) {
  if (!intervals.length) return { fps: null, gap: null };
  return { fps: 1000 / median(intervals), gap: Math.max(...intervals) };
}

/** The host's thread kept busy: what a page doing heavy work does to everything on it. */
const busy = (page, on) =>
  page.evaluate((on) => {
    clearInterval(window.__benchBusy);
    if (on)
      window.__benchBusy = setInterval(() => {
        const t = performance.now();
        while (performance.now() - t < 60);
      }, 80);
  }, on);

/** Intervals between the pictures of a file, read from its packets' times. */
async function fileIntervals(bytes) {
  const input = new Input({ source: new BufferSource(new Uint8Array(bytes)), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  const times = [];
  for await (const p of new EncodedPacketSink(track).packets()) times.push(p.timestamp * 1000);
  times.sort((a, b) => a - b);
  return times.slice(1).map((t, i) => t - times[i]);
}

/** One take: its steadiness (from the worker's capture times, or the page's file) and its length error. */
async function recorderTake(page, form, onPage) {
  // a hidden page draws nothing: the one measured is in front
  await page.bringToFront();
  await form.locator('[data-act="record"]').click();
  const recorder = page.getByRole('dialog', { name: '录制视频' });
  await recorder.getByRole('button', { name: '开始录制' }).waitFor();
  await page.waitForTimeout(800);
  await busy(page, true);
  await recorder.getByRole('button', { name: '开始录制' }).click();
  await page.waitForTimeout(TAKE_MS);
  await recorder.getByRole('button', { name: '暂停录制' }).click();
  await busy(page, false);
  await recorder.getByRole('button', { name: /^完成\s*录制$/ }).click();
  await recorder.getByRole('button', { name: '封面1' }).waitFor({ timeout: 30_000 });
  const take = await page.evaluate(() => {
    const marks = performance.getEntriesByName('recorder-take');
    return marks[marks.length - 1].detail;
  });
  await recorder.getByRole('button', { name: '使用封面' }).click();
  const ask = page.getByRole('alertdialog').filter({ hasText: '确认上传视频？' });
  await ask.waitFor();
  // the file as the recorder handed it back: the length it names, and its bytes
  const { duration, bytes } = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('recordings');
    let newest = '';
    for await (const n of dir.keys()) if (/\.(webm|mp4)$/.test(n) && n > newest) newest = n;
    const file = await (await dir.getFileHandle(newest)).getFile();
    const v = document.createElement('video');
    v.muted = true;
    v.src = URL.createObjectURL(file);
    await new Promise((r) => (v.onloadedmetadata = r));
    return { duration: v.duration, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) };
  });
  await ask.getByRole('button', { name: '取消' }).click();
  const intervals = onPage ? await fileIntervals(bytes) : take.intervals;
  return { ...steadiness(intervals), lengthError: Math.abs(duration * 1000 - take.ms) };
}

/** The camera alone in an idle page: the pictures a bare <video> shows. */
function bareCamera(page) {
  return page.evaluate(async (ms) => {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { width: 1280, height: 720, frameRate: 30 },
    });
    const v = document.createElement('video');
    v.muted = true;
    v.srcObject = stream;
    await v.play();
    const times = [];
    await new Promise((done) => {
      const t0 = performance.now();
      const seen = (now) => {
        times.push(now);
        if (now - t0 < ms) v.requestVideoFrameCallback(seen);
        else done();
      };
      v.requestVideoFrameCallback(seen);
    });
    for (const tr of stream.getTracks()) tr.stop();
    return times.slice(1).map((t, i) => t - times[i]);
  }, TAKE_MS);
}

/** The publish window, its recorder in the worker or (without camera frames for a worker) on the page. */
async function openRecorder(page, user, onPage) {
  if (onPage)
    await page.addInitScript(() => {
      if (window === window.top) delete window.MediaStreamTrackProcessor;
    });
  return openPublish(page, user);
}

export async function measureRecorder(browser, service, { runs }) {
  const takes = Math.min(runs, 5);
  const title = section(
    '10. Recorder',
    `a ${TAKE_MS / 1000} s take with the host's thread busy 60 ms of every 80 (Chromium's fake camera at 30 fps, beauty filter on): the recorder with its worker (camera frames drawn and encoded there, the file written by mediabunny; intervals between the capture times of the pictures taken) and on the page (the page's canvas recorded by MediaRecorder, its packets written again; intervals read from its file), beside a bare <video> of the camera in an idle page; frames a second are the median interval, the gap the longest; the length error is the file's length against the take's; median of ${takes}`,
  );
  const user = await signIn(service.url);
  const context = await newPhone(browser, service.url);
  try {
    const page = await context.newPage();
    const form = await openRecorder(page, user, false);
    const other = await context.newPage();
    const onPage = await openRecorder(other, user, true);
    const ours = [];
    const old = [];
    const bare = [];
    for (let i = 0; i < takes; i++) {
      ours.push(await recorderTake(page, form, false));
      old.push(await recorderTake(other, onPage, true));
      await page.bringToFront();
      bare.push(steadiness(await bareCamera(page)));
    }
    const m = (list, key) => median(list.map((x) => x[key]).filter((v) => v !== null));
    const idle = 'bare camera, idle page';
    return [
      title,
      withGoal(
        row('recorder take, page busy: frames a second', m(ours, 'fps'), m(bare, 'fps'), fmtFps, idle),
        goals.recorderFps,
      ),
      withGoal(
        row('recorder take, page busy: longest gap', m(ours, 'gap'), m(bare, 'gap'), fmtMs, idle),
        goals.recorderGap,
      ),
      row(
        'the take recorded on the page, page busy: frames a second',
        m(old, 'fps'),
        m(bare, 'fps'),
        fmtFps,
        idle,
      ),
      row(
        'the take recorded on the page, page busy: longest gap',
        m(old, 'gap'),
        m(bare, 'gap'),
        fmtMs,
        idle,
      ),
      row(
        'file length against the take',
        m(ours, 'lengthError'),
        m(old, 'lengthError'),
        fmtMs,
        'on the page',
      ),
    ];
  } finally {
    await context.close();
  }
}
