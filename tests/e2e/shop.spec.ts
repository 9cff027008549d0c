/*
 * Walks the shopping path from the product list to the paid order and checks each step on the
 * screen, in the requests sent and in what the service has stored. Tests arrange their data
 * through direct service calls, then enter by openShop, whose list frame openProduct and the cart
 * link continue from. A screen is often split between a window's own page, with its bars and
 * totals, and a frame with its list or form, so tests hold a handle for each. Request watchers are
 * started before the tap they observe and see nothing earlier. Short messages and the photo viewer
 * are looked up in the host page, above the windows.
 */
import { test, expect, type Page, type Frame } from './fixtures';
import type { AddressRecord, CartEntry, ProductRecord } from '@/contract/shop';
import type { UserRecord } from '@/contract/user';
import {
  DEMO,
  frameSelector,
  hostText,
  login,
  pageOf,
  prepare,
  settledWindow,
  stackNames,
  watchRequests,
} from './support';

// The shop in Chromium at 375 x 812 touch against the real service and its seeded products: the
// shop window's native list and sort row, the product detail with its SKU choice, the cart and the
// checkout in Vemlo with its result window.

test.beforeEach(async ({ service }) => service.reset());

/** A call of the service as a signed-in user. */
async function api<T>(baseURL: string, user: UserRecord, path: string, values: Record<string, string> = {}) {
  // The values travel as form fields, so callers turn numbers into strings first. The Token header
  // alone says who is calling.
  const r = await fetch(`${baseURL}/api/${path}`, {
    method: 'POST',
    headers: { Token: user.token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(values),
  });
  const ret = (await r.json()) as { code: number; msg: string; data: T };
  // Success is code 1 in the body and not the HTTP status. Throwing stops a test at the
  // arrangement that went wrong rather than at some later assertion.
  if (ret.code !== 1) throw new Error(`${path}: ${ret.msg}`);
  return ret.data;
}

async function products(baseURL: string): Promise<ProductRecord[]> {
  // One page of up to 50 products in the service's default order, read without a login.
  const r = await fetch(`${baseURL}/api/shop/index?page=1&limit=50`);
  // The outer data is the service's envelope, the inner one the rows of the page.
  return ((await r.json()) as { data: { data: ProductRecord[] } }).data.data;
}

/** The app started (signed in as `user` unless null) and the shop window opened from the main window's "商城". */
async function openShop(page: Page, user: UserRecord | null): Promise<Frame> {
  // Set before the load, so that the pages already find reduced motion when they start.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  // Storage has to be arranged before the app loads; a guest is prepared with undefined.
  await prepare(page, user ?? undefined);
  await page.goto('/');
  const root = await pageOf(page, 'root');
  await root.getByRole('button', { name: '商城' }).tap();
  await settledWindow(page, 'shop');
  const list = await pageOf(page, 'shop', 'shop_frame_back');
  // Seeing a row also means that the first list request is over, so a watcher started after this
  // function counts only what the test itself causes.
  await expect(list.locator('.shop-row').first()).toBeVisible();
  return list;
}

/** The detail of the product named `name`, opened from its row. */
async function openProduct(page: Page, list: Frame, name: string): Promise<Frame> {
  // Matches any row containing the text, so the name must belong to one product only: the poll
  // below insists on exactly one row.
  const row = list.locator('.shop-row', { hasText: name });
  // rows past the first page come as the list is scrolled to its end
  await expect
    .poll(async () => {
      // Repeated on each round of the poll, because every page added makes the body longer and
      // moves its end.
      if ((await row.count()) === 0)
        await list.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      return row.count();
    })
    .toBe(1);
  await row.tap();
  await settledWindow(page, 'shop_show');
  const detail = await pageOf(page, 'shop_show', 'shop_show_frame');
  // Both waits are for the detail's own request. The window shows what the list handed over before
  // that, so a visible name would not mean that the options have loaded.
  await expect(detail.locator('.ss-content')).not.toHaveAttribute('aria-busy', 'true');
  await expect(detail.locator('.ss-content .load-busy')).toHaveCount(0);
  return detail;
}

/** Opens the sheet from the info block and chooses the values. */
async function choose(detail: Frame, ...values: string[]): Promise<void> {
  const sheet = detail.getByRole('dialog', { name: '选择规格' });
  // Opens the sheet only when it is closed, so that choose can be called again while the sheet is
  // up.
  if (!(await sheet.isVisible())) await detail.locator('.ss-info__block').tap();
  await expect(sheet).toBeVisible();
  // Taps in the order given. Tapping a value already chosen clears it, so callers pass values that
  // are not chosen yet. The exact match keeps a short value from also matching a longer label.
  for (const v of values) await sheet.getByRole('button', { name: v, exact: true }).tap();
}

const sheetOf = (detail: Frame) => detail.getByRole('dialog', { name: '选择规格' });

/** The stored user, as every page reads it. */
const storedUser = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('store:user') ?? 'null') as UserRecord | null);

