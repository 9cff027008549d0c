/*
 * Opens the small test pages as windows on the host's stack and checks the core from outside. Each
 * test calls `startHost` first, then `openTestWin` with a window name and a page name, so one page
 * can be open under several names, and `frameSelector` finds a window or its popup by the window's
 * name. Results are read from text the pages write about themselves (`#state`, `#log`, `#heard`,
 * `#param`) and from the host's own list of windows and frames. Where nothing should have
 * happened, a visible sign that the page has got that far usually comes first.
 */
import { test, expect } from './fixtures';
import { framesOf, frameSelector, openTestWin, stack, stackNames, startHost } from './support';

// The app core across pages, in Chromium at 375 x 812 touch against the real service, through the
// small pages of tests/pages (core_*).

test.beforeEach(async ({ service }) => {
  // Declared at file level, so it also runs before the tests inside the `describe` groups.
  await service.reset();
});

test('an event reaches every open page that listens, the sender included, with its payload', async ({
  page,
}) => {
  await startHost(page);
  // The same page under two names gives two separate listeners; the event is sent from the upper
  // one, `b`.
  const a = await openTestWin(page, 'ev_a', 'core_events');
  const b = await openTestWin(page, 'ev_b', 'core_events');
  await b.getByText('发送点赞').tap();
  await expect(b.locator('#heard')).toHaveText('likeVideo 5 9 点赞成功');
  await expect(a.locator('#heard')).toHaveText('likeVideo 5 9 点赞成功');
});

test('swal opens a popup full-window, closes it from the popup, and a bare toggle opens it again', async ({
  page,
}) => {
  await startHost(page);
  const w = await openTestWin(page, 'sw', 'core_swal');
  // `#state` holds two values, whether the layer is open and the kind last opened: `false null`
  // now, `true comment_frame` after the tap.
  await expect(w.locator('#state')).toHaveText('false null');
  await w.getByText('打开评论').tap();
  await expect(w.locator('#state')).toHaveText('true comment_frame');
  const popup = page.frameLocator(frameSelector('sw', 'comment_frame'));
  // The apostrophe in the text is there to show that quotes survive the way from the window into
  // the popup.
  await expect(popup.locator('#popup-param')).toHaveText('{"id":3,"text":"it\'s"}');
  // measured once the window has slid in: mid-slide its box is a fraction of a pixel off
  await expect
    .poll(() => page.locator(frameSelector('sw', 'comment_frame')).boundingBox())
    .toMatchObject({ width: 375, height: 812 });

  await popup.getByText('关闭弹出层').tap();
  // The popup's iframe must be gone from the host document, not merely hidden.
  await expect(page.locator(frameSelector('sw', 'comment_frame'))).toHaveCount(0);

  // the close flipped the layer's state, so a bare toggle opens the last kind again, without a parameter
  await w.getByText('切换').tap();
  await expect(w.locator('#state')).toHaveText('true comment_frame');
  expect((await stack(page)).find((s) => s.name === 'sw')!.frames).toEqual(['comment_frame']);
  await expect(page.locator(frameSelector('sw', 'comment_frame'))).toHaveAttribute(
    'data-page',
    'comment_frame',
  );
  // Called through the page's own function rather than by a tap, because the popup now covers the
  // whole window and its button.
  await page
    .locator(frameSelector('sw'))
    .contentFrame()
    .locator('body')
    .evaluate(() => (window as unknown as { __toggle(): void }).__toggle());
  await expect(page.locator(frameSelector('sw', 'comment_frame'))).toHaveCount(0);
});

test('a popup kind outside the table with no earlier popup alerts "缺少参数" and opens nothing', async ({
  page,
}) => {
  await startHost(page);
  const w = await openTestWin(page, 'sw2', 'core_swal');
  await w.getByText('未知弹出层').tap();
  await expect(page.getByRole('alertdialog')).toContainText('缺少参数');
  await page.getByRole('alertdialog').getByText('确定').tap();
  await expect(w.locator('#state')).toHaveText('false null');
  // Read once, without polling: the alert has already shown that the call was handled.
  expect(await framesOf(page, 'sw2')).toEqual([]);
});

