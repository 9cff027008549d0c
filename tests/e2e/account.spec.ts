/*
 * Drives the app's account windows in a browser and checks that what one window changes also shows
 * in the others, in browser storage and in requests to the service. A test usually logs in on the
 * service, prepares the page and only then loads it; openMyPage bundles those steps, while
 * openTaskCentre leaves the first two to its caller. pageOf takes a window name and, for the
 * content inside, a frame name: titles, tabs, save and back are reached through the window, lists
 * and forms through its frame. Request watchers, replaced answers and event waits are set up
 * before the action that triggers them.
 */
import { test, expect, type Page } from './fixtures';
import jsQR from 'jsqr';
import { DEMO, hostText, login, pageOf, prepare, settledWindow, stackNames, watchRequests } from './support';

// My page and the account screens it opens, in Chromium at 375 x 812 touch against the seeded service.

test.beforeEach(async ({ service }) => {
  // The tests change the nickname, follows, likes and sign-in of the seeded data, so each starts
  // from a reset service and none depends on what another left behind.
  await service.reset();
});

/**
 * Looks in the top page, not in a window's frame: a locator made from the page does not reach into
 * iframes, and these dialogs are drawn in the host document.
 */
const dialog = (page: Page) => page.locator('.sh-dialog');

/** signed in, the main window's "我的" tab once its card is drawn */
async function openMyPage(page: Page, baseURL: string, mobile: string = DEMO.mobile) {
  // The account comes from the service first, and prepare gets it before goto, so the app is
  // already signed in when it loads. The record is also returned, which lets a test compare the
  // screen with it.
  const user = await login(baseURL, mobile);
  await prepare(page, user);
  await page.goto('/');
  const root = await pageOf(page, 'root');
  await root.locator('#footer').getByText('我的', { exact: true }).tap();
  const my = await pageOf(
    page,
    'root',
    'user_frame',
    () => document.querySelector('.uf-name')?.textContent !== '',
  );
  return { user, root, my };
}

test('"我的" shows the card; the sign-in sends once a day; logout returns to the video tab signed out', async ({
  page,
  baseURL,
}) => {
  // Starts before the page is opened, so a sign-in request sent without a tap would be counted
  // too.
  const signs = watchRequests(page, '/api/asset/sign');
  const { user, my } = await openMyPage(page, baseURL!);
  await expect(my.locator('.uf-name')).toHaveText(user.nickname);
  await expect(my.getByRole('button', { name: /关注/ })).toContainText(`${user.concern_sum}人`);
  await expect(my.getByRole('button', { name: /粉丝/ })).toContainText(`${user.fan_sum}人`);
  await expect(my.getByText('获赏Vemlo')).toBeVisible();
  await expect(my.getByRole('heading', { name: 'Vemlo互动' })).toBeVisible();
  const sign = my.getByRole('button', { name: '签到' });
  await expect(sign).toBeVisible();
  await sign.tap();
  // A second tap right after the first, possibly while the first request is still running. It goes
  // by class because the button's text changes once signed in.
  await my.locator('.uf-sign').tap();
  await expect(my.locator('.uf-sign')).toContainText('已连续签到');
  // The message may appear in the host text or in the top page. Both locators are joined, and the
  // count of one demands a single match over the two.
  await expect(hostText(page, '签到成功，连续签到1天，星光+').or(page.getByText(/签到成功/))).toHaveCount(1);
  // A third tap, now in the signed state. Three taps in all must leave one recorded request.
  await my.locator('.uf-sign').tap();
  expect(signs.values).toHaveLength(1);

  await my.getByRole('button', { name: '退出登录' }).tap();
  await expect(dialog(page)).toContainText('确认退出登录?');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(dialog(page)).toContainText('成功退出登录');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  // getItem gives null for a missing key, so this waits until the stored user is really removed
  // and not just emptied.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('store:user'))).toBeNull();
  await expect(page.locator('iframe[data-frame="video_frame"]')).toBeVisible();
  await expect(page.locator('iframe[data-frame="user_frame"]')).toBeHidden();
  // Logging out must not leave a login window or any other window on top of the main one.
  expect(await stackNames(page)).toEqual(['root']);
  await settledWindow(page, 'root');
});

