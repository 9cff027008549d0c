/*
 * Opens the about window on the test host and checks its loaded text, its failed state and its
 * recovery. The second test blocks the request, retries in vain, then lifts the block and lets a
 * return of the network trigger the load.
 */
import { test, expect } from './fixtures';
import { openTestWin, pageOf, startHost } from './support';

// The about window: the service's text sanitised, and the one loading and failed state every
// screen shares, with "重试" and recovery when the network returns.

test.beforeEach(async ({ service }) => service.reset());

test('shows the about text under its header and goes back', async ({ page }) => {
  await startHost(page);
  await openTestWin(page, 'about', 'about');
  const about = await pageOf(page, 'about', undefined, () => !document.querySelector('[aria-busy]'));
  await expect(about.getByRole('heading', { level: 1 })).toHaveText('关于我们');
  await expect(about.locator('.about-text')).not.toBeEmpty();
  // The text is inserted as markup, so a `script` element here would mean it came through
  // unsanitised.
  await expect(about.locator('.about-text script')).toHaveCount(0);
  await about.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('iframe[data-win="about"]')).toHaveCount(0);
});

test('a load without an answer says so in words with "重试"; the network coming back loads it', async ({
  page,
  context,
}) => {
  await startHost(page);
  const alerts: string[] = [];
  page.on('dialog', (d) => void alerts.push(d.message()));
  await page.route('**/api/index/about**', (route) => route.abort('internetdisconnected'));
  await openTestWin(page, 'about', 'about');
  const about = await pageOf(page, 'about', undefined, () => !!document.querySelector('.load-failed'));
  await expect(about.getByRole('status')).toContainText('网络连接失败');
  // The raw error object must not reach the screen.
  await expect(about.getByText('{"statusCode"')).toHaveCount(0);
  await about.getByRole('button', { name: '重试' }).tap();
  // The route still aborts, so this retry has to end in the failed state again.
  await expect(about.getByRole('button', { name: '重试' })).toBeVisible();
  await page.unroute('**/api/index/about**');
  // Going offline and back makes the browser fire `online`. The route is lifted beforehand, or the
  // automatic reload would be aborted too.
  await context.setOffline(true);
  await context.setOffline(false);
  await expect(about.locator('.about-text')).not.toBeEmpty();
  await expect(about.locator('.load-failed')).toHaveCount(0);
  expect(alerts).toEqual([]);
});
