/*
 * Checks the main window and its video feed by tapping in the root frame and comparing two things:
 * the feed requests that leave the page and what the feed frame then shows. start loads the app
 * and returns both frames with a list of requests that keeps growing during the test; lastRequest
 * reads that list by position, so a test has to count its requests from the first one. A guest's
 * first page is not in the list, which makes the first tap or scroll that loads something request
 * 1. Changes coming from elsewhere are played by sender, which opens a second window and uses the
 * shell found there.
 */
import { test, expect, type Page, type Frame } from './fixtures';
import { apiData, frameSelector, openedPage, pageOf, nth, settledWindow } from './support';
import type { Shell } from '@/shell/api';
import type { VideoRecord, VideoType } from '@/contract/video';

// The main window and the video feed in Chromium at 375 x 812 touch, against the real service.

declare global {
  interface Window {
    /**
     * Optional because the window opened by sender has it, and even there it appears some time
     * after the frame does.
     */
    __sender?: Shell;
  }
}

const ROOT = frameSelector('root');
const FEED = frameSelector('root', 'video_frame');
const TJ_PATH = '/api/video/index/type_id/0/field/createtime/order/desc/tag/tj';

/** Every feed request the app sends, as path + query (a guest's first page is not one). */
function feedRequests(page: Page): string[] {
  // The same array is returned and filled later by the listener, so callers see requests made
  // after this function has ended. Requests from the frames inside the page are reported here too.
  const seen: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/video/index')) seen.push(u.pathname + u.search);
  });
  return seen;
}

/** Starts the app; the feed's one-time advert counts as already shown unless asked for. */
async function start(page: Page, { advert = false } = {}) {
  // Listening starts before goto; otherwise requests made during loading would be missing and the
  // positions in the list would shift.
  const requests = feedRequests(page);
  // An init script runs before the page's own scripts, so the app already finds the mark when it
  // decides about the advert.
  if (!advert) await page.addInitScript(() => localStorage.setItem('pref:image_ad_1', '1'));
  await page.goto('/');
  const root = page.frameLocator(ROOT);
  const feed = page.frameLocator(FEED);
  // Placeholder tiles are left out, so start returns once a tile with real data is visible.
  await expect(feed.locator('.tile:not(.tile--skeleton)').first()).toBeVisible();
  return { root, feed, requests };
}

/**
 * Measures against the host page's viewport, even for a frame. Rounding to whole pixels lets
 * callers compare with toEqual; an element that is not visible has no box and makes this throw.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).boundingBox();
  return { y: Math.round(b!.y), h: Math.round(b!.height) };
}

/**
 * Waits until at least `count` requests were seen and returns the one at that position, not
 * whatever came last: count 2 gives index 1 even if a third has already arrived. Tests that must
 * rule out extra requests check the length themselves.
 */
async function lastRequest(requests: string[], count: number): Promise<string> {
  await expect.poll(() => requests.length).toBeGreaterThanOrEqual(count);
  return nth(requests, count - 1, 'request');
}

test.beforeEach(async ({ service }) => service.reset());

test('the feed starts with tiles of "原创" and shows its advert once per phone', async ({ page }) => {
  const adAsks: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/common/imageAd?')) adAsks.push(decodeURIComponent(new URL(r.url()).search));
  });
  const { root, requests } = await start(page, { advert: true });
  // a guest's first page came with the start page: the feed did not ask for it
  expect(requests).toEqual([]);
  await expect(root.locator('.tag.on')).toHaveText('原创');
  await expect(root.locator('.ft-tab.on')).toHaveText('视频');
  expect(adAsks).toEqual(['?type=视频']);
  const ad = page.frameLocator('iframe[data-frame="image_ad_frame"]');
  await ad.getByRole('button', { name: '关闭' }).tap();
  await expect(page.locator('iframe[data-frame="image_ad_frame"]')).toHaveCount(0);
  // The reload keeps localStorage, and this test had start set no mark, so the advert can stay
  // away only because of what the app itself stored the first time. The listener stays attached,
  // so a second question would show up in adAsks.
  await page.reload();
  await expect(page.frameLocator(FEED).locator('.tile').first()).toBeVisible();
  expect(adAsks).toEqual(['?type=视频']);
});

