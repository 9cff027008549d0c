/*
 * Signs in through the login window the way a phone user would and checks what is refused, what is
 * sent and which window remains. Each test starts from openLogin, whose returned frame f takes the
 * taps and typing inside the window, while dialogs, the progress mark and the WeChat sheet are
 * looked up on the page, outside that frame. Outcomes are read from the window stack, the user in
 * localStorage and the recorded requests. Tests that depend on delays install the fake clock
 * before openLogin loads the page.
 */
import { test, expect, type Page } from './fixtures';
import { DEMO, frameSelector, pageOf, prepare, settledWindow, stackNames, watchRequests } from './support';

// The login window in Chromium at 375 x 812 touch, against the seeded service and its WeChat sandbox.

test.beforeEach(async ({ service }) => {
  await service.reset();
});

/** signed out, "我的" in the main window opens the login window */
async function openLogin(page: Page) {
  await prepare(page);
  await page.goto('/');
  const root = await pageOf(page, 'root');
  await root.locator('#footer').getByText('我的', { exact: true }).tap();
  const f = await pageOf(page, 'login');
  await expect(f.getByText('欢迎来到Vemlo生活')).toBeVisible();
  // Visible text alone does not show that the window has finished opening, so callers get the
  // frame only once it has settled and can tap at once.
  await settledWindow(page, 'login');
  return f;
}

const dialog = (page: Page) => page.locator('.sh-dialog');

/**
 * An absent key becomes the string 'null', which parses to null, so a signed-out app gives null
 * instead of an exception. The value is read once without retrying, so wait for the login window
 * to close first.
 */
async function storedUser(page: Page): Promise<{ id: number; empty_password: boolean } | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('store:user') ?? 'null'));
}

