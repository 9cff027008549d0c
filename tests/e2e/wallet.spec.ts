/*
 * Runs the wallet's money flows through the screens: recharging, buying a level, withdrawing and
 * exchanging, with the provider's payment page played by a sandbox. The helpers form a chain:
 * `signedIn` starts the host, `wallet` opens a tab, and `rechargeScreen` or `withdrawal` goes on
 * from there to a form. Expected balances are worked out with `plus` from the user record as it
 * was at login, so changes within one test add up. Some tests replace the service's answers with
 * routes to produce refusals, delays and lost replies.
 */
import { test, expect, type Page, type Frame } from './fixtures';
import {
  hostText,
  login,
  openTestWin,
  pageOf,
  prepare,
  stackNames,
  startHost,
  watchRequests,
} from './support';
import type { UserRecord } from '@/contract/user';

// The wallet against the real service and its sandbox payment pages: recharges paid through either
// provider, a level bought, each withdrawal refused and done, the 星光 exchange, and the balances
// every open screen shows afterwards.

test.beforeEach(async ({ service }) => service.reset());

function dialog(page: Page) {
  // Looks in the host page only, where the dialogs of all the frames are drawn.
  return page.locator('body > #screen [role="alertdialog"]');
}

async function answer(page: Page, text: string, button: '确定' | '取消' = '确定'): Promise<void> {
  // The text is checked before the button is tapped, so a dialog that was not expected fails the
  // test instead of being confirmed.
  await expect(dialog(page)).toContainText(text);
  await dialog(page).getByRole('button', { name: button }).tap();
  // the next dialog may follow at once
  await expect(dialog(page).filter({ hasText: text })).toHaveCount(0);
}

/** A balance of the record plus `cents`, as the screens write it. */
function plus(balance: number, cents: number): string {
  // Counts in whole hundredths, so that decimal fractions cannot drift. A balance of 12.3 plus 200
  // gives 1430, which is written 14.3. `cents` may be negative for a withdrawal, but the sum must
  // not fall below zero, where the split into units and rest no longer holds.
  const c = Math.round(balance * 100) + cents;
  const units = Math.floor(c / 100);
  const rest = c % 100;
  // A rest of 5 becomes .05, 30 becomes .3, and 0 leaves the decimals out altogether.
  return rest === 0 ? String(units) : `${units}.${String(rest).padStart(2, '0').replace(/0$/, '')}`;
}

/**
 * Uses the browser's `document`, so it has to be evaluated in the page or frame and cannot use
 * variables of the test. It holds once nothing there is marked busy.
 */
const loaded = () => !document.querySelector('[aria-busy]');

/**
 * Returns the record as it was before the test changed anything; the expected balances are counted
 * from it. The record is put in place before the host starts.
 */
async function signedIn(page: Page, baseURL: string): Promise<UserRecord> {
  const me = await login(baseURL);
  await prepare(page, me);
  await startHost(page);
  return me;
}

/** The wallet, on the tab of `tab`; its frame of that tab. */
async function wallet(
  page: Page,
  tab?: string,
): Promise<{ win: Frame; frame: (n: number) => Promise<Frame> }> {
  await openTestWin(page, 'assets', 'assets');
  const win = await pageOf(page, 'assets');
  // Without `tab` the wallet stays on the tab it opens with.
  if (tab) await win.getByRole('tab', { name: tab }).tap();
  // `frame` looks the frame up again on each call and waits until it has loaded. It does not
  // switch tabs: the caller has to have chosen the one that belongs to `n`.
  return { win, frame: (n) => pageOf(page, 'assets', `assets_${n}_frame`, loaded) };
}

/** The sandbox's payment page in the plugin's sheet. */
function sandbox(page: Page) {
  // The payment page is an iframe of the plugin and not one of the app's named frames, so `pageOf`
  // is not used for it. A frame locator is resolved at each use and so also fits a sheet that was
  // closed and opened again.
  return page.frameLocator('iframe.pl-pay__frame');
}

