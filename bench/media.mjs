// 10. Media: the transcoding of published videos and what it buys the players. Published takes
// like the recorder's (10 s of 540 × 960 VP8/Opus WebM at 3 Mbit/s, each a different picture, so no
// set is found made): seconds of video transcoded per second, by one job and by the service's jobs
// in parallel; the time from "发布" (video/publish) to its master playlist served; then in the
// full-screen player, the bytes of video fetched until 3 s have played on a 3G profile, playlist
// against the uploaded original, and the first frame after a swipe, playlist against the MP4.
import { execFileSync, spawn } from 'node:child_process';
import { bin, root } from '../scripts/lib.mjs';
import { readFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { newPhone } from './browser.mjs';
import { captureRootChannel, openBenchWindow, waitFrame } from './app.mjs';
import { getJson } from './service.mjs';
import { installSwipeProbe } from './swipe_probe.mjs';
import { swipes } from './player.mjs';
import { signIn } from './publish.mjs';
import { median, fmtMs, fmtBytes, fmtCount } from './stats.mjs';
import { row, section } from './table.mjs';

const TAKE_SECONDS = 10;
const SWIPES = 6;
// Chrome DevTools' "3G" preset
const THREE_G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6e6 * 0.9) / 8,
  uploadThroughput: (750e3 * 0.9) / 8,
};

