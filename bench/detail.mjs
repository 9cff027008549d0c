// 8. Video detail and comment sheet: openWin of `video_show` with a feed record to its frame's first
// comment row on screen (and to its player frame's page ready), and the player's comment sheet from
// the tap on the comment count to its first row; beside the comment-list request alone, sent from
// the same page. Adverts count as seen; warm cache (one round before the measured ones).
import { newPhone } from './browser.mjs';
import { median, fmtMs } from './stats.mjs';
import { row, section } from './table.mjs';

/** In the host: ms from now until `selector` exists in the iframe `frameSel`, checked every frame. */
function untilIn(page, frameSel, selector) {
  // The whole poll runs inside the host page, so no round trips between bench and browser are
  // added to each check.
  return page.evaluate(
    ([f, s]) =>
      new Promise((resolve, reject) => {
        // The clock starts here, before the caller triggers the opening or the tap, so the figure
        // also holds the short trip that delivers that action.
        const t0 = performance.now();
        const give = setTimeout(() => reject(new Error(`${s} never showed in ${f}`)), 15_000);
        const look = () => {
          // Looked up again on each frame, since the iframe may not be there yet and its document
          // is replaced when it navigates.
          const doc = document.querySelector(f)?.contentDocument;
          if (doc?.querySelector(s)) {
            clearTimeout(give);
            resolve(performance.now() - t0);
          } else requestAnimationFrame(look);
        };
        // The first look is immediate: a match left over from an earlier round would resolve at
        // about 0 ms, which is why backToRoot runs between openings.
        look();
      }),
    [frameSel, selector],
  );
}

/**
 * The time runs until the JSON body is read and parsed, not just until the headers arrive.
 */
async function requestAlone(page, videoId) {
  return page.evaluate(async (id) => {
    const t0 = performance.now();
    const r = await fetch(`/api/video/get_comment/id/${id}?page=1`);
    await r.json();
    return performance.now() - t0;
  }, videoId);
}

async function stackLength(page) {
  return page.evaluate(() => window.__shellTest.stack().length);
}

/**
 * Presses Escape once, then polls until only the root entry is left on the stack. The wait ends
 * after 5 s without an error.
 */
async function backToRoot(page) {
  await page.keyboard.press('Escape');
  const until = Date.now() + 5_000;
  while ((await stackLength(page)) > 1 && Date.now() < until) await page.waitForTimeout(20);
  await page.waitForTimeout(400); // the closing slide runs out before the next measurement
}

export async function measureDetail(browser, service, { runs }) {
  const title = section(
    '8. Video detail and comment sheet',
    `openWin of video_show with a feed record (slide-in included) to the frame's first comment row, and the player's comment sheet from the tap to its first row (200 ms reveal running); each beside the comment-list request alone from the host page; warm cache, median of ${runs}`,
  );
  const context = await newPhone(browser, service.url);
  try {
    const page = await context.newPage();
    // Init scripts run in every frame, so the guard leaves the writing to the top document, before
    // the host's own scripts read the flags.
    await page.addInitScript(() => {
      if (window !== window.top) return;
      for (const k of ['image_ad_1', 'image_ad_2', 'image_ad_3', 'image_ad_sc4'])
        localStorage.setItem(`pref:${k}`, '1');
    });
    await page.goto('/');
    await page.waitForFunction(() => window.__shellTest?.stack().length === 1, null, { timeout: 15_000 });
    // This returns the answer's `data`, a page record: its own `data` is the array of videos, with
    // `last_page` beside it.
    const feed = await page.evaluate(
      async () => (await (await fetch('/api/video/index/tag/yc?page=1')).json()).data,
    );
    // A video with comments is preferred, because the waits below end only when a comment row
    // appears.
    const video = feed.data.find((v) => v.comment > 0) ?? feed.data[0];

    const toRow = [];
    const toPlayer = [];
    const sheet = [];
    const alone = [];
    // Round -1 warms the cache and its figures are dropped: with 5 runs the loop goes round six
    // times and keeps five samples.
    for (let i = -1; i < runs; i++) {
      // Both waits start before openWin is called and are awaited together, so each has its own
      // clock running from before the opening.
      const row$ = untilIn(page, 'iframe[data-frame="video_show_frame"]', '.cm-row');
      const player$ = untilIn(page, 'iframe[data-frame="player"]', '#pf-video');
      await page.evaluate((v) => window.__shellTest.openWin({ name: 'video_show', pageParam: v }), video);
      const [r, p] = await Promise.all([row$, player$]);
      if (i >= 0) {
        toRow.push(r);
        toPlayer.push(p);
      }
      await backToRoot(page);

      // Opened without animation or delay, so the sheet is measured over a player that is not
      // still sliding in.
      await page.evaluate(
        (f) =>
          window.__shellTest.openWin({
            name: 'full_play',
            pageParam: {
              list: f.data,
              id: f.data.find((v) => v.comment > 0)?.id ?? f.data[0].id,
              current_page: 1,
              last_page: f.last_page,
            },
            animation: { type: 'none' },
            delay: 0,
          }),
        feed,
      );
      // Picks the window's own page; iframes that carry `data-frame`, such as the comment sheet's,
      // are left out.
      const player = page.frameLocator('iframe[data-win="full_play"]:not([data-frame])');
      const count = player.locator('.vslider__slide.is-current [data-act="viewComment"]');
      await count.waitFor({ timeout: 15_000 });
      const sheet$ = untilIn(page, 'iframe[data-frame="full_play_comment"]', '.cm-row');
      // The click is fired inside the page, which keeps Playwright's checks before a click out of
      // the measured time.
      await count.evaluate((b) => b.click());
      const s = await sheet$;
      if (i >= 0) sheet.push(s);
      await backToRoot(page);
      // Sent once the windows are closed, so the request does not compete with their loading.
      const a = await requestAlone(page, video.id);
      if (i >= 0) alone.push(a);
    }
    const base = median(alone);
    return [
      title,
      row(
        'video_show: openWin to the first comment row',
        median(toRow),
        base,
        fmtMs,
        'the comment request alone',
      ),
      row('video_show: openWin to the player frame', median(toPlayer), null, fmtMs),
      row(
        'comment sheet: tap to the first comment row',
        median(sheet),
        base,
        fmtMs,
        'the comment request alone',
      ),
    ];
  } finally {
    await context.close();
  }
}