test('loading the app asks for nothing that is missing (its icon included)', async ({ page }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  // start does not wait for the icon, so its response is awaited separately, from before the page
  // loads.
  const icon = page.waitForResponse((r) => new URL(r.url()).pathname === '/images/logo.png');
  await start(page);
  expect((await icon).status()).toBe(200);
  expect(missing).toEqual([]);
});

test("the first row's covers, asked for by the host with the first page, reach the tiles from the cache", async ({
  page,
}) => {
  const { feed } = await start(page);
  const first = feed.locator('.tile img[fetchpriority="high"]');
  await expect(first).toHaveCount(2);
  // A width above 0 means the image has arrived, so the timing entries read below are complete.
  await expect
    .poll(() => first.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  const covers = await first.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
  // Runs inside a document and gives the bytes each address cost there: above 0 from the network,
  // 0 from the cache, undefined without an entry. Timing entries belong to one document, which is
  // why it is evaluated once in the host and once in the feed's frame.
  const transfer = (urls: string[]) =>
    urls.map(
      (u) => (performance.getEntriesByName(u)[0] as PerformanceResourceTiming | undefined)?.transferSize,
    );
  // the host's own request went to the network; the tiles' found the answer cached (no entry at
  // all when the frame took it from memory)
  expect((await page.evaluate(transfer, covers)).every((t) => t !== undefined && t > 0)).toBe(true);
  const frame = page.frames().find((f) => f.url().includes('name=video_frame'))!;
  expect((await frame.evaluate(transfer, covers)).every((t) => t === undefined || t === 0)).toBe(true);
});

test('"推荐" sends the tj path and moves the feed under the block; "原创" puts it back', async ({ page }) => {
  const { root, feed, requests } = await start(page);
  // a guest's first page came with the start page: the feed did not ask for it
  expect(requests).toEqual([]);
  const before = await box(page, FEED);

  await root.getByText('推荐', { exact: true }).tap();
  expect(await lastRequest(requests, 1)).toBe(`${TJ_PATH}?page=1`);
  await expect(feed.locator('.card').first()).toBeVisible();
  await expect(feed.locator('.tile')).toHaveCount(0);
  await expect(root.getByText('点击量', { exact: true })).toBeVisible();
  // The feed starts 78 lower and loses 90 in height, so its lower edge ends 12 higher than before.
  expect(await box(page, FEED)).toEqual({ y: before.y + 78, h: before.h - 90 });

  await root.getByText('原创', { exact: true }).tap();
  expect(await lastRequest(requests, 2)).toBe(
    '/api/video/index/type_id/0/field/createtime/order/desc/tag/yc?page=1',
  );
  await expect(feed.locator('.tile').first()).toBeVisible();
  await expect(root.getByText('点击量', { exact: true })).toBeHidden();
  expect(await box(page, FEED)).toEqual(before);
});

test('a change while page 2 of "原创" is loading: "推荐" loads at once and the late page is dropped', async ({
  page,
}) => {
  // The placeholder satisfies the compiler; the promise's executor runs at once and puts the real
  // resolve function here before anything can call it.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  // Matches page 2 of "原创" alone, so the requests of "推荐" pass while that page is held back.
  const secondPage = (u: URL) =>
    u.pathname.endsWith('/api/video/index/tag/yc') && u.searchParams.get('page') === '2';
  await page.route(secondPage, async (route) => {
    await held;
    // If the held request can no longer be continued, the error is swallowed here instead of
    // failing the test from inside the handler.
    await route.continue().catch(() => undefined);
  });
  const { root, feed, requests } = await start(page);
  const frame = await pageOf(page, 'root', 'video_frame');
  await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // the page after the first starts after its last row
  expect(await lastRequest(requests, 1)).toMatch(/^\/api\/video\/index\/tag\/yc\?page=2&after=1\.\d+\.\d+$/);

  await root.getByText('推荐', { exact: true }).tap();
  expect(await lastRequest(requests, 2)).toBe(`${TJ_PATH}?page=1`);
  await expect(feed.locator('.card').first()).toBeVisible();
  const cards = await feed.locator('.card').count();
  // Set up before release, so the late answer cannot slip past between the two.
  const answered = page.waitForResponse((r) => secondPage(new URL(r.url())));
  release();
  await answered;
  // the late answer arrived: positive sync first, then nothing of the old list may show
  await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
  await expect(feed.locator('.tile')).toHaveCount(0);
  await expect(feed.locator('.card')).toHaveCount(cards);
  // Scrolling again shows that dropping the late page did not stop the new list from loading its
  // own next page.
  await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // 推荐's own second page, after its first page's last row
  expect(await lastRequest(requests, 3)).toMatch(new RegExp(`^${TJ_PATH}\\?page=2&after=1\\.\\d+\\.\\d+$`));
});

test('the tags keep their places on every switch; a tapped one shows no focus ring after Escape', async ({
  page,
}) => {
  const { root } = await start(page);
  // Left edges to a tenth of a pixel, so a shift caused by the marked tag's different look would
  // be noticed while tiny rounding differences are not.
  const places = () =>
    root
      .locator('.tag')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left * 10) / 10));
  const at = await places();
  for (const name of ['推荐', '精选', '原创']) {
    await root.getByRole('button', { name, exact: true }).tap();
    await expect(root.locator('.tag.on')).toHaveText(name);
    expect(await places()).toEqual(at);
  }
  // "原创" was the last tag tapped in the loop, so it is the one that could still hold the focus
  // when Escape is pressed.
  const tag = root.getByRole('button', { name: '原创', exact: true });
  await root.locator('body').press('Escape');
  expect(await tag.evaluate((el) => el.matches(':focus-visible'))).toBe(false);
  // a keyboard user still gets the ring
  await root.locator('body').press('Tab');
  expect(await root.locator(':focus').evaluate((el) => el.matches(':focus-visible'))).toBe(true);
});

