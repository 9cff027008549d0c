/*
 * Drives the reward popup, the share popup and the player's pre-roll in a browser, and compares
 * what the screens show with the requests sent and with the service's own records and files. Tests
 * read a record through the service's API, open the detail window or the full player on it, and
 * act in the frame that window opens. Request watchers are set up before the step whose requests
 * they count. Tests that depend on seconds install a controllable clock before the first page
 * load, so that the page's timers run on it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, type Page } from './fixtures';
import type { UserRecord } from '@/contract/user';
import {
  currentSlide,
  hostText,
  login,
  openPlayer,
  pageOf,
  prepare,
  stackNames,
  watchRequests,
  ycAll,
  ycPage,
  nth,
  endingWith,
} from './support';
import { detailOf, holdDetail, openDetail, playerOf } from './video_show_support';

// The reward and share popups and the embedded player's pre-roll, against the seeded service.

test.beforeEach(async ({ service }) => {
  // Gifts and shares change balances and counters on the service, so without a reset the numbers a
  // test expects would depend on which tests ran before it.
  await service.reset();
});

function dialog(page: Page) {
  // Dialogs are drawn by the host page, not by the frame that asks. `page.locator` does not look
  // into iframes, so this finds the host's dialog whichever frame raised it.
  return page.locator('body > #screen [role="alertdialog"]');
}

async function answer(page: Page, button: '确定' | '取消'): Promise<void> {
  await dialog(page).getByRole('button', { name: button }).tap();
  // Waits for the dialog to go, so the next step neither taps through it nor takes its text for a
  // new message. It demands that no dialog is left at all, so it does not suit an answer that at
  // once raises a second one.
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Leaves the reward popup open over the detail of another author's video. `me` must be the user
 * the page is signed in as: the token reads the feed and the id sorts out the user's own videos.
 */
async function rewardOpen(page: Page, baseURL: string, me: UserRecord) {
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  // On the user's own video 打赏 is refused and no popup opens, so such records are skipped. The
  // first feed page must hold at least one video by someone else.
  const video = (await ycPage(baseURL, 1, me.token)).data.find((v) => v.user_id !== me.id)!;
  const { win } = await openDetail(page, video);
  await win.getByRole('button', { name: '打赏' }).tap();
  const popup = await pageOf(page, 'video_show', 'reward_frame');
  // Waits for at least one gift tile, so that callers can choose a gift straight away.
  await expect(popup.locator('.rw-tile')).not.toHaveCount(0);
  return { video, win, popup };
}

// The two balances lie on either side of the price: 3 gifts at 10 cost 30, so 29 is one short and
// leads to recharging, while exactly 30 is enough.
for (const c of [
  { have: 29, question: 'Vemlo不足，是否前往充值？' },
  { have: 30, question: '确认打赏?' },
]) {
  test(`three gifts of 10 Vemlo with ${c.have} Vemlo ask "${c.question}"`, async ({ page, baseURL }) => {
    const me = await login(baseURL!);
    // Only the record given to the client gets this balance; the service is not told. The popup's
    // number and the choice of question therefore come from the client's copy.
    await prepare(page, { ...me, asset: { ...me.asset, y: c.have } });
    const gives = watchRequests(page, '/api/Reward/give');
    const { popup } = await rewardOpen(page, baseURL!, me);
    await expect(popup.locator('#rw-have')).toHaveText(String(c.have));
    await popup.getByRole('button', { name: /星星/ }).tap();
    // The count starts at 1, so two taps on plus make the 3 of the title.
    await popup.getByRole('button', { name: '加一' }).tap();
    await popup.getByRole('button', { name: '加一' }).tap();
    await expect(popup.getByRole('textbox', { name: '打赏数量' })).toHaveValue('3');
    await popup.getByRole('button', { name: '打赏', exact: true }).tap();
    await expect(hostText(page, c.question)).toBeVisible();
    await answer(page, '取消');
    // Cancelling either question must have no effect: no gift is sent, and the popup stays so that
    // the user can change the choice.
    expect(gives.values).toEqual([]);
    await expect(page.locator('iframe[data-frame="reward_frame"]')).toHaveCount(1);
  });
}

