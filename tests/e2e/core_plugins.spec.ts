/*
 * Opens a small plugin page as the window `pl` inside the host and checks what a tap on its
 * buttons brings up. Buttons, log and fields are looked up inside that window's frame, while
 * dialogs, alerts and the authorisation frame are looked up on the host page, because the plugins
 * draw there. openPlugins has to run first in a test: it starts the host, stores a user if asked,
 * opens the window and returns the frame locator used from then on.
 */
import { test, expect, type Page } from './fixtures';
import { join } from 'node:path';
import { frameSelector, startHost } from './support';

// The web plugins the core needs, driven from the small page tests/pages/core_plugins.ts.

const WIN = frameSelector('pl');
const logo = join(import.meta.dirname, '..', '..', 'public', 'images', 'logo.png');

async function openPlugins(page: Page, signedIn: boolean) {
  await startHost(page);
  if (signedIn) {
    const res = await page.request.post('/api/user/login', {
      form: { mobile: '13800000001', password: 'vemlo123' },
    });
    const user = (await res.json()).data.userinfo;
    // The user is stored after the host has started but before the window opens, so the plugin
    // page finds it from its first line on.
    await page.evaluate((text) => localStorage.setItem('store:user', text), JSON.stringify(user));
  }
  await page.evaluate(() => window.__shellTest.openWin({ name: 'pl', url: 'core_plugins' }));
  const w = page.frameLocator(WIN);
  await expect(w.getByText('分享邀请')).toBeVisible();
  return w;
}

test.beforeEach(async ({ service }) => {
  await service.reset();
});

test('the invitation share shows what would be shared, and "取消" closes the sheet', async ({ page }) => {
  const w = await openPlugins(page, true);
  await w.getByText('分享邀请').tap();
  const sheet = page.getByRole('dialog', { name: '微信分享' });
  await expect(sheet).toContainText('分享到朋友圈');
  await expect(sheet).toContainText('Vemlo生活');
  await expect(sheet).toContainText('小维邀请您下载Vemlo生活APP,下载即送888元新年红包！进入“商城”可领取！~');
  await expect(sheet.getByText(/^http.*\/index\/share\/index\/id\/1$/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('share.png'), animations: 'disabled' });
  await sheet.getByText('取消').tap();
  await expect(sheet).toHaveCount(0);
});

test('opening WeChat in a browser says it is not installed', async ({ page }) => {
  const w = await openPlugins(page, false);
  await w.getByText('打开微信').tap();
  await expect(page.getByRole('alertdialog')).toContainText('您还未安装微信');
});

test('the photo viewer opens full screen at the given picture and a tap closes it', async ({ page }) => {
  const w = await openPlugins(page, false);
  await w.getByText('看图片').tap();
  const viewer = page.getByRole('dialog', { name: '查看图片' });
  await expect(viewer).toContainText('2 / 2');
  await expect(viewer.getByAltText('图片 2')).toBeInViewport();
  // toMatchObject compares width and height alone; they equal the 375 x 812 screen, which is what
  // full screen means here.
  expect(await viewer.boundingBox()).toMatchObject({ width: 375, height: 812 });
  await page.screenshot({ path: test.info().outputPath('photos.png'), animations: 'disabled' });
  await viewer.tap();
  await expect(viewer).toHaveCount(0);
});

test('a picked and cropped picture shows at once and its stored path lands in the field', async ({
  page,
}) => {
  const w = await openPlugins(page, true);
  // The wait is set up before the tap and awaited after it, since a chooser that opened earlier
  // than the listener would be missed.
  const chooser = page.waitForEvent('filechooser');
  await w.getByText('换头像').tap();
  await (await chooser).setFiles(logo);
  const crop = page.getByRole('dialog', { name: '裁剪图片' });
  await expect(crop.getByText('移动和缩放')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('crop.png'), animations: 'disabled' });
  await crop.getByText('完成').tap();
  // The picked file is a PNG but the stored path must end in .jpg, so it is the cropped result
  // that was uploaded.
  await expect(w.locator('#log')).toHaveText(/^uploaded \/\S+\.jpg\n$/);
  // "uploaded /a/b.jpg" plus its line break becomes "/a/b.jpg", which the field must hold exactly.
  const path = (await w.locator('#log').textContent())!.trim().replace('uploaded ', '');
  await expect(w.locator('#path')).toHaveValue(path);
  await expect(w.getByAltText('头像')).toHaveAttribute('src', /^blob:/);
});

test('a failed upload puts the former picture back and leaves the field as it was', async ({ page }) => {
  // Nobody is signed in, and that is what makes the service refuse the upload later.
  const w = await openPlugins(page, false);
  const chooser = page.waitForEvent('filechooser');
  await w.getByText('换头像').tap();
  await (await chooser).setFiles(logo);
  await page.getByRole('dialog', { name: '裁剪图片' }).getByText('完成').tap();
  // in words: the service's refusal, not the envelope as JSON
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText('请先登录');
  await expect(alert).not.toContainText('"code"');
  await expect(w.getByAltText('头像')).toHaveAttribute('src', '/images/logo.png');
  await expect(w.locator('#path')).toHaveValue('旧路径');
});

test('WeChat authorisation runs through the sandbox: allow gives a code, the code gives a token once', async ({
  page,
}) => {
  const w = await openPlugins(page, false);
  await w.getByText('微信授权').tap();
  const auth = page.frameLocator('.pl-wx-auth__frame');
  await auth.getByText('允许').tap();
  await expect(w.locator('#log')).toHaveText('token true\nreuse 40029\n');

  await w.getByText('微信授权').tap();
  await page.frameLocator('.pl-wx-auth__frame').getByText('拒绝').tap();
  // Looks for the new entry alone, so lines left in the log by the first run do not matter.
  await expect(w.locator('#log')).toContainText('auth 2');
});
