/*
 * Checks how the app behaves when the network is missing, slow or comes back. The first group runs
 * with the service worker and follows one order: load the app online, wait until the worker
 * controls the page, note what is shown, then cut or slow the network and compare. The last two
 * tests cover the launch frame during a held request and frames that fail because the service is
 * stopped. Content is mostly looked up through frame locators, which find their frame anew on each
 * use and so keep working across reloads.
 */
import { chromium } from '@playwright/test';
import { test, expect, startService, stopService, type Page } from './fixtures';
import { frameSelector, login, pageOf, prepare, stackNames } from './support';
import { checkAccessibility } from './axe';

// A bad network: the offline shell's worker, windows opened with no network or with the service
// stopped, a slow network, and the recovery once the network is back.

/** Resolves once the offline shell's worker controls the host document. */
async function workerInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // An active worker is not enough: a page loaded before it may still be uncontrolled, and its
    // requests would bypass the worker. Nothing is awaited between the controller check and adding
    // the listener, so the change cannot slip through in between.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }));
  });
}

async function firstNews(baseURL: string): Promise<{ id: number; title: string }> {
  // The request is made by the test process, not the page, so it is unaffected by the browser
  // being offline. The service itself must be up, though. The list is the inner data, nested in
  // the page object that the outer data holds.
  const r = await fetch(`${baseURL}/api/News/index?page=1`);
  const ret = (await r.json()) as { data: { data: { id: number; title: string }[] } };
  return ret.data.data[0]!;
}

/**
 * The title travels in the window's parameter, which lets the window show its headline when
 * nothing can be fetched.
 */
async function openNews(page: Page, news: { id: number; title: string }): Promise<void> {
  await page.evaluate(
    (text) => window.__shellTest.openWin({ name: 'news_show', pageParam: JSON.parse(text) }),
    JSON.stringify(news),
  );
}

/** The app started and its feed drawn. */
async function startApp(page: Page): Promise<void> {
  await prepare(page);
  await page.goto('/');
  // Skeleton tiles share the class .tile, so they are excluded; otherwise the placeholders would
  // count as a drawn feed.
  await pageOf(
    page,
    'root',
    'video_frame',
    () => document.querySelector('.tile:not(.tile--skeleton)') !== null,
  );
}

