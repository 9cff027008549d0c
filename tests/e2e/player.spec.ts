/*
 * Opens the full-screen video player over the feed and checks what a slide shows, what requests
 * leave the page and what happens in the windows around it. Most tests prepare the page with or
 * without a user, load the start page, wait for the feed, and then open the player with a list,
 * the id to start on and the current and last page numbers. Expected values come from the
 * service's own answers, so a check such as "one like more" needs a state that nothing else has
 * changed, hence the reset. Tests about time use a paused page clock and move it by exact amounts.
 */
import { test, expect, type Frame } from './fixtures';
import type { VideoRecord } from '@/contract/video';
import {
  DEMO,
  currentSlide,
  frameSelector,
  hostText,
  login,
  openPlayer,
  openedPage,
  pageOf,
  prepare,
  settledWindow,
  stackNames,
  startWithClock,
  swipeUp,
  touchSwipeUp,
  watchRequests,
  ycAll,
  ycPage,
  nth,
} from './support';

// The full-screen player in Chromium at 375 x 812 touch, against the seeded service.

test.beforeEach(async ({ service }) => {
  // Likes, follows and comments stay in the service, so videos not yet liked or authors not yet
  // followed could run out from one test to the next.
  await service.reset();
});

test('a like in the player reaches the feed tile without a reload', async ({
  page,
  baseURL,
  signedIn: me,
}) => {
  const likes = watchRequests(page, '/api/Video/like_video');
  // Watching starts before the page is loaded, so the one entry expected at the end is the feed's
  // own first load, and a reload after the like would make it two.
  const feedLoads = watchRequests(page, '/api/video/index');
  await page.goto('/');
  const feed = await pageOf(page, 'root', 'video_frame');
  // The video must not be liked yet by this account: a like is one-way, so on a liked one the tap
  // would send nothing and the count would stay.
  const first = (await ycPage(baseURL!, 1, me.token)).data.find((v) => !v.is_like)!;
  const tile = feed.locator(`.tile[data-id="${first.id}"]`);
  await expect(tile.locator('.tile__like b')).toHaveText(String(first.like));
  await tile.tap();

  const player = await pageOf(page, 'full_play');
  await settledWindow(page, 'full_play');
  const slide = currentSlide(player);
  await expect(slide.locator('.fp-title')).toHaveText(first.title);
  await slide.getByRole('button', { name: '点赞' }).tap();
  await expect(slide.locator('.fp-like')).toHaveClass(/is-on/);
  await expect(slide.locator('.fp-like .fp-count__n')).toHaveText(String(first.like + 1));
  // The screen may change before the request is seen, so the request is polled while the count
  // above is already the new one.
  await expect.poll(() => likes.values).toEqual([{ toggle: '1', id: String(first.id) }]);

  // the feed behind changed that one row only, and loaded nothing again
  await expect(tile.locator('.tile__like')).toHaveClass(/liked/);
  await expect(tile.locator('.tile__like b')).toHaveText(String(first.like + 1));
  expect(feedLoads.values).toHaveLength(1);

  // a like is one-way: the heart again changes nothing and sends nothing
  await slide.getByRole('button', { name: '点赞' }).tap();
  await expect(slide.locator('.fp-like .fp-count__n')).toHaveText(String(first.like + 1));
  expect(likes.values).toHaveLength(1);
});