test.describe('open elements', () => {
  test('rows rendered after the start open their window with their parameter intact', async ({ page }) => {
    await startHost(page);
    const w = await openTestWin(page, 'op', 'core_open');
    // The rows do not exist until this tap, so opening has to work for elements added after the
    // page started.
    await w.getByText('加载行').tap();
    await w.getByText('第二行').tap();
    // A frame locator is resolved at each use, so this one serves both the first probe window and
    // the one opened after it has closed.
    const probe = page.frameLocator(frameSelector('core_probe'));
    await expect(probe.locator('#param')).toHaveText('{"id":2,"title":"第二行"}');
    // `exact` is needed because the probe page has other texts that contain "返回".
    await probe.getByText('返回', { exact: true }).tap();
    await expect(page.locator(frameSelector('core_probe'))).toHaveCount(0);

    await w.locator('.title').first().tap();
    // Quotes of both kinds, `&`, tags and an emoji: characters that would be changed or cut if the
    // parameter were put into markup or a script unescaped.
    await expect(probe.locator('#param')).toHaveText(
      JSON.stringify({ id: 1, title: `它's "引号" & <b>粗</b> 🎬` }),
    );
  });

  test('the container itself, a ban-open element and a button that stops the tap open nothing', async ({
    page,
  }) => {
    await startHost(page);
    const w = await openTestWin(page, 'op2', 'core_open');
    await w.getByText('加载行').tap();
    const rows = w.locator('#rows');
    // measured once the rows are in, so the tap below lands on the container's empty foot
    await expect(rows.getByRole('button', { name: '赞2' })).toBeVisible();
    // The box is measured from the main viewport even for an element inside an iframe, so it can
    // be passed to `touchscreen.tap` as it is.
    const box = (await rows.boundingBox())!;
    // Halfway across and 20 px above the lower edge: with a top of 100 and a height of 300, the
    // tap lands at 380.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height - 20);
    await w.getByText('不打开1').tap();
    await w.getByRole('button', { name: '赞2' }).tap();
    // The button's own handler ran, so the tap did arrive and was stopped only from opening a
    // window.
    await expect(w.locator('#log')).toHaveText('like:赞2');
    // ban-open on an ancestor does not count: the tapped element decides
    await w.getByText('祖先禁止').tap();
    await expect(page.locator(frameSelector('core_probe'))).toHaveCount(1);
    // A single `core_probe` on the stack also settles the three taps before: none of them opened a
    // window.
    expect(await stackNames(page)).toEqual(['root', 'op2', 'core_probe']);
  });

  test('hook "buy(1)" runs buy with the number 1 and opens; a false-like result stops it', async ({
    page,
  }) => {
    await startHost(page);
    const w = await openTestWin(page, 'op3', 'core_open');
    await w.getByRole('button', { name: '不能购买' }).tap();
    // The log shows that the hook ran with 0; its false-like result is what kept the window shut.
    await expect(w.locator('#log')).toHaveText('buy:0');
    // Without `exact`, "购买" would match "不能购买" as well.
    await w.getByRole('button', { name: '购买', exact: true }).tap();
    await expect(w.locator('#log')).toHaveText('buy:0\nbuy:1');
    await expect(page.locator(frameSelector('core_probe'))).toHaveCount(1);
    // One probe after two taps: the refused one left nothing on the stack.
    expect(await stackNames(page)).toEqual(['root', 'op3', 'core_probe']);
  });

  test('login while signed out opens login instead; open-parm and the folder prefix shape the window', async ({
    page,
  }) => {
    await startHost(page);
    const w = await openTestWin(page, 'op4', 'core_open');
    await w.getByRole('button', { name: '需要登录' }).tap();
    await expect(page.locator(frameSelector('login'))).toHaveCount(1);
    // The login window takes the place of the one asked for, so it is on top and no probe lies
    // under it.
    expect((await stack(page)).at(-1)).toMatchObject({ name: 'login', page: 'login' });
    // Going back in the host's history closes the login window, which leaves `op4` free for the
    // next tap.
    await page.evaluate(() => window.history.back());
    await expect(page.locator(frameSelector('login'))).toHaveCount(0);

    await w.getByRole('button', { name: '带前缀' }).tap();
    const top = (await stack(page)).at(-1)!;
    // The window's name keeps the query while its page does not, so the selector below has to use
    // the full `core_probe?x=1`.
    expect(top).toMatchObject({ name: 'core_probe?x=1', page: 'core_probe' });
    await expect(page.frameLocator(frameSelector('core_probe?x=1')).locator('#param')).toHaveText(
      '{"from":"open-parm"}',
    );
  });
});

test('back elements close the window and report a page end; no-back ones do not', async ({ page }) => {
  await startHost(page);
  const w = await openTestWin(page, 'bk', 'core_probe');
  // back-to and event-back marked no-back: neither closes nor reports
  await w.getByText('不返回', { exact: true }).tap();
  await w.getByText('也不返回').tap();
  // the window is still there to take this tap, which closes it: the one page end is its own
  await w.getByText('返回', { exact: true }).tap();
  await expect(page.locator(frameSelector('bk'))).toHaveCount(0);
  const ends = await page.evaluate(() =>
    window.__shellTest.analytics.filter((r) => r.kind === 'end').map((r) => r.name),
  );
  // The whole list is compared, so a report from either no-back element would show up as a second
  // entry.
  expect(ends).toEqual(['bk']);

  // The first window is closed by now, so the other kind of back element gets a window of its own.
  const again = await openTestWin(page, 'bk2', 'core_probe');
  await again.getByText('后退').tap();
  await expect(page.locator(frameSelector('bk2'))).toHaveCount(0);
});