test('sorting by "价格" reloads the list from page 1 ascending, then descending; a guest sees no badge and the cart asks for a login', async ({
  page,
  baseURL,
}) => {
  const list = await openShop(page, null);
  // Started after the first load, so the count begins at 0.
  const sent = watchRequests(page, '/api/shop/index');
  const shop = await pageOf(page, 'shop');
  const all = await products(baseURL!);
  // A copy is sorted because sort works in place, and `all` is needed in its first order for the
  // next line.
  const cheapest = [...all].sort((a, b) => a.price - b.price)[0]!;
  const dearest = [...all].sort((a, b) => b.price - a.price)[0]!;

  await shop.getByRole('button', { name: /价格/ }).tap();
  await expect(list.locator('.shop-row').first()).toContainText(cheapest.name);
  // Sorting works inside the frame; the app's own document must not have navigated.
  expect(new URL(page.url()).pathname).toBe('/');
  // One tap, one request: an extra load for the same order would make the count 2.
  await expect.poll(() => sent.values.length).toBe(1);
  await expect(shop.getByRole('button', { name: /价格/ })).toHaveClass(/up/);
  await shop.getByRole('button', { name: /价格/ }).tap();
  await expect(list.locator('.shop-row').first()).toContainText(dearest.name);
  // the rows are replaced by page 1 of the new order, not added to
  const firstPage = (
    (await (await fetch(`${baseURL}/api/shop/index/field/price/order/desc`)).json()) as {
      data: { data: ProductRecord[] };
    }
  ).data.data;
  // Given an array, toHaveText checks the number of rows and their order too, so rows left from
  // the ascending list would fail it.
  await expect(list.locator('.shop-row__name')).toHaveText(firstPage.map((p) => p.name));

  // Keeps whole URLs, because the sort is in the path and the page number in the query.
  const urls: string[] = [];
  page.on(
    'request',
    (r) => void (new URL(r.url()).pathname.startsWith('/api/shop/index') && urls.push(r.url())),
  );
  await shop.getByRole('button', { name: /销量/ }).tap();
  await expect.poll(() => urls.length).toBe(1);
  // A newly chosen field starts ascending, although the price was left descending.
  expect(new URL(urls[0]!).pathname + new URL(urls[0]!).search).toBe(
    '/api/shop/index/field/sales/order/asc?page=1',
  );

  // a guest: no badge, and the cart opens the login window instead
  const cart = list.getByRole('link', { name: '购物车' });
  await expect(cart.locator('.cart-badge')).toBeHidden();
  await cart.tap();
  // The login lies directly over the shop: the cart window was not opened beneath it.
  await expect.poll(() => stackNames(page)).toEqual(['root', 'shop', 'login']);
});

test('the first sort request carries the price keys and page 1', async ({ page }) => {
  const list = await openShop(page, null);
  const shop = await pageOf(page, 'shop');
  const seen: string[] = [];
  // Attached once the unsorted first load is over, so that load does not appear in the list.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/shop/index')) seen.push(u.pathname + u.search);
  });
  await shop.getByRole('button', { name: /价格/ }).tap();
  // Comparing the whole list, not just its first entry, also fails if the tap sent an unsorted
  // request beforehand.
  await expect.poll(() => seen).toEqual(['/api/shop/index/field/price/order/asc?page=1']);
  await expect(list.locator('.shop-row')).not.toHaveCount(0);
});