test('the next page is asked when three slides are left, and never past the last', async ({
  page,
  baseURL,
}) => {
  await prepare(page);
  const { pages } = await ycAll(baseURL!);
  const last = pages.length;
  // With only two pages the second-to-last would be page 1, and the second half of the test would
  // merely repeat the first.
  expect(last).toBeGreaterThanOrEqual(3);
  const asked = watchRequests(page, '/api/video/index/tag/yc');
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  // The feed may ask the same address for its own list, so the requests made up to here are
  // counted and cut off; what follows belongs to the player.
  const fromFeed = asked.values.length;

  // ten loaded, starting at index 6: 6 + 3 < 10, nothing yet; one swipe to index 7 asks page 2
  const list = nth(pages, 0, 'page').data;
  const player = await openPlayer(page, { list, id: nth(list, 6).id, current_page: 1, last_page: last });
  await expect(currentSlide(player)).toHaveAttribute('data-index', '6');
  expect(asked.values.slice(fromFeed)).toEqual([]);
  // Armed before the swipe, so that a quick answer is not missed, and awaited after the request
  // has been checked. The end mark in the pattern keeps out pages such as 20.
  const secondPage = page.waitForResponse((r) => /\/api\/video\/index\/tag\/yc\?page=2$/.test(r.url()));
  await swipeUp(page, player);
  await expect.poll(() => asked.values.slice(fromFeed)).toEqual([{ page: '2' }]);
  // the slider grew by the new page: the last slide of page 1 is followed by the first of page 2
  await secondPage;
  // Indexes 8 and 9 are the last of page 1 and 10 is the first of page 2. Each is confirmed before
  // the next swipe, so no swipe starts while the slider is still on its way.
  for (const index of ['8', '9', '10']) {
    await swipeUp(page, player);
    await expect(currentSlide(player)).toHaveAttribute('data-index', index);
  }
  await expect(currentSlide(player).locator('.fp-title')).toHaveText(
    nth(nth(pages, 1, 'page').data, 0).title,
  );
  // only the current slide holds a video
  await expect(player.locator('video')).toHaveCount(1);

  // opened on the last loaded video of the second-to-last page: the last page comes at once, then nothing
  const upToLast = pages.slice(0, last - 1).flatMap((p) => p.data);
  await player.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['root']);
  // Taken after the first player has closed, so that the comparison below holds only what the
  // second player asks for.
  const before = asked.values.length;
  const again = await openPlayer(page, {
    list: upToLast,
    id: nth(upToLast, -1).id,
    current_page: last - 1,
    last_page: last,
  });
  await expect.poll(() => asked.values.slice(before)).toEqual([{ page: String(last) }]);
  const total = upToLast.length + nth(pages, last - 1, 'page').data.length;
  // One swipe for each video of the last page: with 20 loaded and 4 on that page, total is 24 and
  // four swipes lead from index 19 to 23.
  for (let i = upToLast.length; i < total; i++) await swipeUp(page, again);
  await expect(currentSlide(again)).toHaveAttribute('data-index', String(total - 1));
  expect(asked.values.slice(before)).toEqual([{ page: String(last) }]);
  // The debug line shows that the player came to the end of the list, which a mere lack of further
  // requests could not tell from a player that was still waiting.
  const lines = await page.evaluate(() => window.__shellTest.debugLines);
  expect(lines).toContain('数据已经到底了');
});

test('opening on the last page never asks for a page', async ({ page, baseURL }) => {
  await prepare(page);
  const { pages } = await ycAll(baseURL!);
  const asked = watchRequests(page, '/api/video/index/tag/yc');
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const fromFeed = asked.values.length;
  const list = pages.flatMap((p) => p.data);
  const player = await openPlayer(page, {
    list,
    id: nth(list, -1).id,
    current_page: pages.length,
    last_page: pages.length,
  });
  await expect(currentSlide(player).locator('.fp-title')).toHaveText(nth(list, -1).title);
  // This wait has to come before the check for no requests: an empty list proves something only
  // after the player has decided that there is no further page.
  await expect.poll(() => page.evaluate(() => window.__shellTest.debugLines)).toContain('数据已经到底了');
  expect(asked.values.slice(fromFeed)).toEqual([]);
});