test.describe('with the offline shell', () => {
  // Every test in this group waits in workerInstalled, which could not finish if the browser
  // context blocked service workers.
  test.use({ serviceWorkers: 'allow' });

  test('the app installs: its manifest and worker pass the installability check of Chromium', async ({
    baseURL,
  }, testInfo) => {
    // a profile of its own: the tests' usual contexts are incognito, where nothing installs
    const { launchOptions, viewport, hasTouch, isMobile, locale } = testInfo.project.use;
    // A context launched by hand does not take over the project's settings, so they are passed on
    // one by one. Without baseURL, for example, goto('/') would have no address to resolve
    // against. The profile sits in this test's own output folder.
    const context = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      ...launchOptions,
      viewport,
      hasTouch,
      isMobile,
      locale,
      baseURL,
      serviceWorkers: 'allow',
    });
    // A persistent context normally starts with a page already open; that one is used and a new
    // one is made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await startApp(page);
    await workerInstalled(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // Compared with an empty array instead of checking a length, so a failure prints the reasons
    // Chromium gives.
    expect(installabilityErrors).toEqual([]);
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Vemlo生活', start_url: '/', display: 'standalone' });
    // The page and context fixtures know nothing of this context, so the test closes it itself.
    await context.close();
  });

  test('offline, a start shows the last feed seen, drawn and then taken over by the frames', async ({
    page,
    context,
  }) => {
    await startApp(page);
    await workerInstalled(page);
    const feed = page.frameLocator(frameSelector('root', 'video_frame'));
    const titles = await feed.locator('.tile__title').allTextContents();
    // the start page is stored once the worker controls the page
    await page.reload();
    await expect(feed.locator('.tile:not(.tile--skeleton)').first()).toBeVisible();
    await context.setOffline(true);
    await page.reload();
    // the feed's first page came with the stored start page: no request was made for it
    await expect(page.locator('.launch')).toHaveCount(0);
    // Given an array, toHaveText demands the same number of titles in the same order, so a partly
    // restored feed fails.
    await expect(feed.locator('.tile__title')).toHaveText(titles);
    await context.setOffline(false);
  });

  test("a warm start under the worker shows the feed's first page as it is now, not as it was stored", async ({
    page,
    baseURL,
  }) => {
    await startApp(page);
    await workerInstalled(page);
    // the start page is stored once the worker controls the page
    await page.reload();
    const feed = page.frameLocator(frameSelector('root', 'video_frame'));
    await expect(feed.locator('.tile:not(.tile--skeleton)').first()).toBeVisible();
    // someone likes a video of the first page meanwhile
    const me = await login(baseURL!);
    // Asked with the user's token, so is_like refers to the same user who sends the like below.
    // Choosing a video not yet liked makes the toggle add one: a count of 12 must read 13 after
    // the reload. The page never sees this request, so the new number cannot come from its own
    // state.
    const first = await fetch(`${baseURL}/api/video/index/tag/yc?page=1`, { headers: { token: me.token } });
    const videos = (
      (await first.json()) as { data: { data: { id: number; like: number; is_like: boolean }[] } }
    ).data.data;
    const video = videos.find((v) => !v.is_like)!;
    const liked = await fetch(`${baseURL}/api/Video/like_video`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token: me.token },
      body: new URLSearchParams({ id: String(video.id), toggle: '1' }),
    });
    expect(((await liked.json()) as { code: number }).code).toBe(1);
    await page.reload();
    await expect(feed.locator(`.tile[data-id="${video.id}"] .tile__like b`)).toHaveText(
      String(video.like + 1),
    );
  });

  test('offline, a window opens as its own page with header and back, and loads once the network is back', async ({
    page,
    context,
    baseURL,
  }) => {
    const news = await firstNews(baseURL!);
    await startApp(page);
    await workerInstalled(page);
    await context.setOffline(true);
    await openNews(page, news);
    const win = page.frameLocator(frameSelector('news_show'));
    await expect(win.getByRole('button', { name: '返回' })).toBeVisible();
    await expect(win.getByRole('heading', { name: news.title })).toBeVisible();
    const frame = page.frameLocator(frameSelector('news_show', 'news_show_frame'));
    await expect(frame.locator('#nf-title')).toHaveText(news.title);
    // the article did not come: said in words, with "重试"
    const dialog = page.getByRole('alertdialog').filter({ hasText: '正文没能加载' });
    await expect(dialog).toBeVisible();
    // A brace would mean that a raw error object had reached the reader instead of a sentence.
    await expect(dialog).not.toContainText('{');
    await expect(frame.getByText('正文加载失败')).toBeVisible();
    // The connection has to be back before "重试" is tapped, or the retry would fail in the same
    // way.
    await context.setOffline(false);
    await dialog.getByRole('button', { name: '重试' }).tap();
    await expect(frame.locator('#nf-content')).not.toBeEmpty();
    await expect(frame.getByText('正文加载失败')).toHaveCount(0);
    await win.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => stackNames(page)).toEqual(['root']);
  });

  test('offline after one visit, a signed-in feed and the news tab show what was kept, marked, and refresh once back', async ({
    page,
    context,
    signedIn,
  }) => {
    // The fixture is asked for only for its effect, a signed-in page; void marks the value as
    // deliberately unused.
    void signedIn;
    await page.goto('/');
    const root = await pageOf(page, 'root');
    const feed = page.frameLocator(frameSelector('root', 'video_frame'));
    await expect(feed.locator('.tile:not(.tile--skeleton)').first()).toBeVisible();
    await workerInstalled(page);
    const titles = await feed.locator('.tile__title').allTextContents();
    await root.getByRole('button', { name: '热搜' }).tap();
    const news = page.frameLocator(frameSelector('root', 'news_frame'));
    await expect(news.locator('.news-row').first()).toBeVisible();
    // Titles, number of rows and chip names are noted while online and serve as the yardstick for
    // the offline screens after the reload.
    const rows = await news.locator('.news-row').count();
    const chips = root.locator('#news-type-box .chip');
    await expect(chips.first()).toBeVisible();
    const chipNames = await chips.allTextContents();

    await context.setOffline(true);
    await page.reload();
    await expect(feed.getByText('离线内容')).toBeVisible();
    await expect(feed.locator('.tile__title')).toHaveText(titles);
    await expect(feed.getByText('网络连接失败，请检查网络后重试')).toHaveCount(0);
    // The reload replaced the root frame, so the Frame held in root is detached and must be
    // fetched again. The feed and news locators need no such renewal.
    const again = await pageOf(page, 'root');
    await again.getByRole('button', { name: '热搜' }).tap();
    await expect(news.getByText('离线内容')).toBeVisible();
    await expect(news.locator('.news-row')).toHaveCount(rows);
    await expect(again.locator('#news-type-box .chip')).toHaveText(chipNames);

    await context.setOffline(false);
    // Nothing is tapped or reloaded after the connection returns: the marks have to disappear by
    // themselves, in the visible tab and in the feed behind it.
    await expect(news.getByText('离线内容')).toHaveCount(0);
    await expect(feed.getByText('离线内容')).toHaveCount(0);
    await expect(news.locator('.news-row').first()).toBeVisible();
  });

  test('on a slow network a window draws its header from the cached document at once', async ({
    page,
    context,
    baseURL,
  }) => {
    const news = await firstNews(baseURL!);
    await startApp(page);
    await workerInstalled(page);
    // documents and files that would come from the network come late; the worker has them
    await context.route(/\/(page\.html|assets\/)/, async (route) => {
      await new Promise((r) => setTimeout(r, 6000));
      // The test can be over before the 6 s have passed, and continuing a request of a closed page
      // is rejected. The catch keeps that from surfacing as an unrelated error.
      await route.continue().catch(() => {});
    });
    await openNews(page, news);
    const win = page.frameLocator(frameSelector('news_show'));
    // The limit of 2 s is well below the 6 s delay, so a header that waited for a delayed document
    // would miss it.
    await expect(win.getByRole('button', { name: '返回' })).toBeVisible({ timeout: 2000 });
  });
});

