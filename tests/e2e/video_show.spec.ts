/*
 * Checks the video detail window, the content frame and the player inside it, both by what they
 * show and by what the service receives. Many tests open the window directly on a record read from
 * the service; two tap a 推荐 card instead, because they go on to check that the feed under the
 * window follows. Expected counts are worked out from a record read before the action, so the
 * tests pick records whose like, collect or follow flag is still off. Screen changes and requests
 * are checked separately, as either can come first.
 */
import { test, expect } from './fixtures';
import type { VideoRecord } from '@/contract/video';
import {
  apiData,
  DEMO,
  hostText,
  login,
  pageOf,
  prepare,
  settledWindow,
  stackNames,
  watchRequests,
  ycPage,
  ycAll,
  nth,
} from './support';
import { detailOf, holdDetail, openDetail, playerOf } from './video_show_support';
import { commentsOf } from './comments_support';

// The video detail window and its frame, against the seeded service.

test.beforeEach(async ({ service }) => {
  // Likes, follows and comments stay on the service. Without the reset, a search for a video not
  // yet liked or followed could come up empty after earlier tests.
  await service.reset();
});

test('a "推荐" card opens the detail; a comment written there reaches its list and the card', async ({
  page,
  baseURL,
  signedIn: me,
}) => {
  const sent = watchRequests(page, '/api/video/reply');
  await page.goto('/');
  const root = await pageOf(page, 'root');
  const feed = await pageOf(page, 'root', 'video_frame');
  await root.getByText('推荐', { exact: true }).tap();
  const card = feed.locator('.card').first();
  await expect(card).toBeVisible();
  const id = Number(await card.getAttribute('data-id'));
  // Read before the card is tapped; the last line of the test expects exactly one more.
  const before = Number(await card.locator('.card__comment b').textContent());
  await card.tap();

  const win = await pageOf(page, 'video_show');
  await settledWindow(page, 'video_show');
  const frame = await pageOf(page, 'video_show', 'video_show_frame');
  // The window is compared with the service's own detail of the tapped id, which proves that the
  // card opened its own video.
  const full = await detailOf(baseURL!, id, me.token);
  await expect(win.locator('#vs-nick')).toHaveText(full.user_info.nickname);
  await expect(frame.getByRole('heading', { level: 2 })).toHaveText(full.title);
  await expect(win.getByRole('heading', { name: '视频详情' })).toBeAttached();
  await playerOf(page);
  await expect(page.locator('.page-missing')).toHaveCount(0);

  await win.getByRole('button', { name: '写评论' }).tap();
  const popup = await pageOf(page, 'video_show', 'comment_frame');
  await expect(popup.getByRole('textbox')).toHaveAttribute('placeholder', '写评论...');
  await popup.getByRole('textbox').fill('详情页的评论');
  await popup.getByRole('textbox').press('Enter');
  await expect(frame.locator('#vf-comments .cm-row').first().locator('.cm-text')).toHaveText('详情页的评论');
  // The full list is compared, so pressing Enter must send the comment once and not twice.
  expect(sent.values).toEqual([{ id: String(id), comment_id: '0', content: '详情页的评论' }]);
  // This card is in the feed of the root window, under the detail. Nothing reloads it, so the new
  // count must have been passed on from the popup: 4 comments become 5.
  await expect(card.locator('.card__comment b')).toHaveText(String(before + 1));
});

test('a bare record fills the header when the detail arrives, and only then opens the player', async ({
  page,
  baseURL,
}) => {
  await prepare(page);
  // The hold has to be in place before the page can ask for a detail, or the empty state below
  // might never be seen.
  const release = await holdDetail(page);
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const video = nth((await ycPage(baseURL!, 1)).data, 1);
  // Passes nothing but the id, so the window has neither a name nor a video address until the
  // detail comes.
  const { win } = await openDetail(page, { id: video.id });
  await expect(win.locator('#vs-nick')).toHaveText('');
  // The counterpart of opening from a full card, where the player appears before the detail
  // arrives.
  await expect(page.locator('iframe[data-frame="player"]')).toHaveCount(0);
  release();
  await expect(win.locator('#vs-nick')).toHaveText(video.user_info.nickname);
  await expect(page.locator('iframe[data-frame="player"]')).toHaveCount(1);
  const frame = await pageOf(page, 'video_show', 'video_show_frame');
  await expect(frame.getByRole('heading', { level: 2 })).toHaveText(video.title);
});

