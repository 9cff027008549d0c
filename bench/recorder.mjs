// 10. Recorder: a take of 4 s while the page is busy (its thread taken 60 ms of every 80), as the
// recorder draws and encodes it (in its worker), beside the bare camera in an idle page; and, in the
// same busy page, the camera drawn on the page's canvas and recorded by MediaRecorder (the way the
// recorder worked before), its frames read back from its file. Frames a second are the median of
// the intervals between new camera pictures in the take; the gap is the longest of them.
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input } from 'mediabunny';
import { newPhone } from './browser.mjs';
import { waitFrame } from './app.mjs';
import { signIn } from './publish.mjs';
import { median, fmtMs } from './stats.mjs';
import { row, section } from './table.mjs';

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

async function recorderTake(page, form) {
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
  // the file as the recorder handed it back: the length it names
  const duration = await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('recordings');
    let newest = '';
    for await (const n of dir.keys()) if (/\.(webm|mp4)$/.test(n) && n > newest) newest = n;
    const v = document.createElement('video');
    v.muted = true;
    v.src = URL.createObjectURL(await (await dir.getFileHandle(newest)).getFile());
    await new Promise((r) => (v.onloadedmetadata = r));
    return v.duration;
  });
  await ask.getByRole('button', { name: '取消' }).click();
  return { ...steadiness(take.intervals), lengthError: Math.abs(duration * 1000 - take.ms) };
}

/** The camera on the page's own canvas with the beauty blur, recorded by MediaRecorder, busy page. */
async function mainThreadTake(page) {
  const bytes = await page.evaluate(async (ms) => {
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { width: 1280, height: 720, frameRate: 30 },
    });
    const v = document.createElement('video');
    v.muted = true;
    v.srcObject = stream;
    await v.play();
    const c = document.createElement('canvas');
    c.width = 540;
    c.height = 960;
    const g = c.getContext('2d');
    let on = true;
    const paint = () => {
      if (!on) return;
      requestAnimationFrame(paint);
      g.filter = 'none';
      g.drawImage(v, 370, 0, 540, 720, 0, 0, 540, 960);
      g.globalAlpha = 0.55;
      g.filter = 'blur(3px) brightness(1.12)';
      g.drawImage(v, 370, 0, 540, 720, 0, 0, 540, 960);
      g.globalAlpha = 1;
    };
    paint();
    const rec = new MediaRecorder(c.captureStream(25), {
      mimeType: 'video/webm;codecs=vp8',
      videoBitsPerSecond: 3e6,
    });
    const chunks = [];
    rec.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((r) => (rec.onstop = r));
    rec.start(1000);
    const t = performance.now();
    window.__benchBusy = setInterval(() => {
      const t0 = performance.now();
      while (performance.now() - t0 < 60);
    }, 80);
    while (performance.now() - t < ms) await new Promise((r) => setTimeout(r, 100));
    clearInterval(window.__benchBusy);
    rec.stop();
    await stopped;
    on = false;
    for (const tr of stream.getTracks()) tr.stop();
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
  }, TAKE_MS);
  const input = new Input({ source: new BufferSource(new Uint8Array(bytes)), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  const times = [];
  for await (const p of new EncodedPacketSink(track).packets()) times.push(p.timestamp * 1000);
  times.sort((a, b) => a - b);
  return steadiness(times.slice(1).map((t, i) => t - times[i]));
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

export async function measureRecorder(browser, service, { runs }) {
  const takes = Math.min(runs, 5);
  const title = section(
    '10. Recorder',
    `a ${TAKE_MS / 1000} s take with the host's thread busy 60 ms of every 80 (Chromium's fake camera asked for 30 fps, beauty filter on): the recorder (camera frames drawn and encoded in its worker, the file written by mediabunny) and the camera drawn on the page's canvas and recorded by MediaRecorder (its frames read from its file), beside a bare <video> of the camera in an idle page; frames a second are the median interval between new pictures, the gap the longest; the length error is the recorder's file length against its take; median of ${takes}`,
  );
  const user = await signIn(service.url);
  const context = await newPhone(browser, service.url);
  try {
    const page = await context.newPage();
    await page.addInitScript((u) => {
      if (window !== window.top) return;
      for (const k of ['image_ad_1', 'image_ad_2', 'image_ad_3', 'image_ad_sc4'])
        localStorage.setItem(`pref:${k}`, '1');
      localStorage.setItem('store:user', u);
    }, JSON.stringify(user));
    await page.goto('/');
    await page.waitForFunction(() => window.__shellTest, null, { timeout: 15_000 });
    await page.evaluate(() =>
      window.__shellTest.openWin({
        name: 'publish',
        url: 'publish',
        pageParam: {},
        animation: { type: 'none' },
      }),
    );
    const form = await waitFrame(page, 'publish_frame');
    await form.locator('[data-act="record"]').waitFor({ timeout: 15_000 });
    const ours = [];
    const old = [];
    const bare = [];
    for (let i = 0; i < takes; i++) {
      ours.push(await recorderTake(page, form));
      old.push(await mainThreadTake(page));
      bare.push(steadiness(await bareCamera(page)));
    }
    const m = (list, key) => median(list.map((x) => x[key]).filter((v) => v !== null));
    return [
      title,
      row(
        'recorder take, page busy: frames a second',
        m(ours, 'fps'),
        m(bare, 'fps'),
        fmtFps,
        'bare camera, idle page',
      ),
      row(
        'recorder take, page busy: longest gap',
        m(ours, 'gap'),
        m(bare, 'gap'),
        fmtMs,
        'bare camera, idle page',
      ),
      row(
        'page canvas + MediaRecorder, page busy: frames a second',
        m(old, 'fps'),
        m(bare, 'fps'),
        fmtFps,
        'bare camera',
      ),
      row(
        'page canvas + MediaRecorder, page busy: longest gap',
        m(old, 'gap'),
        m(bare, 'gap'),
        fmtMs,
        'bare camera',
      ),
      row(
        'recorder file: its length against the take',
        m(ours, 'lengthError'),
        null,
        fmtMs,
        'MediaRecorder files name none',
      ),
    ];
  } finally {
    await context.close();
  }
}
