/*
 * Drives the news screens through the running app: banners, category chips, the list, the article
 * and the comment thread behind it. Most tests enter through newsTab, which returns the list's
 * frame, and then find the windows opened on top of it by name with pageOf. They check the screen
 * and, where it matters, the requests recorded by watchRequests, so a watcher has to start before
 * the tap it is meant to see. The same order holds for routes that delay or replace the detail
 * response. Expected counts and titles are mostly read from the API or the screen before acting,
 * so they follow the seeded data.
 */
import { test, expect, type Page, type Frame } from './fixtures';
import type { Route } from '@playwright/test';
import type { NewsRecord, NewsType } from '@/contract/news';
import type { BannerRecord } from '@/contract/media';
import { apiData, login, pageOf, prepare, stackNames, watchRequests, nth } from './support';
import { threadOf } from './comments_support';

// The news tab, the news detail and its comments, in Chromium at 375 x 812 touch, against the real
// service and its seeded news.

/** the item whose body is a reprint carrying scripts, handlers and javascript: links */
const REPRINT = '高原秋色进入最佳观赏期';

// The result of reset is returned so that the runner can wait for it before the test body starts.
// Collects, likes and comments left by one test would otherwise shift the counts the next one
// reads.
test.beforeEach(async ({ service }) => service.reset());

/** The app on the "热搜" tab, banners standing still (reduced motion), signed in when asked. */
async function newsTab(page: Page, baseURL: string, { signedIn = false } = {}): Promise<Frame> {
  // Set before the page loads, so the slider starts out with reduced motion in force and a slide
  // cannot move away between being found and being tapped.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await prepare(page, signedIn ? await login(baseURL) : undefined);
  await page.goto('/');
  const root = await pageOf(page, 'root');
  await root.getByRole('button', { name: '热搜' }).tap();
  // The list lives in a frame nested in the root window. Callers get that inner frame; the chips
  // belong to root itself and need a separate pageOf(page, 'root').
  const feed = await pageOf(page, 'root', 'news_frame');
  // Callers go on to use count() and evaluate(), which do not wait for content to appear, so a row
  // and a slide must be on screen before the frame is handed out.
  await expect(feed.locator('.news-row').first()).toBeVisible();
  await expect(feed.locator('.banner__slide').first()).toBeVisible();
  return feed;
}

/** The record a row hands the detail screen. */
async function rowParam(feed: Frame, id: number): Promise<NewsRecord> {
  const text = await feed.locator(`#news-box > [data-id="${id}"]`).getAttribute('param');
  // getAttribute returns the value with its entities already decoded once, so an &apos; still
  // present is literal text and has to become ' before parsing. A title stored as it&apos;s comes
  // out as it's.
  return JSON.parse(text!.replace(/&apos;/g, "'")) as NewsRecord;
}

