import { test, expect, type Page } from './fixtures';
import { DEMO, hostText, login, pageOf, prepare, settledWindow, stackNames, watchRequests } from './support';

// My page and the account screens it opens, in Chromium at 375 x 812 touch against the seeded service.

test.beforeEach(async ({ service }) => {
  await service.reset();
});

const dialog = (page: Page) => page.locator('.sh-dialog');

/** signed in, the main window's "我的" tab once its card is drawn */
async function openMyPage(page: Page, baseURL: string, mobile: string = DEMO.mobile) {
  const user = await login(baseURL, mobile);
  await prepare(page, user);
  await page.goto('/');
  const root = await pageOf(page, 'root');
  await root.locator('#footer').getByText('我的', { exact: true }).tap();
  const my = await pageOf(page, 'root', 'user_frame', () => document.querySelector('.uf-name')?.textContent !== '');
  return { user, root, my };
}

test('"我的" shows the card; the sign-in sends once a day; logout returns to the video tab signed out', async ({
  page,
  baseURL,
}) => {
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
  await sign.tap().catch(() => {});
  await expect(my.locator('.uf-sign')).toContainText('已连续签到');
  await expect(hostText(page, '签到成功，连续签到1天，星光+').or(page.getByText(/签到成功/))).toHaveCount(1);
  await my.locator('.uf-sign').tap();
  expect(signs.values).toHaveLength(1);

  await my.getByRole('button', { name: '退出登录' }).tap();
  await expect(dialog(page)).toContainText('确认退出登录?');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect(dialog(page)).toContainText('成功退出登录');
  await dialog(page).getByRole('button', { name: '确定' }).tap();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('store:user'))).toBeNull();
  await expect(page.locator('iframe[data-frame="video_frame"]')).toBeVisible();
  await expect(page.locator('iframe[data-frame="user_frame"]')).toBeHidden();
  expect(await stackNames(page)).toEqual(['root']);
  await settledWindow(page, 'root');
});