async function rechargeScreen(page: Page, yuan: string): Promise<Frame> {
  const { frame } = await wallet(page, 'Vemlo');
  await (await frame(2)).getByRole('button', { name: '充值' }).tap();
  const form = await pageOf(page, 'y_play', 'y_play_frame', loaded);
  // Types key by key because the field reacts while the user types: it caps the amount and shows
  // its worth in Vemlo. Filling it in one go would skip the states in between.
  await form.getByLabel('充值金额').pressSequentially(yuan);
  return form;
}

async function payPopup(page: Page, win: string): Promise<Frame> {
  // The button belongs to the window itself, not to the form's frame, and its label depends on
  // which of the two windows asks.
  await (
    await pageOf(page, win)
  )
    .getByRole('button', { name: win === 'member' ? '立即升级' : '立即充值' })
    .tap();
  return pageOf(page, win, 'pay_frame');
}

for (const provider of ['支付宝', '微信'] as const) {
  test(`a Vemlo recharge paid with ${provider} ends with "支付成功" and the new balance everywhere`, async ({
    page,
    baseURL,
  }) => {
    const me = await signedIn(page, baseURL!);
    const form = await rechargeScreen(page, '25');
    // One yuan buys 10 Vemlo, so 25 yuan give 250.
    await expect(form.getByText('(250Vemlo)')).toBeVisible();
    const popup = await payPopup(page, 'y_play');
    // 支付宝 is chosen when the popup opens, so only 微信 needs a tap.
    await expect(popup.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true');
    if (provider === '微信') await popup.getByRole('radio', { name: '微信' }).tap();
    await popup.getByRole('button', { name: '立即支付' }).tap();
    await expect(
      sandbox(page).getByText(provider === '微信' ? '微信支付（沙箱）' : '支付宝（沙箱）'),
    ).toBeVisible();
    await expect(sandbox(page).getByText('¥25.00', { exact: true })).toBeVisible();
    await sandbox(page).getByRole('button', { name: '确认支付' }).tap();
    await answer(page, '支付成功');
    await expect(page.locator('iframe[data-frame="pay_frame"]')).toHaveCount(0);
    // `plus` takes hundredths, so 250 Vemlo are written 250_00. A balance of 100.5 would become
    // 350.5.
    const now = plus(me.asset.y, 250_00);
    await expect(form.locator('.fm-balance')).toContainText(now);
    await expect(form.locator('.log-row').first()).toContainText('250');
    // the wallet under it heard the same record
    await (await pageOf(page, 'y_play')).getByRole('button', { name: '返回' }).tap();
    // The wallet was open under the recharge window all the time. Its balance and log must have
    // changed without being opened again.
    const vemlo = await pageOf(page, 'assets', 'assets_2_frame', loaded);
    await expect(vemlo.locator('.wl-balance__num')).toHaveText(now);
    await expect(vemlo.locator('.log-row').first()).toContainText('+250');
  });
}

test('cancelling in the sheet says "取消支付" and the popup stays with its choice', async ({
  page,
  baseURL,
}) => {
  await signedIn(page, baseURL!);
  await rechargeScreen(page, '10');
  const popup = await payPopup(page, 'y_play');
  // Picks the provider that is not the default; otherwise a popup that forgot the choice would
  // look the same as one that kept it.
  await popup.getByRole('radio', { name: '微信' }).tap();
  await popup.getByRole('button', { name: '立即支付' }).tap();
  await sandbox(page).getByRole('button', { name: '取消支付' }).tap();
  await answer(page, '取消支付');
  await expect(popup.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'true');
  // a failure in the sheet is told too, and the sheet's own close control is a cancel
  await popup.getByRole('radio', { name: '支付宝' }).tap();
  await popup.getByRole('button', { name: '立即支付' }).tap();
  await sandbox(page).getByRole('button', { name: '模拟支付失败' }).tap();
  await answer(page, '支付失败');
  await popup.getByRole('button', { name: '立即支付' }).tap();
  // This close control belongs to the sheet around the payment page, so it is looked for in the
  // host page and not through `sandbox`.
  await page.locator('.pl-pay').getByRole('button', { name: '关闭' }).tap();
  await answer(page, '取消支付');
  // the back arrow closes the popup once, and it stays closed
  await popup.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('iframe[data-frame="pay_frame"]')).toHaveCount(0);
  // Only the popup has gone; the recharge form under it is still open.
  await expect(page.locator('iframe[data-frame="y_play_frame"]')).toHaveCount(1);
});