/** Holds every detail request until `release` runs. */
async function holdDetail(page: Page): Promise<{ release: () => void }> {
  // The empty function only satisfies the type until the next line: a Promise runs its executor at
  // once, so release is already the real resolver when it is returned.
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/News/detail/**', async (r: Route) => {
    // All requests wait on the same promise. Once it is resolved it stays so, and detail requests
    // made after release pass straight through.
    await gate;
    await r.continue();
  });
  return { release };
}

test('a banner opens its item; collecting there changes the row, which hands the changed record on', async ({
  page,
  baseURL,
}) => {
  const banners = await apiData<BannerRecord[]>(baseURL!, '/api/banner/index');
  const first = nth(banners, 0, 'banner');
  expect(first.cates).toBe(1);
  // The same id picks the row in the list and is expected in the collect request, so the banner's
  // item must also be among the rows already loaded.
  const newsId = Number(first.param.id);
  const feed = await newsTab(page, baseURL!, { signedIn: true });
  const before = await rowParam(feed, newsId);
  expect(before.is_collect).toBe(false);
  const collects = watchRequests(page, '/api/News/collect');

  await feed.getByRole('button', { name: first.name }).tap();
  const win = await pageOf(page, 'news_show');
  await expect(win.getByRole('heading', { level: 1 })).toHaveText(String(first.param.title));
  // Role names match by substring, so this locator still finds the button once its text is '已收藏'.
  // That is why the check after the second tap passes exact: true: only then does it prove that
  // the label went back.
  const control = win.getByRole('button', { name: '收藏' });
  await expect(control).toHaveAttribute('aria-pressed', 'false');
  await control.tap();
  await expect(control).toHaveText('已收藏');
  // Comparing the whole array also proves that one tap sent one request. The values are strings,
  // as they travel in the request, hence String(newsId).
  await expect.poll(() => collects.values).toEqual([{ toggle: '1', id: String(newsId) }]);
  // The row is in a different frame from the button, so its change is polled for. The flag and the
  // count share one param attribute, which is why the count can be read right after without
  // polling.
  await expect.poll(async () => (await rowParam(feed, newsId)).is_collect).toBe(true);
  expect((await rowParam(feed, newsId)).collect).toBe(before.collect + 1);
  await win.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['root']);

  // the row looks the same, and the detail shows the collected look before its own record arrives
  const hold = await holdDetail(page);
  // The detail response is held at this point, so the collected look has to come from the record
  // in the row's param. Without the hold, a quick response could hide a row that passes on stale
  // data.
  await feed.locator(`#news-box > [data-id="${newsId}"]`).tap();
  const again = await pageOf(page, 'news_show');
  await expect(again.getByRole('button', { name: '收藏', pressed: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  hold.release();
  await again.getByRole('button', { name: '收藏', pressed: true }).tap();
  await expect(again.getByRole('button', { name: '收藏', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expect.poll(() => collects.values.map((v) => v.toggle)).toEqual(['1', '0']);
  // The count has gone full circle: a row that began at 5 collects showed 6 after the first tap
  // and must show 5 again, not 4 or 6.
  await expect.poll(async () => (await rowParam(feed, newsId)).collect).toBe(before.collect);
});

test('banners of the other kinds open the video detail and the in-app web page with their parameter', async ({
  page,
  baseURL,
}) => {
  const feed = await newsTab(page, baseURL!);
  const slides = feed.locator('.banner__slide');
  await expect(feed.locator('.banner__dots > span')).toHaveCount(await slides.count());
  // each web banner leads where its picture says: "邀请好友" the invitation page, "Vemlo商城" the shop
  await feed.locator('.banner__slide[win="link"][param*="share"]').click();
  const invite = await pageOf(page, 'link');
  await expect(invite.getByRole('heading', { level: 1 })).toHaveText('Vemlo生活邀请');
  await invite.getByRole('button', { name: '返回' }).tap();
  // The next banner opens a window with the same name, 'link'. Waiting for the stack to shrink
  // keeps pageOf from picking up the invitation window while it is still closing.
  await expect.poll(() => stackNames(page)).toEqual(['root']);
  await feed.locator('.banner__slide[win="link"][param*="shop"]').click();
  const link = await pageOf(page, 'link');
  await expect(link.getByRole('heading', { level: 1 })).toHaveText('Vemlo特供直减优惠商城');
  const view = link.locator('iframe.web-view');
  await expect(view).toHaveAttribute('src', /\/sandbox\/shop$/);
  // the view reaches the window's bottom edge
  const box = (await view.boundingBox())!;
  // boundingBox measures from the main page's viewport even for an element in a nested frame, so
  // the bottom edge can be compared with the viewport height of 812. Rounding absorbs fractional
  // layout pixels.
  expect(Math.round(box.y + box.height)).toBe(812);
  // each page the view loads puts its own title in the header
  await view.evaluate((el: HTMLIFrameElement) => (el.src = '/sandbox/express?postid=SF1001'));
  await expect(link.getByRole('heading', { level: 1 })).toHaveText('物流查询');
  await link.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['root']);

  const video = feed.locator('.banner__slide[win="video_show"]').first();
  const param = JSON.parse((await video.getAttribute('param'))!) as { id: number };
  expect(param.id).toBeGreaterThan(0);
  await video.click();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'video_show']);
  const detail = await pageOf(page, 'video_show');
  await expect(detail.getByRole('banner')).toBeVisible();
  await expect((await pageOf(page, 'video_show', 'video_show_frame')).getByRole('main')).toBeVisible();
  // An absence check also passes on a blank page, so it comes after the header and the main part
  // are known to be visible.
  await expect(detail.getByText('页面不存在')).toHaveCount(0);
});

test('the banners advance and loop by themselves, but not under reduced motion', async ({
  page,
  baseURL,
}) => {
  // Installed before the page loads, so that the timers the slider creates are already under the
  // test's control.
  await page.clock.install();
  const feed = await newsTab(page, baseURL!);
  // from here on the page's time moves only when the test moves it
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  const count = await feed.locator('.banner__slide').count();
  const on = () => feed.locator('.banner__dots > span.on');
  await expect(on()).toHaveCount(1);
  // Twenty seconds is five times the interval the slider uses below, so a slider ignoring reduced
  // motion would have moved several times.
  await page.clock.runFor(20_000);
  await expect(feed.locator('.banner__dots > span').first()).toHaveClass('on');

  await page.emulateMedia({ reducedMotion: 'no-preference' });
  // Waits until the frame itself sees the new setting. Time advanced before that would still pass
  // under reduced motion, and the first step of the loop would be missed.
  await expect
    .poll(() => feed.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches))
    .toBe(false);
  // Runs up to and including count so that the last step proves the wrap. With 3 slides the lit
  // dots are 1, 2 and 0. The slider therefore ends on its first slide, which the check with the
  // finger relies on.
  for (let i = 1; i <= count; i++) {
    await page.clock.runFor(4_000);
    // after the last slide comes the first again
    await expect(feed.locator('.banner__dots > span').nth(i % count)).toHaveClass('on');
  }

  // a finger on the slider holds it
  const cdp = await page.context().newCDPSession(page);
  // Playwright's own touchscreen offers a tap but no finger that stays down, so the events go
  // through the DevTools protocol. That protocol wants an empty list of points when a touch ends
  // or is cancelled.
  const touch = (type: 'touchStart' | 'touchCancel') =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchStart' ? [{ x: 180, y: 240 }] : [],
    });
  await touch('touchStart');
  // Three intervals pass under the finger without a move. After the cancel a single interval must
  // bring the second dot. Cancelling, unlike lifting the finger, cannot turn into a click that
  // opens the banner.
  await page.clock.runFor(12_000);
  await expect(feed.locator('.banner__dots > span').first()).toHaveClass('on');
  await touch('touchCancel');
  await page.clock.runFor(4_000);
  await expect(feed.locator('.banner__dots > span').nth(1)).toHaveClass('on');
  await cdp.detach();
});

test('a swipe moves the banners by hand and the dots follow', async ({ page, baseURL }) => {
  const feed = await newsTab(page, baseURL!);
  const slide = (await feed.locator('.banner__slide').first().boundingBox())!;
  const y = slide.y + slide.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, drift = 0) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + drift }],
    });
  // a finger drifts a little downwards too: the page at its top must not take it for a pull
  const swipe = async (drift: number) => {
    await touch('touchStart', 330);
    // The finger travels 300 pixels to the left in steps of 30, enough separate moves for the
    // browser to treat it as a scroll. The drift shifts every move by the same few pixels from the
    // starting height.
    for (let x = 330; x >= 30; x -= 30) await touch('touchMove', x, drift);
    await touch('touchEnd', 30);
  };
  const track = feed.locator('#banner-box');
  const width = await track.evaluate((t) => t.clientWidth);
  /** the slide the track rests on, once it rests on one past `after` */
  const restsPast = async (after: number) => {
    // The track counts as resting when its offset is a whole number of slide widths beyond the
    // previous one. With a width of 375 and after = 0, an offset of 140 is still in motion, while
    // 375 is accepted and returned as slide 1. The caller uses the returned index, so a swipe may
    // also carry further than one slide.
    await expect
      .poll(async () => {
        const left = await track.evaluate((t) => t.scrollLeft);
        return left > after * width && left % width === 0;
      })
      .toBe(true);
    return (await track.evaluate((t) => t.scrollLeft)) / width;
  };
  await swipe(0);
  const first = await restsPast(0);
  await expect(feed.locator('.banner__dots > span').nth(first)).toHaveClass('on');
  await swipe(4);
  const second = await restsPast(first);
  await expect(feed.locator('.banner__dots > span').nth(second)).toHaveClass('on');
  await cdp.detach();
  // Neither swipe may be mistaken for a tap on a slide, which would have opened a window.
  expect(await stackNames(page)).toEqual(['root']);
});