test('following in the player changes every slide of that author', async ({
  page,
  baseURL,
  signedIn: me,
}) => {
  const { list: all } = await ycAll(baseURL!, me.token);
  // The author must have at least two videos, since two are taken below, and must be neither
  // followed already nor the account itself.
  const author = all.find((v) => !v.is_concern && v.user_id !== me.id)!.user_id;
  const theirs = all.filter((v) => v.user_id === author);
  const other = all.find((v) => v.user_id !== author && v.user_id !== me.id && !v.is_concern)!;
  // The foreign slide stands between two of the same author: the middle one shows that a follow
  // does not spill over, the third that it reaches a slide not shown yet.
  const list = [nth(theirs, 0), other, nth(theirs, 1)];
  const follows = watchRequests(page, '/api/video/concern');
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  // Equal page numbers mean there is nothing more to load, so the list stays at these three
  // slides.
  const player = await openPlayer(page, { list, id: nth(list, 0).id, current_page: 1, last_page: 1 });

  await currentSlide(player).getByRole('button', { name: '关注', exact: true }).tap();
  await expect(currentSlide(player).locator('.fp-follow')).toHaveText('已关注');
  await expect(currentSlide(player).locator('.fp-follow')).toHaveClass(/is-on/);
  expect(follows.values).toEqual([{ user_id: String(author), toggle: '1' }]);
  await swipeUp(page, player);
  await expect(currentSlide(player).locator('.fp-follow')).toHaveText('关注');
  await swipeUp(page, player);
  await expect(currentSlide(player).locator('.fp-follow')).toHaveText('已关注');

  // and back: unfollowing sends 0 and changes both slides again
  await currentSlide(player).getByRole('button', { name: '关注', pressed: true }).tap();
  await expect(currentSlide(player).locator('.fp-follow')).toHaveText('关注');
  expect(follows.values[1]).toEqual({ user_id: String(author), toggle: '0' });
  // The player is on index 2 by now, so the first slide is addressed by its index instead of as
  // the current one.
  await expect(player.locator('.vslider__slide[data-index="0"] .fp-follow')).toHaveText('关注');
});

test('a follow in the player changes every feed card of that author', async ({ page, baseURL }) => {
  const me = await login(baseURL!, DEMO.other);
  await prepare(page, me);
  const tj = (
    await (await fetch(`${baseURL}/api/video/index/tag/tj`, { headers: { Token: me.token } })).json()
  ).data.data as VideoRecord[];
  const author = tj.find((v) => !v.is_concern && v.user_id !== me.id)!.user_id;
  const cards = tj.filter((v) => v.user_id === author);
  const { list } = await ycAll(baseURL!, me.token);
  // The feed cards come from one list and the player's videos from another. They need to share
  // only the author, so the follow has to travel by user id and not by video id.
  const theirs = list.filter((v) => v.user_id === author);
  await page.goto('/');
  const root = await pageOf(page, 'root');
  const feed = await pageOf(page, 'root', 'video_frame');
  await root.getByText('推荐', { exact: true }).tap();
  // All cards must start unfollowed, otherwise the same check after the tap would prove nothing.
  for (const v of cards) await expect(feed.locator(`.card[data-id="${v.id}"] .follow`)).toHaveText('+关注');

  const player = await openPlayer(page, {
    list: theirs,
    id: nth(theirs, 0).id,
    current_page: 1,
    last_page: 1,
  });
  await currentSlide(player).getByRole('button', { name: '关注', exact: true }).tap();
  await expect(currentSlide(player).locator('.fp-follow')).toHaveText('已关注');
  for (const v of cards) {
    await expect(feed.locator(`.card[data-id="${v.id}"] .follow`)).toHaveText('已关注');
    await expect(feed.locator(`.card[data-id="${v.id}"] .follow`)).toHaveClass(/\bon\b/);
  }
});

/** notes every floating heart put up from now on (each fades away within a second) */
async function recordHearts(f: Frame): Promise<void> {
  // An observer notes each heart when it is inserted, because polling from outside could miss one
  // that fades so soon. Only direct children of body are watched, so a heart put elsewhere would
  // go unseen. The notes are kept on the frame's window, where hearts() reads them; this must run
  // after the player is open and before the first tap.
  await f.evaluate(() => {
    const seen: { width: string; left: string; top: string }[] = [];
    (window as unknown as { __hearts: typeof seen }).__hearts = seen;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.classList.contains('fp-heart'))
            seen.push({ width: getComputedStyle(n).width, left: n.style.left, top: n.style.top });
    }).observe(document.body, { childList: true });
  });
}

/**
 * Needs recordHearts to have run in the same frame; before that there is no list and the result is
 * undefined.
 */
const hearts = (f: Frame) => f.evaluate(() => (window as unknown as { __hearts: unknown[] }).__hearts);

