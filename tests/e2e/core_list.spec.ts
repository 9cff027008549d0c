/*
 * Drives the window "ls", which shows the page core_list, from the outside: openList starts the
 * host, opens the window and returns a locator into its frame, so rows are checked inside the
 * frame while touches go to the page as a whole. The first test is one long run in which each step
 * builds on the list the step before left behind. The service is reset before each test, so both
 * start from the seeded data.
 */
import { test, expect, type Page } from './fixtures';
import { frameSelector, startHost } from './support';

// The paged list against the real service and the real shell: loading at the bottom, the end of
// the pages, pull-to-refresh with its texts, and the empty state.

const WIN = frameSelector('ls');

async function openList(page: Page, param: object = {}) {
  await startHost(page);
  await page.evaluate(
    (text) => window.__shellTest.openWin({ name: 'ls', url: 'core_list', pageParam: JSON.parse(text) }),
    JSON.stringify(param),
  );
  return page.frameLocator(WIN);
}

const debugLines = (page: Page) => page.evaluate(() => [...window.__shellTest.debugLines]);

/** A touch drag from one point to another, as a finger does it. */
async function drag(page: Page, x: number, from: number, to: number, release = true) {
  // With release false the finger stays down, and the returned session lets the caller move or
  // lift that same touch later.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  // Eight moves of equal length: from 200 to 260 they go to 207.5, 215 and so on up to 260.
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from + ((to - from) * i) / steps }],
    });
  }
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  return cdp;
}

test.beforeEach(async ({ service }) => {
  await service.reset();
});

test('bottom events load the next pages up to the last; pull-to-refresh shows page 1 only', async ({
  page,
}) => {
  const w = await openList(page);
  const rows = w.locator('#list > li');
  await expect(rows).toHaveCount(10);
  // The expected counts come from the service itself, so the test holds for a seed of another
  // size.
  const total = await page.request
    .get('/api/video/index?tag=yc&page=1')
    .then(async (r) => (await r.json()).data);
  const toBottom = () =>
    w.locator('body').evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  for (let n = 2; n <= total.last_page; n++) {
    // Each scroll must bring exactly one page. With 23 rows in all, the counts would be 20 for n =
    // 2 and 23 for n = 3.
    await toBottom();
    await expect(rows).toHaveCount(Math.min(total.total, n * 10));
  }
  // One scroll beyond the last page: the end text turns up among the debug lines and the row count
  // stays at the total.
  await toBottom();
  await expect.poll(() => debugLines(page)).toContain('数据加载完毕');
  await expect(rows).toHaveCount(total.total);

  await w.locator('body').evaluate(() => window.scrollTo(0, 0));
  const header = w.locator('.sh-refresh');
  // The finger stops after 60 px and is not lifted, since the first header text can be read only
  // while the pull goes on.
  const cdp = await drag(page, 187, 200, 260, false);
  await expect(header).toHaveText('下拉刷新...');
  // The same touch goes on to 220 px from its start, where the text changes; the reload comes with
  // the lift below.
  for (const y of [320, 380, 420])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] });
  await expect(header).toHaveText('松开刷新...');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(rows).toHaveCount(10);
  await expect(header).toHaveCSS('height', '0px');
  expect((await debugLines(page)).filter((l) => l.startsWith('list page')).at(-1)).toBe('list page 1');
});

test('a list with nothing to show gets the empty state of its style', async ({ page }) => {
  const w = await openList(page, { empty: true });
  await expect(w.getByText('没有相关数据')).toBeVisible();
  await expect(w.locator('.nothing img')).toHaveAttribute('src', '/images/nothing/default-none-order.png');
  await page.screenshot({ path: test.info().outputPath('list-empty.png') });
});
