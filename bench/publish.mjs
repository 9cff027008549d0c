// 9. Publishing: the recorder from its start (the tap on "录制视频") to its first preview frame on the
// canvas (Chromium's fake camera), beside getUserMedia to the first frame of a bare <video>; and
// the upload of a 20 MB video as the app's HTTP client sends it (XMLHttpRequest with upload
// progress) beside fetch of the same body, both to /api/common/video_up over loopback.
import { newPhone } from './browser.mjs';
import { waitFrame } from './app.mjs';
import { median, fmtMs } from './stats.mjs';
import { row, section } from './table.mjs';

/**
 * Counted in units of 1024 × 1024 bytes, so the body is 20,971,520 bytes. The same constant sizes
 * the body and divides by the seconds, which keeps the rates right if it changes.
 */
const UPLOAD_MB = 20;

/**
 * Success is decided by the `code` in the JSON answer, not by the HTTP status. The whole user
 * record is returned, because the caller stores it in the page as well as using its token.
 */
export async function signIn(url) {
  const r = await fetch(`${url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: '13800000001', password: 'vemlo123', type: 'pass' }),
  });
  const ret = await r.json();
  if (ret.code !== 1) throw new Error(`login: ${ret.msg}`);
  return ret.data.userinfo;
}

/** Seconds to send a 20 MB WebM-headed body by XMLHttpRequest (with progress) or fetch. */
function upload(page, how, token) {
  // The callback runs inside the page and cannot see this module's constants, so everything it
  // needs travels in the one array argument. The relative upload path resolves against the page's
  // own origin.
  return page.evaluate(
    async ([how, token, mb]) => {
      // All zeros except the first four bytes, set on the next line.
      const body = new Uint8Array(mb * 1024 * 1024);
      body.set([0x1a, 0x45, 0xdf, 0xa3]);
      const form = new FormData();
      form.append('file', new Blob([body], { type: 'video/webm' }), 'bench.webm');
      // The clock starts once the form is built, so filling the 20 MB is not counted; it stops
      // after the answer's text has been read.
      const t0 = performance.now();
      let text;
      if (how === 'xhr') {
        text = await new Promise((resolve, reject) => {
          const xhr = new XMLHttpRequest();
          xhr.open('POST', '/api/common/video_up');
          xhr.setRequestHeader('Token', token);
          // An empty listener is enough to make the browser report upload progress, and it has to
          // be attached before `send`.
          xhr.upload.addEventListener('progress', () => undefined);
          // `load` fires for any HTTP status, so a refusal arrives here too and is caught by the
          // `code` check below.
          xhr.onload = () => resolve(xhr.responseText);
          xhr.onerror = () => reject(new Error('upload failed'));
          xhr.send(form);
        });
      } else {
        const r = await fetch('/api/common/video_up', {
          method: 'POST',
          headers: { Token: token },
          body: form,
        });
        text = await r.text();
      }
      const s = (performance.now() - t0) / 1000;
      if (JSON.parse(text).code !== 1) throw new Error(`upload refused: ${text}`);
      return s;
    },
    [how, token, UPLOAD_MB],
  );
}

export async function measurePublish(browser, service, { runs }) {
  // At most five uploads each way: 7 runs give 5, 3 runs give 3.
  const uploads = Math.min(runs, 5);
  const title = section(
    '9. Publishing',
    `recorder: its start (the plugin called on the tap on "录制视频") to the first preview frame on the recorder's canvas (beauty filter on, Chromium's fake camera), beside getUserMedia to a bare <video>'s first frame, median of ${runs}; upload: a ${UPLOAD_MB} MB video to /api/common/video_up over loopback, as the app's client sends it (XMLHttpRequest with upload progress) beside fetch, median of ${uploads}`,
  );
  const user = await signIn(service.url);
  const context = await newPhone(browser, service.url);
  try {
    const page = await context.newPage();
    // Registered before `goto` so the values are in storage before the page's own scripts run.
    // Init scripts also run in child frames, hence the check for the top window.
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
    const shoot = form.locator('[data-act="record"]');
    await shoot.waitFor({ timeout: 15_000 });

    const recorder = [];
    const bare = [];
    // The pass at -1 is a warm-up whose figures are dropped: 7 runs make 8 passes and keep 7.
    for (let i = -1; i < runs; i++) {
      // Entries are read by index 0, the oldest, so marks left from the previous pass would be
      // measured again.
      await page.evaluate(() => performance.clearMarks());
      await shoot.click();
      const ms = await page
        .waitForFunction(
          () => {
            const a = performance.getEntriesByName('recorder-start')[0];
            const b = performance.getEntriesByName('recorder-first-frame')[0];
            return a && b ? b.startTime - a.startTime : null;
          },
          null,
          { timeout: 15_000, polling: 10 },
        )
        .then((h) => h.jsonValue());
      await page.getByRole('button', { name: '关闭录制' }).click();
      // The dialog must be gone before the bare camera is timed and before the next tap.
      await page.getByRole('dialog', { name: '录制视频' }).waitFor({ state: 'detached' });
      const base = await page.evaluate(async () => {
        const t0 = performance.now();
        const stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
          audio: true,
        });
        const v = document.createElement('video');
        v.muted = true;
        v.srcObject = stream;
        await v.play();
        await new Promise((r) => v.requestVideoFrameCallback(r));
        const t = performance.now() - t0;
        // Stopping the tracks releases this stream, so the next pass has to ask for the camera
        // again.
        for (const tr of stream.getTracks()) tr.stop();
        return t;
      });
      if (i >= 0) {
        recorder.push(ms);
        bare.push(base);
      }
    }

    const xhr = [];
    const plain = [];
    for (let i = 0; i < uploads; i++) {
      // Seconds become a rate: 0.5 s gives 40 MB/s. The two ways alternate, so a slow spell on the
      // machine tends to touch both.
      xhr.push(UPLOAD_MB / (await upload(page, 'xhr', user.token)));
      plain.push(UPLOAD_MB / (await upload(page, 'fetch', user.token)));
    }
    const mbs = (v) => `${v.toFixed(0)} MB/s`;
    return [
      title,
      row(
        'recorder: start to first preview frame',
        median(recorder),
        median(bare),
        fmtMs,
        'getUserMedia to a bare <video>',
      ),
      row(
        `upload of a ${UPLOAD_MB} MB video (with progress)`,
        median(xhr),
        median(plain),
        mbs,
        'fetch, no progress',
      ),
    ];
  } finally {
    // Runs on failure too; the browser itself stays open for the caller.
    await context.close();
  }
}