test('"人气" sorts ascending on the first tap and descending on the second', async ({ page }) => {
  const { root, requests } = await start(page);
  await root.getByText('推荐', { exact: true }).tap();
  // Waits for the tag's own request before sorting, so that the two sort taps are requests 2 and
  // 3.
  await lastRequest(requests, 1);
  await root.getByText('人气', { exact: true }).tap();
  expect(await lastRequest(requests, 2)).toBe(
    '/api/video/index/type_id/0/field/like/order/asc/tag/tj?page=1',
  );
  await root.getByText('人气', { exact: true }).tap();
  expect(await lastRequest(requests, 3)).toBe(
    '/api/video/index/type_id/0/field/like/order/desc/tag/tj?page=1',
  );
  await expect(root.locator('[data-sort="video"] .sort-entry.on')).toHaveText('人气');
});

test('a category chip keeps its category when the tag changes; "原创" resets it', async ({
  page,
  baseURL,
}) => {
  const types = await apiData<VideoType[]>(baseURL!, '/api/video/type');
  // The test picks the type at index 1, so it needs two or more of them.
  expect(types.length).toBeGreaterThan(1);
  const chosen = nth(types, 1, 'type');
  const { root, requests } = await start(page);
  await root.getByText('推荐', { exact: true }).tap();
  await lastRequest(requests, 1);
  await root.locator('.video-chips').getByText(chosen.name, { exact: true }).tap();
  expect(await lastRequest(requests, 2)).toBe(
    `/api/video/index/type_id/${chosen.id}/field/createtime/order/desc/tag/tj?page=1`,
  );
  await expect(root.locator('.video-chips .chip.on')).toHaveText(chosen.name);
  await root.getByText('精选', { exact: true }).tap();
  expect(await lastRequest(requests, 3)).toBe(
    `/api/video/index/type_id/${chosen.id}/field/createtime/order/desc/tag/jx?page=1`,
  );
  // The type chosen earlier was carried over to "精选"; here the path must go back to type_id 0.
  await root.getByText('原创', { exact: true }).tap();
  expect(await lastRequest(requests, 4)).toBe(
    '/api/video/index/type_id/0/field/createtime/order/desc/tag/yc?page=1',
  );
});

