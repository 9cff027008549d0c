/*
 * Walks the address list, the order window and the prize window end to end in a browser page:
 * windows are opened by name, their frames are tapped through, and both the shown texts and the
 * sent requests are compared. Requests are collected by a watcher set up before the tap that
 * causes them, and the window stack shows which windows opened or closed. What the screens need
 * beforehand is arranged past them: orders are placed by plain calls to the service, and the
 * operator command ships, refuses and awards. The service is reset before each test, so the fixed
 * counts and names of the seeded data hold.
 */
import { test, expect, type Page } from './fixtures';
import { checkAccessibility } from './axe';
import type { UserRecord } from '@/contract/user';
import {
  frameSelector,
  login,
  openTestWin,
  pageOf,
  prepare,
  startHost,
  stackNames,
  watchRequests,
} from './support';

// Delivery addresses, orders and prizes of the first demo account, driven by their Chinese texts
// against the real service; the operator command moves orders between states.

// each test is a road through several windows, slower than one screen on a busy machine
test.describe.configure({ timeout: 60_000 });

// Tests here delete addresses, cancel orders and claim prizes. Without the reset, counts such as
// the two address cards at the start would depend on what ran before.
test.beforeEach(async ({ service }) => service.reset());

/**
 * The order login, prepare, startHost is kept throughout: prepare needs the user that login
 * returns, and the page starts last. Tests that must first place an order or award a prize call
 * the three steps themselves. The returned user carries the token and the id for direct calls to
 * the service.
 */
async function signedIn(page: Page, baseURL: string) {
  const user = await login(baseURL);
  await prepare(page, user);
  await startHost(page);
  return user;
}

/** what the probe windows heard, from the shared storage */
async function heard(
  page: Page,
): Promise<{ page: string; event?: string; extra?: { data?: { id?: number } } }[]> {
  // The key is missing until a first entry is written, so null becomes an empty array and "nothing
  // heard" compares equal to [].
  return page.evaluate(() => JSON.parse(localStorage.getItem('store:probe_log') ?? '[]'));
}