test('a refused creation is a toast, no answer an alert in words; the popup stays for another try', async ({
  page,
  baseURL,
}) => {
  await signedIn(page, baseURL!);
  await rechargeScreen(page, '10');
  const popup = await payPopup(page, 'y_play');
  // Code 0 with a message is the service's way to refuse. The popup has to show that message as it
  // is, without a dialog to confirm.
  await page.route('**/api/asset/yStore**', (route) =>
    route.fulfill({ json: { code: 0, msg: '支付通道维护中', data: null } }),
  );
  await popup.getByRole('button', { name: '立即支付' }).tap();
  await expect(hostText(page, '支付通道维护中')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  // The refusal is taken away before the next route is added, so that one fixed answer is in force
  // at a time.
  await page.unroute('**/api/asset/yStore**');
  // Now there is no answer at all, so there is no message from the service to show and the app
  // needs words of its own.
  await page.route('**/api/asset/yStore**', (route) => route.abort('internetdisconnected'));
  await popup.getByRole('button', { name: '立即支付' }).tap();
  await answer(page, '网络连接失败，请检查网络后重试');
  // No payment was created, so the sheet must not have opened.
  await expect(page.locator('iframe.pl-pay__frame')).toHaveCount(0);
  await page.unroute('**/api/asset/yStore**');
  await popup.getByRole('button', { name: '立即支付' }).tap();
  // With both routes gone, the same popup reaches the real service and pays, which proves that the
  // two failures left it usable.
  await expect(sandbox(page).getByText('¥10.00', { exact: true })).toBeVisible();
});

test('"12.5" typed key by key stays 12.5 while typed, pays 12 yuan and shows the 12 it pays', async ({
  page,
  baseURL,
}) => {
  await signedIn(page, baseURL!);
  const sent = watchRequests(page, '/api/asset/yStore');
  const form = await rechargeScreen(page, '12.5');
  const field = form.getByLabel('充值金额');
  await expect(field).toHaveValue('12.5');
  // Only whole yuan count: 12.5 is taken as 12, and 12 times 10 makes 120 Vemlo, although the
  // field still shows what was typed.
  await expect(form.getByText('(120Vemlo)')).toBeVisible();
  const popup = await payPopup(page, 'y_play');
  // Opening the popup rewrites the field to the amount that will be paid, so the form and the
  // payment page agree.
  await expect(field).toHaveValue('12');
  await popup.getByRole('button', { name: '立即支付' }).tap();
  await expect(sandbox(page).getByText('¥12.00', { exact: true })).toBeVisible();
  // Only the price is pinned down; the request carries other fields as well.
  expect(sent.values).toEqual([expect.objectContaining({ price: '12' })]);
  await sandbox(page).getByRole('button', { name: '取消支付' }).tap();
  await answer(page, '取消支付');
  await popup.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('iframe[data-frame="pay_frame"]')).toHaveCount(0);
  // "5.5" the same, left by the keyboard's own way out
  await field.fill('');
  await field.pressSequentially('5.5');
  // The same rule again: 5.5 yuan count as 5 and give 50 Vemlo.
  await expect(form.getByText('(50Vemlo)')).toBeVisible();
  // Leaving the field cuts the amount too, without the popup being opened.
  await field.blur();
  await expect(field).toHaveValue('5');
});