test.describe('double tap', () => {
  // One gap on each side of the limit between a double tap and two single ones, which therefore
  // lies above 450 ms and not above 550 ms.
  for (const [gap, likes] of [
    [450, true],
    [550, false],
  ] as const) {
    test(`two taps ${gap} ms apart ${likes ? 'like the video and float a heart' : 'do nothing'}`, async ({
      page,
      baseURL,
    }) => {
      const me = await login(baseURL!);
      const { sent, data } = await startWithClock(page, baseURL!, '/api/Video/like_video', me);
      const v = data.find((x) => !x.is_like)!;
      const player = await openPlayer(page, { list: data, id: v.id, current_page: 1, last_page: 1 });
      const slide = currentSlide(player);
      await recordHearts(player);
      // Jumps the page a minute ahead and stops its time there. From now on only runFor moves it,
      // so the gap between the taps does not depend on how fast the machine is.
      await page.clock.pauseAt(Date.now() + 60_000);
      await slide.locator('.fp-media').tap({ position: { x: 180, y: 300 } });
      await page.clock.runFor(gap);
      await slide.locator('.fp-media').tap({ position: { x: 180, y: 300 } });
      if (likes) {
        // 60 px wide, 40 px above and 30 px left of the tap
        await expect.poll(() => hearts(player)).toEqual([{ width: '60px', left: '150px', top: '260px' }]);
        await expect(slide.locator('.fp-like .fp-count__n')).toHaveText(String(v.like + 1));
        await expect.poll(() => sent.values).toEqual([{ toggle: '1', id: String(v.id) }]);
      } else {
        // Another second of page time gives a late heart or like the chance to show; with the
        // clock paused, the empty lists would otherwise be read before one could appear.
        await page.clock.runFor(1000);
        expect(await hearts(player)).toEqual([]);
        await expect(slide.locator('.fp-like .fp-count__n')).toHaveText(String(v.like));
        expect(sent.values).toEqual([]);
      }
    });
  }

  test("a guest's double tap opens login and still floats the heart", async ({ page, baseURL }) => {
    // No user is passed, so the page runs as a guest.
    const { sent, data } = await startWithClock(page, baseURL!, '/api/Video/like_video');
    const player = await openPlayer(page, { list: data, id: nth(data, 0).id, current_page: 1, last_page: 1 });
    await recordHearts(player);
    await page.clock.pauseAt(Date.now() + 60_000);
    const media = currentSlide(player).locator('.fp-media');
    await media.tap({ position: { x: 100, y: 200 } });
    // Well inside the limit, as 450 ms already counts as a double tap.
    await page.clock.runFor(100);
    await media.tap({ position: { x: 100, y: 200 } });
    await expect.poll(() => hearts(player)).toHaveLength(1);
    // Timers of the page stand still while its clock is paused, so time has to be moved on before
    // a login opened with a delay can appear.
    await page.clock.runFor(500);
    await expect.poll(() => stackNames(page)).toEqual(['root', 'full_play', 'login']);
    expect(sent.values).toEqual([]);
  });
});

test('after a login from the player, a like of a video the account had liked shows the service count, in the feed too', async ({
  page,
  baseURL,
}) => {
  const me = await login(baseURL!);
  // Read without a token, before the like below, so it holds the count that does not yet include
  // it.
  const guest = await ycPage(baseURL!, 1);
  const v = nth(guest.data, 0);
  // the account liked it before, elsewhere; the guest's copy knows nothing of that
  await fetch(`${baseURL}/api/Video/like_video`, {
    method: 'POST',
    headers: { Token: me.token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ toggle: '1', id: String(v.id) }),
  });
  // Again the guest's view, but now with the like counted. The player gets a record whose count
  // includes the account's like without saying so, and there adding one more would count it twice.
  const { data } = await ycPage(baseURL!, 1);
  const counted = data.find((x) => x.id === v.id)!.like;
  expect(counted).toBe(v.like + 1);

  // No user is handed over: the page starts as a guest although the account has been used directly
  // above.
  await prepare(page);
  await page.goto('/');
  const feed = await pageOf(page, 'root', 'video_frame');
  const tileLikes = feed.locator(`.tile[data-id="${v.id}"] .tile__like b`);
  await expect(tileLikes).toHaveText(String(counted));
  const player = await openPlayer(page, { list: data, id: v.id, current_page: 1, last_page: 1 });
  await currentSlide(player).getByRole('button', { name: '点赞' }).tap();
  const f = await pageOf(page, 'login');
  await settledWindow(page, 'login');
  await f.getByText('账号密码登录').tap();
  await f.getByLabel('手机号：').fill(DEMO.mobile);
  await f.locator('#lg-password').fill(DEMO.password);
  await f.getByRole('button', { name: '立即登录' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'full_play']);

  const liked = watchRequests(page, '/api/Video/like_video');
  await currentSlide(player).getByRole('button', { name: '点赞' }).tap();
  await expect.poll(() => liked.values).toHaveLength(1);
  await expect(currentSlide(player).locator('.fp-like')).toHaveClass(/is-on/);
  // The total stays as it was: if the video had 7 likes at first, counted is 8, and the tap must
  // leave 8 and not make it 9.
  await expect(currentSlide(player).locator('.fp-like .fp-count__n')).toHaveText(String(counted));
  // the feed heard the like (its heart filled) and took the same count
  await expect(feed.locator(`.tile[data-id="${v.id}"] .tile__like`)).toHaveClass(/liked/);
  await expect(tileLikes).toHaveText(String(counted));
});

