// 4. Player: full_play opened with 500 videos and swiped up 20 times. Reports the <video> elements
// in all pages, the player's DOM nodes, the JS heap of all pages (after a collection), and the time
// from the finger's lift to the next slide at rest with its video, beside a static scroll-snap page
// with the same number of slides and covers swiped the same way.
import { newPhone } from './browser.mjs';
import { captureRootChannel, frameOf, openBenchWindow, waitFrame } from './app.mjs';
import { getJson } from './service.mjs';
import { installSwipeProbe } from './swipe_probe.mjs';
import { writeSlidesPage } from './slides_page.mjs';
import { imageUrlOf } from './baseline_page.mjs';
import { median, fmtMs, fmtCount, fmtBytes } from './stats.mjs';
import { row, naRow, section } from './table.mjs';

const VIDEOS = 500;
/**
 * Must stay even: swipes() calls halfway only when k equals count / 2 + 1, so an odd count would
 * leave mid null in once() and the "after 10" figures would fail on it. Some row labels spell out
 * 20 and 10 as text and have to change with it.
 */
const SWIPES = 20;
// the baseline's slide change is plain scroll snapping, steady enough with fewer swipes
const BASE_SWIPES = 10;

/** 500 video records from the feed's pages (bounded), repeated with distinct ids when the seed has fewer. */
async function fiveHundred(base) {
  const all = [];
  // Starts at 1 so the first page is asked for; the answer's own last_page then moves the bound.
  // With 20 videos a page and enough pages, the loop stops after page 25, once 500 are held.
  let last = 1;
  let pageSize = 0;
  for (let p = 1; p <= Math.min(last, 50) && all.length < VIDEOS; p++) {
    const r = await getJson(base, `/api/video/index/tag/yc?page=${p}`);
    if (r?.code !== 1 || !Array.isArray(r.data?.data)) break;
    all.push(...r.data.data);
    // Keeps the first non-zero page length, so a shorter final page cannot change the size of the
    // small list that once() opens first.
    pageSize ||= r.data.data.length;
    last = Number(r.data.last_page) || 1;
  }
  // An empty feed gives null, which measurePlayer turns into a single n/a row; past this point i %
  // all.length cannot divide by zero.
  if (!all.length) return null;
  // With 30 videos fetched, index 45 repeats all[15] under id 9000045. Fetched records keep their
  // own ids, and anything beyond 500 is cut off.
  const list = Array.from({ length: VIDEOS }, (_, i) =>
    i < all.length ? all[i] : { ...all[i % all.length], id: 9_000_000 + i },
  );
  return { list, lastPage: last, pageSize };
}

/**
 * Collects garbage before reading, so the figure is what is still held and not what merely awaits
 * collection.
 */
async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function counts(page, frame) {
  let videos = 0;
  // A frame that goes away while being asked counts as 0 videos instead of failing the run. The
  // node count below covers the player's document alone, and elements only, not text nodes.
  for (const f of page.frames())
    videos += await f.evaluate(() => document.querySelectorAll('video').length).catch(() => 0);
  const nodes = await frame.evaluate(() => document.getElementsByTagName('*').length);
  return { videos, nodes };
}

/** A finger swipe up: 480 px in ten moves a frame apart, then lifted. */
export async function swipe(cdp, page) {
  // A touchEnd carries no touch points, so the y passed with it is not sent.
  const touch = (type, y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] });
  await touch('touchStart', 640);
  for (let i = 1; i <= 10; i++) {
    await page.waitForTimeout(16);
    // Steps of 48 px: 592 after the first move, 160 after the tenth, which makes the 480 px of the
    // swipe.
    await touch('touchMove', 640 - i * 48);
  }
  await touch('touchEnd', 160);
}

/**
 * installSwipeProbe must have run in `frame` first, since the results are read from its
 * window.__benchSwipe. `halfway`, if given, is awaited between two swipes: with count 20, after
 * the tenth has its result and before the eleventh begins.
 */
