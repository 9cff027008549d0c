import type { FrameLocator } from '@playwright/test';
import { test, expect, type Page } from './fixtures';
import type { ShellTestHook } from '@/shell/host/main';

// The app core across pages, in Chromium at 375 x 812 touch against the real service, through the
// small pages of tests/pages (core_*).

declare global {
  interface Window {
    __shellTest: ShellTestHook;
  }
}

const selector = (win: string, frame?: string) =>
  frame ? `iframe[data-win="${win}"][data-frame="${frame}"]` : `iframe[data-win="${win}"]:not([data-frame])`;

async function start(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__shellTest !== undefined);
}

/** Opens a test page as a window and waits for it to start; `ready` names an element its start fills. */
async function openWin(page: Page, name: string, url: string, pageParam: object = {}): Promise<FrameLocator> {
  await page.evaluate(
    ({ name, url, text }) => window.__shellTest.openWin({ name, url, pageParam: JSON.parse(text) }),
    {
      name,
      url,
      text: JSON.stringify(pageParam),
    },
  );
  await expect(page.locator(selector(name))).toHaveCount(1);
  return page.frameLocator(selector(name));
}

const stack = (page: Page) => page.evaluate(() => window.__shellTest.stack());
const winNames = async (page: Page) => (await stack(page)).map((w) => w.name);
const framesOf = async (page: Page, win: string) =>
  (await stack(page)).find((w) => w.name === win)?.frames ?? [];

test.beforeEach(async ({ service }) => {
  await service.reset();
});

test('an event reaches every open page that listens, the sender included, with its payload', async ({
  page,
}) => {
  await start(page);
  const a = await openWin(page, 'ev_a', 'core_events');
  const b = await openWin(page, 'ev_b', 'core_events');
  await b.getByText('发送点赞').tap();
  await expect(b.locator('#heard')).toHaveText('likeVideo 5 9 点赞成功');
  await expect(a.locator('#heard')).toHaveText('likeVideo 5 9 点赞成功');
});

test('swal opens a popup full-window, closes it from the popup, and a bare toggle opens it again', async ({
  page,
}) => {
  await start(page);
  const w = await openWin(page, 'sw', 'core_swal');
  await expect(w.locator('#state')).toHaveText('false null');
  await w.getByText('打开评论').tap();
  await expect(w.locator('#state')).toHaveText('true comment_frame');
  const popup = page.frameLocator(selector('sw', 'comment_frame'));
  await expect(popup.locator('#popup-param')).toHaveText('{"id":3,"text":"it\'s"}');
  const box = await page.locator(selector('sw', 'comment_frame')).boundingBox();
  expect(box).toMatchObject({ width: 375, height: 812 });

  await popup.getByText('关闭弹出层').tap();
  await expect(page.locator(selector('sw', 'comment_frame'))).toHaveCount(0);

  // the close flipped the layer's state, so a bare toggle opens the last kind again, without a parameter
  await w.getByText('切换').tap();
  await expect(w.locator('#state')).toHaveText('true comment_frame');
  expect((await stack(page)).find((s) => s.name === 'sw')!.frames).toEqual(['comment_frame']);
  await expect(page.locator(selector('sw', 'comment_frame'))).toHaveAttribute('data-page', 'comment_frame');
  await page
    .locator(selector('sw'))
    .contentFrame()
    .locator('body')
    .evaluate(() => (window as unknown as { __toggle(): void }).__toggle());
  await expect(page.locator(selector('sw', 'comment_frame'))).toHaveCount(0);
});

test('a popup kind outside the table with no earlier popup alerts "缺少参数" and opens nothing', async ({
  page,
}) => {
  await start(page);
  const w = await openWin(page, 'sw2', 'core_swal');
  await w.getByText('未知弹出层').tap();
  await expect(page.getByRole('alertdialog')).toContainText('缺少参数');
  await page.getByRole('alertdialog').getByText('确定').tap();
  await expect(w.locator('#state')).toHaveText('false null');
  expect(await framesOf(page, 'sw2')).toEqual([]);
});

