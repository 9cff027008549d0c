// 2c. Every window that opens from My page, the shop and the player: openWin (as the app opens it,
// with the content frame or frame group the app's record of window frames names) to the moment
// every frame it shows first has painted (its window page and the frame or tab under the header), beside a
// bare iframe of the page shown under the header (the window page itself when it has none) on a
// minimal host. Signed in as the first demo user; warm cache (each window opened once before).
import { newPhone } from './browser.mjs';
import { captureRootChannel, openBenchWindow } from './app.mjs';
import { getJson } from './service.mjs';
import { signIn } from './service_load.mjs';
import { median, fmtMs } from './stats.mjs';
import { naRow, row, section, withGoal } from './table.mjs';
import { goals } from './goals.mjs';

/** The windows measured: name, where the app opens it from, its page parameter. */
async function windowsOf(base, token) {
  const feed = await getJson(base, '/api/video/index/tag/yc?page=1', token);
  const video = feed?.data?.data?.[0];
  const shop = await getJson(base, '/api/shop/index?page=1', token);
  const product = shop?.data?.data?.[0];
  if (!video || !product) throw new Error('the feed or the shop is empty');
  const mine = (name) => [name, 'My page', {}];
  return [
    ...['assets', 'order', 'prize', 'address', 'music', 'member', 'profile', 'task', 'invite', 'works'].map(
      mine,
    ),
    ['concern', 'My page', { index: 0 }],
    mine('collect'),
    mine('my_comment'),
    mine('about'),
    ['shop_show', 'the shop', product],
    ['shopping', 'the shop', {}],
    [
      'user_show',
      'the player',
      { id: video.user_id, nickname: video.user_info.nickname, avatar: video.user_info.avatar },
    ],
    ['video_show', 'the player', video],
  ];
}

/**
 * In the host: when every iframe the top window shows has painted, the latest of those paints
 * (epoch ms) and the page shown under its header; null while one has not.
 */
function shownPaint(winName) {
  const layer = [...document.querySelectorAll('.sh-win')].find((l) => l.dataset.win === winName);
  if (!layer) return null;
  const shown = [...layer.querySelectorAll('iframe')].filter(
    (f) => !f.closest('.sh-hidden') && !f.classList.contains('sh-hidden'),
  );
  let latest = 0;
  for (const f of shown) {
    const w = f.contentWindow;
    const fcp = w?.performance.getEntriesByName('first-contentful-paint')[0];
    if (!fcp) return null;
    latest = Math.max(latest, w.performance.timeOrigin + fcp.startTime);
  }
  const under = shown
    .map((f) => new URL(f.src, location.href).searchParams.get('name'))
    .filter((n) => n !== winName);
  return shown.length ? { at: latest, under: under[0] ?? winName, frames: shown.length } : null;
}

async function untilPainted(page, winName) {
  // a frame the window's page opens in its start comes a little later: the paints count once
  // the set of shown frames stayed the same for 150 ms
  let last = null;
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    const m = await page.evaluate(shownPaint, winName);
    if (m && last && m.frames === last.frames && Date.now() - last.seen >= 150) return m;
    if (m && (!last || m.frames !== last.frames)) last = { ...m, seen: Date.now() };
    await page.waitForTimeout(20);
  }
  throw new Error(`the window ${winName} never painted what it shows`);
}

async function barePaint(opener) {
  const h = await opener.waitForFunction(
    () => {
      const f = document.querySelector('iframe[src*="pid=bench-bare"]');
      const fcp = f?.contentWindow?.performance.getEntriesByName('first-contentful-paint')[0];
      return fcp ? f.contentWindow.performance.timeOrigin + fcp.startTime : null;
    },
    null,
    { timeout: 15_000, polling: 20 },
  );
  return h.jsonValue();
}

async function closed(page, winName) {
  const until = Date.now() + 5_000;
  while (Date.now() < until) {
    const open = await page.evaluate(
      (n) => [...document.querySelectorAll('.sh-win')].some((l) => l.dataset.win === n),
      winName,
    );
    if (!open) break;
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(300);
}

export async function measureWindows(browser, service, { runs }) {
  const title = section(
    '2c. Every window',
    `openWin of each window the app opens from My page, the shop and the player, as the app opens it (default delay, slide-in, the content frame or frame group the app's record of window frames names at the open), signed in; to the latest first contentful paint of the iframes the window shows (its page and the frame or tab under its header, once that set stayed the same for 150 ms); baseline: a bare iframe of the page under the header on a minimal host, to its first contentful paint; warm cache, median of ${runs}`,
  );
  const token = await signIn(service.url, '13800000001');
  const me = await getJson(service.url, '/api/user/index', token);
  if (me?.code !== 1) return [title, naRow('windows', 'the demo user could not be read')];
  const windows = await windowsOf(service.url, token);
  const context = await newPhone(browser, service.url);
  try {
    const page = await context.newPage();
    await page.addInitScript(captureRootChannel);
    await page.addInitScript((user) => {
      if (window !== window.top) return;
      for (const k of ['image_ad_1', 'image_ad_2', 'image_ad_3', 'image_ad_sc4'])
        localStorage.setItem(`pref:${k}`, '1');
      localStorage.setItem('store:user', user);
    }, JSON.stringify(me.data));
    const opener = await openBenchWindow(page, 'bench_open', '__benchOpen');
    const rows = [title];
    for (const [name, from, param] of windows) {
      const win = [];
      const bare = [];
      let under = name;
      // every run counts: paints land on the display's frames (16.7 ms apart) against totals of
      // about three of them, so one run moves a window's figure by a whole frame
      for (let i = -1; i < runs; i++) {
        const start = await opener.evaluate(
          ([n, p]) => window.__benchOpen.openWin(n, 30, p, false),
          [name, param],
        );
        const m = await untilPainted(page, name);
        under = m.under;
        await opener.evaluate(() => window.__benchOpen.closeAbove());
        await closed(page, name);
        const bareStart = await opener.evaluate(
          ([n, p]) => window.__benchOpen.bareFrame(n, p),
          [under, param],
        );
        const bareAt = await barePaint(opener);
        await opener.evaluate(() => window.__benchOpen.removeBareFrame());
        if (i < 0) continue;
        win.push(m.at - start);
        bare.push(bareAt - bareStart);
      }
      rows.push(
        withGoal(
          row(
            `openWin ${name} (from ${from}) to what it shows painted`,
            median(win),
            median(bare),
            fmtMs,
            `bare iframe of ${under}`,
          ),
          goals.openWin,
        ),
      );
    }
    return rows;
  } finally {
    await context.close();
  }
}