test('choosing options shows the SKU price and stock; a SKU out of stock cannot be bought; adding to the cart counts on both badges', async ({
  page,
  baseURL,
}) => {
  const user = await login(baseURL!);
  const list = await openShop(page, user);
  // Belongs to the list beneath the detail; it is kept to see that a change made in the detail
  // reaches that page as well.
  const listBadge = list.getByRole('link', { name: '购物车' }).locator('.cart-badge');
  await expect(listBadge).toBeHidden();
  const detail = await openProduct(page, list, '保温杯');
  const sheet = sheetOf(detail);

  // a picture opens the photo viewer
  await detail.getByRole('button', { name: '查看图片 1/1' }).tap();
  // Looked up in the host page and not in the detail's frame, as the viewer covers the whole
  // screen.
  const viewer = page.getByRole('dialog', { name: '查看图片' });
  await expect(viewer).toBeVisible();
  await viewer.tap();
  await expect(viewer).toBeHidden();

  // incomplete: the footer's button opens the sheet, the sheet's own says "请选择"
  await detail.locator('footer').getByRole('button', { name: '加入购物车' }).tap();
  await expect(sheet).toBeVisible();
  // the back key closes the sheet, not the window
  await page.goBack();
  await expect(sheet).toBeHidden();
  // The back step was used up by the sheet, so the stack is unchanged.
  expect(await stackNames(page)).toEqual(['root', 'shop', 'shop_show']);
  await detail.locator('footer').getByRole('button', { name: '加入购物车' }).tap();
  await expect(sheet).toBeVisible();
  // The sheet is already open with nothing chosen, so the button can only ask for a choice.
  await sheet.getByRole('button', { name: '加入购物车' }).tap();
  await expect(hostText(page, '请选择')).toBeVisible();

  await choose(detail, '黑色', '500ml');
  await expect(sheet.locator('.ss-sheet__price')).toHaveText('¥69');
  await expect(sheet.locator('.ss-sheet__stock')).toHaveText('库存：40件');
  // The block behind the sheet follows the choice as well, not just the sheet.
  await expect(detail.locator('.ss-info .ss-price')).toHaveText('¥69');
  await expect(detail.locator('.ss-summary')).toContainText('颜色:黑色');
  await expect(detail.locator('.ss-summary')).toContainText('容量:500ml');

  // one value alone matches no SKU
  await sheet.getByRole('button', { name: '500ml' }).tap();
  // The second tap cleared 500ml and left 黑色 alone, so there is no price to show.
  await expect(sheet.locator('.ss-sheet__price')).toHaveText('¥暂无');
  await sheet.getByRole('link', { name: '立即购买' }).tap();
  await expect(hostText(page, '暂无')).toBeVisible();
  // Nothing was opened: without a matching SKU there is nothing to check out.
  expect(await stackNames(page)).toEqual(['root', 'shop', 'shop_show']);

  // 粉色 500ml has no stock: its buttons say so and refuse
  await choose(detail, '粉色', '500ml');
  // 黑色 was still chosen; 粉色 takes its place in the same group, and 500ml, cleared before, is
  // chosen again.
  await expect(sheet.locator('.ss-sheet__stock')).toHaveText('库存：0件');
  // Found by its attribute, since its label is no longer the one that the other steps look for.
  await expect(sheet.locator('[data-act="add"]')).toHaveText('库存不足');
  await expect(sheet.locator('[data-act="add"]')).toHaveAttribute('aria-disabled', 'true');
  // Playwright would wait for an element marked aria-disabled to become enabled; force sends the
  // tap anyway, and the page answers it with a message.
  await sheet.locator('[data-act="add"]').tap({ force: true });
  await expect(hostText(page, '库存不足')).toBeVisible();

  // 白色 350ml, stepped to 3 and back to 2; the stepper stays within the stock
  const adds = watchRequests(page, '/api/shop/cart');
  await choose(detail, '白色', '350ml');
  await expect(sheet.locator('.ss-sheet__price')).toHaveText('¥59');
  const qty = sheet.getByRole('textbox', { name: '购买数量' });
  // The quantity starts at 1, so two taps make 3.
  for (let i = 0; i < 2; i++) await sheet.getByRole('button', { name: '增加数量' }).tap();
  await expect(qty).toHaveValue('3');
  await sheet.getByRole('button', { name: '减少数量' }).tap();
  await expect(qty).toHaveValue('2');
  await sheet.getByRole('button', { name: '加入购物车' }).tap();
  await expect(hostText(page, '购物车添加成功')).toBeVisible();
  await expect(sheet).toBeHidden();
  // The key of the chosen SKU is not on the screen, so it is read from the service to know what
  // price_id should be.
  const sku = (await (
    await fetch(`${baseURL}/api/shop/detail/id/${await productId(baseURL!, '保温杯')}`)
  ).json()) as {
    data: { size_list: { key: string; key_name: string }[] };
  };
  // Both values are looked for separately, so the order in which key_name joins them does not
  // matter.
  const white350 = sku.data.size_list.find(
    (s) => s.key_name.includes('白色') && s.key_name.includes('350ml'),
  )!;
  // Exactly one request, and its quantity is the 2 left after stepping back, not the 3 reached in
  // between.
  expect(adds.values).toEqual([{ goods_id: expect.any(String), num: '2', price_id: white350.key }]);
  // The badge counts cart entries and not pieces: two cups of one SKU make 1.
  await expect(detail.getByRole('link', { name: /购物车/ }).locator('.cart-badge')).toHaveText('1');
  await expect(listBadge).toHaveText('1');
  await expect(listBadge).toBeVisible();

  // "首页" goes back to the shop window over the main window
  await detail.getByRole('button', { name: '首页' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'shop']);
});

/**
 * The name must be among the first 50 products; otherwise find gives undefined and reading its id
 * throws.
 */
async function productId(baseURL: string, name: string): Promise<number> {
  return (await products(baseURL)).find((p) => p.name === name)!.id;
}