test("a category chip replaces the whole list with that category's first page", async ({ page, baseURL }) => {
  const types = await apiData<NewsType[]>(baseURL!, '/api/News/type');
  const chosen = nth(types, 2, 'type');
  // The ids are turned into strings because they are compared with data-id attributes.
  const expected = (
    await apiData<{ data: NewsRecord[] }>(baseURL!, `/api/News/index/type_id/${chosen.id}?page=1`)
  ).data.map((n) => String(n.id));
  const feed = await newsTab(page, baseURL!);
  // Started after the first page is loaded, so the list holds only what the scroll and the chip
  // cause.
  const asked = watchRequests(page, '/api/News');
  // a second page first, so the replacement is seen
  await feed.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await expect(feed.locator('#news-box > *')).toHaveCount(20);

  const root = await pageOf(page, 'root');
  await root.locator('.news-chips').getByText(chosen.name, { exact: true }).tap();
  // All ids are read in one pass and compared in order, so a row left over from the two earlier
  // pages fails the test as surely as a missing one.
  await expect
    .poll(() => feed.locator('#news-box > *').evaluateAll((els) => els.map((e) => e.getAttribute('data-id'))))
    .toEqual(expected);
  await expect(root.locator('.news-chips .chip.on')).toHaveText(chosen.name);
  // The scroll's own request is recorded too, hence only the last one counts. It must ask for page
  // 1: a page counter carried over from the previous list would ask for a later page.
  expect(asked.values.at(-1)).toEqual({ page: '1' });
});