test('"我的" while signed out opens login and tab 0 stays; "商城" opens the shop and the mark stays', async ({
  page,
}) => {
  const { root } = await start(page);
  await root.getByText('我的', { exact: true }).tap();
  await expect(page.locator(frameSelector('login'))).toBeAttached();
  await expect(root.locator('.ft-tab.on')).toHaveText('视频');
  await expect(page.locator(FEED)).toBeVisible();
  await page.goBack();
  await expect(page.locator(frameSelector('login'))).toHaveCount(0);
  await root.getByText('发布', { exact: true }).tap();
  await expect(page.locator(frameSelector('login'))).toBeAttached();
  await page.goBack();
  await expect(page.locator(frameSelector('login'))).toHaveCount(0);

  await root.locator('.hd-search.on').getByText('搜索', { exact: true }).tap();
  // Polled because the window may not be there yet right after the tap. For the shop further down
  // a plain check is enough, as its heading was already seen.
  await expect.poll(() => openedPage(page, 'search')).toEqual({ page: 'search', param: {} });
  await page.frameLocator(frameSelector('search')).getByRole('button', { name: '返回' }).tap();
  await expect(page.locator(frameSelector('search'))).toHaveCount(0);

  await root.getByText('商城', { exact: true }).tap();
  const shop = page.frameLocator(frameSelector('shop'));
  await expect(shop.getByRole('heading', { name: 'Vemlo特供直减优惠商城' })).toBeVisible();
  expect(await openedPage(page, 'shop')).toEqual({ page: 'shop', param: {} });
  await expect(root.locator('.ft-tab.on')).toHaveText('视频');
  await settledWindow(page, 'shop');
  await shop.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator(frameSelector('shop'))).toHaveCount(0);
});

test('tabs keep their frames: back on "视频" the feed is the same, not reloaded', async ({ page }) => {
  const { root, feed, requests } = await start(page);
  await root.getByText('推荐', { exact: true }).tap();
  await expect(feed.locator('.card').first()).toBeVisible();
  // Measured with the category block open; this position, not the one at the start, is what the
  // feed must return to.
  const underBlock = await box(page, FEED);
  await root.getByText('热搜', { exact: true }).tap();
  await expect(page.locator(frameSelector('root', 'news_frame'))).toBeAttached();
  await expect(page.locator(FEED)).toBeHidden();
  await expect(root.locator('.ft-tab.on')).toHaveText('热搜');
  await root.getByText('视频', { exact: true }).tap();
  await expect(page.locator(FEED)).toBeVisible();
  await expect(feed.locator('.card').first()).toBeVisible();
  // the category block is still open, so the feed comes back under it, not behind it
  expect(await box(page, FEED)).toEqual(underBlock);
  // The single request is the one for "推荐". A feed that was reloaded or asked again on its return
  // would have added a second.
  expect(requests).toHaveLength(1);
});

test('signed in, "我的" shows the user frame under "个人中心"; other windows switch tabs by changeFrame', async ({
  page,
  signedIn: _me,
}) => {
  const { root } = await start(page);
  await root.getByText('我的', { exact: true }).tap();
  const userFrame = page.locator(frameSelector('root', 'user_frame'));
  await expect(userFrame).toBeVisible();
  await expect(root.getByText('个人中心', { exact: true })).toBeVisible();
  await expect(root.getByRole('button', { name: '关键词搜索' })).toBeHidden();
  await expect(page.locator(FEED)).toBeHidden();
  await expect(page.locator(frameSelector('login'))).toHaveCount(0);

  const other = await sender(page);
  // Runs changeFrame inside the root window from another window; 0 is the index of the "视频" tab.
  await other.evaluate(() => window.__sender!.execScript({ win: 'root' }, 'changeFrame', [0]));
  await expect(page.locator(FEED)).toBeVisible();
  await expect(userFrame).toBeHidden();
  await expect(root.locator('.ft-tab.on')).toHaveText('视频');
  await expect(root.getByRole('button', { name: '关键词搜索' })).toBeVisible();
});