/** Puts products into the user's cart through the service: [product name, SKU index, quantity]. */
async function fillCart(baseURL: string, user: UserRecord, lines: [string, number, number][]): Promise<void> {
  // One at a time, so that the entries are created in the order of the lines.
  for (const [name, index, num] of lines) {
    const id = await productId(baseURL, name);
    const r = await fetch(`${baseURL}/api/shop/detail/id/${id}`);
    // The second number of a line is a position in size_list, starting at 0, not a key.
    const sku = ((await r.json()) as { data: { size_list: { key: string }[] } }).data.size_list[index]!;
    await api(baseURL, user, 'shop/cart', { goods_id: String(id), num: String(num), price_id: sku.key });
  }
}

/** A leftward (or rightward) swipe with real touch events across an element. */
async function swipe(page: Page, box: { x: number; y: number; width: number; height: number }, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 2;
  // Starts in the middle of the element, so there is room to move in either direction.
  const x0 = box.x + box.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y }] });
  // Five equal steps, as a page follows a finger: for dx = -120 each goes 24 px further left, and
  // the last is at x0 - 120.
  for (let i = 1; i <= 5; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * i) / 5, y }],
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Each swipe opens its own session, so it is closed again here.
  await cdp.detach();
}

test('the cart: ticks, select all, quantities on the service, a refused one put back, delete by swipe, the total in cents', async ({
  page,
  baseURL,
}) => {
  const user = await login(baseURL!);
  // 帆布袋 29.9 and 香薰蜡烛 49.9: as floats 29.9 + 2 × 49.9 is 129.70000000000002
  await fillCart(baseURL!, user, [
    ['帆布袋', 0, 1],
    ['香薰蜡烛', 0, 2],
  ]);
  const list = await openShop(page, user);
  // Two entries, although they hold three pieces.
  await expect(list.getByRole('link', { name: '购物车' }).locator('.cart-badge')).toHaveText('2');
  await list.getByRole('link', { name: '购物车' }).tap();
  await settledWindow(page, 'shopping');
  const win = await pageOf(page, 'shopping');
  // The frame is handed over only once an entry is drawn, so the checkboxes exist when they are
  // looked for.
  const cart = await pageOf(page, 'shopping', 'shopping_frame', () => !!document.querySelector('.cart-item'));
  const total = win.locator('.cart-total__sum');
  const settle = win.getByRole('link', { name: '去结算' });
  // Entries start unticked, and only ticked ones count towards the total.
  await expect(total).toHaveText('￥0.00');
  await expect(settle).toHaveAttribute('aria-disabled', 'true');
  // Forced because the link is marked disabled; the tap must reach it to show that it does
  // nothing.
  await settle.tap({ force: true });
  // A fixed pause, as there is no event to wait for when nothing should happen.
  await page.waitForTimeout(300);
  expect(await stackNames(page)).toEqual(['root', 'shop', 'shopping']);

  await win.getByRole('checkbox', { name: '全选' }).check();
  // 29.90 + 2 × 49.90 = 129.70, which shows that the sum is rounded or counted in cents.
  await expect(total).toHaveText('￥129.70');
  await expect(settle).toHaveAttribute('aria-disabled', 'false');
  await cart.getByRole('checkbox', { name: '选择 帆布袋' }).uncheck();
  // Without the bag, 2 × 49.90 remain.
  await expect(total).toHaveText('￥99.80');
  // The tick for all follows the single ones: one cleared entry clears it.
  await expect(win.getByRole('checkbox', { name: '全选' })).not.toBeChecked();

  const candle = cart.locator('.cart-item', { hasText: '香薰蜡烛' });
  const nums = watchRequests(page, '/api/shop/cart_num');
  await candle.getByRole('button', { name: '增加数量' }).tap();
  await expect(candle.locator('.stepper__num')).toHaveText('3');
  // 3 × 49.90 = 149.70; the ticked entry's new quantity enters the total at once.
  await expect(total).toHaveText('￥149.70');
  // The new quantity is sent, not the change by one.
  await expect.poll(() => nums.values).toEqual([{ id: expect.any(String), num: '3' }]);
  for (let i = 0; i < 2; i++) await candle.getByRole('button', { name: '减少数量' }).tap();
  await expect(candle.locator('.stepper__num')).toHaveText('1');
  await expect(candle.getByRole('button', { name: '减少数量' })).toHaveAttribute('aria-disabled', 'true');
  // At 1 the minus button is disabled; forcing the tap must neither reach 0 nor send anything.
  await candle.getByRole('button', { name: '减少数量' }).tap({ force: true });
  // One step up and two down make three requests.
  await expect.poll(() => nums.values.length).toBe(3);
  // Leaves time for a fourth request, which the forced tap might have caused, before the list is
  // compared.
  await page.waitForTimeout(300);
  expect(nums.values.map((v) => v.num)).toEqual(['3', '2', '1']);

  // the service refuses: the quantity goes back to the last one it accepted, with its words
  await page.route('**/api/shop/cart_num**', (r) =>
    r.fulfill({ json: { code: 0, msg: '库存不足，最多可购买1件', data: null } }),
  );
  await candle.getByRole('button', { name: '增加数量' }).tap();
  await expect(hostText(page, '库存不足，最多可购买1件')).toBeVisible();
  // The last accepted quantity was 1, so the 2 that was asked for must not stay on the screen.
  await expect(candle.locator('.stepper__num')).toHaveText('1');
  await expect(total).toHaveText('￥49.90');
  await page.keyboard.press('Enter');
  await page.unroute('**/api/shop/cart_num**');

  // a leftward swipe shows "删除", a rightward one hides it, a vertical one does nothing
  const bag = cart.locator('.cart-item', { hasText: '帆布袋' });
  // The box is measured again before each swipe, because the row may have shifted with the one
  // before.
  await swipe(page, (await bag.boundingBox())!, -120);
  await expect(bag).toHaveClass(/is-revealed/);
  await swipe(page, (await bag.boundingBox())!, 120);
  await expect(bag).not.toHaveClass(/is-revealed/);
  // Revealed once more, as the delete button is needed for the next step.
  await swipe(page, (await bag.boundingBox())!, -120);
  const dels = watchRequests(page, '/api/shop/cart_del');
  await bag.getByRole('button', { name: '删除' }).tap();
  await expect(bag).toHaveCount(0);
  await expect.poll(() => dels.values.length).toBe(1);
  // The shop's list lies under the cart window and still hears of the deletion.
  await expect(list.getByRole('link', { name: '购物车' }).locator('.cart-badge')).toHaveText('1');
  // The candle is the only entry left and it is ticked, so all are ticked again without a tap.
  await expect(win.getByRole('checkbox', { name: '全选' })).toBeChecked();
  // Asks the service itself. The refused quantity was answered by the route and never arrived
  // there, so the stored number is still 1.
  const left = await api<CartEntry[]>(baseURL!, user, 'shop/cart_list');
  expect(left.map((e) => [e.goods.name, e.num])).toEqual([['香薰蜡烛', 1]]);
});