test('a body carrying scripts, handlers and javascript: links renders without running any of them', async ({
  page,
  baseURL,
}) => {
  const feed = await newsTab(page, baseURL!);
  await feed.getByRole('button', { name: new RegExp(REPRINT) }).tap();
  const frame = await pageOf(page, 'news_show', 'news_show_frame');
  const body = frame.locator('#nf-content');
  await expect(body).toContainText('以下内容转载自合作网站');
  // The text check before it makes sure the body has been filled in; on an empty body these zero
  // counts would pass without proving anything.
  await expect(body.locator('script, iframe, form[action], [onclick], [onerror], [onmouseover]')).toHaveCount(
    0,
  );
  await expect(body.locator('a[href^="javascript"]')).toHaveCount(0);

  // handlers would run on these; links lead nowhere
  await body.getByText('以下内容转载自合作网站').tap();
  await body.getByText('点击查看原文').tap();
  await body.getByText('合作网站', { exact: true }).hover();
  await body.getByText('合作网站', { exact: true }).tap();
  // The marker is looked for in the article's frame and in the top page, as a script inside a
  // frame of the same origin can write to either window.
  expect(await frame.evaluate(() => (window as { __newsRan?: string }).__newsRan)).toBeUndefined();
  expect(await page.evaluate(() => (window as { __newsRan?: string }).__newsRan)).toBeUndefined();
  // The tapped links must neither navigate the frame away nor put another window on the stack.
  expect(frame.url()).toContain('news_show_frame');
  expect(await stackNames(page)).toEqual(['root', 'news_show']);

  // a picture of the body opens the photo viewer with that picture
  await body.locator('img').first().tap();
  await expect(page.getByRole('dialog', { name: '查看图片' })).toBeVisible();
});

