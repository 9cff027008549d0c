// 2. Window open: openWin of a window with a header and a content frame (named at the open, so it
// loads beside the window's document; once also left to the window's start), to the content
// frame's page ready and its first paint; beside a bare iframe of the same page entry and content page,
// attached to a minimal host (no window manager). Warm cache: the entry is loaded once before.
import { newPhone } from './browser.mjs';
import { captureRootChannel, frameOf, openBenchWindow } from './app.mjs';
import { median, fmtMs } from './stats.mjs';
import { row, section, withGoal } from './table.mjs';
import { goals } from './goals.mjs';

async function marks(page, start) {
  const h = await page.waitForFunction(() => window.__benchWin?.painted && window.__benchWin, null, {
    timeout: 15_000,
    polling: 20,
  });
  const m = await h.jsonValue();
  return { ready: m.ready - start, painted: m.painted - start };
}

async function closed(page, name) {
  const until = Date.now() + 5_000;
  while (frameOf(page, name) && Date.now() < until) await page.waitForTimeout(20);
  await page.waitForTimeout(400); // the closing slide runs out before the next measurement
}

export async function measureWindowOpen(browser, service, { runs }) {
  const title = section(
    '2. Window open',
    `openWin of a window with a header and a content frame (20 rows), the frame opened beside the window's document, to the frame's page ready and its first paint; baselines: an iframe of the same page entry on a minimal host (no window manager), loading the same content page or an empty one; warm cache, median of ${runs}`,
  );
  const context = await newPhone(browser, service.url);
  try {
    const page = await context.newPage();
    await page.addInitScript(captureRootChannel);
    const opener = await openBenchWindow(page, 'bench_open', '__benchOpen');
    const byDefault = [];
    const noDelay = [];
    const chained = [];
    const bare = [];
    const blank = [];
    for (let i = -1; i < runs; i++) {
      // chained: the frame opened by the window's start only, as for a window the app's record of
      // window frames does not name
      for (const [delay, into, early] of [
        [30, byDefault, true],
        [0, noDelay, true],
        [30, chained, false],
      ]) {
        await page.evaluate(() => delete window.__benchWin);
        const start = await opener.evaluate(
          ([d, e]) => window.__benchOpen.openWin('bench_win', d, {}, e),
          [delay, early],
        );
        const m = await marks(page, start);
        if (i >= 0) into.push(m);
        await opener.evaluate(() => window.__benchOpen.closeAbove());
        await closed(page, 'bench_win');
      }
      for (const [name, into] of [
        ['bench_win_frame', bare],
        ['bench_blank', blank],
      ]) {
        await page.evaluate(() => delete window.__benchWin);
        const start = await opener.evaluate((n) => window.__benchOpen.bareFrame(n), name);
        const m = await marks(page, start);
        if (i >= 0) into.push(m);
        await opener.evaluate(() => window.__benchOpen.removeBareFrame());
      }
    }
    const mp = (list, k) => median(list.map((x) => x[k]));
    const same = 'bare iframe, same page';
    return [
      title,
      withGoal(
        row(
          'openWin (default 30 ms delay, slide-in) to first paint',
          mp(byDefault, 'painted'),
          mp(bare, 'painted'),
          fmtMs,
          same,
        ),
        goals.openWin,
      ),
      row(
        'openWin (default) to first paint',
        mp(byDefault, 'painted'),
        mp(blank, 'painted'),
        fmtMs,
        'bare iframe, empty page',
      ),
      row('openWin (default) to page ready', mp(byDefault, 'ready'), mp(bare, 'ready'), fmtMs, same),
      row('openWin (delay 0) to first paint', mp(noDelay, 'painted'), mp(bare, 'painted'), fmtMs, same),
      row(
        "openWin (default), frame opened by the window's start, to first paint",
        mp(chained, 'painted'),
        mp(bare, 'painted'),
        fmtMs,
        same,
      ),
    ];
  } finally {
    await context.close();
  }
}

/** A 3G-like network: 400 ms latency, 500 kbit/s each way. */
const SLOW_3G = { offline: false, latency: 400, downloadThroughput: 62_500, uploadThroughput: 62_500 };

async function headerPainted(page, start) {
  const h = await page.waitForFunction(() => window.__benchHeader?.painted, null, {
    timeout: 30_000,
    polling: 20,
  });
  return (await h.jsonValue()) - start;
}

/**
 * 2b. Window chrome on a slow network: openWin of the bench window to its header painted, with the
 * offline shell's worker installed and the network throttled to a 3G-like profile; beside a bare
 * iframe of the same page under the same worker and profile.
 */
export async function measureSlowWindow(browser, service, { runs }) {
  const title = section(
    '2b. Window on a 3G-like network',
    `offline shell installed, network at 400 ms latency and 500 kbit/s: openWin of a window to its header painted; baseline: a bare iframe of the same page entry and page on a minimal host, same worker and network; median of ${runs}`,
  );
  const context = await newPhone(browser, service.url);
  try {
    const page = await context.newPage();
    await page.addInitScript(captureRootChannel);
    const opener = await openBenchWindow(page, 'bench_open', '__benchOpen');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((r) =>
          navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
        );
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    const win = [];
    const bare = [];
    for (let i = -1; i < runs; i++) {
      await page.evaluate(() => delete window.__benchHeader);
      let start = await opener.evaluate(() => window.__benchOpen.openWin('bench_win', 30));
      const w = await headerPainted(page, start);
      await opener.evaluate(() => window.__benchOpen.closeAbove());
      await closed(page, 'bench_win');
      await page.evaluate(() => delete window.__benchHeader);
      start = await opener.evaluate(() => window.__benchOpen.bareFrame('bench_win'));
      const b = await headerPainted(page, start);
      await opener.evaluate(() => window.__benchOpen.removeBareFrame());
      if (i >= 0) {
        win.push(w);
        bare.push(b);
      }
    }
    return [
      title,
      row('openWin to its header painted', median(win), median(bare), fmtMs, 'bare iframe, same page'),
    ];
  } finally {
    await context.close();
  }
}