test('checkout from the cart sends cart 1 and the ids; the result leads to the orders and the Vemlo balance goes down', async ({
  page,
  baseURL,
}) => {
  const user = await login(baseURL!);
  await fillCart(baseURL!, user, [
    ['帆布袋', 0, 1],
    ['保温杯', 0, 2],
  ]);
  // Read before the checkout, because the ids are needed for the comparison later and the order
  // removes these entries.
  const entries = await api<CartEntry[]>(baseURL!, user, 'shop/cart_list');
  const list = await openShop(page, user);
  await list.getByRole('link', { name: '购物车' }).tap();
  const win = await pageOf(page, 'shopping');
  const cart = await pageOf(page, 'shopping', 'shopping_frame', () => !!document.querySelector('.cart-item'));
  await win.getByRole('checkbox', { name: '全选' }).check();
  await win.getByRole('link', { name: '去结算' }).tap();
  await settledWindow(page, 'settlement');
  const bar = await pageOf(page, 'settlement');
  // The frame is ready once an address stands there in full tone; a muted text is only a
  // placeholder.
  const form = await pageOf(
    page,
    'settlement',
    'settlement_frame',
    () => !!document.querySelector('.st-address__text:not(.muted)'),
  );
  // 29.9 + 2 × 59, freight 6 (6.80) + 0 for the bag's
  const bag = (await products(baseURL!)).find((p) => p.name === '帆布袋')!;
  // Each product's freight loses its fraction before the sum is made: 6.80 counts as 6.
  const freight = 6 + Math.trunc(bag.freight_price);
  await expect(form.locator('.st-lines > li')).toHaveCount(2);
  await expect(form.getByText('广东省 深圳市 南山区科技园南区深南大道10000号')).toBeVisible();
  await expect(form.locator('.st-row', { hasText: '收件人' })).toContainText('小维');
  await expect(form.locator('.st-row', { hasText: '商品金额' })).toContainText('¥147.9');
  await expect(form.locator('.st-row', { hasText: '运费' })).toContainText(`¥${freight}`);
  // With a freight of 6 this is 153.9, the goods at 29.9 + 118 plus the freight.
  const pay = 147.9 + freight;
  await expect(bar.locator('.st-bar__amount')).toHaveText(String(pay));

  const orders = watchRequests(page, '/api/shop/order_list');
  // The balance before the order. The difference is later compared in rounded cents, as
  // subtracting floats could leave a tiny remainder.
  const before = (await storedUser(page))!.asset.y;
  // a second tap while the order is on its way places nothing more
  let release = () => {};
  // The function given to a Promise runs at once, so `release` is already the real resolver when
  // it is called below.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the order back before it reaches the service, which keeps the checkout in its sending
  // state while the second tap lands.
  await page.route('**/api/shop/order_list', async (r) => {
    await held;
    await r.continue();
  });
  await bar.getByRole('button', { name: '去支付' }).tap();
  await bar.getByRole('button', { name: '去支付' }).tap();
  // A request is seen when it is issued, so the held one counts already. The comparison of the
  // whole list further down would also show a second one.
  await expect.poll(() => orders.values.length).toBe(1);
  // Without this the route would wait for ever and no result window could open.
  release();
  await settledWindow(page, 'order_play_notify');
  const result = await pageOf(page, 'order_play_notify');
  await expect(result.getByRole('heading', { level: 1 })).toHaveText('支付成功');
  await expect(result.getByText('恭喜您支付成功！')).toBeVisible();
  await expect(result.getByText('我们已经迫不及待的跑去给您去打包了~')).toBeVisible();
  // A cart order names entries, not products: the ids go as one JSON text in the order of the
  // cart.
  expect(orders.values).toEqual([
    {
      cart: '1',
      ids: JSON.stringify(entries.map((e) => e.id)),
      remarks: '',
      address_id: expect.any(String),
    },
  ]);
  // the stored user is refreshed: every screen that shows the balance hears it
  await expect
    .poll(async () => Math.round(((await storedUser(page))!.asset.y - before) * 100))
    .toBe(-Math.round(pay * 100));
  // With no entries left the badge is hidden rather than showing 0.
  await expect(list.getByRole('link', { name: '购物车' }).locator('.cart-badge')).toBeHidden();
  // the cart beneath reads its entries again: the ordered ones are gone
  await expect(cart.getByText('购物车还是空的，去商城逛逛吧')).toBeVisible();

  // Several buttons may bear this exact name, the title bar's among them; the last one is the
  // page's own.
  await result.getByRole('button', { name: '返回', exact: true }).last().tap();
  // The orders open on top, and the windows passed on the way stay beneath them.
  await expect
    .poll(() => stackNames(page))
    .toEqual(['root', 'shop', 'shopping', 'settlement', 'order_play_notify', 'order']);
});

