// 1. Cold start: navigation to the first row of feed tiles painted with their covers, in a fresh
// context each run (empty cache), beside the static baseline page with the same tiles and pictures;
// the same under 4× CPU and on a slow 4G network, warm, and the first tap on a tile after it.
import { newPhone } from './browser.mjs';
import { frameOf, waitFrame } from './app.mjs';
import { advertsSeen, firstRowScript, readyProbe, tapProbe } from './probe.mjs';
import { feedFirstPage, writeBaselinePage } from './baseline_page.mjs';
import { median, fmtMs, fmtCount } from './stats.mjs';
import { failedRow, infoRow, row, naRow, section, withGoal } from './table.mjs';
import { goals } from './goals.mjs';

// Where each side may paint its first row. The app: the top document (the first screen served with
// it, when there is one) or the feed frame, whichever paints first; the feed frame's own row is
// always waited for too (the hand-over). `frame` names the iframe a document is in.
const APP = {
  url: '/',
  docs: [
    { key: 'top', href: '^/(index\\.html)?(\\?.*)?$', yields: true },
    { key: 'feed', href: 'name=video_frame', frame: 'video_frame' },
  ],
  needs: ['feed'],
};
const staticPage = (url) => ({
  url,
  docs: [{ key: 'page', href: url.replace(/\./g, '\\.') }],
  needs: ['page'],
});

// Chrome DevTools' "Slow 4G" preset as DevTools applies it: 150 ms RTT, 1.6 Mbit/s down and
// 750 kbit/s up, turned into per-request throttling by its factors (latency × 3.75, throughput × 0.9)
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
};

async function once(browser, base, subject, { onResponse, warm = false, ...how } = {}) {
  const context = await newPhone(browser, base);
  try {
    if (onResponse) context.on('response', onResponse);
    // a warm start: the same context loaded once before, so its cache holds what the first load got
    // (and for the app, its offline shell's worker is installed and controls the page)
    if (warm) await load(context, subject, { worker: warm === 'worker' });
    return await load(context, subject, how);
  } finally {
    await context.close();
  }
}

/** Resolves once the offline shell's worker controls the page. */
async function workerInstalled(page) {
  await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() =>
        navigator.serviceWorker.controller
          ? undefined
          : new Promise((r) =>
              navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
            ),
      ),
      new Promise((_, reject) => setTimeout(() => reject(new Error('the worker did not install')), 15_000)),
    ]),
  );
}

const reasonOf = (e) => String(e.message || e).split('\n')[0];

/** A wait that says what it waited for when it times out. */
const waiting = (what, promise) =>
  promise.catch((e) => {
    throw new Error(`${what}: ${reasonOf(e)}`);
  });

/** The first-row records of the documents, the earliest painted first. */
function byPaint(rows) {
  return Object.entries(rows ?? {})
    .filter(([, m]) => m.coversPainted)
    .sort((a, b) => a[1].coversPainted - b[1].coversPainted);
}