test('the recharge question leads to y_play and the popup stays open behind it', async ({
  page,
  baseURL,
}) => {
  const me = await login(baseURL!);
  // With a balance of 0 even a single gift is too dear, so the popup can be submitted as it opens,
  // with no tile or count chosen.
  await prepare(page, { ...me, asset: { ...me.asset, y: 0 } });
  await rewardOpen(page, baseURL!, me);
  const popup = await pageOf(page, 'video_show', 'reward_frame');
  await popup.getByRole('button', { name: '打赏', exact: true }).tap();
  await answer(page, '确定');
  // The stack lists windows only. The reward popup is a frame inside `video_show` and never
  // appears here, which is why its iframe is counted separately at the end.
  await expect.poll(() => stackNames(page)).toEqual(['root', 'video_show', 'y_play']);
  const recharge = await pageOf(page, 'y_play');
  await recharge.getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'video_show']);
  await expect(page.locator('iframe[data-frame="reward_frame"]')).toHaveCount(1);
});

test('the count: another tile resets it, minus stops at 1, a typed non-number is refused', async ({
  page,
  baseURL,
  signedIn: me,
}) => {
  const gives = watchRequests(page, '/api/Reward/give');
  const { popup } = await rewardOpen(page, baseURL!, me);
  const count = popup.getByRole('textbox', { name: '打赏数量' });
  await popup.getByRole('button', { name: '减一' }).tap();
  await expect(count).toHaveValue('1');
  await popup.getByRole('button', { name: '加一' }).tap();
  await expect(count).toHaveValue('2');
  // The count stands at 2 here, so the 1 expected below can only come from changing the tile.
  await popup.locator('.rw-tile').nth(1).tap();
  await expect(popup.locator('.rw-tile').nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(popup.locator('.rw-tile').first()).toHaveAttribute('aria-pressed', 'false');
  await expect(count).toHaveValue('1');
  // One input for each way to fail: no number at all, zero, a fraction, a negative.
  for (const typed of ['abc', '0', '1.5', '-3']) {
    await count.fill(typed);
    await popup.getByRole('button', { name: '打赏', exact: true }).tap();
    await expect(hostText(page, '打赏数量须为正整数')).toBeVisible();
    // The dialog has to be gone before the next round, or the message left from this input would
    // pass as the answer to the next.
    await answer(page, '确定');
  }
  // Four refusals and still no request: the count is checked before anything is sent.
  expect(gives.values).toEqual([]);
});

test('a gift pays from the balance, closes the popup and the new balance is everywhere', async ({
  page,
  baseURL,
  signedIn: me,
}) => {
  const gives = watchRequests(page, '/api/Reward/give');
  const { video, win, popup } = await rewardOpen(page, baseURL!, me);
  // The balance before the gift, kept as the upper bound for the stored record below.
  const before = me.asset.y;
  await expect(popup.locator('#rw-have')).toHaveText(String(before));
  await popup.getByRole('button', { name: /玫瑰/ }).tap();
  await popup.getByRole('button', { name: '加一' }).tap();
  await popup.getByRole('button', { name: '打赏', exact: true }).tap();
  await expect(hostText(page, '确认打赏?')).toBeVisible();
  await answer(page, '确定');
  await expect(hostText(page, '打赏成功')).toBeVisible();
  await expect(page.locator('iframe[data-frame="reward_frame"]')).toHaveCount(0);
  // The whole list is compared, so a second request would fail as well as a wrong field. Numbers
  // appear as text. The gift's id is left open, and the request id must be 1 to 64 letters,
  // digits, underscores or hyphens.
  expect(gives.values).toEqual([
    {
      video_id: String(video.id),
      to_uid: String(video.user_id),
      count: '2',
      goods_id: expect.any(String),
      request_id: expect.stringMatching(/^[\w-]{1,64}$/),
    },
  ]);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('store:user')!) as UserRecord);
  // The gift's price is not known to the test, so it asks only that the balance fell. The exact
  // figure is then checked by opening the popup again and comparing it with the stored record.
  expect(stored.asset.y).toBeLessThan(before);
  await win.getByRole('button', { name: '打赏' }).tap();
  const again = await pageOf(page, 'video_show', 'reward_frame');
  await expect(again.locator('#rw-have')).toHaveText(String(stored.asset.y));
});