test('"立即购买" sends the product, its SKU key and the quantity; another address chosen is the one ordered to', async ({
  page,
  baseURL,
}) => {
  const user = await login(baseURL!);
  const addresses = (await api<{ data: AddressRecord[] }>(baseURL!, user, 'User/address_list')).data;
  // An address that is not the default, so finding it in the order later proves that the choice
  // was taken over.
  const other = addresses.find((a) => a.default !== 1)!;
  const list = await openShop(page, user);
  const detail = await openProduct(page, list, '保温杯');
  await choose(detail, '黑色', '350ml');
  // From 1 to 2 pieces, which the amount and the request below both rely on.
  await sheetOf(detail).getByRole('button', { name: '增加数量' }).tap();
  await sheetOf(detail).getByRole('link', { name: '立即购买' }).tap();
  await settledWindow(page, 'settlement');
  const bar = await pageOf(page, 'settlement');
  const form = await pageOf(
    page,
    'settlement',
    'settlement_frame',
    () => !!document.querySelector('.st-address__text:not(.muted)'),
  );
  await expect(form.locator('.st-lines > li')).toHaveCount(1);
  await expect(form.locator('.st-line')).toContainText('x2');
  // 2 × 59 + the whole part of 6.80
  await expect(bar.locator('.st-bar__amount')).toHaveText('124');
  // The form repeats the amount of the bar in its own row, so both pages must have come to the
  // same sum.
  await expect(form.locator('.st-row', { hasText: '实际支付' })).toContainText('124（Vemlo）');

  // the address list (not built here) broadcasts the address chosen
  await page.evaluate(() => window.__shellTest.openWin({ name: 'home_sender', url: 'home_sender' }));
  const sender = await pageOf(page, 'home_sender');
  // The page sets __sender when it has started; calling it earlier would throw.
  await sender.waitForFunction(() => window.__sender !== undefined);
  // Sends the record in the shape the checkout listens for. `as never` only quiets the type check
  // on evaluate's argument.
  await sender.evaluate((a) => window.__sender!.sendEvent('addressCheck', { data: a }), other as never);
  // Closes the sending window, which brings the checkout back to the top for the next taps.
  await page.goBack();
  await expect(page.locator(frameSelector('home_sender'))).toHaveCount(0);
  // City and address are shown joined without a space.
  await expect(form.getByText(`${other.city}${other.address}`)).toBeVisible();
  await expect(form.locator('.st-row', { hasText: '收件人' })).toContainText(other.name);

  await form.getByRole('textbox', { name: '备注' }).fill('放门口');
  const sent = watchRequests(page, '/api/shop/order_list');
  await bar.getByRole('button', { name: '去支付' }).tap();
  const result = await pageOf(page, 'order_play_notify');
  await expect(result.getByRole('heading', { level: 1 })).toHaveText('支付成功');
  const detailData = (await (
    await fetch(`${baseURL}/api/shop/detail/id/${await productId(baseURL!, '保温杯')}`)
  ).json()) as {
    data: { id: number; size_list: { key: string; key_name: string }[] };
  };
  // The SKU whose name holds both chosen values; its key is what the order must carry.
  const black350 = detailData.data.size_list.find(
    (s) => s.key_name.includes('黑色') && s.key_name.includes('350ml'),
  )!;
  // A direct purchase names product, SKU and quantity, where a cart order sends cart and ids
  // instead.
  expect(sent.values).toEqual([
    {
      goods_id: String(detailData.data.id),
      price_id: black350.key,
      num: '2',
      remarks: '放门口',
      address_id: String(other.id),
    },
  ]);
  // the back key on success leads to the orders too
  await page.goBack();
  // Only the top window is compared, as the stack beneath it is not the point here.
  await expect.poll(async () => (await stackNames(page)).at(-1)).toBe('order');
});