test('the launch frame stays until the first tab has its first row', async ({ page, signedIn }) => {
  // signed in, the feed asks for its first page itself (a guest's comes with the start page)
  expect(signedIn.token).toBeTruthy();
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/video/index/tag/yc*', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await pageOf(page, 'root', undefined, () => document.querySelector('.tab-bar, footer') !== null);
  // toBeVisible passes the moment it finds the element, so without this pause the check could
  // succeed just before the launch frame wrongly vanished.
  await page.waitForTimeout(300);
  await expect(page.locator('.launch')).toBeVisible();
  release();
  await pageOf(
    page,
    'root',
    'video_frame',
    () => document.querySelector('.tile:not(.tile--skeleton)') !== null,
  );
  await expect(page.locator('.launch')).toHaveCount(0);
});

test('a frame that fails to load shows the app\'s own page with back and "重试", and recovers once the service is back', async ({
  page,
}, testInfo) => {
  test.setTimeout(90_000);
  // The worker index and process id keep the names of services started by parallel runs apart. The
  // test needs a service of its own because it stops it midway.
  const name = `offline-${testInfo.workerIndex}-${process.pid}`;
  let service = await startService(name);
  // The open page keeps calling this address, so the restarted service has to listen on the same
  // port.
  const port = Number(new URL(service.url).port);
  try {
    await prepare(page);
    await page.goto(service.url);
    await pageOf(
      page,
      'root',
      'video_frame',
      () => document.querySelector('.tile:not(.tile--skeleton)') !== null,
    );
    // Fetched while the service still answers; after the stop there would be no item to open.
    const news = await firstNews(service.url);
    await stopService(service.child);

    // a tab first visited while the service is down: the app's page, no back control in a tab
    const root = await pageOf(page, 'root');
    await root.getByRole('button', { name: '热搜' }).tap();
    const tab = page.frameLocator(frameSelector('root', 'news_frame'));
    await expect(tab.getByRole('heading', { name: '网络不给力' })).toBeVisible();
    await expect(tab.getByRole('button', { name: '重试' })).toBeVisible();
    await expect(tab.getByRole('button', { name: '返回' })).toHaveCount(0);

    // a window: its own header with the way back; "重试" while still down keeps it so
    await openNews(page, news);
    const win = page.frameLocator(frameSelector('news_show'));
    await expect(win.getByRole('heading', { name: '网络不给力' })).toBeVisible();
    // A retry that fails must end on the same page with its way back intact, not on an empty
    // frame.
    await win.getByRole('button', { name: '重试' }).tap();
    await expect(win.getByRole('heading', { name: '网络不给力' })).toBeVisible();
    await expect(win.getByRole('button', { name: '返回' })).toBeVisible();
    await checkAccessibility(page, 'the pages of frames that failed to load');

    // back: the service answers again, both load by themselves, no reload of the app
    service = await startService(name, port, false);
    // The longer timeouts leave room for the app to notice by itself that the service is back, as
    // the test taps nothing here.
    await expect(win.getByRole('heading', { name: news.title })).toBeVisible({ timeout: 15_000 });
    await expect(tab.getByRole('heading', { name: '网络不给力' })).toHaveCount(0, { timeout: 15_000 });
    await win.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => stackNames(page)).toEqual(['root']);
    await expect(tab.locator('main')).toBeVisible();
  } finally {
    // service is reassigned on the restart, so this stops the instance started last.
    await stopService(service.child);
  }
});
