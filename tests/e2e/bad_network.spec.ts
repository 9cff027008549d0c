/*
 * Drives the app in a browser while Playwright routes abort, hold or rewrite chosen requests, and
 * checks what the screen shows during the fault and after it. A route has to stand before the tap
 * or page load that sends its request. Recovery is then tried by removing the route or by flipping
 * a flag its handler reads on each request. The player tests start from one shared helper that
 * signs in and picks a video with no like or follow. The remaining tests check the order in which
 * the back key closes layers, the size of tap targets and the focus ring of an alert.
 */
import { test, expect, type Page } from './fixtures';
import {
  currentSlide,
  frameSelector,
  login,
  openPlayer,
  pageOf,
  prepare,
  stackNames,
  watchRequests,
  ycAll,
} from './support';
import { openDetail, playerOf } from './video_show_support';

// The screens on a bad network: changes shown before their request are put back when it fails,
// waiting controls say that they wait, a video that failed can be tried again, and the back key
// takes one layer at a time.

test.beforeEach(async ({ service }) => {
  // One test below ends with a like that does reach the service, so each test starts from reset
  // data rather than from what the last one left.
  await service.reset();
});

/** A short message of the host that starts with `text`. */
const toast = (page: Page, text: string) => page.locator('body > #screen').getByText(new RegExp(`^${text}`));

/** The player signed in, on a video the user neither liked nor follows, with its list. */
async function playerOnFreshVideo(page: Page, baseURL: string) {
  // The token goes into the list request as well, so `is_like` and `is_concern` are read for this
  // same user.
  const me = await login(baseURL);
  await prepare(page, me);
  const { list } = await ycAll(baseURL, me.token);
  // The user's own videos are left out too. If no video fits, `video` is undefined and the test
  // stops at `video.id` below.
  const video = list.find((v) => !v.is_like && !v.is_concern && v.user_id !== me.id)!;
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  // A list of one video on page 1 of 1 keeps the player on the slide the test has the record of.
  const player = await openPlayer(page, { list: [video], id: video.id, current_page: 1, last_page: 1 });
  return { player, video };
}

test('a like and a follow in the player that get no answer are put back, with a message', async ({
  page,
  baseURL,
}) => {
  const { player, video } = await playerOnFreshVideo(page, baseURL!);
  // One pattern covers both requests, and `abort` ends them without any response, so the page sees
  // a network failure and not an error answer.
  await page.route(/\/api\/(Video\/like_video|video\/concern)/, (route) => route.abort());
  const slide = currentSlide(player);
  await slide.getByRole('button', { name: '点赞' }).tap();
  // The message is awaited first: the like is shown before its request ends, so the count and
  // class mean something only once the failure has been handled.
  await expect(toast(page, '点赞失败')).toBeVisible();
  await expect(slide.locator('.fp-like')).not.toHaveClass(/is-on/);
  await expect(slide.locator('.fp-like .fp-count__n')).toHaveText(String(video.like));

  await slide.getByRole('button', { name: '关注', exact: true }).tap();
  await expect(toast(page, '关注失败')).toBeVisible();
  // `toHaveText` with a string compares the whole text, so a longer label that merely contains
  // these characters would not pass.
  await expect(slide.locator('.fp-follow')).toHaveText('关注');
  await expect(slide.locator('.fp-follow')).not.toHaveAttribute('aria-busy');

  // with the network back the same taps work
  await page.unroute(/\/api\/(Video\/like_video|video\/concern)/);
  // `unroute` is given the same pattern as `route` above, as that is how it finds the handler to
  // remove.
  await slide.getByRole('button', { name: '点赞' }).tap();
  // With 7 likes in the record, the failed tap must leave 7 and this one must give 8, which shows
  // that the failed tap was neither kept nor counted twice.
  await expect(slide.locator('.fp-like .fp-count__n')).toHaveText(String(video.like + 1));
});