test('without an address nothing is sent; a refused order shows "支付失败" with the service\'s words and "返回" comes back to pay again', async ({
  page,
  baseURL,
}) => {
  // This account starts without an address, which the first half of the test needs.
  const user = await login(baseURL!, DEMO.other);
  const list = await openShop(page, user);
  const detail = await openProduct(page, list, '蓝牙音箱');
  const sent = watchRequests(page, '/api/shop/order_list');
  // This product has a single option group, so one value already settles the SKU.
  await choose(detail, '星空灰');
  // Opens the checkout from the sheet or from the footer and returns its form once no muted
  // address text is left. It fits both a found address and the invitation to add one, which the
  // two calls meet in turn.
  const buyNow = async (from: 'sheet' | 'footer') => {
    // the choice is kept when the checkout closes; then the footer's twin opens the checkout
    const where = from === 'sheet' ? sheetOf(detail) : detail.locator('footer');
    await where.getByRole('link', { name: '立即购买' }).tap();
    await settledWindow(page, 'settlement');
    return pageOf(
      page,
      'settlement',
      'settlement_frame',
      () => !document.querySelector('.st-address__text.muted'),
    );
  };
  // Assigned again later: each checkout is a new window with a new form, so the first handle
  // cannot be used for the second.
  let form = await buyNow('sheet');
  await expect(form.getByText('前往添加收货地址')).toBeVisible();
  await (await pageOf(page, 'settlement')).getByRole('button', { name: '去支付' }).tap();
  await expect(hostText(page, '请选择收货地址')).toBeVisible();
  // The check for an address comes before the request, so the service has heard nothing.
  expect(sent.values).toEqual([]);
  await (await pageOf(page, 'settlement')).getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'shop', 'shop_show']);

  // an address, but no Vemlo to pay with
  await api(baseURL!, user, 'User/address_add', {
    name: '青柠',
    mobile: DEMO.other,
    city: '浙江省 杭州市 西湖区',
    address: '文三路1号',
    default: '1',
  });
  // The sheet is closed now, so this works only because the detail kept the chosen SKU.
  form = await buyNow('footer');
  await expect(form.getByText('浙江省 杭州市 西湖区文三路1号')).toBeVisible();
  const bar = await pageOf(page, 'settlement');
  await bar.getByRole('button', { name: '去支付' }).tap();
  const result = await pageOf(page, 'order_play_notify');
  await expect(result.getByRole('heading', { level: 1 })).toHaveText('支付失败');
  await expect(result.getByText('订单支付失败！')).toBeVisible();
  const refusal = await result.locator('.op-msg').textContent();
  // Looks for one word of the reason only, so the rest of the sentence may be worded differently.
  expect(refusal).toMatch(/Vemlo/);
  await result.locator('.op-back').tap();
  // The result window is gone and the checkout is on top, still open.
  await expect.poll(() => stackNames(page)).toEqual(['root', 'shop', 'shop_show', 'settlement']);
  // The handle from before still serves, because the checkout was never closed or reloaded.
  await bar.getByRole('button', { name: '去支付' }).tap();
  await pageOf(page, 'order_play_notify');
  // Each attempt sends its own order; the refusal did not leave the button locked.
  await expect.poll(() => sent.values.length).toBe(2);
  // the back key returns to the checkout as well
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'shop', 'shop_show', 'settlement']);
});