const root = join(import.meta.dirname, '..', '..');

/** the bytes of a seeded file under server/media or of its renditions (data/renditions), by its address */
function mediaBytes(address: string): Buffer {
  // The base lets an address without a host be parsed; only its path is used. For instance
  // `/renditions/a/b.mp4` becomes `a/b.mp4` under the renditions folder, and `/media/c.mp4`
  // becomes `server/media/c.mp4`.
  const path = new URL(address, 'http://x').pathname;
  // `||` rather than `??`, so that a variable set to nothing also falls back to the default
  // folder.
  const renditions = process.env.RENDITIONS_DIR || join(root, 'data', 'renditions');
  return readFileSync(
    path.startsWith('/renditions/')
      ? join(renditions, path.slice('/renditions/'.length))
      : join(root, 'server', path),
  );
}

test('a share from the player downloads with its progress, saves the file and counts once', async ({
  page,
  baseURL,
  signedIn: me,
}) => {
  const counts = watchRequests(page, '/api/video/share');
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const feed = await ycPage(baseURL!, 1, me.token);
  // The video must not have been shared by this user yet, since a repeated share does not raise
  // the count.
  const video = feed.data.find((v) => !v.is_share)!;
  const player = await openPlayer(page, { ...feed, list: feed.data, id: video.id });
  const shareCount = currentSlide(player).getByRole('button', { name: '分享' }).locator('.fp-count__n');
  await expect(shareCount).toHaveText(String(video.transpond));

  // Both rounds expect the same totals. With 7 shares at the start, the first round makes 8 and
  // sends one request, and the second must leave 8 and one.
  for (const round of [1, 2]) {
    await shareCount.tap();
    const popup = await pageOf(page, 'full_play', 'share_frame');
    await expect(popup.getByRole('heading', { name: '分享方式' })).toBeVisible();
    // The listener starts before the tap and is awaited after it; a quick download could otherwise
    // be over before anyone listens.
    const saved = page.waitForEvent('download');
    await popup.getByRole('button', { name: '微信好友' }).tap();
    const file = await saved;
    const path = await file.path();
    // Compares every byte with the file on disk, so a cut or wrongly joined download fails even if
    // its name and size look right.
    expect(readFileSync(path).equals(mediaBytes(video.video))).toBe(true);
    const sheet = page.getByRole('dialog', { name: '微信' });
    await expect(sheet.getByText('发送给微信好友（沙箱）')).toBeVisible();
    await sheet.getByRole('button', { name: '发送' }).tap();
    await expect(page.locator('iframe[data-frame="share_frame"]')).toHaveCount(0);
    await expect(shareCount).toHaveText(String(video.transpond + 1));
    expect(counts.values, `round ${round}`).toHaveLength(1);
  }
});