test('follow then unfollow moves the follower count by one each way and reports both', async ({
  page,
  baseURL,
  signedIn: me,
}) => {
  const follows = watchRequests(page, '/api/video/concern');
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const { list } = await ycAll(baseURL!, me.token);
  // Needs another author, since the follow button is hidden on the user's own video, and one not
  // yet followed, so that the first tap turns it on.
  const video = list.find((v) => v.user_id !== me.id && !v.is_concern)!;
  const { win } = await openDetail(page, video);
  const follow = win.getByRole('button', { name: '关注', exact: true });
  await expect(win.locator('#vs-fans')).toHaveText(String(video.fans));
  await follow.tap();
  // Without `exact` a name matches as a substring, so this finds the pressed button whether it
  // reads 关注 or 已关注.
  await expect(win.getByRole('button', { name: '关注', pressed: true })).toBeVisible();
  await expect(win.locator('#vs-fans')).toHaveText(String(video.fans + 1));
  // The request may leave after the screen has changed, hence the poll. Waiting here also keeps
  // the follow ahead of the unfollow in the list checked at the end.
  await expect.poll(() => follows.values.length).toBe(1);
  await win.getByRole('button', { name: '关注', pressed: true }).tap();
  await expect(follow).toBeVisible();
  await expect(win.locator('#vs-fans')).toHaveText(String(video.fans));
  await expect.poll(() => follows.values.map((v) => v.toggle)).toEqual(['1', '0']);
});

test('on the own video the follow button is hidden and 打赏 says no', async ({
  page,
  baseURL,
  signedIn: me,
}) => {
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const { list } = await ycAll(baseURL!, me.token);
  const own = list.find((v) => v.user_id === me.id)!;
  const { win } = await openDetail(page, own);
  await expect(win.locator('#vs-follow')).toBeHidden();
  await win.getByRole('button', { name: '打赏' }).tap();
  await expect(hostText(page, '不能打赏给自己~')).toBeVisible();
  // The refusal comes instead of the popup, not on top of it.
  await expect(page.locator('iframe[data-frame="reward_frame"]')).toHaveCount(0);
});

test('the back key closes an open popup first, then the window', async ({ page, baseURL, signedIn: me }) => {
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  // Another author's video is needed, because 打赏 opens no popup on the user's own.
  const video = (await ycPage(baseURL!, 1, me.token)).data.find((v) => v.user_id !== me.id)!;
  const { win } = await openDetail(page, video);
  await win.getByRole('button', { name: '打赏' }).tap();
  await pageOf(page, 'video_show', 'reward_frame');
  await page.keyboard.press('Escape');
  await expect(page.locator('iframe[data-frame="reward_frame"]')).toHaveCount(0);
  // The first press took only the popup. Popups are frames and not stack entries, so the window
  // must still be listed.
  expect(await stackNames(page)).toEqual(['root', 'video_show']);
  await page.keyboard.press('Escape');
  await expect.poll(() => stackNames(page)).toEqual(['root']);
});

test('like is one-way, collect toggles, and a comment like fills its row', async ({
  page,
  baseURL,
  signedIn: me,
}) => {
  const likes = watchRequests(page, '/api/Video/like_video');
  const collects = watchRequests(page, '/api/Video/collect');
  const commentLikes: string[] = [];
  page.on('request', (req) => {
    // Compares the whole path, because `/api/Video/like` is also the beginning of
    // `/api/Video/like_video`, which this test sends too.
    if (new URL(req.url()).pathname === '/api/Video/like') commentLikes.push(req.postData() ?? '');
  });
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const { list } = await ycAll(baseURL!, me.token);
  // Both flags must be off for the first tap to turn them on, and at least one comment is needed
  // for the row liked further down.
  const video = list.find((v) => !v.is_like && !v.is_collect && v.comment > 0)!;
  const { frame } = await openDetail(page, video);
  const like = frame.locator('#vf-like');
  await like.tap();
  await expect(like).toHaveClass(/liked/);
  await expect(like).toContainText(String(video.like + 1));
  await like.tap();
  // A second tap neither takes the like back nor adds another: 7 likes become 8 and stay 8, with
  // one request in all.
  await expect(like).toContainText(String(video.like + 1));
  await expect.poll(() => likes.values).toEqual([{ toggle: '1', id: String(video.id) }]);

  await frame.getByRole('button', { name: '收藏' }).tap();
  await expect(frame.getByRole('button', { name: '收藏', pressed: true })).toBeVisible();
  await frame.getByRole('button', { name: '收藏', pressed: true }).tap();
  await expect(frame.getByRole('button', { name: '收藏' })).toBeVisible();
  await expect.poll(() => collects.values.map((v) => v.toggle)).toEqual(['1', '0']);

  const comments = await commentsOf(baseURL!, video.id, me.token);
  // The index in the service's list is used as the row number on screen, so this relies on the
  // frame showing the comments in the same order.
  const i = comments.data.findIndex((c) => !c.is_like);
  const liked = nth(comments.data, i, 'comment not liked yet');
  const row = frame.locator('#vf-comments .cm-row').nth(i);
  await row.locator('.cm-like').tap();
  await expect(row.locator('.cm-like__n')).toHaveText(String(liked.like + 1));
  await expect(row.locator('.cm-like')).toHaveClass(/liked/);
  // Compared as the raw request body, so the order of the two fields counts as well.
  await expect.poll(() => commentLikes).toEqual([`id=${liked.id}&toggle=1`]);
  // the heart never opens the thread
  expect(await stackNames(page)).toEqual(['root', 'video_show']);
});