test('opened with only id and title: the headline at once, the body when the detail arrives; read for 10 s', async ({
  page,
  baseURL,
}) => {
  const user = await login(baseURL!);
  // This test skips newsTab because it opens the detail directly, with a parameter that has only
  // two fields instead of a row's full record.
  await prepare(page, user);
  await page.clock.install();
  // Watching begins before the window opens, so a report sent too early is caught as well.
  const reports = watchRequests(page, '/api/asset/action');
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const hold = await holdDetail(page);
  // the installed clock still runs as time goes by: the checks below take real time of the 10 s
  const opened = await page.evaluate(() => Date.now());
  await page.evaluate(() =>
    window.__shellTest.openWin({ name: 'news_show', pageParam: { id: 3, title: '只带标题的新闻' } }),
  );
  const win = await pageOf(page, 'news_show');
  const frame = await pageOf(page, 'news_show', 'news_show_frame');
  await expect(win.getByRole('heading', { level: 1 })).toHaveText('只带标题的新闻');
  await expect(frame.locator('#nf-title')).toHaveText('只带标题的新闻');
  await expect(frame.locator('#nf-content')).toHaveAttribute('aria-busy', 'true');
  hold.release();
  await expect(frame.locator('#nf-content p').first()).toBeVisible();
  // Read only once the body is visible, when the record has arrived. It must differ from the title
  // passed in, or the test could not tell whether the headline was replaced.
  const title = (await frame.locator('#nf-title').textContent())!;
  expect(title).not.toBe('只带标题的新闻');
  await expect(win.getByRole('heading', { level: 1 })).toHaveText(title);

  const passed = (await page.evaluate(() => Date.now())) - opened;
  // Brings the time since opening to about 9 s. If the checks above took 2,300 ms, 6,700 are
  // added; if they took longer than 9 s, Math.max keeps the step from going negative. The count
  // starts before openWin, so the reading itself has lasted no longer than this.
  await page.clock.runFor(Math.max(0, 9_000 - passed));
  expect(reports.values).toEqual([]);
  // Crosses the 10 s mark with a small margin. The further 20 s below show that reading on does
  // not send a second report.
  await page.clock.runFor(1_100);
  await expect.poll(() => reports.values).toEqual([{ event: 'watch_news', id: '3' }]);
  await page.clock.runFor(20_000);
  expect(reports.values).toHaveLength(1);
});

test('a detail that cannot be loaded keeps what the parameter gave and says the body did not come', async ({
  page,
  baseURL,
}) => {
  const feed = await newsTab(page, baseURL!);
  // The failure is told by code 0 inside an ordinary successful HTTP response, so the app has to
  // look at the body, not the status. The route is in place before the tap that triggers the
  // request.
  await page.route('**/api/News/detail/**', (r) =>
    r.fulfill({ json: { code: 0, msg: '新闻不存在', data: null } }),
  );
  const row = feed.locator('.news-row').first();
  const title = (await row.locator('.news-row__title').textContent())!;
  await row.tap();
  // The dialog is drawn in the top page, above the windows, so it is looked up on page and not in
  // the detail's frame.
  await expect(page.getByRole('alertdialog')).toContainText('新闻不存在');
  await page.getByRole('alertdialog').getByText('确定').tap();
  const win = await pageOf(page, 'news_show');
  const frame = await pageOf(page, 'news_show', 'news_show_frame');
  await expect(win.getByRole('heading', { level: 1 })).toHaveText(title);
  await expect(frame.locator('#nf-title')).toHaveText(title);
  await expect(frame.getByText('正文加载失败')).toBeVisible();
});

test('the back key with the comment popup open closes only the popup', async ({ page, baseURL }) => {
  const feed = await newsTab(page, baseURL!, { signedIn: true });
  await feed.locator('.news-row').first().tap();
  const win = await pageOf(page, 'news_show');
  await win.getByRole('button', { name: '写评论' }).tap();
  await expect(page.locator('iframe[data-frame="comment_frame"]')).toHaveCount(1);
  // Going back in the browser's history stands for the back key. The first step must be used up by
  // the popup, leaving the window on the stack; only the second one closes the detail.
  await page.goBack();
  await expect(page.locator('iframe[data-frame="comment_frame"]')).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['root', 'news_show']);
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['root']);
});