test.describe('addresses', () => {
  // One chain on one list: 2 cards, 3 after adding, still 3 after editing, 2 after deleting. The
  // locators are looked up again at each use, so cards.nth(1) is a different address once the new
  // default has moved to the top.
  test('adds one with the region picker, takes the default mark, edits and deletes in place', async ({
    page,
    baseURL,
  }) => {
    await signedIn(page, baseURL!);
    await openTestWin(page, 'address', 'address', {});
    const list = await pageOf(page, 'address', 'address_frame', () => !!document.querySelector('.addr-card'));
    const cards = list.locator('.addr-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toContainText('收件地址：广东省 深圳市 南山区科技园南区深南大道10000号');
    await expect(cards.first().getByRole('checkbox', { name: '默认地址' })).toHaveAttribute(
      'aria-checked',
      'true',
    );

    // The window and its frame are separate documents: the buttons for adding and saving sit in
    // the window, the cards and fields in the frame, so each needs its own handle.
    const win = await pageOf(page, 'address');
    await win.getByRole('button', { name: '新增地址' }).tap();
    const form = await pageOf(page, 'address_add', 'address_add_frame');
    const addWin = await pageOf(page, 'address_add');
    const alerts: string[] = [];
    // Set before the first tap on the submit button, so the single entry compared further down
    // also proves that the two refused attempts, without a name and with a short number, sent
    // nothing.
    const sent = watchRequests(page, '/api/User/address_add');
    await addWin.getByRole('button', { name: '添加并使用' }).tap();
    await expect(page.getByRole('alertdialog')).toContainText('请输入收货人姓名');
    alerts.push((await page.getByRole('alertdialog').textContent()) ?? '');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();

    await form.getByLabel('收货人').fill('王五');
    // Ten digits, one fewer than the accepted 13912345678; the name is filled by now, so only the
    // number can be refused.
    await form.getByLabel('联系电话').fill('1391234567');
    await addWin.getByRole('button', { name: '添加并使用' }).tap();
    await expect(page.getByRole('alertdialog')).toContainText('请输入正确的手机号');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
    await form.getByLabel('联系电话').fill('13912345678');

    // the picker by keyboard: Escape closes it, changing nothing, and gives the focus back
    const region = form.getByRole('button', { name: /所在地区/ });
    // Focus and Enter rather than a tap, so the button surely holds the focus before the dialog
    // opens and has it to get back after Escape.
    await region.focus();
    await page.keyboard.press('Enter');
    const picker = form.getByRole('dialog', { name: '请选择所在地区' });
    await expect(picker.getByLabel('省份')).toBeVisible();
    await checkAccessibility(page, 'the region picker');
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    await expect(region).toBeFocused();
    await expect(region).toHaveText('请选择');
    // Escape also closes whole windows, as the order and prize tests use it, so the form must be
    // shown to have survived the key that closed its dialog.
    await expect(page.locator(frameSelector('address_add'))).toHaveCount(1);

    await region.tap();
    await expect(picker.getByLabel('省份')).toBeVisible();
    // selectOption waits until an option with that label exists, so lists filled only after the
    // choice before them need no extra wait. The order province, city, district has to stay.
    await picker.getByLabel('省份').selectOption({ label: '浙江省' });
    await picker.getByLabel('城市').selectOption({ label: '杭州市' });
    await picker.getByLabel('区县').selectOption({ label: '西湖区' });
    await picker.getByRole('button', { name: '确定' }).tap();
    await expect(picker).toHaveCount(0);
    await expect(form.getByRole('button', { name: /所在地区/ })).toHaveText('浙江省 杭州市 西湖区');
    await form.getByLabel('详细地址').fill('文三路1号');
    await form.getByLabel('默认地址').check();
    await addWin.getByRole('button', { name: '添加并使用' }).tap();
    await expect(page.locator(frameSelector('address_add'))).toHaveCount(0);
    // The three region names travel in one city field joined by spaces, and the ticked box as the
    // text '1', since a form body carries only strings.
    expect(sent.values).toEqual([
      {
        name: '王五',
        mobile: '13912345678',
        city: '浙江省 杭州市 西湖区',
        address: '文三路1号',
        default: '1',
      },
    ]);

    // the list hears the new default: on top, ticked, the old default unticked, no reload
    await expect(cards).toHaveCount(3);
    await expect(cards.first()).toContainText('收件地址：浙江省 杭州市 西湖区文三路1号');
    // The attributes are read in document order, so the array shows both that exactly one card has
    // the mark and where that card stands.
    const ticks = list.getByRole('checkbox', { name: '默认地址' });
    expect(await ticks.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual([
      'true',
      'false',
      'false',
    ]);

    // ticking another card moves the mark with one request for that card
    const marked = watchRequests(page, '/api/User/address_default');
    await ticks.nth(2).tap();
    // evaluateAll reads once without retrying, so the mark must have moved by the time the tap
    // returns. The cards keep their places here: the third stays third although it is now the
    // default.
    expect(await ticks.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual([
      'false',
      'false',
      'true',
    ]);
    await expect.poll(() => marked.values.length).toBe(1);

    // edit: the picker starts at the saved region; the card shows the saved values
    await cards.nth(1).getByRole('button', { name: /编辑/ }).tap();
    const edit = await pageOf(page, 'address_edit', 'address_edit_frame');
    // Index 1 is the first seeded address, pushed down one place by the new default, so its name
    // and its district are what the form has to start from.
    await expect(edit.getByLabel('收货人')).toHaveValue('小维');
    await edit.getByRole('button', { name: /所在地区/ }).tap();
    const again = edit.getByRole('dialog', { name: '请选择所在地区' });
    // This check retries until a city with a numeric value is selected. The district after it is
    // read just once, by its visible text, so the wait has to come first.
    await expect(again.getByLabel('城市')).toHaveValue(/\d+/);
    expect(
      await again.getByLabel('区县').evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text),
    ).toBe('南山区');
    // Only the district is changed; province and city must be carried over from the saved address
    // for the card to read 广东省 深圳市 福田区.
    await again.getByLabel('区县').selectOption({ label: '福田区' });
    await again.getByRole('button', { name: '确定' }).tap();
    await edit.getByLabel('详细地址').fill('福华路2号');
    await (await pageOf(page, 'address_edit')).getByRole('button', { name: '保存' }).tap();
    await expect(page.locator(frameSelector('address_edit'))).toHaveCount(0);
    await expect(cards.nth(1)).toContainText('收件地址：广东省 深圳市 福田区福华路2号');
    await expect(cards).toHaveCount(3);

    // delete asks first; "取消" keeps the card, "确定" removes it at once
    await cards.nth(0).getByRole('button', { name: /删除/ }).tap();
    await expect(page.getByRole('alertdialog')).toContainText('是否删除');
    await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).tap();
    await expect(cards).toHaveCount(3);
    await cards.nth(0).getByRole('button', { name: /删除/ }).tap();
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
    await expect(cards).toHaveCount(2);
    // The card deleted was the added address at the top, so the edited one moves up from index 1
    // to 0.
    await expect(cards.first()).toContainText('广东省 深圳市 福田区');
    expect(alerts[0]).toContain('请输入收货人姓名');
  });

  test('a tick or a deletion the service refuses is put back, with its words', async ({ page, baseURL }) => {
    await signedIn(page, baseURL!);
    // The braces match both the default and the delete request. They are answered here and never
    // reach the service, so its data stays as seeded; the refusal is told by code 0 in an
    // otherwise successful answer. The route has to be in place before the first tap.
    await page.route('**/api/User/address_{default,del}/**', (route) =>
      route.fulfill({ json: { code: 0, msg: '操作失败，请稍后再试', data: null } }),
    );
    await openTestWin(page, 'address', 'address', {});
    const list = await pageOf(page, 'address', 'address_frame', () => !!document.querySelector('.addr-card'));
    const ticks = list.getByRole('checkbox', { name: '默认地址' });
    await ticks.nth(1).tap();
    await confirmHost(page, '操作失败，请稍后再试');
    // Read once, right after the refusal is confirmed, so the mark must be back on the first card
    // by the time that dialog has closed.
    expect(await ticks.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual([
      'true',
      'false',
    ]);
    await list.locator('.addr-card').nth(1).getByRole('button', { name: /删除/ }).tap();
    // One tap leads to two dialogs, the question and then the refusal. Each is picked by its text
    // and waited out, so the second call cannot tap the first dialog.
    await confirmHost(page, '是否删除');
    await confirmHost(page, '操作失败，请稍后再试');
    await expect(list.locator('.addr-card')).toHaveCount(2);
    // The count alone would not show where the card came back; the name at index 1 does.
    await expect(list.locator('.addr-card').nth(1)).toContainText('小维妈妈');
  });

  test('chosen in settlement mode: the address line chooses and closes, the other controls do not', async ({
    page,
    baseURL,
  }) => {
    await signedIn(page, baseURL!);
    // Stands in the stack below the address list as the screen that wants an address. It listens
    // for addressCheck, and heard() reads what it noted.
    await openTestWin(page, 'settlement', 'shell_probe', { listen: ['addressCheck'] });
    await openTestWin(page, 'address', 'address', { settlement: 1 });
    const list = await pageOf(page, 'address', 'address_frame', () => !!document.querySelector('.addr-card'));
    const second = list.locator('.addr-card').nth(1);
    // The tick comes before the choice on purpose: it must not choose the address, yet it shows
    // later, because the chosen record is expected with default: 1.
    await second.getByRole('checkbox', { name: '默认地址' }).tap();
    await second.getByRole('button', { name: /编辑/ }).tap();
    await pageOf(page, 'address_edit');
    await (await pageOf(page, 'address_edit')).getByRole('button', { name: '返回' }).tap();
    await expect(page.locator(frameSelector('address_edit'))).toHaveCount(0);
    // Still empty after the tick and a round trip through the edit window, so the one entry found
    // later can only come from tapping the address line.
    expect(await heard(page)).toEqual([]);
    await second.getByRole('button', { name: /选择/ }).tap();
    await expect(page.locator(frameSelector('address'))).toHaveCount(0);
    const got = await heard(page);
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({
      event: 'addressCheck',
      extra: { data: { name: '小维妈妈', default: 1 } },
    });
    expect(await stackNames(page)).toEqual(['root', 'settlement']);
  });
});

/** a call of the service as the given user (form values, POST) */
async function call<T>(baseURL: string, token: string, path: string, form?: Record<string, string | number>) {
  // Whether a form is given decides the method, so an empty object is the way to send a POST
  // without fields. Numbers become strings because URLSearchParams takes text.
  const r = await fetch(`${baseURL}${path}`, {
    method: form ? 'POST' : 'GET',
    headers: { Token: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: form ? new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])) : undefined,
  });
  // The answer is returned whole and a refusal does not throw: it is an ordinary value with its
  // code and msg. A caller that depends on success checks code itself, as placeOrder does.
  return (await r.json()) as { code: number; msg: string; data: T };
}

