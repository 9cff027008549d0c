/*
 * Compares the first screen as the service draws it with the one the running app shows, and checks
 * that a tap made between the two still counts. The first test takes one screenshot with scripts
 * switched off and one after the hand-over, waits for the pictures before each, and measures the
 * share of differing pixels. The second holds back the feed's document to stretch the time before
 * the hand-over, taps a tile in it, and lets the document go.
 */
import { test, expect, type Page } from './fixtures';
import { prepare, stackNames } from './support';

// The start page arrives with the first screen drawn by the service: it paints before any script,
// the frames take over behind it without a visible change, and a tap on it is not lost.

const FIRST_PAGE = '/api/video/index/tag/yc?page=1';

/** Every picture of a document, its shadow roots' included, loaded. */
async function picturesLoaded(page: Page | import('@playwright/test').Frame): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const all: HTMLImageElement[] = [];
        const walk = (root: Document | ShadowRoot) => {
          all.push(...root.querySelectorAll('img'));
          // querySelectorAll does not look into shadow roots, so each open one is walked on its
          // own.
          for (const el of root.querySelectorAll('*')) if (el.shadowRoot) walk(el.shadowRoot);
        };
        walk(document);
        // An empty list would pass every(), hence the length check. A picture that failed also
        // counts as complete, but its natural width is 0.
        return all.length > 0 && all.every((img) => img.complete && img.naturalWidth > 0);
      }),
    )
    .toBe(true);
}

/** The share of pixels that differ between two screenshots of the same size. */
async function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The page serves as the PNG decoder; the buffers go in as base64 text.
  return page.evaluate(
    async ([x, y]) => {
      const pixels = async (b64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [p, q] = [await pixels(x!), await pixels(y!)];
      let differ = 0;
      // Four bytes make a pixel, and the alpha byte is left out. Differences of 8 in each colour
      // add up to 24 and still count as equal; 9, 8 and 8 make 25 and count as different.
      for (let i = 0; i < p.length; i += 4)
        if (Math.abs(p[i]! - q[i]!) + Math.abs(p[i + 1]! - q[i + 1]!) + Math.abs(p[i + 2]! - q[i + 2]!) > 24)
          differ++;
      return differ / (p.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

test('the first screen paints without any script, and the frames take over with the same pixels', async ({
  page,
  browser,
  baseURL,
}, testInfo) => {
  const { viewport, isMobile, hasTouch, deviceScaleFactor, locale } = testInfo.project.use;
  // The same screen settings as the test's own page, so both screenshots have the same size; only
  // scripts are off.
  const still = await browser.newContext({
    viewport,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    locale,
    baseURL,
    javaScriptEnabled: false,
  });
  const drawn = await still.newPage();
  await drawn.goto('/');
  await expect(drawn.locator('.first-screen .tile').first()).toBeVisible();
  await expect(drawn.locator('.first-screen').getByText('原创', { exact: true })).toBeVisible();
  await picturesLoaded(drawn);
  const before = await drawn.screenshot();
  await still.close();

  await prepare(page);
  await page.goto('/');
  // The launch layer must be gone, or the second screenshot would show the service's drawing again
  // and prove nothing.
  await expect(page.locator('.launch')).toHaveCount(0);
  const feed = page.frames().find((f) => f.url().includes('name=video_frame'))!;
  await picturesLoaded(feed);
  const after = await page.screenshot();
  // At 375 x 812 and a scale of 1 there are 304,500 pixels, of which at most 1,522 may differ.
  expect(await differingShare(page, before, after)).toBeLessThan(0.005);
});

test("a guest's first page comes with the start page; a tap on a tile before the hand-over opens its player", async ({
  page,
  context,
}) => {
  await prepare(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/video/index')) asked.push(u.pathname + u.search);
  });
  // the feed's document comes late, so the first screen is still the one drawn by the service
  let release = () => {};
  // The promise's executor runs at once, so release is the real resolver before the route below
  // can wait on it.
  const held = new Promise<void>((r) => (release = r));
  await context.route('**/page.html?name=video_frame*', async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  // The load event can wait for a frame that is still loading, and that frame is released only
  // further down, so the test goes on once the DOM is ready.
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const tile = page.locator('.first-screen .tile').nth(1);
  const id = Number(await tile.getAttribute('data-id'));
  await tile.tap();
  // Leaves time for a player opened too early to show up in the stack; until the feed's document
  // comes there must be the root window alone.
  await page.waitForTimeout(300);
  expect(await stackNames(page)).toEqual(['root']);
  release();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'full_play']);
  await expect(page.locator('.launch')).toHaveCount(0);
  const param = await page.evaluate(() => window.__shellTest.pageOf('full_play')?.param);
  // The player must get the id of the very tile that was tapped, though that tile belonged to the
  // service's drawing.
  expect(param).toMatchObject({ id, current_page: 1 });
  expect(asked.filter((p) => p === FIRST_PAGE)).toEqual([]);
});