test('"我的" while signed out opens login, and the demo account signs in', async ({ page }) => {
  await page.clock.install();
  const f = await openLogin(page);
  expect(await stackNames(page)).toEqual(['root', 'login']);
  await f.getByText('账号密码登录').tap();
  await f.getByLabel('手机号：').fill(DEMO.mobile);
  await f.locator('#lg-password').fill(DEMO.password);
  await f.getByRole('button', { name: '立即登录' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['root']);
  expect(await storedUser(page)).toMatchObject({ id: 1 });
  // a password login never leads on to the profile
  await page.clock.runFor(3000);
  // 3000 ms is well past the 1000 ms that lead a new WeChat user to the profile, so a timer of
  // that length would have fired by now.
  expect(await stackNames(page)).toEqual(['root']);
});

test('every refusal shows its text and sends nothing', async ({ page }) => {
  const f = await openLogin(page);
  const sent = watchRequests(page, '/api/user/login');
  await f.getByText('账号密码登录').tap();
  // Each row breaks exactly one rule and keeps the other fields valid. The bad numbers are empty,
  // ten digits long, eleven digits starting with 2, and eleven characters with a letter or a
  // space, so a check on length alone would let the last three through.
  const cases: [agreed: boolean, mobile: string, password: string, text: string][] = [
    [false, DEMO.mobile, DEMO.password, '请先同意服务条款'],
    [true, '', DEMO.password, '请输入手机号'],
    [true, '1380000000', DEMO.password, '请输入手机号'],
    [true, '23800000001', DEMO.password, '请输入手机号'],
    [true, '1380000000a', DEMO.password, '请输入手机号'],
    [true, '1380000 001', DEMO.password, '请输入手机号'],
    [true, DEMO.mobile, '', '请输入密码'],
  ];
  const tick = f.locator('#lg-agree');
  for (const [agreed, mobile, password, text] of cases) {
    await tick.setChecked(agreed, { force: true });
    await f.locator('#lg-mobile').fill(mobile);
    await f.locator('#lg-password').fill(password);
    await f.getByRole('button', { name: '立即登录' }).tap();
    await expect(dialog(page).locator('.sh-dialog__msg')).toHaveText(text);
    await dialog(page).getByText('确定').tap();
    // Five rows in a row expect the same text. Without this wait, a dialog left over from the
    // previous row could satisfy the next check.
    await expect(dialog(page)).toHaveCount(0);
  }
  // Enter in the password field runs the same checks; so does the WeChat button
  await tick.setChecked(false, { force: true });
  // The last row left the password empty and the mobile valid, so refilling the password makes the
  // missing agreement the only fault.
  await f.locator('#lg-password').fill(DEMO.password);
  await f.locator('#lg-password').press('Enter');
  await expect(dialog(page).locator('.sh-dialog__msg')).toHaveText('请先同意服务条款');
  await dialog(page).getByText('确定').tap();
  // the link back to the WeChat box, then its button
  await f.getByRole('button', { name: '微信一键登录' }).tap();
  await f.getByRole('button', { name: '微信一键登录' }).tap();
  await expect(dialog(page).locator('.sh-dialog__msg')).toHaveText('请先同意服务条款');
  await dialog(page).getByText('确定').tap();
  await expect(page.locator('.pl-wx-auth__frame')).toHaveCount(0);
  expect(sent.values).toEqual([]);
});

test('a wrong password shows the service’s message and the window stays', async ({ page, baseURL }) => {
  const f = await openLogin(page);
  await f.getByText('账号密码登录').tap();
  await f.locator('#lg-mobile').fill(DEMO.mobile);
  await f.locator('#lg-password').fill('wrong-password');
  // Asks the service directly with the same wrong password, so the expected message is the
  // service's own and not a copy kept here.
  const answer = await (
    await fetch(`${baseURL}/api/user/login`, {
      method: 'POST',
      body: new URLSearchParams({ mobile: DEMO.mobile, password: 'wrong-password', type: 'pass' }),
    })
  ).json();
  expect(answer.code).not.toBe(1);
  await f.locator('#lg-password').press('Enter');
  await expect(dialog(page).locator('.sh-dialog__msg')).toHaveText(answer.msg);
  await dialog(page).getByText('确定').tap();
  expect(await stackNames(page)).toEqual(['root', 'login']);
  expect(await storedUser(page)).toBeNull();
  // switching boxes keeps what was typed
  await f.getByRole('button', { name: '微信一键登录' }).tap();
  await f.getByText('账号密码登录').tap();
  await expect(f.locator('#lg-mobile')).toHaveValue(DEMO.mobile);
});

test('the terms panel opens over the screen and "我已阅读" closes it, leaving the tick', async ({ page }) => {
  const f = await openLogin(page);
  const tick = f.locator('#lg-agree');
  // Starts unticked, because a panel button that also ticked the box would go unnoticed if it were
  // ticked already.
  await tick.setChecked(false, { force: true });
  await f.getByText('《Vemlo服务条款》').tap();
  const panel = f.locator('#lg-tc');
  await expect(panel).toBeVisible();
  await expect(panel.getByText('Vemlo服务条款', { exact: true })).toBeVisible();
  await expect(panel.locator('#lg-terms')).not.toBeEmpty();
  await expect(panel.locator('.lg-tc__loading')).toHaveCount(0);
  await panel.getByRole('button', { name: '我已阅读' }).tap();
  await expect(panel).toBeHidden();
  await expect(tick).not.toBeChecked();
});

test('the soft keyboard hides the agreement row past 50 px', async ({ page }) => {
  const f = await openLogin(page);
  const row = f.locator('#lg-agree-row');
  // 50 and 51 sit on either side of the limit, and the final 0 shows that the row comes back when
  // the keyboard closes.
  for (const [px, visible] of [
    [50, true],
    [51, false],
    [0, true],
  ] as const) {
    await page.evaluate((n) => window.__shellTest.keyboard(n), px);
    if (visible) await expect(row).toBeVisible();
    else await expect(row).toBeHidden();
  }
});

test.describe('WeChat login', () => {
  const sheet = (page: Page) => page.frameLocator('.pl-wx-auth__frame');

  test('cancelling shows nothing; refusing says "用户拒绝授权"', async ({ page }) => {
    const f = await openLogin(page);
    await f.getByRole('button', { name: '微信一键登录' }).tap();
    await sheet(page).getByRole('button', { name: '取消' }).tap();
    await expect(page.locator('.pl-wx-auth__frame')).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('.sh-progress')).toHaveCount(0);

    await f.getByRole('button', { name: '微信一键登录' }).tap();
    await sheet(page).getByRole('button', { name: '拒绝' }).tap();
    await expect(dialog(page).locator('.sh-dialog__title')).toHaveText('系统提示');
    await expect(dialog(page).locator('.sh-dialog__msg')).toHaveText('用户拒绝授权');
    expect(await stackNames(page)).toEqual(['root', 'login']);
  });

  test('the back key closes the sheet alone (a cancel), and only the next one the login window', async ({
    page,
  }) => {
    const f = await openLogin(page);
    await f.getByRole('button', { name: '微信一键登录' }).tap();
    await expect(sheet(page).getByRole('button', { name: '取消' })).toBeVisible();
    // The key goes to the login window's own body even while the sheet is open, so the first press
    // has to be passed on to the sheet instead of closing the window.
    await f.locator('body').press('Escape');
    await expect(page.locator('.pl-wx-auth__frame')).toHaveCount(0);
    expect(await stackNames(page)).toEqual(['root', 'login']);
    await expect(dialog(page)).toHaveCount(0);
    await f.locator('body').press('Escape');
    await expect.poll(() => stackNames(page)).toEqual(['root']);
  });

  test('a new WeChat user without password is led to the profile 1000 ms after login', async ({ page }) => {
    await page.clock.install();
    const f = await openLogin(page);
    await f.getByRole('button', { name: '微信一键登录' }).tap();
    await sheet(page).getByLabel('新身份的昵称').fill('测试微信号');
    // The clock can only be paused at a moment still ahead of the page's time, hence the 500 ms
    // margin. From here on the page's timers move only through runFor.
    await page.clock.pauseAt(Date.now() + 500);
    await sheet(page).getByRole('button', { name: '允许' }).tap();
    // step the paused clock until the login window has gone; the root's timer started then
    await expect
      .poll(async () => {
        await page.clock.runFor(20);
        return stackNames(page);
      })
      .toEqual(['root']);
    expect(await storedUser(page)).toMatchObject({ empty_password: true });
    await expect(page.locator('.sh-progress')).toHaveCount(0);
    // The 20 ms steps notice the closed window at most about one step late. So 940 ms more comes
    // to roughly 960, still short of 1000, and another 100 ms passes it at about 1040.
    await page.clock.runFor(940);
    expect(await stackNames(page)).toEqual(['root']);
    await page.clock.runFor(100);
    await expect.poll(() => stackNames(page)).toEqual(['root', 'profile']);
    await expect(page.locator(frameSelector('profile'))).toHaveCount(1);
  });
});