function ffmpeg(args) {
  return new Promise((resolve, reject) => {
    const p = spawn('ffmpeg', ['-v', 'error', '-nostdin', '-y', ...args], { stdio: 'ignore' });
    p.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exit ${code}`))));
  });
}

/** `count` takes of one recording, each a different file (a tag in its header), so none finds a set made. */
async function makeTakes(dir, count) {
  const base = join(dir, 'take.webm');
  await ffmpeg([
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=540x960:rate=30',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440',
    '-t',
    String(TAKE_SECONDS),
    '-c:v',
    'libvpx',
    '-b:v',
    '3M',
    '-threads',
    '2',
    '-deadline',
    'good',
    '-cpu-used',
    '8',
    '-c:a',
    'libopus',
    '-f',
    'webm',
    base,
  ]);
  const stamp = Date.now();
  const takes = [];
  for (let i = 0; i < count; i++) {
    const out = join(dir, `take${i}.webm`);
    await ffmpeg(['-i', base, '-c', 'copy', '-metadata', `comment=bench ${stamp} ${i}`, '-f', 'webm', out]);
    takes.push(out);
  }
  return takes;
}

async function upload(url, token, file) {
  const form = new FormData();
  form.append('file', new Blob([readFileSync(file)], { type: 'video/webm' }), 'take.webm');
  const r = await (
    await fetch(`${url}/api/common/video_up`, { method: 'POST', headers: { Token: token }, body: form })
  ).json();
  if (r.code !== 1) throw new Error(`upload: ${r.msg}`);
  return r.data;
}

/** Publishes an uploaded take; answers when its playlist is served, with the times. */
async function publishAndWait(url, token, video) {
  const t0 = Date.now();
  const r = await (
    await fetch(`${url}/api/video/publish`, {
      method: 'POST',
      headers: { Token: token, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ video, cover_image: '', title: 'bench', type_id: '1', length: '00:00' }),
    })
  ).json();
  if (r.code !== 1) throw new Error(`publish: ${r.msg}`);
  const id = r.data.id;
  for (;;) {
    const d = await getJson(url, `/api/video/detail/id/${id}`);
    if (d?.data?.hls) {
      const served = await fetch(url + d.data.hls);
      if (served.ok) return { id, record: d.data, ms: Date.now() - t0 };
    }
    if (Date.now() - t0 > 120_000) throw new Error('no playlist within 120 s of publishing');
    await new Promise((res) => setTimeout(res, 50));
  }
}

function jobFigures(dbPath, ids) {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    return ids.map((id) =>
      db
        .prepare('SELECT source, media_seconds, work_ms FROM media_job WHERE video_id = ? AND status = ?')
        .get(id, 'done'),
    );
  } finally {
    db.close();
  }
}

/**
 * In a fresh phone: full_play opened with `list` (after `before` ran with the page's DevTools
 * session), then `use` with the player's frame; the context closes after.
 */
async function withPlayer(browser, service, list, before, use) {
  const context = await newPhone(browser, service.url);
  try {
    const page = await context.newPage();
    await page.addInitScript(captureRootChannel);
    const cdp = await context.newCDPSession(page);
    const opener = await openBenchWindow(page, 'bench_open', '__benchOpen');
    await before(cdp);
    const param = { list, id: list[0].id, current_page: 1, last_page: 1 };
    await opener.evaluate((p) => window.__benchOpen.openWin('full_play', 30, p), param);
    return await use(await waitFrame(page, 'full_play'), cdp, page);
  } finally {
    await context.close();
  }
}

const played = (player, seconds, timeout) =>
  player.waitForFunction((s) => (document.querySelector('video')?.currentTime ?? 0) >= s, seconds, {
    timeout,
    polling: 50,
  });

/** Bytes of video files (renditions, uploads, demo files) fetched until the player has played 3 s on 3G. */
async function bytesForThreeSeconds(browser, service, record) {
  let bytes = 0;
  let above = 0;
  const media = new Set();
  const before = async (cdp) => {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', THREE_G);
    cdp.on('Network.requestWillBeSent', (e) => {
      if (/\/(renditions|uploads|media\/videos)\//.test(new URL(e.request.url).pathname))
        media.add(e.requestId);
    });
    cdp.on('Network.dataReceived', (e) => {
      if (media.has(e.requestId)) bytes += e.encodedDataLength || e.dataLength;
    });
  };
  return withPlayer(browser, service, [record], before, async (player) => {
    await played(player, 3, 90_000);
    return { bytes, above };
  });
}

/** Median ms from the finger's lift to the next video playing, over the list. */
function swipeToPlaying(browser, service, list) {
  return withPlayer(
    browser,
    service,
    list,
    async () => undefined,
    async (player, cdp, page) => {
      await played(player, 0.5, 15_000);
      const probe = { scroller: '.vslider', slide: '.vslider__slide[data-index="{i}"]', video: true };
      await player.evaluate(installSwipeProbe, probe);
      return (await swipes(cdp, page, player, { video: true, count: SWIPES })).playing;
    },
  );
}

/** The demo videos' renditions made before the services seed (once per checkout), so the feed plays playlists. */
export function prepareDemoMedia() {
  execFileSync(bin('tsx'), ['server/media_jobs/prepare_demo_main.ts'], { cwd: root, stdio: 'inherit' });
}

export async function measureMedia(browser, service, { runs, scratch }) {
  const title = section(
    '10. Media',
    `takes of ${TAKE_SECONDS} s, 540 × 960 VP8/Opus WebM at 3 Mbit/s, published through the API as "发布" sends them; transcoding speed: seconds of video made per second of a job's work (one at a time), and of the service's jobs in parallel (three published at once, first publish to last playlist); 发布 to playlist: publish to the master playlist served; first 3 s on 3G: bytes of video files the full-screen player fetched until it had played 3 s, under DevTools' 3G preset (1.6 Mbit/s, 562 ms), the playlist against the uploaded WebM; swipe: lift to the next video playing over ten seeded videos (${SWIPES} swipes), playlist against the MP4 alone; fresh context each, median of the runs`,
  );
  const dir = join(scratch, 'media');
  mkdirSync(dir, { recursive: true });
  const serial = Math.max(3, Math.min(runs, 5));
  const takes = await makeTakes(dir, serial + 3);
  const { token } = await signIn(service.url);

  const single = [];
  for (const take of takes.slice(0, serial))
    single.push(await publishAndWait(service.url, token, await upload(service.url, token, take)));
  const singleJobs = jobFigures(
    service.dbPath,
    single.map((s) => s.id),
  );
  const speed = median(singleJobs.map((j) => j.media_seconds / (j.work_ms / 1000)));

  const uploaded = await Promise.all(takes.slice(serial).map((t) => upload(service.url, token, t)));
  const t0 = Date.now();
  const together = await Promise.all(uploaded.map((u) => publishAndWait(service.url, token, u)));
  const wall = (Date.now() - t0) / 1000;
  const parallelSeconds = jobFigures(
    service.dbPath,
    together.map((s) => s.id),
  ).reduce((n, j) => n + j.media_seconds, 0);

  const published = single[0].record;
  const original = { ...published, hls: '', video: singleJobs[0].source };
  const bytesHls = [];
  const above = [];
  const bytesOriginal = [];
  for (let i = 0; i < Math.min(runs, 3); i++) {
    const r = await bytesForThreeSeconds(browser, service, published);
    bytesHls.push(r.bytes);
    above.push(r.above);
    bytesOriginal.push((await bytesForThreeSeconds(browser, service, original)).bytes);
  }

  // the seeded videos (the takes published above lead the feed)
  const seeded = [];
  for (let p = 1; p <= 5 && seeded.length < 10; p++) {
    const rows = (await getJson(service.url, `/api/video/index/tag/yc?page=${p}`))?.data?.data ?? [];
    seeded.push(...rows.filter((v) => v.title !== 'bench'));
  }
  const demo = seeded.slice(0, 10);
  if (demo.some((v) => !v.hls)) throw new Error('a seeded video has no playlist');
  const swipeHls = [];
  const swipeMp4 = [];
  for (let i = 0; i < Math.min(runs, 3); i++) {
    swipeHls.push(await swipeToPlaying(browser, service, demo));
    swipeMp4.push(
      await swipeToPlaying(
        browser,
        service,
        demo.map((v) => ({ ...v, hls: '' })),
      ),
    );
  }
  const perSecond = (n) => `${n.toFixed(1)} s/s`;
  return [
    title,
    row('transcoding: one job (video s per s)', speed, TAKE_SECONDS / TAKE_SECONDS, perSecond, 'real time'),
    row(
      `transcoding: ${together.length} jobs in parallel (video s per s)`,
      parallelSeconds / wall,
      speed,
      perSecond,
      'one job',
    ),
    row(
      '发布 to playlist served',
      median(single.map((s) => s.ms)),
      TAKE_SECONDS * 1000,
      fmtMs,
      "the take's length",
    ),
    row(
      'first 3 s on 3G: video bytes fetched',
      median(bytesHls),
      median(bytesOriginal),
      fmtBytes,
      'uploaded WebM',
    ),
    row('swipe to the next video playing', median(swipeHls), median(swipeMp4), fmtMs, 'MP4 alone'),
    row('first 3 s on 3G: segments above the smallest rendition', median(above), 0, fmtCount, 'must be'),
    row(
      'seeded videos with a playlist',
      demo.filter((v) => v.hls).length,
      demo.length,
      fmtCount,
      'of the first ten',
    ),
  ];
}