test('the player\'s "关注" is a 44 px target around its small pill', async ({ page, baseURL }) => {
  const { player } = await playerOnFreshVideo(page, baseURL!);
  // The box is that of the `.fp-follow` element itself, so the element has to be 44 px in both
  // directions, however small the pill drawn in it is.
  const box = (await currentSlide(player).locator('.fp-follow').boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  expect(box.width).toBeGreaterThanOrEqual(44);
});

test('a video that fails to load offers "重试", which loads it', async ({ page, baseURL }) => {
  const me = await login(baseURL!);
  await prepare(page, me);
  // the demo files and their renditions (playlists and segments)
  const videoFiles = /\/(media\/videos|renditions)\//;
  // Set before the page loads, so that no video file can arrive early and spare the player its
  // failure.
  await page.route(videoFiles, (route) => route.abort());
  const { list } = await ycAll(baseURL!, me.token);
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const player = await openPlayer(page, {
    list: list.slice(0, 2),
    id: list[0]!.id,
    current_page: 1,
    last_page: 1,
  });
  const slide = currentSlide(player);
  // The failure must be on screen before the route is removed, or the video could load at the
  // first attempt and "重试" would never appear.
  await expect(slide.getByText('视频加载失败')).toBeVisible();
  await page.unroute(videoFiles);
  await slide.getByRole('button', { name: '重试' }).tap();
  await expect(slide.getByText('视频加载失败')).toHaveCount(0);
  await expect(slide).not.toHaveClass(/is-broken/);
});

test("the comment sheet shows the video's own count while its list loads and when it fails", async ({
  page,
  baseURL,
}) => {
  const { player, video } = await playerOnFreshVideo(page, baseURL!);
  // With a count of 0 the heading could not be told from that of an empty list, so the test
  // insists on a video that has comments.
  expect(Number(video.comment)).toBeGreaterThan(0);
  await page.route('**/api/video/get_comment/**', (route) => route.abort());
  await currentSlide(player).getByRole('button', { name: '查看评论' }).tap();
  const sheet = page.frameLocator(frameSelector('full_play', 'full_play_comment'));
  // The list request is aborted, so the number in the heading can come only from the video's own
  // record.
  await expect(sheet.getByRole('heading', { name: `${video.comment}条评论` })).toBeVisible();
});

test('a comment send that waits shows "发送中…" and takes no second send; the text stays on failure', async ({
  page,
  baseURL,
}) => {
  const { player } = await playerOnFreshVideo(page, baseURL!);
  let sends = 0;
  let release = () => {};
  // Each send is counted, then held on a promise until the test calls `release`, which keeps the
  // button in its waiting state for as long as the checks need.
  await page.route('**/api/video/reply', async (route) => {
    sends++;
    await new Promise<void>((r) => (release = r));
    await route.abort();
  });
  await currentSlide(player).getByRole('button', { name: '查看评论' }).tap();
  const sheet = page.frameLocator(frameSelector('full_play', 'full_play_comment'));
  await sheet.getByRole('textbox', { name: '说点有爱的评论' }).fill('网不好也要评论');
  await sheet.getByRole('button', { name: '发送' }).tap();
  const waiting = sheet.getByRole('button', { name: '发送中…' });
  await expect(waiting).toHaveAttribute('aria-busy', 'true');
  await waiting.tap();
  expect(sends).toBe(1);
  // `release` is a no-op until the handler runs. The count of 1 just checked proves that it has
  // run and put the real resolver in its place.
  release();
  await expect(page.getByRole('alertdialog')).toContainText('评论没有发出');
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
  // A name given as a string matches in part, so "发送" would find "发送中…" too; the missing
  // `aria-busy` is what shows that the wait is over.
  await expect(sheet.getByRole('button', { name: '发送' })).not.toHaveAttribute('aria-busy');
  await expect(sheet.getByRole('textbox', { name: '说点有爱的评论' })).toHaveValue('网不好也要评论');
});

test('the photo viewer takes one back key, the news detail under it the next', async ({ page, baseURL }) => {
  await prepare(page);
  // a news item whose article has a picture
  const r = await fetch(`${baseURL}/api/News/index?page=1`);
  // The outer `data` is the answer's payload, a page of results, and the inner `data` is its array
  // of rows.
  const items = ((await r.json()) as { data: { data: { id: number; title: string }[] } }).data.data;
  // The first item stands in until an article with an `<img` is found; the loop asks for one
  // detail at a time and stops at the first hit.
  let news = items[0];
  for (const item of items) {
    const d = await (await fetch(`${baseURL}/api/News/detail/id/${item.id}`)).json();
    if (String(d.data?.content ?? '').includes('<img')) {
      news = item;
      break;
    }
  }
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  await page.evaluate(
    (text) => window.__shellTest.openWin({ name: 'news_show', pageParam: JSON.parse(text) }),
    JSON.stringify(news),
  );
  const frame = await pageOf(
    page,
    'news_show',
    'news_show_frame',
    () => !!document.querySelector('#nf-content img'),
  );
  await frame.locator('#nf-content img').first().click();
  // Looked up on `page`, not on `frame`: the viewer is drawn in the host document, above the
  // window whose picture was tapped.
  const viewer = page.getByRole('dialog', { name: '查看图片' });
  await expect(viewer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  // Read once the viewer is gone: a key press that had closed two layers would leave only `root`
  // here.
  expect(await stackNames(page)).toEqual(['root', 'news_show']);
  await frame.locator('#nf-content img').first().click();
  await expect(viewer).toBeVisible();
  // The same check with the browser's back in place of Escape, as both must take the viewer first.
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['root', 'news_show']);
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['root']);
});

test("the embedded player's full screen fills the screen and takes one back key; the next closes the detail", async ({
  page,
  baseURL,
}) => {
  await prepare(page);
  const { list } = await ycAll(baseURL!);
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  await openDetail(page, list[0]!);
  const player = await playerOf(page);
  await player.getByRole('button', { name: '全屏' }).tap();
  // While an element inside an iframe is full screen, the host document reports that iframe as its
  // `fullscreenElement`, so the host can be asked.
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  const video = (await player.locator('#pf-video').boundingBox())!;
  // 812 is the height of the test viewport; rounding absorbs a fraction of a pixel.
  expect(Math.round(video.height)).toBe(812);
  // `press` focuses the element first, so the key goes to the player's document and not to the
  // host's.
  await player.locator('#pf-video').press('Escape');
  await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  expect(await stackNames(page)).toEqual(['root', 'video_show']);
  await player.locator('body').press('Escape');
  await expect.poll(() => stackNames(page)).toEqual(['root']);
});