/** Taps a row and answers the page parameter its open element handed on, decoded as the open element does. */
async function tapAndParam(
  page: Page,
  feed: Frame,
  index: number,
): Promise<{ list: VideoRecord[]; id: number; current_page: number; last_page: number }> {
  // Counts the direct children of the box, so an index means the same place whether the rows are
  // tiles or cards.
  const row = feed.locator('#video-box > *').nth(index);
  await row.tap();
  await expect(page.locator(frameSelector('full_play'))).toBeAttached();
  const text = await row.getAttribute('param');
  await page.goBack();
  await expect(page.locator(frameSelector('full_play'))).toHaveCount(0);
  // getAttribute has already decoded the markup once, so an `&apos;` still present belongs to the
  // value itself: `it&apos;s` becomes `it's` before the JSON is parsed.
  return JSON.parse(text!.replace(/&apos;/g, "'"));
}

test('a tile of page 3 hands pages 1 to 3 and current_page 3 to the player; one of page 1 only page 1', async ({
  page,
  baseURL,
}) => {
  const first = await apiData<{ last_page: number; per_page: number }>(
    baseURL!,
    '/api/video/index/tag/yc?page=1',
  );
  // The seeded data must fill three pages, or the scrolling below would have nothing to load.
  expect(first.last_page).toBeGreaterThanOrEqual(3);
  const per = first.per_page;
  const { requests } = await start(page);
  const feed = await pageOf(page, 'root', 'video_frame');
  // Page 1 came with the start page, so page 2 is request 1 and page 3 is request 2, hence n - 1.
  // Waiting for per * n tiles makes sure the next scroll goes to the bottom of the longer list.
  for (const n of [2, 3]) {
    await feed.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    expect(await lastRequest(requests, n - 1)).toMatch(
      new RegExp(`^/api/video/index/tag/yc\\?page=${n}&after=${n - 1}\\.\\d+\\.\\d+$`),
    );
    await expect(feed.locator('.tile')).toHaveCount(per * n);
  }
  const ids = await feed
    .locator('.tile')
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.id)));

  // Index 2 * per is the first tile of page 3: with 10 to a page, index 20. Its list must hold the
  // ids of all three pages in the order shown.
  const third = await tapAndParam(page, feed, 2 * per);
  expect(third.current_page).toBe(3);
  expect(third.last_page).toBe(first.last_page);
  expect(third.id).toBe(ids[2 * per]);
  expect(third.list.map((v) => v.id)).toEqual(ids);

  // The second tile lies on page 1, so although three pages are loaded by now, it hands on the
  // first `per` records and no more.
  const early = await tapAndParam(page, feed, 1);
  expect(early.current_page).toBe(1);
  expect(early.id).toBe(ids[1]);
  expect(early.list.map((v) => v.id)).toEqual(ids.slice(0, per));
});

async function sender(page: Page): Promise<Frame> {
  await page.evaluate(() => window.__shellTest.openWin({ name: 'home_sender', url: 'home_sender' }));
  const f = await pageOf(page, 'home_sender');
  // The frame can exist before its script has set the shell, and calling it too early would fail.
  await f.waitForFunction(() => window.__sender !== undefined);
  return f;
}

