import { test, expect, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { checkAccessibility } from '../e2e/axe';
import {
  currentSlide,
  DEMO,
  frameSelector,
  login,
  pageOf,
  prepare,
  settledWindow,
  stackNames,
  swipeUp,
  ycPage,
} from '../e2e/support';
import { missingParts, startCluster } from '../../scripts/cluster_lib.mjs';

// The deployment as a whole: nginx in front of two service processes on one PostgreSQL, with the
// media worker. The app's main road in Chromium goes through nginx while one process is restarted
// (marked down, SIGTERM, drained, started again), and a steady load of requests beside it: no
// request fails, and each process's figures are read on its own port.

const root = join(import.meta.dirname, '..', '..');
const clientDir = process.env.E2E_CLIENT_DIR || join(root, '.tmp', 'dist-test');

type Cluster = Awaited<ReturnType<typeof startCluster>>;
let cluster: Cluster;

test.describe.configure({ mode: 'serial' });
// npm test installs both first; a run of this file alone on a machine without them says so
const missing = missingParts();
test.skip(missing !== null, missing ?? '');
test.beforeAll(async () => {
  test.setTimeout(180_000);
  cluster = await startCluster({ clientDir });
});
test.afterAll(async () => {
  await cluster?.stop();
});

/** Requests sent beside the browser until stopped: the feed, a follow and its undoing, a cover. */
function steadyLoad(base: string, token: string, authorId: number, cover: string) {
  const failures: string[] = [];
  let sent = 0;
  let running = true;
  const one = async (path: string, init?: RequestInit) => {
    sent++;
    try {
      const r = await fetch(base + path, init);
      const body = Buffer.from(await r.arrayBuffer()).toString();
      if (r.status !== 200) failures.push(`${path}: HTTP ${r.status}`);
      else if (path.startsWith('/api/')) {
        const ret = JSON.parse(body) as { code: number; msg: string };
        if (ret.code !== 1) failures.push(`${path}: ${ret.msg}`);
      }
    } catch (e) {
      failures.push(`${path}: ${(e as Error).message} ${String((e as { cause?: unknown }).cause)}`);
    }
  };
  const follow = (toggle: number) => ({
    method: 'POST',
    headers: { Token: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ user_id: String(authorId), toggle: String(toggle) }),
  });
  const loop = async () => {
    while (running) {
      await one('/api/video/index/tag/yc?page=1');
      await one('/api/Video/concern', follow(1));
      await one('/api/Video/concern', follow(0));
      await one(cover);
      await new Promise((r) => setTimeout(r, 10));
    }
  };
  const loops = Promise.all([loop(), loop(), loop()]);
  return {
    failures,
    get sent() {
      return sent;
    },
    async stop() {
      running = false;
      await loops;
    },
  };
}

/** What the page asked for that failed: answers of 500 and up, and requests that got no answer. */
function pageFailures(page: Page): string[] {
  const failed: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 500) failed.push(`${r.url()}: HTTP ${r.status()}`);
  });
  page.on('requestfailed', (r) => {
    // the player drops a video's download when it moves on: the page's own doing
    if (r.failure()?.errorText === 'net::ERR_ABORTED') return;
    failed.push(`${r.url()}: ${r.failure()?.errorText}`);
  });
  return failed;
}

/**
 * A video to publish: a demo video copied with a new tag, so its content (and the key of its
 * renditions) is its own and its job transcodes it anew. Copying the streams costs next to nothing.
 */
function newVideo(dir: string, n: number): Buffer<ArrayBuffer> {
  const out = join(dir, `published-${n}.mp4`);
  const r = spawnSync(
    'ffmpeg',
    ['-v', 'error', '-y', '-i', join(root, 'server', 'media', 'videos', 'v24.mp4')].concat([
      '-c',
      'copy',
      '-metadata',
      `comment=cluster ${Date.now()} ${n}`,
      out,
    ]),
  );
  if (r.status !== 0) throw new Error(`ffmpeg: ${r.stderr.toString()}`);
  return readFileSync(out);
}

/** Publishes a video through one process's own port: its media job starts there. */
async function publish(serviceUrl: string, token: string, video: Buffer<ArrayBuffer>): Promise<number> {
  const fd = new FormData();
  fd.append('file', new Blob([video], { type: 'video/mp4' }), 'take.mp4');
  const up = (await (
    await fetch(`${serviceUrl}/api/common/video_up`, { method: 'POST', headers: { Token: token }, body: fd })
  ).json()) as { code: number; msg: string; data: string };
  if (up.code !== 1) throw new Error(`video_up: ${up.msg}`);
  const form = { video: up.data, cover_image: '', title: '重启时转码', type_id: '1', length: '00:12' };
  const r = (await (
    await fetch(`${serviceUrl}/api/video/publish`, {
      method: 'POST',
      headers: { Token: token },
      body: new URLSearchParams(form),
    })
  ).json()) as { code: number; msg: string; data: { id: number } };
  if (r.code !== 1) throw new Error(`publish: ${r.msg}`);
  return r.data.id;
}