test('the first visit shows the advert of "商城" and reports it; its picture reports again and opens the invitation; a second visit shows neither', async ({
  page,
  baseURL,
}) => {
  const user = await login(baseURL!);
  await prepare(page, user);
  // Added before the load, so that the entry is gone by the time the app's pages look for it.
  await page.addInitScript(() => {
    // An init script also runs in every iframe. Without this condition each window opened later
    // would delete the entry again, and the second visit would show the advert like the first.
    if (window === window.top) localStorage.removeItem('pref:image_ad_sc4');
  });
  const visits = watchRequests(page, '/api/user/lookshop');
  await page.goto('/');
  const root = await pageOf(page, 'root');
  await root.getByRole('button', { name: '商城' }).tap();
  const ad = await pageOf(page, 'shop', 'image_ad_frame');
  // The first report comes from showing the advert, before anything is tapped.
  await expect.poll(() => visits.values.length).toBe(1);
  await ad.getByRole('button', { name: '广告' }).tap();
  // The tap reports a second time, so the count is two for one visit.
  await expect.poll(() => visits.values.length).toBe(2);
  await expect(page.locator(frameSelector('shop', 'image_ad_frame'))).toHaveCount(0);
  await expect.poll(() => stackNames(page)).toEqual(['root', 'shop', 'invite']);

  // One step back for the invitation and one for the shop.
  await page.goBack();
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['root']);
  // the closed windows play their leaving animation before their frames go
  await expect(page.locator('iframe[data-win="shop"]')).toHaveCount(0);
  await root.getByRole('button', { name: '商城' }).tap();
  await pageOf(page, 'shop', 'shop_frame_back');
  // Gives an advert time to appear; without the pause the count of 0 would hold simply because it
  // was checked too early.
  await page.waitForTimeout(500);
  await expect(page.locator(frameSelector('shop', 'image_ad_frame'))).toHaveCount(0);
  // Still the two reports of the first visit: the second visit added none.
  expect(visits.values.length).toBe(2);
});

test('the picture slider counts its slides, advances by itself and a tapped picture opens the viewer there', async ({
  page,
  baseURL,
}) => {
  const all = await products(baseURL!);
  // Real pictures of three products, so the viewer and the slider have files that load.
  const pictures = all.slice(0, 3).map((p) => p.image);
  // the seeded products have one picture each: this one answers with three
  await page.route('**/api/shop/detail/**', async (route) => {
    // Fetches the service's real answer and changes just the images, so price, stock and options
    // stay as they are.
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown> };
    await route.fulfill({
      response: res,
      json: { ...body, data: { ...body.data, images: pictures.join(',') } },
    });
  });
  const list = await openShop(page, null);
  // openShop asked for reduced motion. It is lifted before the detail opens, so that the slider's
  // page starts with motion allowed.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  const detail = await openProduct(page, list, all[0]!.name);
  const counter = detail.locator('.ss-counter');
  await expect(counter).toHaveText('1/3');
  // Nothing is tapped between 1/3 and 2/3; the longer timeout leaves room for the slider's own
  // pace.
  await expect(counter).toHaveText('2/3', { timeout: 6000 });

  // The third picture is tapped while the slider was last seen on the second, so the viewer must
  // go by the picture and not start at the first.
  await detail.getByRole('button', { name: '查看图片 3/3' }).tap();
  const viewer = page.getByRole('dialog', { name: '查看图片' });
  await expect(viewer.locator('.pl-photos__count')).toHaveText('3 / 3');
  await viewer.tap();
  await expect(viewer).toBeHidden();
});

test('a cart or a product detail that cannot load says so in words with "重试", which loads it', async ({
  page,
  baseURL,
}) => {
  const user = await login(baseURL!);
  await fillCart(baseURL!, user, [['帆布袋', 0, 1]]);
  const list = await openShop(page, user);
  // The request fails without any answer, which the page words as a network failure; the 502
  // further down is an answer and is worded differently.
  await page.route('**/api/shop/cart_list**', (r) => r.abort('internetdisconnected'));
  await list.getByRole('link', { name: '购物车' }).tap();
  // The wait ends on the failure block, as no entry will ever be drawn here.
  const cart = await pageOf(
    page,
    'shopping',
    'shopping_frame',
    () => !!document.querySelector('.load-failed'),
  );
  await expect(cart.getByRole('status')).toContainText('网络连接失败');
  // Lifted first, since the retry repeats the same request.
  await page.unroute('**/api/shop/cart_list**');
  await cart.getByRole('button', { name: '重试' }).tap();
  await expect(cart.locator('.cart-item')).toHaveCount(1);
  await (await pageOf(page, 'shopping')).getByRole('button', { name: '返回' }).tap();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'shop']);

  // Set before the row is tapped, because the detail asks as soon as it opens.
  await page.route('**/api/shop/detail/**', (r) => r.fulfill({ status: 502, body: 'bad gateway' }));
  await list.locator('.shop-row').first().tap();
  const detail = await pageOf(
    page,
    'shop_show',
    'shop_show_frame',
    () => !!document.querySelector('.load-failed'),
  );
  await expect(detail.locator('.ss-content')).toContainText('服务繁忙，请稍后再试');
  // what the list handed over stays on screen
  await expect(detail.locator('.ss-name')).toHaveText(
    await list.locator('.shop-row__name').first().innerText(),
  );
  // From here on the service answers again, so the retry can succeed.
  await page.unroute('**/api/shop/detail/**');
  await detail.getByRole('button', { name: '重试' }).tap();
  await expect(detail.locator('.ss-content .load-failed')).toHaveCount(0);
  // The failure block being gone is not enough: the content must have taken its place.
  await expect(detail.locator('.ss-content')).not.toBeEmpty();
});