test('a comment liked here is liked in the thread it opens; a reply there raises its count here', async ({
  page,
  baseURL,
}) => {
  const feed = await newsTab(page, baseURL!, { signedIn: true });
  await feed.getByRole('button', { name: new RegExp(REPRINT) }).tap();
  const frame = await pageOf(page, 'news_show', 'news_show_frame');
  const row = frame.locator('#comment-box > .cm-row').nth(1);
  await expect(row).toBeVisible();
  // Both numbers are taken from the screen as starting points. A row with 7 likes and 3 replies
  // must show 8 after the heart is tapped, here and in the thread, and 4 after the reply.
  const likes = Number(await row.locator('.cm-like__n').textContent());
  const replies = Number(await row.locator('.cm-replies').textContent());
  const liked = watchRequests(page, '/api/News/like');
  const heart = row.locator('.cm-like');
  await heart.tap();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect(row.locator('.cm-like__n')).toHaveText(String(likes + 1));
  await expect.poll(() => liked.values).toEqual([{ id: await row.getAttribute('data-id'), toggle: '1' }]);
  // the heart opens nothing, and a second tap sends nothing
  expect(await stackNames(page)).toEqual(['root', 'news_show']);
  await heart.tap();
  expect(liked.values).toHaveLength(1);

  // The tap goes to the comment's text because the heart, as just checked, does not open the
  // thread.
  await row.locator('.cm-body').tap();
  const thread = await threadOf(page);
  const top = thread.frame.locator('.cm-row--top');
  await expect(top.locator('.cm-like')).toHaveAttribute('aria-pressed', 'true');
  await expect(top.locator('.cm-like__n')).toHaveText(String(likes + 1));
  await expect(thread.win.locator('#cl-count')).toHaveText(String(replies));

  await thread.win.getByRole('button', { name: /写评论/ }).tap();
  // The popup carries the same frame name wherever it is opened, so the owning window has to be
  // given: 'comment_list' here, 'news_show' when writing from the article.
  const popup = await pageOf(page, 'comment_list', 'comment_frame');
  await popup.getByRole('textbox').fill('新闻回复一条');
  await popup.getByRole('button', { name: '发布' }).tap();
  await expect(thread.win.locator('#cl-count')).toHaveText(String(replies + 1));
  // This row is in the article's frame underneath the open thread. Its count has to follow without
  // the article being loaded again.
  await expect(row.locator('.cm-replies')).toHaveText(String(replies + 1));
  await thread.win.getByRole('button', { name: '关闭' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'news_show']);

  // reopened, the thread starts from the raised count
  await row.locator('.cm-body').tap();
  const again = await threadOf(page);
  await expect(again.win.locator('#cl-count')).toHaveText(String(replies + 1));
});

test('"写评论" asks a guest to sign in; a top comment written there goes on top of the list', async ({
  page,
  baseURL,
}) => {
  const feed = await newsTab(page, baseURL!);
  await feed.locator('.news-row').first().tap();
  const win = await pageOf(page, 'news_show');
  await win.getByRole('button', { name: '写评论' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'news_show', 'login']);
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'news_show']);

  // Signs in by writing the user straight to storage, with no login form and no reload. The next
  // tap on "写评论" therefore has to notice the stored user by itself.
  await page.evaluate(
    async (user) => localStorage.setItem('store:user', JSON.stringify(user)),
    await login(baseURL!),
  );
  const sent = watchRequests(page, '/api/News/reply');
  await win.getByRole('button', { name: '写评论' }).tap();
  const popup = await pageOf(page, 'news_show', 'comment_frame');
  // The tags and the ampersand must survive as plain characters. toHaveText compares text content,
  // so if the comment were inserted as markup, the <b> would be missing from the text and the
  // check would fail.
  await popup.getByRole('textbox').fill('<b>不是粗体</b> & 顶层评论');
  await popup.getByRole('button', { name: '发布' }).tap();
  const frame = await pageOf(page, 'news_show', 'news_show_frame');
  const first = frame.locator('#comment-box > .cm-row').first();
  await expect(first.locator('.cm-text')).toHaveText('<b>不是粗体</b> & 顶层评论');
  expect(sent.values).toHaveLength(1);
  // toMatchObject lets the request carry further fields. The content is expected exactly as typed,
  // so it must not be escaped before it is sent.
  expect(sent.values[0]).toMatchObject({ comment_id: '0', content: '<b>不是粗体</b> & 顶层评论' });
});