test('while the file downloads the popup stays and says so; a broken transfer resumes with Range', async ({
  page,
  baseURL,
}) => {
  await prepare(page);
  const counts = watchRequests(page, '/api/video/share');
  const video = nth((await ycPage(baseURL!, 1)).data, 0);
  const whole = mediaBytes(video.video);
  const ranges: (string | undefined)[] = [];
  // The empty function only gives the variable a value for the type checker. A promise runs its
  // executor at once, so `release` is the real resolver before the route is set up.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**${video.video}`, async (route) => {
    // the players' own requests for the video go through untouched
    if (route.request().resourceType() !== 'fetch') return route.continue();
    // Keeps the Range header of each transfer in order. The first entry belongs to the attempt
    // that is held and cut, and later ones go on to the service.
    ranges.push(route.request().headers()['range']);
    if (ranges.length > 1) return route.continue();
    // Holds the transfer until the test has read the progress text and tapped the mask; otherwise
    // the download could end before either check.
    await held;
    // the first transfer breaks after 40 % of the file
    const part = whole.subarray(0, Math.floor(whole.length * 0.4));
    // The header announces the whole length while the body carries 40 % of it, for example 1000
    // bytes promised and 400 delivered. That difference is what makes the transfer a broken one.
    return route.fulfill({
      status: 200,
      headers: { 'content-type': 'video/mp4', 'content-length': String(whole.length) },
      body: part,
    });
  });
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const { frame } = await openDetail(page, video);
  await frame.getByRole('button', { name: '分享' }).tap();
  const popup = await pageOf(page, 'video_show', 'share_frame');
  await popup.getByRole('button', { name: '微信好友' }).tap();
  // Any percentage will do, 0 included, since no byte is delivered while the request is held.
  await expect(popup.locator('.sh-wx')).toHaveText(/^下载中\d+%$/);
  // The position is measured from the mask's top left corner; without it the tap would go to the
  // middle.
  await popup.locator('.sh-mask').tap({ position: { x: 180, y: 100 } });
  await expect(hostText(page, '视频正在下载')).toBeVisible();
  await expect(page.locator('iframe[data-frame="share_frame"]')).toHaveCount(1);
  release();
  await expect(hostText(page, '下载失败，请检查网络后重试')).toBeVisible();
  await answer(page, '确定');
  await expect(popup.getByRole('button', { name: '微信好友' })).toBeVisible();

  const saved = page.waitForEvent('download');
  await popup.getByRole('button', { name: '微信好友' }).tap();
  const file = await saved;
  expect(readFileSync(await file.path()).equals(whole)).toBe(true);
  expect(ranges[0]).toBeUndefined();
  // The second request must start after byte 0 and have an open end, such as `bytes=400-` for the
  // 1000-byte example. `bytes=0-` would mean the received part was thrown away, and the pattern
  // refuses it.
  expect(ranges[1]).toMatch(/^bytes=[1-9]\d*-$/);
  await page.getByRole('dialog', { name: '微信' }).getByRole('button', { name: '取消' }).tap();
  await expect(page.locator('iframe[data-frame="share_frame"]')).toHaveCount(0);
  // a guest's share counts nothing
  expect(counts.values).toEqual([]);
});

test('a share from the detail counts once: the frame keeps the shared record', async ({
  page,
  baseURL,
  signedIn: me,
}) => {
  const counts = watchRequests(page, '/api/video/share');
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const { list } = await ycAll(baseURL!, me.token);
  const video = list.find((v) => !v.is_share)!;
  const { frame } = await openDetail(page, video);
  for (let i = 0; i < 2; i++) {
    await frame.getByRole('button', { name: '分享' }).tap();
    const popup = await pageOf(page, 'video_show', 'share_frame');
    const saved = page.waitForEvent('download');
    await popup.getByRole('button', { name: '微信好友' }).tap();
    await saved;
    await page.getByRole('dialog', { name: '微信' }).getByRole('button', { name: '发送' }).tap();
    await expect(page.locator('iframe[data-frame="share_frame"]')).toHaveCount(0);
  }
  expect(counts.values).toHaveLength(1);
  // Read from the service rather than the screen: two finished shares have raised the stored count
  // by one.
  expect((await detailOf(baseURL!, video.id, me.token)).transpond).toBe(video.transpond + 1);
});