test('likes and follows from another page change only the rows concerned, without a reload', async ({
  page,
}) => {
  const { root, requests } = await start(page);
  const feed = await pageOf(page, 'root', 'video_frame');
  const tile = feed.locator('.tile').first();
  const likeId = Number(await tile.getAttribute('data-id'));
  // The count before the event, so the test expects one more rather than a fixed number.
  const likes = Number(await tile.locator('.tile__like b').textContent());
  const secondLikes = await feed.locator('.tile').nth(1).locator('.tile__like b').textContent();

  const other = await sender(page);
  // The event is sent without liking anything at the service, so the new count can only come from
  // the feed handling the event.
  await other.evaluate(
    (id) =>
      window.__sender!.sendEvent('likeVideo', {
        ret: { code: 1, msg: '点赞成功', data: null },
        to_id: id,
        author_id: 0,
      }),
    likeId,
  );
  await expect(tile.locator('.tile__like b')).toHaveText(String(likes + 1));
  await expect(tile.locator('.tile__like')).toHaveClass(/liked/);
  await expect(feed.locator('.tile').nth(1).locator('.tile__like b')).toHaveText(secondLikes!);
  // Closes the sender's window first, since the next step taps a tile in the feed and waits for
  // the player.
  await page.goBack();
  await expect(page.locator(frameSelector('home_sender'))).toHaveCount(0);
  // the redrawn tile hands the player the liked record
  expect((await tapAndParam(page, feed, 0)).list[0]).toMatchObject({
    id: likeId,
    like: likes + 1,
    is_like: true,
  });

  await root.getByText('推荐', { exact: true }).tap();
  await expect(feed.locator('.card').first()).toBeVisible();
  const cards = await feed.locator('.card').evaluateAll((els) =>
    els.map(
      (e) =>
        JSON.parse(e.getAttribute('param')!.replace(/&apos;/g, "'")) as {
          user_id: number;
          is_concern: boolean;
        },
    ),
  );
  // An author not followed yet, so that the first message has to change a label and the second has
  // to change it back.
  const author = cards.find((c) => !c.is_concern)!.user_id;
  const loaded = requests.length;

  const again = await sender(page);
  for (const [msg, label] of [
    ['关注成功!', '已关注'],
    ['取消关注成功!', '+关注'],
  ] as const) {
    // Both rounds send the same code and the same toggle, so the message text is the only thing
    // that tells following from unfollowing.
    await again.evaluate(
      ([uid, text]) =>
        window.__sender!.sendEvent('concernUser', {
          ret: { code: 1, msg: text, data: null },
          to_uid: uid,
          toggle: 1,
        }),
      [author, msg] as const,
    );
    // Labels and cards are matched by index, which holds because the list is neither reloaded nor
    // reordered. An author with three cards must show the new label three times.
    const labels = feed.locator('.card .follow');
    await expect
      .poll(async () => (await labels.allTextContents()).filter((t, i) => cards[i]?.user_id === author))
      .toEqual(cards.filter((c) => c.user_id === author).map(() => label));
    // Cards of other authors must still show what their record said when the list was loaded.
    expect((await labels.allTextContents()).filter((_, i) => cards[i]?.user_id !== author)).toEqual(
      cards.filter((c) => c.user_id !== author).map((c) => (c.is_concern ? '已关注' : '+关注')),
    );
  }
  expect(requests.length).toBe(loaded);
});

// Both names reach the same service but count as different origins for the browser, so an address
// fixed to one of them would show up under the other.
for (const name of ['localhost', '127.0.0.1']) {
  test(`opened as ${name}, the app calls its own origin: the feed and its covers load, nothing refused`, async ({
    page,
    baseURL,
  }) => {
    const origin = `http://${name}:${new URL(baseURL!).port}`;
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy|Refused to/.test(m.text())) refused.push(m.text());
    });
    const asked = new Set<string>();
    page.on('request', (r) => {
      if (r.url().includes('/api/') || r.url().includes('/media/')) asked.add(new URL(r.url()).origin);
    });
    // start opens the base address, so this test loads the page itself and has to set the advert's
    // mark too.
    await page.addInitScript(() => localStorage.setItem('pref:image_ad_1', '1'));
    await page.goto(`${origin}/`);
    const feed = page.frameLocator(FEED);
    const covers = feed.locator('.tile:not(.tile--skeleton) img');
    await expect(covers.first()).toBeVisible();
    // Visible alone is not enough: the width rises above 0 once the image data has really loaded.
    await expect
      .poll(() => covers.first().evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    // The set keeps one entry per origin however many requests there were; an empty set fails as
    // well, so the check cannot pass without any calls.
    expect([...asked]).toEqual([origin]);
    expect(refused).toEqual([]);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
}