async function load(context, subject, { throttle = 1, network = null, worker = false, tap = false } = {}) {
  const page = await context.newPage();
  const timeout = network ? 60_000 : 20_000;
  try {
    if (throttle > 1 || network) {
      // one session on the page's target: same-origin iframes share its renderer and its network
      // (checkThrottled below makes sure of it for every frame of the run)
      const cdp = await context.newCDPSession(page);
      if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      if (network) {
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', network);
      }
    }
    await page.addInitScript({ content: firstRowScript({ docs: subject.docs, box: 'video-box' }) });
    if (tap) {
      await page.addInitScript(advertsSeen);
      await page.addInitScript(tapProbe);
      await page.addInitScript(readyProbe);
    }
    await page.goto(subject.url, { waitUntil: 'commit' });
    if (tap) return await firstTap(page, subject, timeout);
    await page.waitForFunction(
      (needs) => needs.every((k) => window.__benchFirstRow?.[k]?.coversPainted),
      subject.needs,
      { timeout, polling: 50 },
    );
    // the paint entry comes with the frame's presentation, which may trail the frame itself
    await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
        timeout: 2_000,
      })
      .catch(() => {});
    if (network) await checkThrottled(page, network.latency);
    if (worker) await workerInstalled(page);
    const m = await page.evaluate(() => ({
      rows: window.__benchFirstRow,
      origin: performance.timeOrigin,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    const at = (t) => (t ? t - m.origin : null);
    const painted = byPaint(m.rows);
    const [firstKey, first] = painted[0];
    const own = m.rows[subject.needs[0]];
    const feed = [own, ...painted.map(([, r]) => r)].find((r) => r.feedAsked) ?? {};
    return {
      fcp: m.fcp,
      painted: at(first.coversPainted),
      paintedIn: firstKey,
      handover: at(own.coversPainted),
      inDom: Math.min(...Object.values(m.rows).map((r) => at(r.tilesInDom) ?? Infinity)),
      tiles: first.tileCount,
      docStart: at(own.docStart),
      asked: at(feed.feedAsked),
      feed: at(feed.feedAnswer),
    };
  } finally {
    await page.close();
  }
}

/**
 * Every document of the page must have been slowed by the emulated network: its own request took
 * at least the emulated latency to arrive. Fails the run otherwise (a frame on a network of
 * its own would make the figure a lie).
 */
async function checkThrottled(page, latency) {
  for (const f of page.frames()) {
    if (!/^https?:/.test(f.url())) continue;
    // Chromium holds the emulated latency back from the body, so it shows at the response's end
    const end = await f.evaluate(() => performance.getEntriesByType('navigation')[0]?.responseEnd ?? null);
    if (end === null || end < latency * 0.9)
      throw new Error(`the document ${f.url()} was not throttled (its response ended at ${end} ms)`);
  }
}

/**
 * Where the first tile is on the screen: the one of the document that painted first, or, when that
 * one went meanwhile (the first screen removed at the hand-over), the one that replaced it.
 */
async function tileBox(page, subject, first) {
  const until = Date.now() + 2_000;
  const keys = [first, ...subject.docs.map((d) => d.key).filter((k) => k !== first)];
  do {
    for (const key of keys) {
      const name = subject.docs.find((d) => d.key === key)?.frame;
      const frame = name ? frameOf(page, name) : page.mainFrame();
      const tile = (
        await frame?.evaluateHandle(() => window.__benchFirstTile?.isConnected && window.__benchFirstTile)
      )?.asElement();
      const box = tile ? await tile.boundingBox() : null;
      if (box) return box;
    }
    await page.waitForTimeout(16);
  } while (Date.now() < until);
  throw new Error(`the first tile painted in ${first} has no box to tap`);
}

/**
 * The first tap: as soon as a first row is painted, a touch tap at the centre of its first tile
 * (top-level coordinates, wherever the tile is), then the time from the finger down to the player
 * window's page taken as ready by the host and to that page's first contentful paint; on the static
 * page, to the first contentful paint of the page its tile links to.
 */
async function firstTap(page, subject, timeout) {
  const h = await waiting(
    'no first row painted',
    page.waitForFunction(
      () => {
        const rows = window.__benchFirstRow ?? {};
        return Object.keys(rows).find((k) => rows[k].coversPainted);
      },
      null,
      { timeout, polling: 'raf' },
    ),
  );
  const key = await h.jsonValue();
  const box = await tileBox(page, subject, key);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const fcp = () => {
    const e = performance.getEntriesByName('first-contentful-paint')[0];
    return e ? performance.timeOrigin + e.startTime : null;
  };
  if (subject === APP) {
    const ready = await waiting(
      'full_play never ready',
      page.waitForFunction(() => window.__benchReady?.find((r) => r.page === 'full_play')?.at, null, {
        timeout,
        polling: 20,
      }),
    );
    const readyAt = await ready.jsonValue();
    const tapAt = await page.evaluate(() => window.__benchTap ?? null);
    const player = await waitFrame(page, 'full_play', timeout);
    const painted = await waiting(
      'full_play never painted',
      player.waitForFunction(fcp, null, { timeout, polling: 20 }),
    );
    const paintAt = await painted.jsonValue();
    return { tapIn: key, ready: readyAt - tapAt, painted: paintAt - tapAt };
  }
  await waiting(
    'the tap did not lead to the static player',
    page.waitForURL((u) => u.pathname.endsWith('bench-baseline-player.html'), {
      timeout,
      waitUntil: 'commit',
    }),
  );
  const painted = await waiting(
    'the static player never painted',
    page.waitForFunction(fcp, null, { timeout, polling: 20 }),
  );
  const paintAt = await painted.jsonValue();
  const tapAt = await page.evaluate(() => Number(sessionStorage.getItem('__benchTap')) || null);
  return { tapIn: key, ready: paintAt - tapAt, painted: paintAt - tapAt };
}

export async function measureColdStart(browser, service, { runs }) {
  const few = Math.ceil(runs / 2);
  const title = section(
    '1. Cold start',
    [
      `navigation start to the frame after every cover of the first row loaded, fresh context (empty cache) each run, median of ${runs}; the app's row is the first painted of the top document (a first screen served with it, searched into its open shadow roots) and the feed frame, the hand-over row is the feed frame's own; baseline: a static page generated from the same API data.`,
      `Slow 4G: Chrome DevTools' preset as it applies it (150 ms RTT, 1.6 / 0.75 Mbit/s, so 562.5 ms per request and 180 / 84 kB/s) on the page's target, which carries its same-origin frames (each frame's own request is checked to have waited the latency; the offline shell's worker, registered after the load, is not throttled).`,
      `First tap: fresh context, a touch tap at the centre of the first tile as soon as the first row is painted (wherever it is); from the touchstart's own time stamp to the moment the host takes full_play as ready (its record of ready pages; full_play reports ready as its start begins, before its first slide) and to full_play's first contentful paint; the static page's tiles link to a static player page (the first video with its poster and title): tap to that page's first contentful paint.`,
    ].join(' '),
  );
  const feed = await feedFirstPage(service.url);
  if (!feed)
    return {
      rows: [title, naRow('cold start', 'the feed endpoint does not answer a page yet')],
      fetched: [],
    };
  if (feed.videos.length === 0)
    return { rows: [title, naRow('cold start', 'the feed has no videos')], fetched: [] };
  const baseline = staticPage(writeBaselinePage(service.clientDir, feed));
  // what the service sent for each script and style sheet of one cold start: body as sent
  // (compressed) and the answer's headers
  const sent = [];
  const record = (r) => {
    const u = new URL(r.url());
    if (u.origin !== new URL(service.url).origin || !/\.(js|css)$/.test(u.pathname)) return;
    sent.push(
      r
        .request()
        .sizes()
        .then((z) => ({ path: u.pathname, body: z.responseBodySize, headers: z.responseHeadersSize }))
        .catch(() => null),
    );
  };
  const got = {};
  const failures = [];
  // one pair of runs: the static page, then the app, so drift hits both sides alike
  // a kind of run that failed once is not tried again: its figures are missing and the bench fails
  const pair = async (name, how = {}, appHow = how) => {
    if (failures.some((f) => f.startsWith(`${name}:`))) return;
    try {
      const b = await once(browser, service.url, baseline, how);
      const a = await once(browser, service.url, APP, appHow);
      (got[name] ??= { app: [], base: [] }).app.push(a);
      got[name].base.push(b);
    } catch (e) {
      failures.push(`${name}: ${reasonOf(e)}`);
    }
  };
  // one warm-up of each (service caches, first compile), its figures dropped
  await pair('warm-up', {}, { onResponse: record });
  for (let i = 0; i < runs; i++) await pair('cold');
  for (let i = 0; i < runs; i++) await pair('tap', { tap: true });
  // throttled and warm starts: fewer runs (each takes a few times longer)
  for (let i = 0; i < few; i++) {
    await pair('cpu', { throttle: 4 });
    await pair('4g', { network: SLOW_4G });
    await pair('warm', { warm: true }, { warm: 'worker' });
  }
  const side = (name, s) => got[name]?.[s] ?? [];
  const mp = (name, s, k) => median(side(name, s).map((x) => x[k]));
  const n = (name) => side(name, 'app').length;
  const both = (figure, name, k, label, fmt = fmtMs) =>
    row(figure, mp(name, 'app', k), mp(name, 'base', k), fmt, label);
  const topFirst = side('cold', 'app').filter((x) => x.paintedIn === 'top').length;
  const noFeedAsked =
    side('cold', 'app').length > 0 && side('cold', 'app').every((x) => x.asked === null) && topFirst > 0;
  return {
    rows: [
      title,
      withGoal(both('first row of covers painted', 'cold', 'painted', 'static page'), goals.cold),
      withGoal(
        row(
          "feed frame's first row painted (hand-over)",
          mp('cold', 'app', 'handover'),
          mp('cold', 'base', 'painted'),
          fmtMs,
          "static page's first row",
        ),
        goals.handOver,
      ),
      row(
        `runs whose first row was painted by the top document (of ${n('cold')})`,
        n('cold') ? topFirst : null,
        null,
        fmtCount,
      ),
      both('first row of tiles in the DOM', 'cold', 'inDom', 'static page'),
      withGoal(
        both(
          `warm start, offline shell installed: first row of covers painted (median of ${n('warm')})`,
          'warm',
          'painted',
          'static page, warm',
        ),
        goals.warm,
      ),
      both('first contentful paint (top document)', 'cold', 'fcp', 'static page'),
      withGoal(
        both(
          `4× CPU throttling: first row of covers painted (median of ${n('cpu')})`,
          'cpu',
          'painted',
          'static page, same throttling',
        ),
        goals.cpu4,
      ),
      withGoal(
        both(
          `slow 4G: first row of covers painted (median of ${n('4g')})`,
          '4g',
          'painted',
          'static page, same network',
        ),
        goals.slow4g,
      ),
      withGoal(
        both(
          `first tap: tile to player ready (median of ${n('tap')})`,
          'tap',
          'ready',
          'static page: tap to next page painted',
        ),
        goals.firstTap,
      ),
      both(
        "first tap: tile to the player's first contentful paint",
        'tap',
        'painted',
        'static page: tap to next page painted',
      ),
      row('video_frame document started (app only)', mp('cold', 'app', 'docStart'), null, fmtMs),
      ...(noFeedAsked
        ? [
            infoRow(
              'feed page asked for / answered (app only)',
              'not asked: the first page came with the document',
            ),
          ]
        : [
            row('feed page asked for (app only)', mp('cold', 'app', 'asked'), null, fmtMs),
            row('feed page answered (app only)', mp('cold', 'app', 'feed'), null, fmtMs),
          ]),
      both('tiles in the first row', 'cold', 'tiles', 'static page', fmtCount),
      ...failures.map((f) => failedRow('cold start run', f)),
    ],
    fetched: (await Promise.all(sent)).filter(Boolean),
  };
}
