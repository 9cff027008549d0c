// 1. Cold start: navigation to the first row of feed tiles painted with their covers, in a fresh
// context each run (empty cache), beside the static baseline page with the same tiles and pictures.
import { newPhone } from './browser.mjs';
import { firstRowProbe } from './probe.mjs';
import { feedFirstPage, writeBaselinePage } from './baseline_page.mjs';
import { median, fmtMs, fmtCount } from './stats.mjs';
import { row, naRow, section } from './table.mjs';

async function once(browser, base, url, match, onResponse, throttle = 1, warm = false) {
  const context = await newPhone(browser, base);
  try {
    if (onResponse) context.on('response', onResponse);
    // a warm start: the same context loaded once before, so its cache holds what the first load got
    // (and for the app, its offline shell's worker is installed and controls the page)
    if (warm) await load(context, url, match, 1, warm === 'worker');
    return await load(context, url, match, throttle);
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

async function load(context, url, match, throttle, worker = false) {
  const page = await context.newPage();
  try {
    if (throttle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await page.addInitScript(firstRowProbe, { match, box: 'video-box' });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchFirstRow?.coversPainted, null, {
      timeout: 20_000,
      polling: 50,
    });
    // the paint entry comes with the frame's presentation, which may trail the frame itself
    await page
      .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
        timeout: 2_000,
      })
      .catch(() => {});
    if (worker) await workerInstalled(page);
    const m = await page.evaluate(() => ({
      ...window.__benchFirstRow,
      origin: performance.timeOrigin,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
    }));
    return {
      fcp: m.fcp,
      painted: m.coversPainted - m.origin,
      inDom: m.tilesInDom - m.origin,
      tiles: m.tileCount,
      docStart: m.docStart - m.origin,
      asked: m.feedAsked ? m.feedAsked - m.origin : null,
      feed: m.feedAnswer ? m.feedAnswer - m.origin : null,
    };
  } finally {
    await page.close();
  }
}

export async function measureColdStart(browser, service, { runs }) {
  const title = section(
    '1. Cold start',
    `navigation start to the frame after every cover of the first row loaded, fresh context (empty cache) each run, median of ${runs}; baseline: a static page generated from the same API data`,
  );
  const feed = await feedFirstPage(service.url);
  if (!feed)
    return {
      rows: [title, naRow('cold start', 'the feed endpoint does not answer a page yet')],
      fetched: [],
    };
  if (feed.videos.length === 0)
    return { rows: [title, naRow('cold start', 'the feed has no videos')], fetched: [] };
  const baselineUrl = writeBaselinePage(service.clientDir, feed);
  const fetched = new Set();
  const record = (r) => {
    const u = new URL(r.url());
    if (u.origin === new URL(service.url).origin && /\.(js|css)$/.test(u.pathname)) fetched.add(u.pathname);
  };
  const app = [];
  const base = [];
  const slowApp = [];
  const slowBase = [];
  const warmApp = [];
  const warmBase = [];
  let failure = null;
  // one warm-up of each (service caches, first compile), then alternate so drift hits both sides
  for (let i = -1; i < runs && !failure; i++) {
    try {
      const b = await once(browser, service.url, baselineUrl, 'bench-baseline.html');
      const a = await once(browser, service.url, '/', 'name=video_frame', i === -1 ? record : null);
      if (i >= 0) {
        base.push(b);
        app.push(a);
      }
    } catch (e) {
      failure = String(e.message || e).split('\n')[0];
    }
  }
  // warm starts and the same under 4× CPU throttling, fewer runs, fewer runs (each takes a few times longer)
  for (let i = 0; i < Math.ceil(runs / 2) && !failure; i++) {
    try {
      slowBase.push(await once(browser, service.url, baselineUrl, 'bench-baseline.html', null, 4));
      slowApp.push(await once(browser, service.url, '/', 'name=video_frame', null, 4));
      warmBase.push(await once(browser, service.url, baselineUrl, 'bench-baseline.html', null, 1, true));
      warmApp.push(await once(browser, service.url, '/', 'name=video_frame', null, 1, 'worker'));
    } catch (e) {
      failure = String(e.message || e).split('\n')[0];
    }
  }
  if (failure && app.length === 0) {
    return {
      rows: [title, naRow('cold start', `the first row of tiles never showed its covers: ${failure}`)],
      fetched: [],
    };
  }
  const mp = (list, k) => median(list.map((x) => x[k]));
  return {
    rows: [
      title,
      row('first row of covers painted', mp(app, 'painted'), mp(base, 'painted'), fmtMs, 'static page'),
      row('first row of tiles in the DOM', mp(app, 'inDom'), mp(base, 'inDom'), fmtMs, 'static page'),
      row(
        `warm start, offline shell installed: first row of covers painted (median of ${warmApp.length})`,
        mp(warmApp, 'painted'),
        mp(warmBase, 'painted'),
        fmtMs,
        'static page, warm',
      ),
      row('first contentful paint (top document)', mp(app, 'fcp'), mp(base, 'fcp'), fmtMs, 'static page'),
      row(
        `4× CPU throttling: first row of covers painted (median of ${slowApp.length})`,
        mp(slowApp, 'painted'),
        mp(slowBase, 'painted'),
        fmtMs,
        'static page, same throttling',
      ),
      row('video_frame document started (app only)', mp(app, 'docStart'), null, fmtMs),
      row('feed page asked for (app only)', mp(app, 'asked'), null, fmtMs),
      row('feed page answered (app only)', mp(app, 'feed'), null, fmtMs),
      row('tiles in the first row', mp(app, 'tiles'), mp(base, 'tiles'), fmtCount, 'static page'),
      ...(failure ? [naRow(`only ${app.length} of ${runs} runs`, failure)] : []),
    ],
    fetched: [...fetched],
  };
}