test('the lucky-draw tab lists winners only where a draw took place', async ({ page, baseURL }) => {
  await prepare(page);
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const { list } = await ycAll(baseURL!);
  const lotto = (v: VideoRecord) => apiData<unknown>(baseURL!, `/api/video/get_lotto/id/${v.id}`);
  let drawn: VideoRecord | undefined;
  let none: VideoRecord | undefined;
  for (const v of list) {
    // A null answer means no draw took place. `??=` keeps the first video of each kind, and the
    // loop ends as soon as it has both.
    if ((await lotto(v)) === null) none ??= v;
    else drawn ??= v;
    if (drawn && none) break;
  }
  const first = await openDetail(page, drawn!);
  await first.frame.getByRole('tab', { name: '抽奖说明' }).tap();
  await expect(first.frame.getByRole('heading', { name: '中奖名单' })).toBeVisible();
  await expect(first.frame.locator('.vf-winner')).toHaveCount(3);
  await expect(first.frame.locator('#vf-rules')).not.toBeEmpty();
  // Clicks through the DOM, so it does not depend on the button being uncovered or in view.
  await first.win.locator('.vs-back').evaluate((b: HTMLElement) => b.click());
  await expect.poll(() => stackNames(page)).toEqual(['root']);

  const second = await openDetail(page, none!);
  await second.frame.getByRole('tab', { name: '抽奖说明' }).tap();
  // The rules are shown with or without a draw; only the list of winners depends on one.
  await expect(second.frame.locator('#vf-rules')).not.toBeEmpty();
  await expect(second.frame.getByRole('heading', { name: '中奖名单' })).toBeHidden();
});

test('the watch report goes once, 10 s after the window starts', async ({ page, baseURL }) => {
  const me = await login(baseURL!, DEMO.other);
  await prepare(page, me);
  // Installed before the page loads, so that the timer of the report follows `runFor`.
  await page.clock.install();
  const reports = watchRequests(page, '/api/asset/action');
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const video = nth((await ycPage(baseURL!, 1)).data, 0);
  await openDetail(page, video);
  // 9 s is still short of the limit. The next 1.5 s bring the total to 10.5 s, just past it, and
  // another 20 s would show a report that repeats.
  await page.clock.runFor(9_000);
  expect(reports.values).toEqual([]);
  await page.clock.runFor(1_500);
  await expect.poll(() => reports.values).toEqual([{ event: 'watch', id: String(video.id) }]);
  await page.clock.runFor(20_000);
  expect(reports.values).toHaveLength(1);
});

test('a follow in the detail reaches the follow labels of that author on the "推荐" cards', async ({
  page,
  baseURL,
}) => {
  const me = await login(baseURL!, DEMO.other);
  await prepare(page, me);
  await page.goto('/');
  const root = await pageOf(page, 'root');
  const feed = await pageOf(page, 'root', 'video_frame');
  await root.getByText('推荐', { exact: true }).tap();
  await expect(feed.locator('.card').first()).toBeVisible();
  // Each card carries its record as JSON in `param`. They are read before the follow, so `cards`
  // holds the old state in screen order.
  const cards = await feed
    .locator('.card')
    .evaluateAll((els) => els.map((e) => JSON.parse(e.getAttribute('param')!) as VideoRecord));
  // Taken from the cards on screen rather than from the service, so that the tapped author is sure
  // to have a label to check.
  const target = cards.find((c) => !c.is_concern && c.user_id !== me.id)!;
  await feed.locator(`.card[data-id="${target.id}"]`).tap();
  const win = await pageOf(page, 'video_show');
  await settledWindow(page, 'video_show');
  await win.getByRole('button', { name: '关注', exact: true }).tap();
  await expect(win.getByRole('button', { name: '关注', pressed: true })).toBeVisible();
  const labels = feed.locator('.card .follow');
  await expect
    .poll(async () =>
      (await labels.allTextContents()).filter((_t, i) => cards[i]?.user_id === target.user_id),
    )
    .toEqual(cards.filter((c) => c.user_id === target.user_id).map(() => '已关注'));
});