test('a balance the service changed shows when a money screen opens, when the wallet is back on top and when the app is back', async ({
  page,
  baseURL,
}) => {
  const me = await signedIn(page, baseURL!);
  const { frame } = await wallet(page, 'Vemlo');
  const vemlo = await frame(2);
  await expect(vemlo.locator('.wl-balance__num')).toHaveText(plus(me.asset.y, 0));
  // 100 星光 turned into 1 Vemlo outside this app (another phone, the operator)
  const elsewhere = async () => {
    // Sent by the test process with the user's token, so the app's own pages get no sign that the
    // balance changed.
    const r = await fetch(`${baseURL}/api/asset/xchangey`, {
      method: 'POST',
      headers: { Token: me.token, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'num=100',
    });
    // Makes sure the exchange took place; a refused one would otherwise look like a screen that
    // failed to refresh.
    expect(((await r.json()) as { code: number }).code).toBe(1);
  };
  await elsewhere();
  await vemlo.getByRole('button', { name: '充值' }).tap();
  const form = await pageOf(page, 'y_play', 'y_play_frame', loaded);
  // First occasion: opening the recharge screen. One exchange is worth 1 Vemlo, which is 100
  // hundredths.
  await expect(form.locator('.fm-balance')).toContainText(plus(me.asset.y, 100));
  await elsewhere();
  await (await pageOf(page, 'y_play')).getByRole('button', { name: '返回' }).tap();
  // Second occasion: the wallet comes back on top. The two exchanges together make 200 hundredths.
  await expect(vemlo.locator('.wl-balance__num')).toHaveText(plus(me.asset.y, 200));
  await expect(vemlo.locator('.log-row').first()).toContainText('+1');
  // Started only now, so that the requests of the first two occasions are not counted.
  const asked = watchRequests(page, '/api/user/index');
  await elsewhere();
  // Sends the event by hand, as the browser would when the app returns to the front; the page was
  // never really hidden.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(vemlo.locator('.wl-balance__num')).toHaveText(plus(me.asset.y, 300));
  // one window on top asks once, not each of its frames
  expect(asked.values).toHaveLength(1);
});

test('three answers of "not yet" then a confirmation: four verifications, then "支付成功"', async ({
  page,
  baseURL,
}) => {
  const me = await signedIn(page, baseURL!);
  let waits = 0;
  await page.route('**/api/asset/yIsPayment/**', async (route) => {
    // Answers the first three questions itself and lets the fourth through to the service, which
    // knows of the payment. That makes the four expected below.
    if (waits < 3) {
      waits++;
      await route.fulfill({ json: { code: 0, msg: '等待支付结果', data: null } });
    } else await route.continue();
  });
  const asked = watchRequests(page, '/api/asset/yIsPayment/');
  const form = await rechargeScreen(page, '1500');
  // The form corrects the amount as it is typed: 1500 is cut to the limit of 1000.
  await expect(hostText(page, '一次最多只能充值 1000 元')).toBeVisible();
  await expect(form.getByLabel('充值金额')).toHaveValue('1000');
  const popup = await payPopup(page, 'y_play');
  await popup.getByRole('button', { name: '立即支付' }).tap();
  await sandbox(page).getByRole('button', { name: '确认支付' }).tap();
  await expect(page.locator('.sh-progress').getByText('充值中')).toBeVisible();
  await answer(page, '支付成功');
  expect(asked.values).toHaveLength(4);
  await expect(page.locator('.sh-progress')).toHaveCount(0);
  // 1000 yuan at 10 Vemlo each are 10,000 Vemlo, written in hundredths.
  await expect(form.locator('.fm-balance')).toContainText(plus(me.asset.y, 10_000_00));
});

test('no confirmation within two minutes: "充值中" goes, the user is told, the popup closes', async ({
  page,
  baseURL,
}) => {
  // Has to come before `signedIn`, which starts the host whose timers must use this clock.
  await page.clock.install();
  await signedIn(page, baseURL!);
  // Never confirms, so the waiting can only end by its time limit.
  await page.route('**/api/asset/yIsPayment/**', (route) =>
    route.fulfill({ json: { code: 0, msg: '等待支付结果', data: null } }),
  );
  const asked = watchRequests(page, '/api/asset/yIsPayment/');
  await rechargeScreen(page, '10');
  const popup = await payPopup(page, 'y_play');
  await popup.getByRole('button', { name: '立即支付' }).tap();
  await sandbox(page).getByRole('button', { name: '确认支付' }).tap();
  // Shows that the wait has begun. Moving the clock earlier could spend the time before the two
  // minutes start to count.
  await expect(page.locator('.sh-progress').getByText('充值中')).toBeVisible();
  // 125 s is just past the limit of 120 s. `fastForward` fires each due timer at most once, so the
  // jump does not play through every question in between.
  await page.clock.fastForward(125_000);
  await answer(page, '支付结果尚未确认，确认后将显示在钱包中');
  await expect(page.locator('.sh-progress')).toHaveCount(0);
  await expect(page.locator('iframe[data-frame="pay_frame"]')).toHaveCount(0);
  // Taken after the popup has closed. Another 5 s must not add to it, which shows that the
  // questions to the service have stopped.
  const count = asked.values.length;
  await page.clock.fastForward(5_000);
  expect(asked.values).toHaveLength(count);
});

test('a level is bought through the payment popup and the card and levels follow', async ({
  page,
  baseURL,
}) => {
  const me = await signedIn(page, baseURL!);
  await openTestWin(page, 'member', 'member');
  const card = await pageOf(page, 'member');
  await expect(card.locator('.mb-level')).toHaveText(me.level.name);
  const levels = await pageOf(page, 'member', 'member_frame', loaded);
  const buy = card.getByRole('button', { name: '立即升级' });
  // Nothing can be bought until a level is chosen.
  await expect(buy).toBeDisabled();
  // levels not above the current one cannot be picked
  const current = levels.getByRole('radio', { name: new RegExp(me.level.name) });
  await expect(current).toHaveAttribute('aria-disabled', 'true');
  // A normal tap would wait for the element to become enabled, and `aria-disabled` counts as not
  // enabled. Sending the event directly proves that the choice itself ignores it.
  await current.dispatchEvent('click');
  await expect(buy).toBeDisabled();
  const next = levels.locator('.mb-choice:not(.mb-choice--off)').first();
  // The name is read before buying, because afterwards the card and the list are searched for it.
  const name = (await next.locator('.mb-choice__name').textContent())!.trim();
  await next.tap();
  await expect(next).toHaveAttribute('aria-checked', 'true');
  await expect(buy).toBeEnabled();
  const popup = await payPopup(page, 'member');
  await popup.getByRole('button', { name: '立即支付' }).tap();
  await sandbox(page).getByRole('button', { name: '确认支付' }).tap();
  await answer(page, '支付成功');
  await expect(card.locator('.mb-level')).toHaveText(name);
  // The bought level is now the current one, so it can no longer be picked. The choice is cleared
  // as well, which turns the button off again.
  await expect(levels.getByRole('radio', { name: new RegExp(name) })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  await expect(levels.getByRole('radio', { name: new RegExp(name) })).toContainText('当前等级');
  await expect(buy).toBeDisabled();
});

/**
 * Goes from the wallet to the withdrawal form of one currency. `win` must fit the tab, and the
 * form's frame must be named after the window with `_frame` added.
 */
async function withdrawal(
  page: Page,
  tab: string,
  win: string,
): Promise<{ form: Frame; sub: () => Promise<void> }> {
  const { frame } = await wallet(page, tab);
  // The frames are numbered in the order of the tabs; a tab that is not in this table has no frame
  // to look up.
  const n = { 星光: 1, Vemlo: 2, QIVT: 3, 现金: 4 }[tab]!;
  await (await frame(n)).getByRole('button', { name: '提现' }).tap();
  const form = await pageOf(page, win, `${win}_frame`, loaded);
  const footer = await pageOf(page, win);
  // The submit button is in the window and the fields are in its frame, so `sub` taps outside
  // `form`.
  return { form, sub: () => footer.getByRole('button', { name: '提现' }).tap() };
}

test('cash: a zero is refused, the service refuses below its minimum, a withdrawal goes through', async ({
  page,
  baseURL,
}) => {
  const me = await signedIn(page, baseURL!);
  const sent = watchRequests(page, '/api/asset/kiting');
  const { form, sub } = await withdrawal(page, '现金', 'cash_withdrawal');
  await expect(form.getByText(`¥${plus(me.asset.r, 0)}`)).toBeVisible();
  // The form refuses this by itself with a toast, and nothing is sent.
  await form.getByLabel('提现金额').fill('0');
  await sub();
  await expect(hostText(page, '提现金额不能为0')).toBeVisible();
  // Typed with full-width digits, which must count as the number 10: the question and the request
  // below both carry plain digits.
  await form.getByLabel('提现金额').fill('１０');
  await form.getByLabel('支付宝账号').fill('ab');
  await sub();
  await expect(hostText(page, '请输入正确的支付宝账号')).toBeVisible();
  await form.getByLabel('支付宝账号').fill('payee@example.cn');
  await form.getByLabel('手机号').fill('13800000009');
  await sub();
  await answer(page, '确认提现10元?');
  // A second dialog follows the first at once. It is the service's refusal, since the form lets
  // amounts under the minimum of 50 through.
  await answer(page, '现金满50元才可提现');
  expect(sent.values.at(-1)).toMatchObject({ type: 'r', num: '10', mobile: '13800000009' });
  // The trailing dot is left out of the amount, so the question speaks of 60, while the field
  // keeps the text as typed.
  await form.getByLabel('提现金额').fill('60.');
  await sub();
  await answer(page, '确认提现60元?', '取消');
  // The one request is the refused withdrawal of 10; cancelling the question about 60 has added
  // none.
  expect(sent.values).toHaveLength(1);
  await expect(form.getByLabel('提现金额')).toHaveValue('60.');
  await sub();
  await answer(page, '确认提现60元?');
  await answer(page, '提现申请已提交，48小时内到账');
  // After success the withdrawal window closes by itself and the wallet is on top.
  await expect.poll(() => stackNames(page)).toEqual(['root', 'assets']);
  const cash = await pageOf(page, 'assets', 'assets_4_frame', loaded);
  await expect(cash.locator('.wl-balance__num')).toHaveText(plus(me.asset.r, -60_00));
  await expect(cash.locator('.log-row').first()).toContainText('-60');
});

test('QIVT: below the shown minimum is still sent and refused by the service; then withdrawn', async ({
  page,
  baseURL,
}) => {
  const me = await signedIn(page, baseURL!);
  const sent = watchRequests(page, '/api/asset/kiting');
  const { form, sub } = await withdrawal(page, 'QIVT', 'qivt_withdrawal');
  await expect(form.getByText('注：提现数量100QIVT起步，提现收取5%手续费.')).toBeVisible();
  // The lowest whole number above the balance: with 320.5 this is 321. The form refuses it without
  // asking the service.
  await form.getByLabel('提现数量').fill(String(Math.floor(me.asset.z) + 1));
  await sub();
  await expect(hostText(page, 'QIVT不足')).toBeVisible();
  await form.getByLabel('提现数量').fill('50');
  await form.getByLabel('收币账户地址').fill('0xabc123');
  await sub();
  await answer(page, '确认提现 50 QIVT?');
  // 50 is below the minimum the form itself displays, yet the form only asks for confirmation. The
  // refusal comes from the service.
  await answer(page, 'QIVT最少提现100');
  await form.getByLabel('提现数量').fill('100');
  await sub();
  await answer(page, '确认提现 100 QIVT?');
  await answer(page, '提现申请已提交，请耐心等待审核');
  // The address of the receiving account travels in the field `alipay_account`, which the cash
  // withdrawal uses as well.
  expect(sent.values.at(-1)).toMatchObject({ type: 'z', num: '100', alipay_account: '0xabc123' });
  const qivt = await pageOf(page, 'assets', 'assets_3_frame', loaded);
  // The balance falls by exactly 100, so the 5 % fee is not taken on top of the amount.
  await expect(qivt.locator('.wl-balance__num')).toHaveText(plus(me.asset.z, -100_00));
});

test('Vemlo: more than the withdrawable part is refused; the rest turns into cash with a mobile that passes', async ({
  page,
  baseURL,
}) => {
  const me = await signedIn(page, baseURL!);
  const sent = watchRequests(page, '/api/asset/kiting');
  const { form, sub } = await withdrawal(page, 'Vemlo', 'y_withdrawal');
  await expect(form.getByText(`${plus(me.asset.withdraw, 0)}Vemlo`)).toBeVisible();
  // One hundredth over the limit, the smallest excess there is: with 200 withdrawable this fills
  // in 200.01.
  await form.getByLabel('提现Vemlo至现金').fill(plus(me.asset.withdraw, 1));
  await sub();
  await expect(hostText(page, '可提现Vemlo不足')).toBeVisible();
  await form.getByLabel('提现Vemlo至现金').fill('100');
  await sub();
  await answer(page, '确认提现100Vemlo到现金?');
  await answer(page, '提现成功');
  // The test never fills in a mobile number, so the one sent must come from the user's record.
  expect(sent.values.at(-1)).toMatchObject({ type: 'y', num: '100', mobile: me.mobile });
  expect(sent.values.at(-1)).not.toHaveProperty('alipay_account');
  const { frame } = { frame: (n: number) => pageOf(page, 'assets', `assets_${n}_frame`, loaded) };
  await expect((await frame(2)).locator('.wl-balance__num')).toHaveText(plus(me.asset.y, -100_00));
  // The amount of cash credited is not fixed here, only that the cash balance has changed.
  await expect((await frame(4)).locator('.wl-balance__num')).not.toHaveText(plus(me.asset.r, 0));
});

test("exchange at rate 100: 250 is refused, 300 is paid once for two quick taps, both balances the service's", async ({
  page,
  baseURL,
}) => {
  const me = await signedIn(page, baseURL!);
  const sent = watchRequests(page, '/api/asset/xchangey');
  const { frame } = await wallet(page);
  await (await frame(1)).getByRole('button', { name: '兑换' }).tap();
  const form = await pageOf(page, 'credits', 'credits_frame', loaded);
  const go = (await pageOf(page, 'credits')).getByRole('button', { name: '立即兑换' });
  await expect(form.getByText('100星光=1Vemlo')).toBeVisible();
  // At 100 星光 for one Vemlo, 250 would give 2.5, and only whole Vemlo can be bought.
  await form.getByLabel('支付星光').fill('250');
  await go.tap();
  await expect(hostText(page, '只能兑换整数Vemlo')).toBeVisible();
  await form.getByLabel('支付星光').fill(String(Math.floor(me.asset.x) + 100));
  await go.tap();
  await expect(hostText(page, '星光不足')).toBeVisible();
  await form.getByLabel('支付星光').fill('300');
  // two taps before the dialog is up
  await go.evaluate((b: HTMLElement) => {
    // Both clicks happen in one call within the page, so the second comes before a dialog can
    // cover the button. Two separate taps would leave time for it to appear.
    b.click();
    b.click();
  });
  // One dialog, not two on top of each other.
  await expect(dialog(page)).toHaveCount(1);
  await answer(page, '确认支付300星光?');
  await expect(hostText(page, '兑换成功')).toBeVisible();
  // One request for two taps, with an id of 1 to 64 letters, digits, underscores or hyphens.
  expect(sent.values).toEqual([{ num: '300', request_id: expect.stringMatching(/^[\w-]{1,64}$/) }]);
  await expect(form.locator('.fm-balance')).toContainText(plus(me.asset.x, -300_00));
  await (await pageOf(page, 'credits')).getByRole('button', { name: '返回' }).tap();
  const w = await wallet(page, 'Vemlo');
  // 300 星光 at the rate of 100 are 3 Vemlo, written as 300 hundredths.
  await expect((await w.frame(2)).locator('.wl-balance__num')).toHaveText(plus(me.asset.y, 3_00));
});

test('an exchange whose answer is lost says so and shows the record; the same exchange again is done once', async ({
  page,
  baseURL,
}) => {
  const me = await signedIn(page, baseURL!);
  const sent = watchRequests(page, '/api/asset/xchangey');
  // Only the first answer is lost; the flag lets the repeated exchange through untouched.
  let lose = true;
  await page.route('**/api/asset/xchangey', async (route) => {
    if (!lose) return route.continue();
    lose = false;
    // Passes the request on to the service and waits for its answer, which is then dropped. The
    // exchange has therefore been done, although the app sees a broken connection.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const { frame } = await wallet(page);
  await (await frame(1)).getByRole('button', { name: '兑换' }).tap();
  const form = await pageOf(page, 'credits', 'credits_frame', loaded);
  const go = (await pageOf(page, 'credits')).getByRole('button', { name: '立即兑换' });
  await form.getByLabel('支付星光').fill('100');
  await go.tap();
  await answer(page, '确认支付100星光?');
  await answer(page, '结果未知，请在兑换记录中查看');
  // the service did it: the record asked for again says so
  await expect(form.locator('.fm-balance')).toContainText(plus(me.asset.x, -100_00));
  // Nothing in the form has changed, so this tap repeats the same exchange.
  await go.tap();
  await answer(page, '确认支付100星光?');
  await expect(hostText(page, '兑换成功')).toBeVisible();
  // Both attempts carry the same id. Together with the balance below, down by 100 and not by 200,
  // this shows that the repeat was not paid for a second time.
  expect(sent.values.map((v) => v.request_id)).toEqual([
    sent.values[0]!.request_id,
    sent.values[0]!.request_id,
  ]);
  await expect(form.locator('.fm-balance')).toContainText(plus(me.asset.x, -100_00));
});

test('the wallet: four tabs, signed log values, the cash tab, an empty log', async ({ page, baseURL }) => {
  // Needs an account whose 星光 log is empty, so it signs in by itself instead of using `signedIn`.
  await prepare(page, await login(baseURL!, '13800000002'));
  await startHost(page);
  const { win, frame } = await wallet(page);
  const star = await frame(1);
  await expect(star.getByText('没有相关数据')).toBeVisible();
  await win.getByRole('tab', { name: '现金' }).tap();
  await expect(win.getByRole('tab', { selected: true })).toHaveText('现金');
  const cash = await frame(4);
  await expect(cash.getByText('（满50元可提）')).toBeVisible();
  // A list of one text requires exactly one button, so the cash tab must offer no recharge or
  // exchange.
  await expect(cash.getByRole('button')).toHaveText(['提现']);
});

test('the QIVT report: enabled by both fields, sent as typed, the window closes after the answer', async ({
  page,
  baseURL,
}) => {
  await signedIn(page, baseURL!);
  const sent = watchRequests(page, '/api/asset/zStore');
  const { frame } = await wallet(page, 'QIVT');
  await (await frame(3)).getByRole('button', { name: '充值' }).tap();
  const form = await pageOf(page, 'qivt_play', 'qivt_play_frame', loaded);
  const go = (await pageOf(page, 'qivt_play')).getByRole('button', { name: /完成充值后/ });
  // the platform's configured picture of its code, not one drawn here
  const qr = form.getByRole('img', { name: '平台充值地址二维码' });
  await expect(qr).toBeVisible();
  await expect(qr).toHaveAttribute('src', /\/qrcode\/qivt\.png$/);
  // The address alone would also pass for a picture that failed to load; a natural width above 0
  // shows that it was decoded.
  await expect.poll(() => qr.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  // Has to be granted before the clipboard is used, because the test reads it back to check what
  // was copied.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await form.getByRole('button', { name: '复制地址' }).tap();
  await expect(hostText(page, '已复制平台充值地址到剪贴板')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  await expect(form.locator('.qv-address__text')).toHaveText(copied);
  // a long press on the block copies it too
  await page.evaluate(() => navigator.clipboard.writeText(''));
  // Only the press is sent, with no release, so the pointer counts as held down. The poll gives
  // the long press time to fire, and the clipboard was emptied first so that the earlier copy
  // cannot pass for this one.
  await form.locator('.qv-address__title').dispatchEvent('pointerdown');
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(copied);
  await expect(go).toBeDisabled();
  await form.getByLabel('充值数量').fill('１２.5');
  // One field is not enough; the button waits for the sender's address too.
  await expect(go).toBeDisabled();
  await form.getByLabel('出币账户地址').fill('0xsender01');
  await expect(go).toBeEnabled();
  // Emptying a field must switch the button off again, so the check is more than a one-time
  // unlock.
  await form.getByLabel('充值数量').fill('');
  await expect(go).toBeDisabled();
  await form.getByLabel('充值数量').fill('１２.5');
  await expect(go).toBeEnabled();
  await go.tap();
  await answer(page, '提交成功');
  // The full-width digits arrive as plain ones, and the fraction is kept: unlike recharging in
  // yuan, this amount is not cut to a whole number.
  expect(sent.values).toEqual([
    { source: '0xsender01', income_z: '12.5', request_id: expect.stringMatching(/^[\w-]{1,64}$/) },
  ]);
  await expect.poll(() => stackNames(page)).toEqual(['root', 'assets']);
});