/** a new paid order of one piece of the first product in stock, as `token`'s user */
async function placeOrder(baseURL: string, token: string): Promise<{ order_id: number; order_num: string }> {
  // The account must have a default address and product 1 a size in stock; both ids are read from
  // the service, so they need not be known here.
  const address = await call<{ id: number }>(baseURL, token, '/api/user/get_default_address');
  const product = await call<{ size_list: { key: string; stock: number }[]; id: number }>(
    baseURL,
    token,
    '/api/shop/detail/id/1',
  );
  // Sizes with a stock of 0 are passed over and the first one with any left is ordered.
  const sku = product.data.size_list.find((s) => s.stock > 0)!;
  const r = await call<{ order_id: number; order_num: string }>(baseURL, token, '/api/shop/order_list', {
    goods_id: product.data.id,
    price_id: sku.key,
    num: 1,
    address_id: address.data.id,
    remarks: '',
  });
  // Stops with the words of the service at once, instead of later as a card that never appears.
  if (r.code !== 1) throw new Error(`order: ${r.msg}`);
  return r.data;
}

const tab = (f: import('@playwright/test').Frame, label: string) => f.getByRole('tab', { name: label });

/**
 * The dialog belongs to the host page, not to the frame that asked, hence the Page parameter. It
 * is found by its text, answered with the given button, and then waited for until it is gone, so
 * that calls in a row meet one dialog after the other. Pass '取消' to decline.
 */