/** The media job of a video, read beside the processes. */
async function jobOf(databaseUrl: string, videoId: number): Promise<{ status: string; worker: string }> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const r = await client.query('SELECT status, worker FROM media_job WHERE video_id = $1', [videoId]);
    return (r.rows[0] as { status: string; worker: string } | undefined) ?? { status: 'none', worker: '' };
  } finally {
    await client.end();
  }
}

/** The requests a process has answered, from its own /metrics. */
async function answered(url: string): Promise<number> {
  const text = await (await fetch(url)).text();
  let n = 0;
  for (const m of text.matchAll(
    /^vemlo_http_request_duration_seconds_count\{[^}]*route="\/api\/[^}]*\} (\d+)$/gm,
  ))
    n += Number(m[1]);
  return n;
}

test('the main road through nginx while a service process restarts: no request fails', async ({ page }) => {
  test.setTimeout(120_000);
  const base = cluster.url;
  const me = await login(base);
  const other = await login(base, DEMO.other);
  const feedPage = await ycPage(base, 1, me.token);
  const video = (n: number) => newVideo(cluster.dir, n);
  const first = feedPage.data.find((v) => !v.is_like)!;
  const load = steadyLoad(base, other.token, first.user_id, first.cover_image);
  const failed = pageFailures(page);
  const [a, b] = cluster.services;

  await prepare(page, me);
  await page.goto(`${base}/`);
  const feed = await pageOf(page, 'root', 'video_frame');
  await expect(feed.locator('.tile:not(.tile--skeleton)').first()).toBeVisible();

  // two published videos: their jobs go to the parts with room (one job at a time in each), and
  // a service process holding one is the one restarted
  const published = [await publish(a!.url, me.token, video(1)), await publish(a!.url, me.token, video(2))];
  let held: { videoId: number; worker: string; holder: (typeof cluster.services)[number] } | undefined;
  await expect(async () => {
    for (const videoId of published) {
      const job = await jobOf(cluster.databaseUrl, videoId);
      const holder = cluster.services.find((s) => job.worker.includes(`:${s.child!.pid}:`));
      if (job.status === 'running' && holder) held = { videoId, worker: job.worker, holder };
    }
    expect(held).toBeDefined();
  }).toPass({ timeout: 30_000 });
  const { videoId, worker: drainedWorker, holder } = held!;

  // the restart runs beside the road
  const restart = holder.restart();
  const tile = feed.locator(`.tile[data-id="${first.id}"]`);
  await tile.tap();
  const player = await pageOf(page, 'full_play');
  await settledWindow(page, 'full_play');
  const slide = currentSlide(player);
  await expect(slide.locator('.fp-title')).toHaveText(first.title);
  await slide.getByRole('button', { name: '点赞' }).tap();
  await expect(slide.locator('.fp-like')).toHaveClass(/is-on/);
  await slide.getByRole('button', { name: '评论一下' }).tap();
  const popup = await pageOf(page, 'full_play', 'comment_frame');
  await popup.getByRole('textbox', { name: '写评论...' }).fill('重启时也在');
  await popup.getByRole('button', { name: '发布' }).tap();
  await expect(page.getByRole('status')).toHaveText('评论成功');
  await swipeUp(page, player);
  await swipeUp(page, player);
  await restart;

  // after it: the restarted process serves the road again
  await swipeUp(page, player);
  await player.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['root']);
  await expect(tile.locator('.tile__like')).toHaveClass(/liked/);
  await page.frameLocator(frameSelector('root')).getByText('商城', { exact: true }).tap();
  await expect(
    page.frameLocator(frameSelector('shop')).getByRole('heading', { name: 'Vemlo特供直减优惠商城' }),
  ).toBeVisible();
  await expect(async () => expect(await answered(holder.metricsUrl)).toBeGreaterThan(20)).toPass({
    timeout: 20_000,
  });
  // the job the drained process handed back finished on another part of the deployment
  await expect(async () => expect((await jobOf(cluster.databaseUrl, videoId)).status).toBe('done')).toPass({
    timeout: 60_000,
  });
  expect((await jobOf(cluster.databaseUrl, videoId)).worker).not.toBe(drainedWorker);
  await load.stop();
  await checkAccessibility(page, 'the screen the cluster road ended on');

  expect(holder.exits).toEqual([0]);
  expect(load.sent).toBeGreaterThan(100);
  const proxyErrors = () => readFileSync(join(cluster.dir, 'nginx', 'logs', 'error.log'), 'utf8');
  expect(load.failures, proxyErrors()).toEqual([]);
  expect(failed).toEqual([]);
  // each process answered its part, read on its own port
  for (const s of [a!, b!]) {
    const figures = await (await fetch(s.metricsUrl)).text();
    expect(await answered(s.metricsUrl)).toBeGreaterThan(20);
    expect(figures).toMatch(/^vemlo_db_pool_connections [1-9]/m);
    expect(figures).toMatch(/^vemlo_media_jobs_failed 0$/m);
  }
  // and not through the one address
  expect((await fetch(`${base}/metrics`)).status).toBe(404);
});