test('profile: each picker and field, "保存" stores and broadcasts, the card shows the changes', async ({
  page,
  baseURL,
}) => {
  const { my } = await openMyPage(page, baseURL!);
  await my.getByRole('button', { name: '基本资料' }).tap();
  const win = await pageOf(page, 'profile');
  await settledWindow(page, 'profile');
  const f = await pageOf(page, 'profile', 'profile_frame');
  await expect(win.getByRole('heading', { level: 1 })).toHaveText('基本资料');

  // the avatar: a renamed file that is no picture is refused and the old picture stays
  const img = f.getByRole('img', { name: '头像' });
  const oldSrc = await img.getAttribute('src');
  // The wait is started before the tap and awaited after it; started later, it could miss the file
  // chooser event.
  const chooser = page.waitForEvent('filechooser');
  await f.getByRole('button', { name: '点击更换头像' }).tap();
  // The name and the type both say PNG while the bytes are plain text, so a check of the name or
  // type alone would let this file through.
  await (
    await chooser
  ).setFiles({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect.poll(() => img.getAttribute('src')).toBe(oldSrc);

  // Markup and an emoji in the name. The card must later show the tags as literal text; if they
  // were rendered as HTML, its text would no longer contain them.
  await f.getByLabel('昵称').fill('<b>新的昵称</b>😀');
  await f.getByLabel('个性签名').fill('  每天都有新发现  ');
  await f.getByRole('button', { name: /性别/ }).tap();
  const sheet = f.getByRole('dialog', { name: '选择性别' });
  await sheet.getByRole('button', { name: '女' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(f.getByRole('button', { name: /性别/ })).toContainText('女');
  // A real leap day, since 2000 divides by 400. Date handling that shifts or rejects it would show
  // up in the saved value.
  await f.getByLabel('生日').fill('2000-02-29');
  await f.getByRole('button', { name: /地区/ }).tap();
  const regions = f.getByRole('dialog', { name: '选择地区' });
  // Province, city and district are chosen in that order. selectOption waits for the wanted option
  // to exist, so no extra wait is needed between the lists.
  await regions.getByLabel('省份').selectOption({ label: '浙江省' });
  await regions.getByLabel('城市').selectOption({ label: '杭州市' });
  await regions.getByLabel('区县').selectOption({ label: '西湖区' });
  await regions.getByRole('button', { name: '确定' }).tap();
  await expect(regions).toHaveCount(0);
  await expect(f.getByRole('button', { name: /地区/ })).toContainText('浙江省 杭州市 西湖区');

  // a new mobile number asks for the current password first
  await f.getByLabel('手机').fill('13800000099');
  await expect(f.getByLabel('当前密码')).toBeVisible();
  // Watches from before the first save, so the list covers all three saves below: none sent for
  // the missing password, then the refused one, then the accepted one.
  const sent = watchRequests(page, '/api/user/profile');
  await win.getByRole('button', { name: '保存' }).tap();
  await expect(hostText(page, '请输入当前密码')).toBeVisible();
  // Checked once the hint is visible: the empty current password is caught in the form, before
  // anything reaches the service.
  expect(sent.values).toHaveLength(0);
  // a wrong current password is the service's refusal; the form stays
  await f.getByLabel('当前密码').fill('wrong-pass');
  await win.getByRole('button', { name: '保存' }).tap();
  await expect(hostText(page, '当前密码不正确')).toBeVisible();
  expect(await stackNames(page)).toEqual(['root', 'profile']);
  // Putting the old number back withdraws the need for the current password. The field hides, and
  // the wrong value typed into it must not travel with the next save.
  await f.getByLabel('手机').fill(DEMO.mobile);
  await expect(f.getByLabel('当前密码')).toBeHidden();

  await win.getByRole('button', { name: '保存' }).tap();
  await expect(page.locator('iframe[data-win="profile"]')).toHaveCount(0);
  // The refused save is in the list as well, so the accepted one is the last entry, not the first.
  const last = sent.values.at(-1)!;
  // A partial match: other fields may be present. The chosen 女 travels as the string '2', and the
  // untouched new password is sent as an empty string.
  expect(last).toMatchObject({
    nickname: '<b>新的昵称</b>😀',
    sex: '2',
    birthday: '2000-02-29',
    password: '',
  });
  expect(last).not.toHaveProperty('old_password');
  // My page was open underneath all along and is not reloaded here, so the new name can only reach
  // it through the app's own update.
  await expect(my.locator('.uf-name')).toHaveText('<b>新的昵称</b>😀');
  await expect(my.locator('.uf-bio')).toHaveText('每天都有新发现');
  await expect(my.locator('.uf-info')).toContainText('女');
  await expect(my.locator('.uf-info')).toContainText('浙江省');
});

test('follow from a user page: the button and fans at once, then "关注/粉丝" and My page in step', async ({
  page,
  baseURL,
}) => {
  // two windows, a frame group and a user page on one road
  test.setTimeout(90_000);
  const { my } = await openMyPage(page, baseURL!);
  // The second counter (index 1) is the number of followed users. The unit is cut off before
  // converting: "12人" gives 12, and after one unfollow the counter must read "11人".
  const concernBefore = Number((await my.locator('.uf-counter__n').nth(1).textContent())!.replace('人', ''));
  await my.getByRole('button', { name: /关注/ }).tap();
  const concern = await pageOf(page, 'concern');
  await settledWindow(page, 'concern');
  await expect(concern.getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true');
  const follows = await pageOf(page, 'concern', 'concern_1_frame', () => !!document.querySelector('.fl-row'));
  // A locator is looked up anew at each use, so this stays right only while the row keeps its
  // first place. Unfollowing must therefore leave the row in the list, with its button no longer
  // pressed.
  const firstRow = follows.locator('.fl-row').first();
  const name = (await firstRow.locator('.fl-name').textContent())!;
  const fansText = (await firstRow.locator('.fl-fans').textContent())!;
  const fans = Number(fansText.replace('粉丝：', ''));

  // unfollowing in the list lowers its fan count and My page's counter
  await firstRow.getByRole('button', { name: `关注 ${name}`, pressed: true }).tap();
  await expect(firstRow.locator('.fl-fans')).toHaveText(`粉丝：${fans - 1}`);
  await expect(firstRow.getByRole('button', { name: `关注 ${name}`, pressed: false })).toBeVisible();
  await expect(my.locator('.uf-counter__n').nth(1)).toHaveText(`${concernBefore - 1}人`);

  // the user's own page: follow again from there
  await firstRow.locator('.fl-user').tap();
  const show = await pageOf(
    page,
    'user_show',
    'user_show_frame',
    () => !!document.querySelector('.us-account span')?.textContent,
  );
  await settledWindow(page, 'user_show');
  await expect(show.locator('.us-name')).toHaveText(name);
  // Matches only while the button is not pressed. After the tap it finds nothing, which is why the
  // next check uses a new locator with pressed set to true.
  const button = show.getByRole('button', { name: '关注', pressed: false });
  // Read after the unfollow in the list, so following again must give this number plus one, which
  // is the list's original count.
  const showFans = Number(await show.locator('.us-n').nth(1).textContent());
  await button.tap();
  await expect(show.getByRole('button', { name: '关注', pressed: true })).toBeVisible();
  await expect(show.locator('.us-n').nth(1)).toHaveText(String(showFans + 1));
  // The list and My page lie beneath the user page, yet both must return to their starting
  // numbers. With 8 fans at first, the row goes from 8 to 7 and back to 8.
  await expect(firstRow.locator('.fl-fans')).toHaveText(`粉丝：${fans}`);
  await expect(my.locator('.uf-counter__n').nth(1)).toHaveText(`${concernBefore}人`);
  await expect(show.locator('.vt-grid > li, .vt-grid > .nothing').first()).toBeVisible();
  // The back button belongs to the window, while show is the frame inside it, so the window has to
  // be fetched separately.
  const win = await pageOf(page, 'user_show');
  await win.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('iframe[data-win="user_show"]')).toHaveCount(0);

  // the fans tab
  await concern.getByRole('tab', { name: '粉丝' }).tap();
  await expect(concern.getByRole('tab', { name: '粉丝' })).toHaveAttribute('aria-selected', 'true');
  await pageOf(page, 'concern', 'concern_2_frame', () => !!document.querySelector('.fl-row, .nothing'));

  // "粉丝" of My page opens the window on its fans tab
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['root']);
  await my.getByRole('button', { name: /粉丝/ }).tap();
  const fansWin = await pageOf(page, 'concern');
  await expect(fansWin.getByRole('tab', { name: '粉丝' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('iframe[data-frame="concern_2_frame"]')).toBeVisible();
  await expect(page.locator('iframe[data-frame="concern_1_frame"]')).toBeHidden();
});

test('a refused follow puts the button and the count back', async ({ page, baseURL }) => {
  await openMyPage(page, baseURL!);
  // The refusal is a normal HTTP answer with code 0 in its body, not a network failure, so it
  // exercises the app's handling of a refused request.
  await page.route('**/api/video/concern**', (route) =>
    route.fulfill({ json: { code: 0, msg: '操作太频繁', data: null } }),
  );
  // Opens the user page directly through the shell's test hook, without passing through a list.
  await page.evaluate(() =>
    window.__shellTest.openWin({ name: 'user_show', url: 'user_show', pageParam: { id: 3 } }),
  );
  const show = await pageOf(
    page,
    'user_show',
    'user_show_frame',
    () => !!document.querySelector('.us-account span')?.textContent,
  );
  // The label and the count are taken from the screen before the tap, so the test holds whether or
  // not this user is already followed.
  const label = (await show.locator('.us-follow').textContent())!;
  const fans = await show.locator('.us-n').nth(1).textContent();
  await show.locator('.us-follow').tap();
  await expect(dialog(page)).toContainText('操作太频繁');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(show.locator('.us-follow')).toHaveText(label);
  await expect(show.locator('.us-n').nth(1)).toHaveText(fans!);
});

test('collections and comments open their details; a like there raises the cards; works go back to "我的"', async ({
  page,
  baseURL,
}) => {
  // a long road through seven windows
  test.setTimeout(90_000);
  const { my } = await openMyPage(page, baseURL!);
  await my.getByRole('button', { name: '我的收藏' }).tap();
  await settledWindow(page, 'collect');
  const videos = await pageOf(page, 'collect', 'collect_1_frame', () => !!document.querySelector('.gc-card'));
  // Picks the first card that has a counts line, because the like count is compared later. The
  // inner locator comes from the same frame, as Playwright requires for a filter.
  const card = videos
    .locator('.gc-card')
    .filter({ has: videos.locator('.gc-counts') })
    .first();
  const likes = card.locator('.gc-count').first();
  // The label is removed before converting: "点赞12" gives 12, and a new like must bring the card to
  // 13.
  const before = Number((await likes.textContent())!.replace('点赞', ''));
  const title = (await card.locator('.gc-title').textContent())!;
  await card.locator('.gc-open').tap();
  const show = await pageOf(
    page,
    'video_show',
    'video_show_frame',
    () => !!document.querySelector('#vf-like span'),
  );
  await settledWindow(page, 'video_show');
  await expect(show.locator('#vf-title')).toHaveText(title);
  const liked = (await show.locator('#vf-like').getAttribute('aria-pressed')) === 'true';
  // The video may already be liked, and the card's count can only be expected to rise by one for a
  // new like.
  if (!liked) {
    await show.locator('#vf-like').tap();
    // Checked while the detail is still open on top, so the card below must follow at once and not
    // only after a return.
    await expect(likes).toContainText(String(before + 1));
  }
  await page.goBack();
  await expect(page.locator('iframe[data-win="video_show"]')).toHaveCount(0);

  // "分享" of a card opens the share popup, not the detail
  await card.getByRole('button', { name: '分享' }).tap();
  await expect(page.locator('iframe[data-frame="share_frame"]')).toBeVisible();
  await expect(page.locator('iframe[data-win="video_show"]')).toHaveCount(0);
  // The share popup also answers to browser back, and only the popup closes: the collection's card
  // is tapped next.
  await page.goBack();
  await expect(page.locator('iframe[data-frame="share_frame"]')).toHaveCount(0);
  // the author's line (not the avatar) is part of the card: it opens the detail too
  await card.locator('.gc-author__name').tap();
  await pageOf(page, 'video_show');
  await settledWindow(page, 'video_show');
  await page.goBack();
  await expect(page.locator('iframe[data-win="video_show"]')).toHaveCount(0);

  const collect = await pageOf(page, 'collect');
  await collect.getByRole('tab', { name: '新闻' }).tap();
  const news = await pageOf(
    page,
    'collect',
    'collect_2_frame',
    () => !!document.querySelector('.gc-card, .nothing'),
  );
  // The news list may be empty, in which case the detail step is skipped. count() does not wait,
  // so it relies on the wait above, which ends on either a card or the empty notice.
  if (await news.locator('.gc-card').count()) {
    await news.locator('.gc-card .gc-open').first().tap();
    await pageOf(page, 'news_show');
    await settledWindow(page, 'news_show');
    await page.goBack();
    await expect(page.locator('iframe[data-win="news_show"]')).toHaveCount(0);
  }
  await collect.getByRole('button', { name: '返回' }).tap();

  // my comments: each card holds the user's own comments and opens its detail
  await my.getByRole('button', { name: '我的评论' }).tap();
  await settledWindow(page, 'my_comment');
  const commented = await pageOf(
    page,
    'my_comment',
    'my_comment_1_frame',
    () => !!document.querySelector('.gc-card'),
  );
  await expect(commented.locator('.gc-card').first().locator('.gc-comments li').first()).toBeVisible();
  await expect(commented.locator('.gc-card .gc-title').first()).toContainText('@');
  // a tap on the user's own comment under the card opens the detail, as the card's body does
  await commented.locator('.gc-card .gc-comment__text').first().tap();
  await pageOf(page, 'video_show');
  await settledWindow(page, 'video_show');
  await page.goBack();
  const myComment = await pageOf(page, 'my_comment');
  await myComment.getByRole('tab', { name: '新闻' }).tap();
  await pageOf(
    page,
    'my_comment',
    'my_comment_2_frame',
    () => !!document.querySelector('.gc-card, .nothing'),
  );
  await myComment.getByRole('button', { name: '返回' }).tap();

  // works: its back key lands on "我的" with nothing above the main window
  await my.getByRole('button', { name: '我的作品' }).tap();
  await settledWindow(page, 'works');
  const works = await pageOf(
    page,
    'works',
    'works_frame',
    () => !!document.querySelector('.vt-tile, .nothing'),
  );
  await expect(works.locator('.vt-tile').first()).toBeVisible();
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['root']);
  await expect(page.locator('iframe[data-frame="user_frame"]')).toBeVisible();
});

/** The task centre opened from My page, once its plan has answered (or failed). */
async function openTaskCentre(page: Page) {
  // The caller must have prepared the page and set its routes before this, since loading the page
  // starts the requests.
  await page.goto('/');
  const root = await pageOf(page, 'root');
  await root.locator('#footer').getByText('我的', { exact: true }).tap();
  const my = await pageOf(page, 'root', 'user_frame');
  await my.getByRole('button', { name: '任务中心' }).tap();
  await settledWindow(page, 'task');
  // The busy mark goes away after an answer and after a failure alike, so the outage test can
  // share this helper.
  const f = await pageOf(page, 'task', 'task_frame', () => !document.querySelector('[aria-busy]'));
  return { root, f };
}

test('task centre: the streak, the progress of each row, "已完成", and a button that lands on its tab', async ({
  page,
  baseURL,
}) => {
  const user = await login(baseURL!);
  // Three signed days in a row, so exactly three of the seven day boxes must be lit.
  const streaking = { ...user, sign_num: 3 };
  await prepare(page, streaking);
  // My page refreshes the stored user from the service: that record has the streak too
  await page.route('**/api/user/index**', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: streaking } }),
  );
  // Four rewards for seven days: the fourth day takes 20 and the fifth, having no entry, shows 0.
  // The tasks cover a part-done row (3 of 5), an exactly full one (5 of 5) and an overfull one (6
  // of 5).
  await page.route('**/api/asset/getTaskPlan**', (route) =>
    route.fulfill({
      json: {
        code: 1,
        msg: '',
        data: {
          sign: [5, 10, 15, 20],
          task: [
            { name: 'watch', score: 2, number: 3, total_number: 5 },
            { name: 'video_comments', score: 3, number: 5, total_number: 5 },
            { name: 'watch_news', score: 1, number: 0, total_number: 5 },
            { name: 'news_comments', score: 4, number: 6, total_number: 5 },
            { name: 'unknown_task', score: 9, number: 1, total_number: 1 },
          ],
        },
      },
    }),
  );
  const { root, f } = await openTaskCentre(page);
  const days = f.locator('.tk-day');
  await expect(days).toHaveCount(7);
  await expect(days.nth(3)).toContainText('第四天+20');
  await expect(days.nth(4)).toContainText('第五天+0');
  await expect(f.locator('.tk-day.on')).toHaveCount(3);

  const row = (label: string) => f.locator('.tk-row').filter({ hasText: label });
  await expect(row('观看视频')).toContainText('星光+2/每次');
  await expect(row('观看视频')).toContainText('3/5');
  // 3 of 5 is 60 per cent of the bar.
  await expect(row('观看视频').locator('.tk-bar__fill')).toHaveAttribute('style', /width:\s*60%/);
  await expect(row('观看视频').getByRole('button', { name: '去观看' })).toBeEnabled();
  // One row stands at 5 of 5 and the other at 6 of 5; going past the total must count as finished
  // too.
  for (const label of ['给视频写评论', '给新闻写评论'])
    await expect(row(label).getByRole('button', { name: '已完成' })).toBeDisabled();
  // The plan above has no entry for publishing a video, but its row must still offer the button.
  await expect(row('发布视频').getByRole('button', { name: '去发布' })).toBeVisible();

  // The tap must do two things: close the task window, leaving only the main one, and switch the
  // main window to the news tab.
  await row('观看新闻').getByRole('button', { name: '去观看' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['root']);
  await expect(page.locator('iframe[data-frame="news_frame"]')).toBeVisible();
  await expect(root.locator('.ft-tab.on')).toHaveText('热搜');
});

test('task centre during an outage: the failure in place of the rewards and progress, and "重试" loads them', async ({
  page,
  baseURL,
}) => {
  const user = await login(baseURL!);
  await prepare(page, user);
  // The route reads this flag at each request, so one handler plays both the outage and the
  // recovery.
  let down = true;
  await page.route('**/api/asset/getTaskPlan**', (route) =>
    down ? route.abort('connectionreset') : route.continue(),
  );
  const { f } = await openTaskCentre(page);
  await expect(f.getByText('网络连接失败，请检查网络后重试')).toBeInViewport();
  await expect(f.locator('.tk-row, .tk-day')).toHaveCount(0);
  // A failed load must not look like real zeros, such as a reward of +0 or a progress of 0/0.
  await expect(f.getByText(/\+0|0\/0/)).toHaveCount(0);
  // Cleared before the tap, or the retry would be cut off as well.
  down = false;
  await f.getByRole('button', { name: '重试' }).tap();
  await expect(f.locator('.tk-day')).toHaveCount(7);
  await expect(f.locator('.tk-row').first()).toBeVisible();
});

test('invitation: the poster, a QR code that decodes to the invitation link, and its landing page', async ({
  page,
  baseURL,
  request,
}) => {
  const { user, my } = await openMyPage(page, baseURL!);
  await my.getByRole('button', { name: '邀请码' }).tap();
  await settledWindow(page, 'invite');
  // Waits until the canvas is marked as drawn; its pixels are read below, and an unfinished canvas
  // would not decode.
  const f = await pageOf(
    page,
    'invite',
    'invite_frame',
    () => document.querySelector('canvas')?.dataset.drawn === '1',
  );
  await expect(f.getByText('邀请您下载VemloAPP')).toBeVisible();
  await expect(f.locator('.iv-name')).toHaveText(user.nickname);
  await expect(f.locator('.iv-reward')).toContainText(/\d+星光/);
  const poster = (await f.locator('.iv-poster').boundingBox())!;
  // The poster keeps a ratio of 750 to 1006: at 375 wide it should be 503 high. Less than one
  // pixel of difference is allowed for rounding.
  expect(Math.abs(poster.height - (poster.width * 1006) / 750)).toBeLessThan(1);
  const qr = (await f.locator('canvas').boundingBox())!;
  expect([Math.round(qr.width), Math.round(qr.height)]).toEqual([145, 95]);

  // Reads the canvas at its own resolution, which may differ from the displayed size checked
  // above. The pixels leave the browser as a plain array because the result is serialised; the
  // typed array is rebuilt for the decoder.
  const pixels = await f.locator('canvas').evaluate((c: HTMLCanvasElement) => ({
    width: c.width,
    height: c.height,
    data: Array.from(c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data),
  }));
  const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
  // jsQR gives null when it finds no code. The optional access turns that into a failed
  // comparison, and once this passes, decoded can be used as present.
  expect(decoded?.data).toBe(`${baseURL}/index/share/index/id/${user.id}`);
  const landing = await request.get(decoded!.data);
  expect(landing.status()).toBe(200);

  await f.getByRole('button', { name: '邀请我的好友' }).tap();
  const sheet = page.getByRole('dialog', { name: '微信分享' });
  await expect(sheet).toContainText('微信好友');
  await expect(sheet.getByText(decoded!.data, { exact: true })).toBeVisible();
  await sheet.getByText('取消').tap();
  await expect(sheet).toHaveCount(0);
});

test('a first WeChat login sets its password and nickname on the profile, without a current password', async ({
  page,
  baseURL,
}) => {
  // No user is passed, so the app starts signed out and the "我的" tab leads to the login window.
  await prepare(page);
  await page.goto('/');
  const root = await pageOf(page, 'root');
  await root.locator('#footer').getByText('我的', { exact: true }).tap();
  // Inside this test the name means the login window and hides the imported login helper.
  const login = await pageOf(page, 'login');
  await settledWindow(page, 'login');
  await login.getByRole('button', { name: '微信一键登录' }).tap();
  const sheet = page.frameLocator('.pl-wx-auth__frame');
  await sheet.getByLabel('新身份的昵称').fill('微信新人');
  await sheet.getByRole('button', { name: '允许' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'profile']);
  await settledWindow(page, 'profile');
  const win = await pageOf(page, 'profile');
  const f = await pageOf(page, 'profile', 'profile_frame');

  await f.getByLabel('昵称').fill('新的微信昵称');
  await f.getByLabel('手机').fill('13900000123');
  // The nickname and mobile are filled in but there is no picture yet. The form asks for the
  // avatar first and for the password only at the next save.
  await win.getByRole('button', { name: '保存' }).tap();
  await expect(hostText(page, '请上传头像')).toBeVisible();

  // a picture, cropped, uploaded: its stored path is what is saved
  const uploads = page.waitForResponse((r) => r.url().includes('/api/common/up'));
  const chooser = page.waitForEvent('filechooser');
  await f.getByRole('button', { name: '点击更换头像' }).tap();
  await (await chooser).setFiles('server/media/avatars/a01.jpg');
  await page.getByRole('button', { name: '完成' }).tap();
  const uploaded = (await (await uploads).json()) as { code: number; data: string };
  expect(uploaded.code).toBe(1);
  // The screen shows a local blob preview. What must be saved is the path from the upload's
  // answer, which the stored user is checked against below.
  await expect(f.getByRole('img', { name: '头像' })).toHaveAttribute('src', /^blob:/);

  await win.getByRole('button', { name: '保存' }).tap();
  await expect(hostText(page, '请设置登录密码')).toBeVisible();
  await f.getByLabel('登录密码').fill('firstpass1');
  // A new mobile number brings up the current password for the demo account, but this account has
  // none yet and must not be asked for one.
  await expect(f.getByLabel('当前密码')).toBeHidden();
  await win.getByRole('button', { name: '保存' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['root']);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('store:user') ?? 'null'));
  expect(stored).toMatchObject({
    nickname: '新的微信昵称',
    mobile: '13900000123',
    avatar: uploaded.data,
    empty_password: false,
  });
  // Logs in straight at the service, outside the page, which proves the new number and password
  // were really stored there and not just in the browser.
  const again = await fetch(`${baseURL}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: '13900000123', password: 'firstpass1', type: 'pass' }),
  });
  expect(((await again.json()) as { code: number }).code).toBe(1);
});

test('every entry of My page opens its window, with a way back', async ({ page, baseURL }) => {
  test.setTimeout(90_000);
  const { my } = await openMyPage(page, baseURL!);
  // Each pair is the button's text on My page and the name of the window it must open.
  const entries: [text: string, win: string][] = [
    ['我的作品', 'works'],
    ['我的评论', 'my_comment'],
    ['我的收藏', 'collect'],
    ['任务中心', 'task'],
    ['邀请码', 'invite'],
    ['我的钱包', 'assets'],
    ['我的奖品', 'prize'],
    ['我的订单', 'order'],
    ['我的地址', 'address'],
    ['音乐管理', 'music'],
    ['关于我们', 'about'],
    ['基本资料', 'profile'],
  ];
  for (const [text, win] of entries) {
    // Without exact, a name also matches as part of a longer one, and a tap needs a single match.
    await my.getByRole('button', { name: text, exact: true }).tap();
    await settledWindow(page, win);
    const w = await pageOf(page, win);
    await expect(w.getByRole('heading', { level: 1 })).toBeVisible();
    await page.goBack();
    // The stack must be back to the main window before the next round, since the next entry is
    // tapped on My page.
    await expect.poll(() => stackNames(page)).toEqual(['root']);
  }
});