async function confirmHost(page: Page, text: string, button = '确定') {
  const dialog = page.getByRole('alertdialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).tap();
  await expect(dialog).toHaveCount(0);
}

test.describe('orders', () => {
  test('cancelled in "待发货"; shipped, tracked and received in "待收货", shown in "已完成"', async ({
    page,
    baseURL,
    service,
  }) => {
    const user = await login(baseURL!);
    const placed = await placeOrder(baseURL!, user.token);
    // The last argument is the parcel number, which comes back as ?postid=12345 in the tracking
    // page. Shipping before the page starts leaves two orders in different states: the seeded one
    // to be sent and this one on its way.
    await service.admin('ship', String(placed.order_id), '顺丰速运', '12345');
    await prepare(page, user);
    await startHost(page);
    await openTestWin(page, 'order', 'order');
    const win = await pageOf(page, 'order');
    await expect(tab(win, '待发货')).toHaveAttribute('aria-selected', 'true');

    // "待发货": the seeded order, cancelled after the question
    const toShip = await pageOf(page, 'order', 'order_1_frame', () => !!document.querySelector('.ord-card'));
    // One card and not two, because the order placed above is already shipped and belongs under
    // the next tab.
    await expect(toShip.locator('.ord-card')).toHaveCount(1);
    await toShip.getByRole('button', { name: '取消订单' }).tap();
    await confirmHost(page, '确认取消订单？', '取消');
    await expect(toShip.locator('.ord-card')).toHaveCount(1);
    await toShip.getByRole('button', { name: '取消订单' }).tap();
    await confirmHost(page, '确认取消订单？');
    await expect(toShip.getByText('没有相关数据')).toBeVisible();

    // "待收货": the shipped order; its parcel opens the tracking page with its number
    await tab(win, '待收货').tap();
    const shipping = await pageOf(
      page,
      'order',
      'order_2_frame',
      () => !!document.querySelector('.ord-card'),
    );
    const card = shipping.locator('.ord-card', { hasText: `#${placed.order_num}` });
    await expect(card).toContainText('待收货');
    await card.getByRole('button', { name: '查看物流' }).tap();
    await pageOf(page, 'link');
    // The host's record of the window is searched as text, so the check depends neither on where
    // the address sits in it nor on what the tracking page manages to load.
    const link = await page.evaluate(() => window.__shellTest.pageOf('link'));
    expect(JSON.stringify(link)).toContain('?postid=12345');
    await expect(page.locator('iframe[data-win="link"]')).toHaveCount(1);
    await (await pageOf(page, 'link')).getByRole('button', { name: '返回' }).tap();
    await expect(page.locator('iframe[data-win="link"]')).toHaveCount(0);

    // receipt confirmed: the window shows "已完成" with the order in it
    await card.getByRole('button', { name: '确认收货' }).tap();
    await confirmHost(page, '确认已收货？');
    await expect(tab(win, '已完成')).toHaveAttribute('aria-selected', 'true');
    const done = await pageOf(page, 'order', 'order_3_frame', () => !!document.querySelector('.ord-card'));
    const doneCard = done.locator('.ord-card', { hasText: `#${placed.order_num}` });
    await expect(doneCard).toContainText('已完成');
    // The frame of the tab left behind is still in the page, so its card has to go as well;
    // otherwise the order would stand under two tabs.
    await expect(shipping.locator('.ord-card', { hasText: `#${placed.order_num}` })).toHaveCount(0);
  });

  test('a return with pictures from "已完成", its after-sales detail and the refusal, then back to "我的"', async ({
    page,
    baseURL,
    service,
  }) => {
    const user = await login(baseURL!);
    const placed = await placeOrder(baseURL!, user.token);
    await service.admin('ship', String(placed.order_id), '顺丰速运', '12345');
    // The empty form makes this a POST. It moves the order to the received state without the
    // screens, since a return is asked from there.
    await call(baseURL!, user.token, `/api/shop/order_confirm/order_id/${placed.order_id}`, {});
    await prepare(page, user);
    await startHost(page);
    await openTestWin(page, 'order', 'order');
    const win = await pageOf(page, 'order');
    await tab(win, '已完成').tap();
    const done = await pageOf(page, 'order', 'order_3_frame', () => !!document.querySelector('.ord-card'));
    const doneCard = done.locator('.ord-card', { hasText: `#${placed.order_num}` });

    // after-sales with two pictures (a third added and removed again)
    await doneCard.getByRole('button', { name: '申请售后' }).tap();
    const form = await pageOf(page, 'sales_return');
    // Four characters, one below the lower limit of 5 that the message names.
    await form.getByLabel('问题描述').fill('四个字符');
    await form.getByRole('button', { name: '提交' }).tap();
    await expect(page.getByRole('status').filter({ hasText: '问题描述长度在 5~255 之间' })).toBeVisible();
    // A relative path is resolved against the working directory, so the run has to start in the
    // directory that holds public.
    const logo = 'public/images/logo.png';
    for (let i = 0; i < 3; i++) {
      // The wait begins before the tap and is awaited after it. Awaited first it would block, as
      // the tap would never come; begun after the tap it could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await form.getByRole('button', { name: '添加图片' }).tap();
      await (await chooser).setFiles(logo);
      // Tiles still marked is-busy are left out, so each round ends only when its picture is done:
      // 1, then 2, then 3.
      await expect(form.locator('.sr-tile:not(.is-busy)')).toHaveCount(i + 1);
    }
    await expect(form.getByRole('button', { name: '添加图片' })).toBeHidden();
    await expect(form.getByText('最多上传3张图片')).toBeVisible();
    await form.getByRole('button', { name: '删除图片3' }).tap();
    await expect(form.locator('.sr-tile')).toHaveCount(2);
    await expect(form.getByRole('button', { name: '添加图片' })).toBeVisible();
    const sent = watchRequests(page, '/api/shop/return_order');
    await form.getByLabel('问题描述').fill('外包装破损，申请售后');
    await form.getByRole('button', { name: '提交' }).tap();
    await confirmHost(page, '订单已申请退款');
    await expect(page.locator(frameSelector('sales_return'))).toHaveCount(0);
    expect(sent.values[0]?.content).toBe('外包装破损，申请售后');
    // The pictures travel as one comma-separated string; two parts show that the third, removed
    // again, is not sent.
    expect(sent.values[0]?.images?.split(',')).toHaveLength(2);
    expect(await stackNames(page)).toEqual(['root', 'order']);

    // "退款退货": the order, and its detail's after-sales block
    await expect(tab(win, '退款退货')).toHaveAttribute('aria-selected', 'true');
    const returns = await pageOf(page, 'order', 'order_4_frame', () => !!document.querySelector('.ord-card'));
    const returning = returns.locator('.ord-card', { hasText: `#${placed.order_num}` });
    await expect(returning).toContainText('退款审核中');
    await returning.locator('.ord-line').first().tap();
    const detail = await pageOf(page, 'order_show', undefined, () => !!document.querySelector('.od-rows'));
    await expect(detail.getByRole('heading', { name: '售后信息' })).toBeVisible();
    // The after-sales block takes the place of the delivery block, while the row with the delivery
    // method stays, as checked below.
    await expect(detail.getByRole('heading', { name: '配送信息' })).toHaveCount(0);
    await expect(detail.locator('.od-row', { hasText: '申请时间' })).toContainText(/\d{4}-\d{2}-\d{2}/);
    await expect(detail.locator('.od-row', { hasText: '售后状态' })).toContainText('退款审核中');
    await expect(detail.locator('.od-row', { hasText: '拒绝原因' })).toHaveCount(0);
    // what was asked stands beside the answer: the description and both pictures
    await expect(detail.getByText('外包装破损，申请售后')).toBeVisible();
    const photos = detail.getByRole('list', { name: '退款凭证' }).getByRole('img');
    await expect(photos).toHaveCount(2);
    await expect(photos.nth(1)).toHaveJSProperty('complete', true);
    // An image that failed to load also counts as complete; only a width above 0 proves that it
    // was decoded. It is read once, so the wait for complete comes first.
    expect(await photos.nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(detail.locator('.od-row', { hasText: '配送方式' })).toContainText('顺丰速运');
    await (await pageOf(page, 'order_show')).getByRole('button', { name: '返回' }).first().tap();

    // the operator refuses it: the reason shows in the detail
    await service.admin('refuse-refund', String(placed.order_id), '已超过售后期限');
    await returning.locator('.ord-line').first().tap();
    const refused = await pageOf(page, 'order_show', undefined, () => !!document.querySelector('.od-rows'));
    await expect(refused.locator('.od-row', { hasText: '拒绝原因' })).toContainText('已超过售后期限');
    await refused.getByRole('button', { name: '返回' }).tap();
    await expect(page.locator(frameSelector('order_show'))).toHaveCount(0);

    // back leads to the main window's "我的"
    await win.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => stackNames(page)).toEqual(['root']);
    const root = await pageOf(page, 'root');
    await expect(root.locator('.ft-tab[data-tab="3"]')).toHaveAttribute('aria-pressed', 'true');
  });

  test('the detail cancels a paid order and hides its buttons; the back key leads to "我的"', async ({
    page,
    baseURL,
  }) => {
    await signedIn(page, baseURL!);
    await openTestWin(page, 'order', 'order');
    const toShip = await pageOf(page, 'order', 'order_1_frame', () => !!document.querySelector('.ord-card'));
    await toShip.locator('.ord-line').first().tap();
    const detail = await pageOf(page, 'order_show', undefined, () => !!document.querySelector('.od-rows'));
    await expect(detail.locator('.od-address')).toContainText(
      '广东省 深圳市 南山区科技园南区深南大道10000号',
    );
    await expect(detail.locator('.od-row', { hasText: '备注' })).toContainText('请尽快发货');
    await expect(detail.locator('.od-row', { hasText: '配送方式' })).toContainText('普通快递');
    await expect(detail.getByRole('button', { name: '申请退款' })).toBeHidden();
    // Turns a shown amount into whole cents, so that the sum is compared in integers: "¥12.30"
    // becomes 12.3 and then 1230. Added as decimals, amounts such as 0.1 and 0.2 would miss 0.3.
    const cents = async (label: string) =>
      Math.round(
        Number(
          (await detail.locator('.od-row', { hasText: label }).locator('dd').textContent())!.replace('¥', ''),
        ) * 100,
      );
    expect((await cents('商品总额')) + (await cents('+ 运费'))).toBe(await cents('实付款'));
    await detail.getByRole('button', { name: '取消订单' }).tap();
    await confirmHost(page, '确认取消订单？');
    await expect(detail.getByRole('button', { name: '取消订单' })).toBeHidden();
    await expect(toShip.getByText('没有相关数据')).toBeVisible();
    await detail.getByRole('button', { name: '返回' }).tap();
    await expect(page.locator(frameSelector('order_show'))).toHaveCount(0);
    // Pressed only once the detail is gone, so that the key can reach nothing but the order
    // window.
    await page.keyboard.press('Escape');
    await expect.poll(() => stackNames(page)).toEqual(['root']);
    const root = await pageOf(page, 'root');
    await expect(root.locator('.ft-tab[data-tab="3"]')).toHaveAttribute('aria-pressed', 'true');
  });
});

interface Prize {
  id: number;
  lotto: { goods: { postage: number; name: string } };
}

async function prizes(baseURL: string, token: string, status: number): Promise<Prize[]> {
  // The data of the answer is itself an object with a data array, hence the doubled name. Status 0
  // lists the prizes still to be claimed.
  return (await call<{ data: Prize[] }>(baseURL, token, `/api/user/prize/status/${status}`)).data.data;
}

const storedY = (page: Page) =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem('store:user') ?? '{}') as { asset?: { y?: number } }).asset?.y,
  );