test('the advert shows once per key, reports taps to its own hook only and closes after its length', async ({
  page,
}) => {
  await startHost(page);
  const asked: string[] = [];
  // Attached before the window opens, so the first request is counted; requests from frames of
  // other pages are left out by their URL.
  page.on('request', (r) => {
    // The query is percent-encoded in the URL, and decoding it lets the test compare the readable
    // `type=我的`.
    const url = decodeURIComponent(r.url());
    if (url.includes('/api/common/imageAd') && r.frame().url().includes('core_ad')) asked.push(url);
  });
  const w = await openTestWin(page, 'ad', 'core_ad');
  const popup = page.frameLocator(frameSelector('ad', 'image_ad_frame'));
  await expect(popup.getByAltText('广告')).toBeVisible();
  // The hook is first called with an empty object when the advert is shown; the tap below adds a
  // second line with the event type and key.
  await expect(w.locator('#log')).toHaveText('mine {}');
  expect(asked).toEqual([expect.stringContaining('/api/common/imageAd?type=我的')]);

  await page.screenshot({ path: test.info().outputPath('image-ad.png') });
  await popup.getByAltText('广告').tap();
  await expect(w.locator('#log')).toHaveText('mine {}\nmine {"eventType":"image","key":"image_ad_core"}');
  // A tap on the picture is reported but does not close the advert.
  await expect(popup.getByAltText('广告')).toBeVisible();

  // the seeded advert lasts 5 s; it closes by itself
  await expect(page.locator(frameSelector('ad', 'image_ad_frame'))).toHaveCount(0, { timeout: 15_000 });

  await openTestWin(page, 'ad2', 'core_ad');
  // the page has read that its advert was shown: only now can "nothing opened" be asserted
  await expect(page.frameLocator(frameSelector('ad2')).locator('body')).toHaveAttribute('data-checked', '1');
  expect(await framesOf(page, 'ad2')).toEqual([]);
  // Still one request after the second window: the page did not even ask for an advert it had
  // shown before.
  expect(asked).toHaveLength(1);
});

test('an advert whose picture comes late opens only once it is there, and lasts its own time from then', async ({
  page,
}) => {
  let release = () => {};
  // The promise is made at once, so `release` is the real resolver before any picture is
  // requested, and every held request waits on the same one.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/media/ads/**', async (route) => {
    await held;
    await route.continue();
  });
  // Waiting starts before the host does and is awaited later, so a quick answer cannot be missed.
  const answered = page.waitForResponse((r) => r.url().includes('/api/common/imageAd'));
  await startHost(page);
  await openTestWin(page, 'adl', 'core_ad');
  await answered;
  // longer than the advert's 5 s: counted from its opening, it would be gone before its picture came
  await page.waitForTimeout(6_000);
  // The answer came 6 s ago but its picture is still held, so no popup may exist yet.
  expect(await framesOf(page, 'adl')).toEqual([]);
  release();
  const popup = page.frameLocator(frameSelector('adl', 'image_ad_frame'));
  await expect(popup.getByAltText('广告')).toBeVisible();
  // Three seconds into its 5 s the advert must still be there; the last check then leaves up to 10
  // s for it to close.
  await page.waitForTimeout(3_000);
  await expect(popup.getByAltText('广告')).toBeVisible();
  await expect(page.locator(frameSelector('adl', 'image_ad_frame'))).toHaveCount(0, { timeout: 10_000 });
});

test('the close mark closes the advert at once', async ({ page }) => {
  await startHost(page);
  await openTestWin(page, 'adc', 'core_ad');
  const popup = page.frameLocator(frameSelector('adc', 'image_ad_frame'));
  await popup.getByRole('button', { name: '关闭' }).tap();
  await expect(page.locator(frameSelector('adc', 'image_ad_frame'))).toHaveCount(0);
});

test.describe('on the one iOS screen', () => {
  // The user agent belongs to the browser context, so it is set for the group and is in force
  // before any page loads.
  test.use({
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  });

  test('insets grow main and footer by 34 px at the bottom and app-top by 20 px at the top', async ({
    page,
  }) => {
    await startHost(page);
    const w = await openTestWin(page, 'em', 'core_empty');
    // Waits until all three empty states are drawn, so the paddings are measured on a finished
    // page.
    await expect(w.locator('.nothing')).toHaveCount(3);
    // The property name is passed in as an argument because the callback runs in the page and
    // cannot see the test's variables; the result is the computed value in px.
    const pad = (sel: string, side: string) =>
      w.locator(sel).evaluate((el: Element, s: string) => getComputedStyle(el).getPropertyValue(s), side);
    expect(await pad('.main', 'padding-bottom')).toBe('34px');
    expect(await pad('.footer', 'padding-bottom')).toBe('34px');
    expect(await pad('.app-top', 'padding-top')).toBe('20px');
    await page.screenshot({ path: test.info().outputPath('empty.png') });
  });
});