test('tags and chips of the main window are 44 px targets', async ({ page }) => {
  await prepare(page);
  await page.goto('/');
  const root = await pageOf(page, 'root');
  await pageOf(page, 'root', 'video_frame');
  // `all()` takes the tags present at that moment without waiting, which is why both pages are
  // awaited before it.
  for (const tag of await root.locator('.tag').all()) {
    const box = (await tag.boundingBox())!;
    // The smaller side decides: 60 x 44 passes, 80 x 40 does not.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  }
  await root.getByText('推荐', { exact: true }).tap();
  const chip = root.locator('.video-chips .chip').first();
  await expect(chip).toBeVisible();
  expect((await chip.boundingBox())!.height).toBeGreaterThanOrEqual(44);
});

test('an alert opened by a tap shows no focus ring on "确定"', async ({ page }) => {
  await prepare(page);
  // The refusal is in the body (`code: 0` with a message); the HTTP status stays 200, so this is
  // an answered request and not a network failure.
  await page.route('**/api/News/detail/**', (r) =>
    r.fulfill({ json: { code: 0, msg: '新闻不存在', data: null } }),
  );
  await page.goto('/');
  const root = await pageOf(page, 'root');
  await root.getByRole('button', { name: '热搜' }).tap();
  const feed = await pageOf(page, 'root', 'news_frame', () => !!document.querySelector('.news-row'));
  await feed.locator('.news-row').first().tap();
  const ok = page.getByRole('alertdialog').getByRole('button', { name: '确定' });
  await expect(ok).toBeFocused();
  // The button does hold focus, but `:focus-visible` must not match, since the focus came from a
  // touch and not from the keyboard.
  expect(await ok.evaluate((el) => el.matches(':focus-visible'))).toBe(false);
  await ok.tap();
});

test('a first feed page that never answers fails after the time limit, with "重试" that loads it', async ({
  page,
  signedIn,
}) => {
  // signed in, the feed asks for its first page itself (a guest's comes with the start page)
  expect(signedIn.token).toBeTruthy();
  let hold = true;
  await page.route('**/api/video/index/tag/yc*', async (route) => {
    // Returning without settling the route leaves the request pending, so only the app's own time
    // limit can end it.
    if (hold) return; // never answered
    await route.continue();
  });
  // Installed before the page loads, so the timer behind the time limit is already a fake one when
  // the feed sets it.
  await page.clock.install();
  await page.goto('/');
  const feed = await pageOf(page, 'root', 'video_frame');
  await expect(feed.locator('.tile--skeleton').first()).toBeVisible();
  // Moves the page's timers on by 16 s without waiting that long; the limit has to lie within that
  // span.
  await page.clock.runFor(16_000);
  await expect(feed.getByText('网络连接失败，请检查网络后重试')).toBeVisible();
  // Changed before the tap, because the handler reads the flag when the new request arrives.
  hold = false;
  await feed.getByRole('button', { name: '重试' }).tap();
  await expect(feed.locator('.tile:not(.tile--skeleton)').first()).toBeVisible();
});

test('a feed whose first page got no answer loads by itself once another request of the app is answered; its "重试" always asks again', async ({
  page,
  signedIn,
}) => {
  expect(signedIn.token).toBeTruthy();
  let fail = true;
  await page.route('**/api/video/index/tag/yc*', (route) =>
    fail ? route.abort('connectionreset') : route.continue(),
  );
  await page.goto('/');
  const root = await pageOf(page, 'root');
  const feed = await pageOf(page, 'root', 'video_frame');
  await expect(feed.getByText('网络连接失败，请检查网络后重试')).toBeVisible();
  // Watching starts after the first failure, so the count runs from 0: the tap on "重试" makes it 1,
  // and the feed's own attempt further down makes it 2.
  const asked = watchRequests(page, '/api/video/index/tag/yc');
  await feed.getByRole('button', { name: '重试' }).tap();
  await expect.poll(() => asked.values.length).toBe(1);
  await expect(feed.getByText('网络连接失败，请检查网络后重试')).toBeVisible();
  // the service is back: the news tab's answer brings the feed back, untouched
  fail = false;
  await root.getByRole('button', { name: '热搜' }).tap();
  // Nothing has tapped the feed since the count was 1, so the second request is the one it sent by
  // itself.
  await expect.poll(() => asked.values.length).toBe(2);
  await root.getByRole('button', { name: '视频' }).tap();
  await expect(feed.locator('.tile:not(.tile--skeleton)').first()).toBeVisible();
  await expect(feed.getByText('网络连接失败，请检查网络后重试')).toHaveCount(0);
});