test.describe('prizes', () => {
  test('claimed with enough Vemlo to an address chosen in the list; then received', async ({
    page,
    baseURL,
  }) => {
    const user = await signedIn(page, baseURL!);
    const waiting = await prizes(baseURL!, user.token, 0);
    // The window's first claim button is tapped below and this id is expected in the request, so
    // service and window must list the prizes in the same order.
    const first = waiting[0]!;
    await openTestWin(page, 'prize', 'prize');
    const win = await pageOf(page, 'prize');
    const toClaim = await pageOf(page, 'prize', 'prize_1_frame', () => !!document.querySelector('.pz-card'));
    await expect(toClaim.locator('.pz-card')).toHaveCount(waiting.length);
    await expect(toClaim.locator('.pz-card').first()).toContainText('中奖时间：');
    await toClaim.getByRole('button', { name: /^领取/ }).first().tap();

    // The address arrives after the element does, so the wait is for its text with 深圳 in it, the
    // default address.
    const claim = await pageOf(page, 'prize_sett', 'prize_sett_frame', () =>
      Boolean(document.querySelector('.ps-address__text')?.textContent?.includes('深圳')),
    );
    const bar = await pageOf(page, 'prize_sett');
    const postage = first.lotto.goods.postage;
    await expect(bar.locator('.ps-bar__amount')).toHaveText(String(postage));
    await claim.getByRole('button', { name: /广东省 深圳市/ }).tap();
    const list = await pageOf(page, 'address', 'address_frame', () => !!document.querySelector('.addr-card'));
    await list.locator('.addr-card', { hasText: '小维妈妈' }).getByRole('button', { name: /^选择/ }).tap();
    await expect(page.locator(frameSelector('address'))).toHaveCount(0);
    await expect(claim.getByRole('button', { name: /湖南省 长沙市 岳麓区麓山南路1号/ })).toBeVisible();
    await expect(claim.locator('.ps-row', { hasText: '收件人' })).toContainText('小维妈妈');

    const sent = watchRequests(page, '/api/reward/get_lotto');
    const before = (await storedY(page))!;
    await bar.getByRole('button', { name: '领取' }).tap();
    await confirmHost(page, '确认领取？', '取消');
    expect(sent.values).toEqual([]);
    await bar.getByRole('button', { name: '领取' }).tap();
    await confirmHost(page, '确认领取？');
    await confirmHost(page, '领取成功');
    await expect(page.locator(frameSelector('prize_sett'))).toHaveCount(0);
    const addresses = await call<{ data: { id: number; name: string }[] }>(
      baseURL!,
      user.token,
      '/api/User/address_list',
    );
    const mum = addresses.data.data.find((a) => a.name === '小维妈妈')!;
    // request_id cannot be known beforehand, so only its form is checked: 1 to 64 word characters
    // or hyphens.
    expect(sent.values).toEqual([
      {
        id: String(first.id),
        address_id: String(mum.id),
        request_id: expect.stringMatching(/^[\w-]{1,64}$/),
      },
    ]);
    // Both sides are rounded to hundredths because a difference of decimals is not exact: 10.3 -
    // 10 gives 0.3000000000000007, which becomes 30.
    expect(Math.round((before - (await storedY(page))!) * 100)).toBe(Math.round(postage * 100));

    // "待收货" shown and loaded again with the prize; its receipt confirmed leads to "已完成"
    await expect(win.getByRole('tab', { name: '待收货' })).toHaveAttribute('aria-selected', 'true');
    const shipping = await pageOf(page, 'prize', 'prize_2_frame', () => !!document.querySelector('.pz-card'));
    await expect(toClaim.locator('.pz-card')).toHaveCount(waiting.length - 1);
    const count = await shipping.locator('.pz-card').count();
    await shipping
      .getByRole('button', { name: /^确认收货/ })
      .first()
      .tap();
    await confirmHost(page, '确认已收货？');
    await expect(win.getByRole('tab', { name: '已完成' })).toHaveAttribute('aria-selected', 'true');
    await expect(shipping.locator('.pz-card')).toHaveCount(count - 1);
    const done = await pageOf(page, 'prize', 'prize_3_frame', () => !!document.querySelector('.pz-card'));
    await expect(done.locator('.pz-card')).toHaveCount(2);
  });

  test('too little Vemlo asks to recharge and sends nothing; a postage of 0 goes through with none', async ({
    page,
    baseURL,
    service,
  }) => {
    const user = await login(baseURL!);
    // a draw whose prize costs nothing to send, won by this user
    await service.admin('postage', '6', '0');
    await service.admin('award', '6', String(user.id));
    const waiting = await prizes(baseURL!, user.token, 0);
    // The balance is set to 5 below, so the prize must cost more than that; a postage of exactly 5
    // could still be paid.
    const dear = waiting.find((p) => p.lotto.goods.postage > 5)!;
    const free = waiting.find((p) => p.lotto.goods.postage === 0)!;
    await prepare(page, { ...user, asset: { ...user.asset, y: 5 } });
    // the claim asks for the record when it opens: the service's says 5 as well
    await page.route('**/api/user/index', async (route) => {
      // The request goes on to the service and only the balance in its answer is replaced, so the
      // rest of the record is real and the account itself is unchanged.
      const ret = (await (await route.fetch()).json()) as { data: UserRecord };
      await route.fulfill({ json: { ...ret, data: { ...ret.data, asset: { ...ret.data.asset, y: 5 } } } });
    });
    await startHost(page);
    const sent = watchRequests(page, '/api/reward/get_lotto');

    await openTestWin(page, 'prize_sett', 'prize_sett', dear);
    await pageOf(
      page,
      'prize_sett',
      'prize_sett_frame',
      () => !document.body.textContent?.includes('加载中'),
    );
    const bar = await pageOf(page, 'prize_sett');
    await bar.getByRole('button', { name: '领取' }).tap();
    await confirmHost(page, '确认领取？');
    await confirmHost(page, 'Vemlo不足，是否前往充值？', '取消');
    expect(await stackNames(page)).toEqual(['root', 'prize_sett']);
    await bar.getByRole('button', { name: '领取' }).tap();
    await confirmHost(page, '确认领取？');
    await confirmHost(page, 'Vemlo不足，是否前往充值？');
    await expect.poll(() => stackNames(page)).toEqual(['root', 'prize_sett', 'y_play']);
    // Checked before the second half because both halves share this watcher; the single id at the
    // end must be the free prize.
    expect(sent.values).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => stackNames(page)).toEqual(['root', 'prize_sett']);
    await bar.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => stackNames(page)).toEqual(['root']);

    await openTestWin(page, 'prize_sett', 'prize_sett', free);
    await pageOf(
      page,
      'prize_sett',
      'prize_sett_frame',
      () => !document.body.textContent?.includes('加载中'),
    );
    await (await pageOf(page, 'prize_sett')).getByRole('button', { name: '领取' }).tap();
    await confirmHost(page, '确认领取？');
    await confirmHost(page, '领取成功');
    expect(sent.values.map((v) => v.id)).toEqual([String(free.id)]);
    // The user request is still answered with 5, so this value came with another answer: the
    // balance known from login, less a postage of 0.
    expect(await storedY(page)).toBe(user.asset.y);
  });
});