export async function swipes(cdp, page, frame, { video, count, halfway }) {
  for (let k = 1; k <= count; k++) {
    if (halfway && k === count / 2 + 1) await halfway();
    await swipe(cdp, page);
    // Waits for the k-th result before going on, so swipes do not overlap; none within 8 s throws
    // and ends the run.
    await frame.waitForFunction((n) => window.__benchSwipe.results.length >= n, k, {
      timeout: 8_000,
      polling: 20,
    });
    // let the video start before the next swipe, as a viewer would (bounded)
    if (video) {
      // A video that has not started within 2 s is let go; if it never starts, its swipe is left
      // out of `playing` and `played` but can still count as moved.
      await frame
        .waitForFunction(() => window.__benchSwipe.results.at(-1)?.playing, null, {
          timeout: 2_000,
          polling: 20,
        })
        .catch(() => undefined);
    }
  }
  const results = await frame.evaluate(() => window.__benchSwipe.results);
  // Swipes without a shown time are dropped from the medians, so `moved` below the number of
  // swipes is the sign that some brought no new slide.
  const changed = results.filter((r) => r.shown);
  return {
    shown: median(changed.map((r) => r.shown - r.end)),
    playing: median(changed.filter((r) => r.playing).map((r) => r.playing - r.end)),
    played: changed.filter((r) => r.playing).length,
    moved: changed.length,
  };
}

