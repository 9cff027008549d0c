/*
 * Fills a signed-in user's cart through the shop API, then taps from the root window through shop
 * and cart to settlement and a refused payment, saving a screenshot of the cart, the settlement
 * and the result.
 */
import { test, expect } from './fixtures';
import { login, pageOf, prepare, settledWindow } from './support';

test('look', async ({ page, baseURL }) => {
  const user = await login(baseURL!);
  // `idx` picks the entry of `size_list`: 帆布袋 takes entry 0, 保温杯 entry 1, so the latter needs at
  // least two sizes.
  for (const [name, idx] of [['帆布袋', 0], ['保温杯', 1]] as const) {
    const id = ((await (await fetch(`${baseURL}/api/shop/index?limit=50`)).json()) as { data: { data: { id: number; name: string }[] } }).data.data.find((p) => p.name === name)!.id;
    const d = (await (await fetch(`${baseURL}/api/shop/detail/id/${id}`)).json()) as { data: { size_list: { key: string }[] } };
    await fetch(`${baseURL}/api/shop/cart`, { method: 'POST', headers: { Token: user.token, 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ goods_id: String(id), num: '2', price_id: d.data.size_list[idx]!.key }) });
  }
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Must precede `goto`: the init script stores the user before the app loads, so it starts signed
  // in.
  await prepare(page, user);
  await page.goto('/');
  const root = await pageOf(page, 'root');
  await root.getByRole('button', { name: '商城' }).tap();
  const list = await pageOf(page, 'shop', 'shop_frame_back');
  await list.getByRole('link', { name: /购物车/ }).tap();
  await settledWindow(page, 'shopping');
  const win = await pageOf(page, 'shopping');
  // A drawn body may still lack rows, so this waits for the first `.cart-item`, which the steps
  // below use.
  const cart = await pageOf(page, 'shopping', 'shopping_frame', () => !!document.querySelector('.cart-item'));
  await win.getByRole('checkbox', { name: '全选' }).check();
  await cart.locator('.cart-item').first().evaluate((el) => el.classList.add('is-revealed'));
  await page.waitForTimeout(400);
  await page.screenshot({ path: '.tmp/shots/cart.png' });
  await win.getByRole('link', { name: '去结算' }).tap();
  await settledWindow(page, 'settlement');
  // Holds once no address text is `muted`.
  await pageOf(page, 'settlement', 'settlement_frame', () => !document.querySelector('.st-address__text.muted'));
  await page.waitForTimeout(300);
  await page.screenshot({ path: '.tmp/shots/settlement.png' });
  // Registered before the tap so the order request is answered here with code 0, not by the
  // server.
  await page.route('**/api/shop/order_list', (r) => r.fulfill({ json: { code: 0, msg: 'Vemlo余额不足', data: null } }));
  await (await pageOf(page, 'settlement')).getByRole('button', { name: '去支付' }).tap();
  await settledWindow(page, 'order_play_notify');
  await page.screenshot({ path: '.tmp/shots/fail.png' });
  await expect(page.locator('body')).toBeVisible();
});