test('a picture pre-roll counts down 5 s, then the video plays from the start; the next play has none', async ({
  page,
  baseURL,
}) => {
  await prepare(page);
  // Must come before the page loads, so that the player's countdown uses the clock that `runFor`
  // moves.
  await page.clock.install();
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const { list } = await ycAll(baseURL!);
  let withAd;
  // The records of the list carry no `ad`, so the detail of one video after another is fetched
  // until a picture pre-roll, type 1, turns up.
  for (const v of list) {
    const d = await detailOf(baseURL!, v.id);
    if (d.ad?.type === 1) {
      withAd = d;
      break;
    }
  }
  await openDetail(page, { id: withAd!.id });
  const player = await playerOf(page);
  await player.getByRole('button', { name: '播放' }).tap();
  const badge = player.locator('#pf-ad-badge');
  await expect(badge).toHaveText('5 广告');
  const pictures = withAd!.ad!.images.split(',');
  await expect(player.locator('#pf-ad-img')).toHaveAttribute('src', endingWith(nth(pictures, 0)));
  // One second each: the badge goes from 5 to 4 and then to 3.
  for (const left of [4, 3]) {
    await page.clock.runFor(1000);
    await expect(badge).toHaveText(`${left} 广告`);
  }
  // After two seconds the second picture has replaced the first, so the chosen record needs at
  // least two addresses in its comma-separated list.
  await expect(player.locator('#pf-ad-img')).toHaveAttribute('src', endingWith(nth(pictures, 1)));
  // Two seconds have been run already, and these three complete the five.
  await page.clock.runFor(3000);
  await expect(player.locator('#pf-ad')).toBeHidden();
  await expect(player.getByRole('button', { name: '暂停' })).toBeVisible();
  await player.getByRole('button', { name: '暂停' }).tap();
  // Pausing and playing again must go straight on with the video, because the pre-roll has been
  // used up.
  await player.getByRole('button', { name: '播放' }).tap();
  await expect(player.locator('#pf-ad')).toBeHidden();
  await expect(player.getByRole('button', { name: '暂停' })).toBeVisible();
});

test('a video pre-roll plays in its own frame until its length is over', async ({ page, baseURL }) => {
  await prepare(page);
  await page.clock.install();
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const { list } = await ycAll(baseURL!);
  let withAd;
  for (const v of list) {
    const d = await detailOf(baseURL!, v.id);
    // The check for `ad` itself comes first: for a video without one, `type` would be undefined,
    // which also differs from 1.
    if (d.ad && d.ad.type !== 1) {
      withAd = d;
      break;
    }
  }
  await openDetail(page, withAd!);
  const player = await playerOf(page);
  await player.getByRole('button', { name: '播放' }).tap();
  const ad = await pageOf(page, 'video_show', 'ad_frame');
  await expect(ad.locator('video')).toHaveAttribute('src', new RegExp(`${withAd!.ad!.video}$`));
  // The clip loops, so reaching its end does not finish the pre-roll. The frame is expected to be
  // there after 4 s and gone after 5 s.
  await expect(ad.locator('video')).toHaveJSProperty('loop', true);
  await page.clock.runFor(4000);
  await expect(page.locator('iframe[data-frame="ad_frame"]')).toHaveCount(1);
  await page.clock.runFor(1000);
  await expect(page.locator('iframe[data-frame="ad_frame"]')).toHaveCount(0);
  await expect(player.getByRole('button', { name: '暂停' })).toBeVisible();
});

