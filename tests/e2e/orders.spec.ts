import { test, expect, type Page } from './fixtures';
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

test.beforeEach(async ({ service }) => service.reset());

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
  return page.evaluate(() => JSON.parse(localStorage.getItem('store:probe_log') ?? '[]'));
}

test.describe('addresses', () => {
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

    const win = await pageOf(page, 'address');
    await win.getByRole('button', { name: '新增地址' }).tap();
    const form = await pageOf(page, 'address_add', 'address_add_frame');
    const addWin = await pageOf(page, 'address_add');
    const alerts: string[] = [];
    const sent = watchRequests(page, '/api/User/address_add');
    await addWin.getByRole('button', { name: '添加并使用' }).tap();
    await expect(page.getByRole('alertdialog')).toContainText('请输入收货人姓名');
    alerts.push((await page.getByRole('alertdialog').textContent()) ?? '');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();

    await form.getByLabel('收货人').fill('王五');
    await form.getByLabel('联系电话').fill('1391234567');
    await addWin.getByRole('button', { name: '添加并使用' }).tap();
    await expect(page.getByRole('alertdialog')).toContainText('请输入正确的手机号');
    await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).tap();
    await form.getByLabel('联系电话').fill('13912345678');

    await form.getByRole('button', { name: /所在地区/ }).tap();
    const picker = form.getByRole('dialog', { name: '请选择所在地区' });
    await expect(picker.getByLabel('省份')).toBeVisible();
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
    const ticks = list.getByRole('checkbox', { name: '默认地址' });
    expect(await ticks.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual([
      'true',
      'false',
      'false',
    ]);

    // ticking another card moves the mark with one request for that card
    const marked = watchRequests(page, '/api/User/address_default');
    await ticks.nth(2).tap();
    expect(await ticks.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual([
      'false',
      'false',
      'true',
    ]);
    await expect.poll(() => marked.values.length).toBe(1);

    // edit: the picker starts at the saved region; the card shows the saved values
    await cards.nth(1).getByRole('button', { name: /编辑/ }).tap();
    const edit = await pageOf(page, 'address_edit', 'address_edit_frame');
    await expect(edit.getByLabel('收货人')).toHaveValue('小维');
    await edit.getByRole('button', { name: /所在地区/ }).tap();
    const again = edit.getByRole('dialog', { name: '请选择所在地区' });
    await expect(again.getByLabel('城市')).toHaveValue(/\d+/);
    expect(
      await again.getByLabel('区县').evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text),
    ).toBe('南山区');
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
    await expect(cards.first()).toContainText('广东省 深圳市 福田区');
    expect(alerts[0]).toContain('请输入收货人姓名');
  });

  test('chosen in settlement mode: the address line chooses and closes, the other controls do not', async ({
    page,
    baseURL,
  }) => {
    await signedIn(page, baseURL!);
    await openTestWin(page, 'settlement', 'shell_probe', { listen: ['addressCheck'] });
    await openTestWin(page, 'address', 'address', { settlement: 1 });
    const list = await pageOf(page, 'address', 'address_frame', () => !!document.querySelector('.addr-card'));
    const second = list.locator('.addr-card').nth(1);
    await second.getByRole('checkbox', { name: '默认地址' }).tap();
    await second.getByRole('button', { name: /编辑/ }).tap();
    await pageOf(page, 'address_edit');
    await (await pageOf(page, 'address_edit')).getByRole('button', { name: '返回' }).tap();
    await expect(page.locator(frameSelector('address_edit'))).toHaveCount(0);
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