// In the player's document: the first frame after its first slide holds a <video>, on the top window.
function playerShownProbe() {
  // As an init script this runs in every frame of the page; only the document opened under this
  // name goes on to poll.
  if (new URLSearchParams(location.search).get('name') !== 'full_play') return;
  const tick = () => {
    if (document.querySelector('.vslider__slide video')) {
      requestAnimationFrame(
        () => (window.top.__benchPlayerShown = performance.timeOrigin + performance.now()),
      );
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** openWin of full_play with the list to the first frame showing its first slide with a <video>. */
async function openPlayer(page, opener, list, lastPage) {
  // The mark of an earlier opening would satisfy the wait below at once and give a time before
  // this opening's start.
  await page.evaluate(() => delete window.__benchPlayerShown);
  const param = { list, id: list[0].id, current_page: lastPage, last_page: lastPage };
  const start = await opener.evaluate((p) => window.__benchOpen.openWin('full_play', 30, p), param);
  // Polling adds nothing to the figure: the time was stamped inside the player, in ms since the
  // epoch, and is only picked up here.
  const shown = await page
    .waitForFunction(() => window.__benchPlayerShown, null, { timeout: 15_000, polling: 20 })
    .catch(() => {
      throw new Error('full_play never showed a slide with a <video>');
    });
  return (await shown.jsonValue()) - start;
}

async function once(browser, service, data, slidesUrl) {
  const context = await newPhone(browser, service.url);
  try {
    const page = await context.newPage();
    await page.addInitScript(captureRootChannel);
    await page.addInitScript(playerShownProbe);
    const cdp = await context.newCDPSession(page);
    const opener = await openBenchWindow(page, 'bench_open', '__benchOpen');
    // first with one feed page of videos, the opening's baseline; then with all of them
    const openSmall = await openPlayer(page, opener, data.list.slice(0, data.pageSize), data.lastPage);
    await page.waitForTimeout(300);
    await opener.evaluate(() => window.__benchOpen.closeAbove());
    const until = Date.now() + 5_000;
    // The small player's frame has to be gone before the heap is read and the big one opened, or
    // waitFrame could find the old frame. The wait gives up silently after 5 s.
    while (frameOf(page, 'full_play') && Date.now() < until) await page.waitForTimeout(20);
    await page.waitForTimeout(400);
    const heapBefore = await heap(cdp);
    const openBig = await openPlayer(page, opener, data.list, data.lastPage);
    const player = await waitFrame(page, 'full_play');
    await page.waitForTimeout(500);
    // The counts are taken before the heap, as the properties are evaluated in order.
    const snapshot = async () => ({ ...(await counts(page, player)), heap: await heap(cdp) });
    const opened = await snapshot();
    let mid = null;
    const halfway = async () => {
      await page.waitForTimeout(300);
      mid = await snapshot();
    };
    const probe = { scroller: '.vslider', slide: '.vslider__slide[data-index="{i}"]', video: true };
    await player.evaluate(installSwipeProbe, probe);
    const app = await swipes(cdp, page, player, { video: true, count: SWIPES, halfway });
    await page.waitForTimeout(300);
    const after = await snapshot();

    // The baseline opens after the last snapshot, so its page is in none of the player's figures.
    // It shares the context, hence the same phone settings, but needs a DevTools session of its
    // own because a session belongs to one page.
    const plain = await context.newPage();
    const pcdp = await context.newCDPSession(plain);
    await plain.goto(slidesUrl);
    await plain.evaluate(installSwipeProbe, {
      scroller: '#s',
      slide: '#s > [data-index="{i}"]',
      video: false,
    });
    const base = await swipes(pcdp, plain, plain.mainFrame(), { video: false, count: BASE_SWIPES });
    return { openSmall, openBig, heapBefore, opened, mid, after, app, base };
  } finally {
    await context.close();
  }
}

export async function measurePlayer(browser, service, { runs }) {
  const title = section(
    '4. Player',
    `opening: openWin to the first frame showing the first slide with its <video>, beside the same with one feed page of videos; full_play opened with ${VIDEOS} videos and swiped up ${SWIPES} times (480 px in ten touch moves 16 ms apart, then lifted); slide change: lift to the first frame with the next slide at rest holding its <video>; baseline: a static page of ${VIDEOS} scroll-snap slides with the same covers, swiped ${BASE_SWIPES} times; fresh context each run, median of ${runs}`,
  );
  const data = await fiveHundred(service.url);
  if (!data) return [title, naRow('player', 'the feed endpoint gives no videos')];
  const imageUrl = await imageUrlOf(service.url);
  const slidesUrl = writeSlidesPage(
    service.clientDir,
    data.list.map((v) => imageUrl(v.cover_image)),
  );
  const all = [];
  // One run after another, so that runs do not compete for the processor.
  for (let i = 0; i < runs; i++) all.push(await once(browser, service, data, slidesUrl));
  // Each figure gets its own median over the runs, so the two values in a row may come from
  // different runs.
  const m = (f) => median(all.map(f));
  return [
    title,
    row(
      `open full_play with ${VIDEOS} videos to its first slide shown`,
      m((r) => r.openBig),
      m((r) => r.openSmall),
      fmtMs,
      `${data.pageSize} videos`,
    ),
    row(
      '<video> elements after 20 swipes (all pages)',
      m((r) => r.after.videos),
      1,
      fmtCount,
      'must be',
    ),
    row(
      'slides moved by 20 swipes',
      m((r) => r.app.moved),
      SWIPES,
      fmtCount,
      'swipes',
    ),
    row(
      'slide change: lift to next slide at rest with its <video>',
      m((r) => r.app.shown),
      m((r) => r.base.shown),
      fmtMs,
      'static scroll-snap page',
    ),
    m((r) => r.app.played)
      ? row(
          'slide change: lift to the video playing',
          m((r) => r.app.playing),
          null,
          fmtMs,
        )
      : naRow('slide change: lift to the video playing', 'no video started playing'),
    row(
      'player DOM nodes after 20 swipes',
      m((r) => r.after.nodes),
      m((r) => r.mid.nodes),
      fmtCount,
      'after 10',
    ),
    row(
      'player DOM nodes just opened',
      m((r) => r.opened.nodes),
      null,
      fmtCount,
    ),
    row(
      'JS heap after 20 swipes (all pages, after GC)',
      m((r) => r.after.heap),
      m((r) => r.mid.heap),
      fmtBytes,
      'after 10',
    ),
    row(
      'JS heap just opened',
      m((r) => r.opened.heap),
      null,
      fmtBytes,
    ),
    row(
      'JS heap before full_play opened',
      m((r) => r.heapBefore),
      null,
      fmtBytes,
    ),
  ];
}
