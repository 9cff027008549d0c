import { test, expect, type Page, type Frame } from './fixtures';
import type { OpenWinOptions } from '@/shell/api';
import type { ShellTestHook } from '@/shell/host/main';

// The web shell in Chromium at 375 x 812 touch, over the small pages of tests/pages.

declare global {
  interface Window {
    __shellTest: ShellTestHook;
  }
}

function selector(win: string, frame?: string): string {
  return frame ? `iframe[data-win="${win}"][data-frame="${frame}"]` : `iframe[data-win="${win}"]:not([data-frame])`;
}

/** The page of a window (or of one of its frames) once it has started. */
async function pageOf(page: Page, win: string, frame?: string): Promise<Frame> {
  const handle = await page.locator(selector(win, frame)).elementHandle();
  const f = await handle!.contentFrame();
  await f!.waitForFunction(() => window.__shell !== undefined);
  return f!;
}

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.frameLocator(selector('root')).getByText('页面不存在')).toBeVisible();
}

async function openWin(page: Page, options: OpenWinOptions): Promise<Frame> {
  // as text: the recursive Json type is too deep for evaluate's argument checks
  await page.evaluate((text) => window.__shellTest.openWin(JSON.parse(text)), JSON.stringify(options));
  return pageOf(page, options.name);
}

test('an unknown page shows its name under "页面不存在"', async ({ page }) => {
  await start(page);
  await page.evaluate(() => window.__shellTest.openWin({ name: 'no_such_page' }));
  const f = page.frameLocator(selector('no_such_page'));
  await expect(f.getByText('页面不存在')).toBeVisible();
  await expect(f.getByText('no_such_page')).toBeVisible();
});

test('windows stack in opening order and close from the top', async ({ page }) => {
  await start(page);
  const a = await openWin(page, { name: 'win_a', url: 'shell_probe', pageParam: { n: 1 } });
  await openWin(page, { name: 'win_b', url: 'shell_probe' });
  expect((await page.evaluate(() => window.__shellTest.stack())).map((w) => w.name)).toEqual(['root', 'win_a', 'win_b']);
  await expect(page.frameLocator(selector('win_b')).locator('#title')).toHaveText('win_b');
  await expect(a.locator('#param')).toHaveText('{"n":1}');
  await page.frameLocator(selector('win_b')).getByText('关闭窗口').tap();
  await expect(page.locator(selector('win_b'))).toHaveCount(0);
  expect((await page.evaluate(() => window.__shellTest.stack())).map((w) => w.name)).toEqual(['root', 'win_a']);
});