test('the cover is the poster until the video plays its first frame', async ({ page, baseURL }) => {
  await prepare(page);
  // no fades: what the page paints is what its classes say at once
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // every painted frame of the player, from its start, records the cover's opacity until the first frame
  await page.addInitScript(() => {
    // An init script runs in every frame of the page, so the frames that are not the player leave
    // at once.
    if (!location.search.includes('name=full_play')) return;
    const seen: string[] = [];
    (window as unknown as { __coverSeen: string[] }).__coverSeen = seen;
    // Takes one sample for each painted frame and asks for the next one until the current slide is
    // marked is-played. While there is no slide yet it notes nothing but keeps going, so the
    // record starts with the first cover.
    const sample = () => {
      const slide = document.querySelector('.vslider__slide.is-current');
      const cover = slide?.querySelector('.fp-cover');
      if (cover && !slide!.classList.contains('is-played')) seen.push(getComputedStyle(cover).opacity);
      if (!slide?.classList.contains('is-played')) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const { data } = await ycPage(baseURL!, 1);
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const player = await openPlayer(page, { list: data, id: nth(data, 0).id, current_page: 1, last_page: 1 });
  const cover = currentSlide(player).locator('.fp-cover');
  await expect(currentSlide(player)).toHaveClass(/is-played/);
  await expect.poll(() => cover.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
  const seen = await player.evaluate(() => (window as unknown as { __coverSeen: string[] }).__coverSeen);
  expect(seen.length).toBeGreaterThan(0);
  // As a set, the many samples shrink to their different values; a single frame with a hidden or
  // half faded cover would add a second one.
  expect(new Set(seen)).toEqual(new Set(['1']));
});

test('only ten seconds on one video report a watch; swiping on earlier reports nothing', async ({
  page,
  baseURL,
}) => {
  const me = await login(baseURL!);
  const { sent: watched, data } = await startWithClock(page, baseURL!, '/api/asset/action', me);
  const player = await openPlayer(page, { list: data, id: nth(data, 0).id, current_page: 1, last_page: 1 });
  // Stops the clock shortly after opening, so the next seconds are counted by runFor and not by
  // the time the test takes.
  await page.clock.pauseAt(Date.now() + 200);
  await page.clock.runFor(9_000);
  await swipeUp(page, player);
  await page.clock.runFor(9_000);
  // 18 seconds have been run by now, but only 9 on each video. A report here would mean that time
  // is added up across slides.
  expect(watched.values).toEqual([]);
  // Brings the second video from 9 to 10 seconds, which is when the report is due.
  await page.clock.runFor(1_000);
  // the video current for ten seconds, the second
  await expect.poll(() => watched.values).toEqual([{ event: 'watch', id: String(nth(data, 1).id) }]);
});

test('one’s own video has no follow button and cannot be rewarded', async ({ page, baseURL }) => {
  const me = await login(baseURL!, DEMO.mobile);
  await prepare(page, me);
  const { list } = await ycAll(baseURL!, me.token);
  // The demo account must own at least one video; the length check below says so before nth is
  // used.
  const mine = list.filter((v) => v.user_id === me.id);
  const theirs = list.find((v) => v.user_id !== me.id)!;
  expect(mine.length).toBeGreaterThan(0);
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const player = await openPlayer(page, {
    list: [nth(mine, 0), theirs],
    id: nth(mine, 0).id,
    current_page: 1,
    last_page: 1,
  });
  const slide = currentSlide(player);
  await expect(slide.locator('.fp-nick')).toHaveText(nth(mine, 0).user_info.nickname);
  // The button is missing altogether on one's own slide, not just hidden, hence the count.
  await expect(slide.locator('.fp-follow')).toHaveCount(0);
  await slide.getByRole('button', { name: '打赏' }).tap();
  await expect(hostText(page, '不能打赏给自己~')).toBeVisible();
  await expect(page.locator(frameSelector('full_play', 'reward_frame'))).toHaveCount(0);

  // someone else's video: the follow button is there and reward opens its popup over the player
  await swipeUp(page, player);
  await expect(currentSlide(player).locator('.fp-follow')).toHaveText('关注');
  await currentSlide(player).getByRole('button', { name: '打赏' }).tap();
  await expect(page.locator(frameSelector('full_play', 'reward_frame'))).toHaveCount(1);
  expect(await openedPage(page, 'full_play', 'reward_frame')).toEqual({
    page: 'reward_frame',
    param: { rewardData: expect.any(Array), video_id: theirs.id, to_uid: theirs.user_id },
  });
});

test('the lucky-draw notice tells a finished draw from an open one', async ({ page, baseURL }) => {
  await prepare(page);
  const { list } = await ycAll(baseURL!);
  const over = list.find((v) => v.lotto_id > 0)!;
  // Written as "not above 0" so that a record with null or no lotto_id falls on this side too.
  const open = list.find((v) => !(v.lotto_id > 0))!;
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const player = await openPlayer(page, { list: [over, open], id: over.id, current_page: 1, last_page: 1 });
  const notice = player.locator('#fp-draw');
  // The pairs follow the order of the list, the finished draw first. Both rounds use the same
  // notice element of the player, so it has to be hidden and filled anew for the second slide.
  for (const [close, title, line] of [
    ['好的', '很抱歉', '抽奖已结束，下次早点来哟.'],
    ['关闭', '恭喜您', '参与本视频的幸运抽奖'],
  ] as const) {
    await currentSlide(player).getByRole('button', { name: '抽奖' }).tap();
    await expect(notice.locator('.fp-draw__title')).toHaveText(title);
    await expect(notice.locator('.fp-draw__line')).toHaveText(line);
    await notice.getByRole('button', { name: close }).tap();
    await expect(notice).toBeHidden();
    // Only the first round has a slide to go on to; the second ends the list.
    if (close === '好的') await swipeUp(page, player);
  }
});

for (const [control, frame] of [
  ['评论一下', 'comment_frame'],
  ['查看评论', 'full_play_comment'],
  ['分享', 'share_frame'],
] as const) {
  test(`"${control}" opens the popup ${frame} over the player`, async ({ page, baseURL }) => {
    const me = await login(baseURL!, DEMO.other);
    await prepare(page, me);
    const { data } = await ycPage(baseURL!, 1, me.token);
    await page.goto('/');
    await pageOf(page, 'root', 'video_frame');
    const player = await openPlayer(page, { list: data, id: nth(data, 0).id, current_page: 1, last_page: 1 });
    await currentSlide(player).getByRole('button', { name: control }).tap();
    await expect(page.locator(frameSelector('full_play', frame))).toHaveCount(1);
    // Asks with what the popup was opened, so the test covers the hand-over and not what the popup
    // does with it.
    const opened = await openedPage(page, 'full_play', frame);
    expect(opened?.page).toBe(frame);
    // the comment box gets where to send the comment; the others the whole video record
    if (frame === 'comment_frame')
      expect(opened?.param).toEqual({
        values: { id: nth(data, 0).id, comment_id: 0 },
        url: '/api/video/reply',
      });
    else expect(opened?.param).toEqual(JSON.parse(JSON.stringify(data[0])));
  });
}

test('the back key closes an open popup alone; the next one closes the player', async ({ page, baseURL }) => {
  const me = await login(baseURL!, DEMO.other);
  await prepare(page, me);
  const { data } = await ycPage(baseURL!, 1, me.token);
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const player = await openPlayer(page, { list: data, id: nth(data, 0).id, current_page: 1, last_page: 1 });
  await currentSlide(player).getByRole('button', { name: '分享' }).tap();
  await expect(page.locator(frameSelector('full_play', 'share_frame'))).toHaveCount(1);
  // The key is sent to the player's own document, while the popup is a frame of its own; the
  // player window must still close the popup first and stay open itself.
  await player.locator('body').press('Escape');
  await expect(page.locator(frameSelector('full_play', 'share_frame'))).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['root', 'full_play']);
  // the popup layer knows it is closed: the control opens it again
  await currentSlide(player).getByRole('button', { name: '分享' }).tap();
  await expect(page.locator(frameSelector('full_play', 'share_frame'))).toHaveCount(1);
  await player.locator('body').press('Escape');
  await expect(page.locator(frameSelector('full_play', 'share_frame'))).toHaveCount(0);
  // No popup is left at this point, so the same key now closes the player.
  await player.locator('body').press('Escape');
  await expect.poll(() => stackNames(page)).toEqual(['root']);
});

test('what other screens broadcast changes the slides concerned', async ({ page, baseURL }) => {
  await prepare(page);
  const { data } = await ycPage(baseURL!, 1);
  const first = nth(data, 0);
  const second = nth(data, 1);
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const player = await openPlayer(page, { list: data, id: first.id, current_page: 1, last_page: 1 });
  await page.evaluate(() => window.__shellTest.openWin({ name: 'home_sender' }));
  const sender = await pageOf(page, 'home_sender');
  // The window can be there before its script has set up the sender, and sending earlier would
  // fail on undefined.
  await sender.waitForFunction(() => window.__sender !== undefined);
  // evaluate takes a single argument, so name and payload travel as one pair, the payload as JSON
  // text that is parsed inside the frame. The event is thus sent from another window, as a real
  // screen would do it.
  const send = (name: string, payload: unknown) =>
    sender.evaluate(([n, p]) => window.__sender!.sendEvent(n, JSON.parse(p)), [
      name,
      JSON.stringify(payload),
    ] as const);
  const slide = player.locator('.vslider__slide[data-index="0"]');
  // The counts are told apart by place: index 0 is the comments, index 2 the shares.
  const counts = slide.locator('.fp-count .fp-count__n');
  const next = player.locator('.vslider__slide[data-index="1"]');

  // a reply to the video counts as well; a news comment matches nothing
  await send('comment', {
    ret: { code: 1, msg: '', data: { id: 900, video_id: first.id, parent_id: 0 } },
    content: '好看',
  });
  await send('comment', {
    ret: { code: 1, msg: '', data: { id: 901, video_id: first.id, parent_id: 900 } },
    content: '同意',
  });
  await send('comment', {
    ret: { code: 1, msg: '', data: { id: 902, news_id: first.id, parent_id: 0 } },
    content: '新闻',
  });
  // Three messages but two more comments: the last one carries the same number as news_id, so a
  // match on the number alone would give three.
  await expect(counts.nth(0)).toHaveText(String(first.comment + 2));
  await expect(next.locator('.fp-count .fp-count__n').nth(0)).toHaveText(String(second.comment));

  // the share popup hands back the current record, shared once more
  await send('share_video', {
    data: { ...first, comment: first.comment + 2, transpond: first.transpond + 1, is_share: true },
  });
  await expect(counts.nth(2)).toHaveText(String(first.transpond + 1));

  // a follow made on another screen changes the follow button of that author's slides
  await send('concernUser', {
    ret: { code: 1, msg: '关注成功!', data: {} },
    to_uid: first.user_id,
    toggle: 1,
  });
  await expect(slide.locator('.fp-follow')).toHaveText('已关注');
  // The second video may be by the same author, and then its button has to change too; the
  // expected text is chosen from the data for that reason.
  await expect(next.locator('.fp-follow')).toHaveText(second.user_id === first.user_id ? '已关注' : '关注');
});

test("the author's avatar opens the user page with that slide's author", async ({ page, baseURL }) => {
  await prepare(page);
  const { data } = await ycPage(baseURL!, 1);
  const v = nth(data, 0);
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const player = await openPlayer(page, { list: data, id: v.id, current_page: 1, last_page: 1 });
  const avatar = currentSlide(player).locator('.fp-avatar');
  // The attribute keeps apostrophes written as &apos;, so they are turned back before the text is
  // parsed as JSON.
  const param = JSON.parse((await avatar.getAttribute('param'))!.replace(/&apos;/g, "'"));
  expect(param).toEqual({
    id: v.user_id,
    is_collect: v.is_collect,
    fans: v.fans,
    avatar: v.user_info.avatar,
    nickname: v.user_info.nickname,
    is_concern: v.is_concern,
  });
  await avatar.tap();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'full_play', 'user_show']);
});

test('the soft keyboard hides every slide after the current one', async ({ page, baseURL }) => {
  await prepare(page);
  const { data } = await ycPage(baseURL!, 1);
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const player = await openPlayer(page, { list: data, id: nth(data, 1).id, current_page: 1, last_page: 1 });
  await expect(player.locator('.vslider__slide[data-index="2"]')).toHaveCount(1);
  await page.evaluate(() => window.__shellTest.keyboard(50));
  // 812 - 50 = 762. Waiting for the new height makes sure that the player has seen the keyboard,
  // so the slide still being there is not just an early look.
  await expect.poll(() => player.evaluate(() => innerHeight)).toBe(762);
  await expect(player.locator('.vslider__slide[data-index="2"]')).toHaveCount(1);
  // One pixel more is enough: 50 still leaves the slides alone, 51 takes away those after the
  // current one.
  await page.evaluate(() => window.__shellTest.keyboard(51));
  await expect(player.locator('.vslider__slide[data-index="2"]')).toHaveCount(0);
  // Slides before the current one stay, and the current index must not shift while its neighbours
  // go.
  await expect(player.locator('.vslider__slide[data-index="0"]')).toHaveCount(1);
  await expect(currentSlide(player)).toHaveAttribute('data-index', '1');
  await page.evaluate(() => window.__shellTest.keyboard(0));
  await expect(player.locator('.vslider__slide[data-index="2"]')).toHaveCount(1);
});

test('five hundred slides keep the page small while swiping', async ({ page }) => {
  await prepare(page);
  await page.goto('/');
  await pageOf(page, 'root');
  // Uses a probe page with the slider alone, so the counts below are not mixed with the contents
  // of video slides.
  await page.evaluate(() => window.__shellTest.openWin({ name: 'vslider_probe', url: 'player_vslider' }));
  const f = await pageOf(page, 'vslider_probe');
  await settledWindow(page, 'vslider_probe');
  await f.waitForFunction(() => window.__vslider !== undefined);
  const swipe = async () => {
    // Read before the swipe, because the target is one above it; afterwards it may already have
    // changed.
    const before = await f.evaluate(() => window.__vslider!.slider.activeIndex);
    await touchSwipeUp(page);
    // settled on the next slide before the next swipe starts
    await expect.poll(() => f.evaluate(() => window.__vslider!.shown.at(-1))).toBe(before + 1);
  };
  for (let i = 0; i < 6; i++) await swipe();
  await expect.poll(() => f.evaluate(() => window.__vslider!.shown.at(-1))).toBe(6);
  const { slides, nodes, count } = await f.evaluate(() => ({
    slides: document.querySelectorAll('.vslider__slide').length,
    nodes: window.__vslider!.nodes(),
    count: window.__vslider!.slider.count,
  }));
  expect(count).toBe(500);
  // Five of 500 slides are in the document, which fits two on each side of index 6. Six swipes
  // lead far enough from the start for slides on both sides to exist.
  expect(slides).toBe(5);
  // An upper bound with room to spare: if slides passed by were kept, or all were built at once,
  // the number would grow with the list.
  expect(nodes).toBeLessThan(80);
});