test('a video whose file is missing says so on the player and on its slide; the next swipe works', async ({
  page,
  baseURL,
}) => {
  await prepare(page);
  const feed = await ycPage(baseURL!, 1);
  const broken = nth(feed.data, 0);
  // the file and, beside it, its playlist and segments
  const folder = broken.video.slice(0, broken.video.lastIndexOf('/') + 1);
  // The whole folder answers 404, so the player cannot get the video through the playlist when the
  // file fails, or the other way round.
  await page.route(`**${folder}**`, (route) => route.fulfill({ status: 404, body: 'missing' }));
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const { frame } = await openDetail(page, broken);
  void frame;
  const player = await playerOf(page);
  await expect(player.getByText('视频加载失败')).toBeVisible();
  // Leaves the detail window, so that the full player opens from the root with the same broken
  // record as its first slide.
  await page.keyboard.press('Escape');
  await expect.poll(() => stackNames(page)).toEqual(['root']);

  const fp = await openPlayer(page, { ...feed, list: feed.data, id: broken.id });
  await expect(currentSlide(fp).getByText('视频加载失败')).toBeVisible();
  const { swipeUp } = await import('./support');
  await swipeUp(page, fp);
  // The error belongs to one slide: the next has its video element and no message.
  await expect(currentSlide(fp).locator('video')).toHaveCount(1);
  await expect(currentSlide(fp).getByText('视频加载失败')).toHaveCount(0);
});

test('a user record stored while the reward popup is open shows its balance there', async ({
  page,
  baseURL,
}) => {
  const me = await login(baseURL!);
  // the client knows a stale balance; the watch report's answer brings the real one
  await prepare(page, { ...me, asset: { ...me.asset, y: 0 } });
  await page.clock.install();
  const { popup } = await rewardOpen(page, baseURL!, me);
  await expect(popup.locator('#rw-have')).toHaveText('0');
  // Runs past the 10 s after which the window sends its watch report. The popup stays open
  // meanwhile, so its balance has to change in place.
  await page.clock.runFor(10_500);
  await expect(popup.locator('#rw-have')).toHaveText(String(me.asset.y));
});

test('the back key on the sandbox file sheet cancels the share and closes the popup', async ({
  page,
  baseURL,
}) => {
  await prepare(page);
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const video = nth((await ycPage(baseURL!, 1)).data, 0);
  const { frame } = await openDetail(page, video);
  await frame.getByRole('button', { name: '分享' }).tap();
  const popup = await pageOf(page, 'video_show', 'share_frame');
  const saved = page.waitForEvent('download');
  await popup.getByRole('button', { name: '微信好友' }).tap();
  await saved;
  const sheet = page.getByRole('dialog', { name: '微信' });
  await sheet.getByRole('button', { name: '发送' }).focus();
  // The key is sent to a button inside the sheet, so it arrives where the focus is. One press has
  // to remove both the sheet and the share popup under it.
  await sheet.getByRole('button', { name: '发送' }).press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('iframe[data-frame="share_frame"]')).toHaveCount(0);
});

test("the player opens with the card's record before the detail comes; a press of play meanwhile waits for its pre-roll", async ({
  page,
  baseURL,
}) => {
  await prepare(page);
  // Set up before the page loads, so that each detail request the page makes waits until `release`
  // is called.
  const release = await holdDetail(page);
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const { list } = await ycAll(baseURL!);
  let card;
  for (const v of list) {
    // These requests come from the test and not from the page, so the hold does not stop them and
    // a suitable card can be found.
    if ((await detailOf(baseURL!, v.id)).ad?.type === 1) {
      card = v;
      break;
    }
  }
  // The card itself must not know of the pre-roll; otherwise the press below would not have to
  // wait for the detail.
  expect(card!.ad).toBeUndefined();
  await openDetail(page, card!);
  const player = await playerOf(page);
  await player.getByRole('button', { name: '播放' }).tap();
  // The press is remembered but nothing starts: no pre-roll is shown and the button still offers
  // 播放.
  await expect(player.locator('#pf-ad')).toBeHidden();
  await expect(player.getByRole('button', { name: '播放' })).toBeVisible();
  release();
  // The clock is the real one here, so any digit of the countdown is accepted.
  await expect(player.locator('#pf-ad-badge')).toHaveText(/^\d 广告$/);
  await expect(player.locator('#pf-ad')).toBeVisible();
});