test.describe('open elements', () => {
  test('rows rendered after the start open their window with their parameter intact', async ({ page }) => {
    await start(page);
    const w = await openWin(page, 'op', 'core_open');
    await w.getByText('加载行').tap();
    await w.getByText('第二行').tap();
    const probe = page.frameLocator(selector('core_probe'));
    await expect(probe.locator('#param')).toHaveText('{"id":2,"title":"第二行"}');
    await probe.getByText('返回', { exact: true }).tap();
    await expect(page.locator(selector('core_probe'))).toHaveCount(0);

    await w.locator('.title').first().tap();
    await expect(probe.locator('#param')).toHaveText(
      JSON.stringify({ id: 1, title: `它's "引号" & <b>粗</b> 🎬` }),
    );
  });

  test('the container itself, a ban-open element and a button that stops the tap open nothing', async ({
    page,
  }) => {
    await start(page);
    const w = await openWin(page, 'op2', 'core_open');
    await w.getByText('加载行').tap();
    const rows = w.locator('#rows');
    const box = (await rows.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 20);
    await w.getByText('不打开1').tap();
    await w.getByText('赞2').tap();
    await expect(w.locator('#log')).toHaveText('like:赞2');
    // ban-open on an ancestor does not count: the tapped element decides
    await w.getByText('祖先禁止').tap();
    await expect(page.locator(selector('core_probe'))).toHaveCount(1);
    expect(await winNames(page)).toEqual(['root', 'op2', 'core_probe']);
  });

  test('hook "buy(1)" runs buy with the number 1 and opens; a false-like result stops it', async ({
    page,
  }) => {
    await start(page);
    const w = await openWin(page, 'op3', 'core_open');
    await w.getByText('不能购买').tap();
    await expect(w.locator('#log')).toHaveText('buy:0');
    await w.getByText('购买', { exact: true }).tap();
    await expect(w.locator('#log')).toHaveText('buy:0\nbuy:1');
    await expect(page.locator(selector('core_probe'))).toHaveCount(1);
    expect(await winNames(page)).toEqual(['root', 'op3', 'core_probe']);
  });

  test('login while signed out opens login instead; open-parm and the folder prefix shape the window', async ({
    page,
  }) => {
    await start(page);
    const w = await openWin(page, 'op4', 'core_open');
    await w.getByText('需要登录').tap();
    await expect(page.locator(selector('login'))).toHaveCount(1);
    expect((await stack(page)).at(-1)).toMatchObject({ name: 'login', page: 'login' });
    await page.evaluate(() => window.history.back());
    await expect(page.locator(selector('login'))).toHaveCount(0);

    await w.getByText('带前缀').tap();
    const top = (await stack(page)).at(-1)!;
    expect(top).toMatchObject({ name: 'core_probe?x=1', page: 'core_probe' });
    await expect(page.frameLocator(selector('core_probe?x=1')).locator('#param')).toHaveText(
      '{"from":"open-parm"}',
    );
  });
});

test('back elements close the window and report a page end; no-back ones do not', async ({ page }) => {
  await start(page);
  const w = await openWin(page, 'bk', 'core_probe');
  await w.getByText('不返回').tap();
  await w.locator('#param').tap();
  expect(await winNames(page)).toEqual(['root', 'bk']);
  await w.getByText('返回', { exact: true }).tap();
  await expect(page.locator(selector('bk'))).toHaveCount(0);
  const ends = await page.evaluate(() =>
    window.__shellTest.analytics.filter((r) => r.kind === 'end').map((r) => r.name),
  );
  expect(ends).toEqual(['bk']);

  const again = await openWin(page, 'bk2', 'core_probe');
  await again.getByText('后退').tap();
  await expect(page.locator(selector('bk2'))).toHaveCount(0);
});

test('the advert shows once per key, reports taps to its own hook only and closes after its length', async ({
  page,
}) => {
  await start(page);
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = decodeURIComponent(r.url());
    if (url.includes('/api/common/imageAd') && r.frame().url().includes('core_ad')) asked.push(url);
  });
  const w = await openWin(page, 'ad', 'core_ad');
  const popup = page.frameLocator(selector('ad', 'image_ad_frame'));
  await expect(popup.getByAltText('广告')).toBeVisible();
  await expect(w.locator('#log')).toHaveText('mine {}');
  expect(asked).toEqual([expect.stringContaining('/api/common/imageAd?type=我的')]);

  await page.screenshot({ path: test.info().outputPath('image-ad.png') });
  await popup.getByAltText('广告').tap();
  await expect(w.locator('#log')).toHaveText('mine {}\nmine {"eventType":"image","key":"image_ad_core"}');
  await expect(popup.getByAltText('广告')).toBeVisible();

  // the seeded advert lasts 5 s; it closes by itself
  await expect(page.locator(selector('ad', 'image_ad_frame'))).toHaveCount(0, { timeout: 15_000 });

  await openWin(page, 'ad2', 'core_ad');
  await expect(page.frameLocator(selector('ad2')).locator('#header')).toBeVisible();
  expect(await framesOf(page, 'ad2')).toEqual([]);
  expect(asked).toHaveLength(1);
});

test('the close mark closes the advert at once', async ({ page }) => {
  await start(page);
  await openWin(page, 'adc', 'core_ad');
  const popup = page.frameLocator(selector('adc', 'image_ad_frame'));
  await popup.getByAltText('关闭').tap();
  await expect(page.locator(selector('adc', 'image_ad_frame'))).toHaveCount(0);
});

test.describe('on the one iOS screen', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  });

  test('insets grow main and footer by 34 px at the bottom and app-top by 20 px at the top', async ({
    page,
  }) => {
    await start(page);
    const w = await openWin(page, 'em', 'core_empty');
    await expect(w.locator('.nothing')).toHaveCount(3);
    const pad = (sel: string, side: string) =>
      w.locator(sel).evaluate((el: Element, s: string) => getComputedStyle(el).getPropertyValue(s), side);
    expect(await pad('.main', 'padding-bottom')).toBe('34px');
    expect(await pad('.footer', 'padding-bottom')).toBe('34px');
    expect(await pad('.app-top', 'padding-top')).toBe('20px');
    await page.screenshot({ path: test.info().outputPath('empty.png') });
  });
});
