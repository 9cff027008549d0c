import { test, expect, type Page } from './fixtures';
import {
  DEMO,
  frameSelector,
  login,
  nth,
  pageOf,
  prepare,
  settledWindow,
  stackNames,
  ycPage,
} from './support';

// The main road walked with the keyboard alone, as a screen reader user walks it: after every step
// focus sits on a named control of the window expected, and what changed is in the accessibility
// tree (a state, a live region's words, a name), not only on the screen.

test.beforeEach(async ({ service }) => service.reset());

interface Focused {
  /** the window (and frame) of the page iframe that holds focus: "full_play", "root/video_frame" */
  where: string;
  role: string;
  name: string;
  pressed: string | null;
}

/**
 * The focused element, found through the page iframes, as the accessibility tree has it: its role,
 * its computed name and whether it is pressed (read from its aria snapshot).
 */
async function focused(page: Page): Promise<Focused> {
  const where = await page.evaluate(() => {
    let el: Element | null = document.activeElement;
    let at = '';
    while (el instanceof HTMLIFrameElement && el.contentDocument) {
      at = el.dataset.frame ? `${el.dataset.win}/${el.dataset.frame}` : (el.dataset.win ?? '');
      el = el.contentDocument.activeElement;
    }
    return el && el !== el.ownerDocument.body ? at : null;
  });
  if (where === null) return { where: '', role: '', name: '', pressed: null };
  const [win, frame] = where.split('/');
  const doc = where ? page.frameLocator(frameSelector(win!, frame)) : page;
  const snap = await doc
    .locator(':focus')
    .ariaSnapshot({ timeout: 2000 })
    .catch(() => '');
  const line = snap.split('\n')[0] ?? '';
  const m = /^- ([\w-]+)(?: "((?:[^"\\]|\\.)*)")?(.*)$/.exec(line);
  return {
    where,
    role: m?.[1] ?? '',
    name: (m?.[2] ?? '').replace(/\\"/g, '"'),
    pressed: m
      ? /\[pressed\]/.test(m[3] ?? '')
        ? 'true'
        : /\[pressed=/.test(m[3] ?? '')
          ? 'mixed'
          : 'false'
      : null,
  };
}

/** focus is on a control with a name, in the window (or frame) asked for */
async function expectFocus(page: Page, where: string, role: string, name: RegExp): Promise<Focused> {
  await expect
    .poll(async () => (await focused(page)).where, { message: 'the window with focus' })
    .toBe(where);
  const f = await focused(page);
  expect(f.role).toBe(role);
  expect(f.name).toMatch(name);
  return f;
}

/** Tab until `wanted` holds (a bounded walk through the order) */
async function tabTo(page: Page, wanted: (f: Focused) => boolean, back = false): Promise<Focused> {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const f = await focused(page);
    if (wanted(f)) return f;
  }
  throw new Error(`Tab never reached it; last: ${JSON.stringify(await focused(page))}`);
}

/** the words of a page's polite live region, where the page says what changed */
const announced = (page: Page, where: string) => {
  const [win, frame] = where.split('/');
  return page.frameLocator(frameSelector(win!, frame)).locator('[data-announce]');
};

/** the host's toast region */
const toast = (page: Page) => page.getByRole('status');

/** the app started, and the first tile's player opened from the keyboard */
async function playerByKeyboard(page: Page): Promise<void> {
  await page.goto('/');
  const feed = await pageOf(page, 'root', 'video_frame');
  await expect(feed.locator('.tile:not(.tile--skeleton)').first()).toBeVisible();
  await tabTo(page, (f) => f.where === 'root/video_frame' && f.role === 'link');
  await page.keyboard.press('Enter');
  await settledWindow(page, 'full_play');
}

/** the app started signed in, with less motion, and the window opened as the main window would */
async function signedInWindow(page: Page, baseURL: string, win: string, frame: string) {
  await prepare(page, await login(baseURL));
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await pageOf(page, 'root');
  await page.evaluate((name) => window.__shellTest.openWin({ name }), win);
  await settledWindow(page, win);
  return pageOf(page, win, frame);
}

const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('the main road by keyboard: focus is never dropped and every change is told', async ({
  page,
  baseURL,
}) => {
  test.slow();
  const me = await login(baseURL!);
  const feedPage = await ycPage(baseURL!, 1, me.token);
  const first = nth(feedPage.data, 0);
  const second = nth(feedPage.data, 1);
  // the start advert shows; the others count as seen, so they stay out of the road
  await page.addInitScript((userText) => {
    if (window !== window.top) return;
    for (const k of ['image_ad_2', 'image_ad_3', 'image_ad_sc4']) localStorage.setItem(`pref:${k}`, '1');
    localStorage.setItem('store:user', userText);
  }, JSON.stringify(me));
  await page.goto('/');

  // start: the advert has focus on its close mark, named once
  await expect(
    page.frameLocator(frameSelector('root', 'image_ad_frame')).getByRole('dialog', { name: '广告' }),
  ).toBeVisible();
  await expectFocus(page, 'root/image_ad_frame', 'button', /^关闭$/);
  // the advert closes: focus goes to the main window's first control, not to the empty top page
  await page.keyboard.press('Enter');
  await expect(page.locator(frameSelector('root', 'image_ad_frame'))).toHaveCount(0);
  await expectFocus(page, 'root', 'button', /\S/);

  // the first tile: read title first, then the author and the counts with their words
  const feed = await pageOf(page, 'root', 'video_frame');
  await expect(feed.locator('.tile:not(.tile--skeleton)').first()).toBeVisible();
  await tabTo(page, (f) => f.where === 'root/video_frame' && f.role === 'link');
  const tile = await focused(page);
  expect(tile.name).toMatch(
    new RegExp(
      `^${esc(first.title)} 作者：${esc(first.user_info?.nickname ?? '')} 播放量：\\S+ 点赞 ${first.like}$`,
    ),
  );
  // every frame is titled by its window, not by an internal name
  await expect(page.locator(frameSelector('root', 'video_frame'))).toHaveAttribute('title', 'Vemlo生活');

  // the player: focus on its back control; the slider is a named region, the slide a group named
  // by its title, and the slides off screen are out of the tree
  await page.keyboard.press('Enter');
  await expect.poll(() => stackNames(page)).toEqual(['root', 'full_play']);
  await expectFocus(page, 'full_play', 'button', /^返回$/);
  const player = page.frameLocator(frameSelector('full_play'));
  await settledWindow(page, 'full_play');
  const slides = player.getByRole('main', { name: '视频' });
  await expect(slides.getByRole('group')).toHaveCount(1);
  await expect(slides.getByRole('group', { name: first.title })).toBeVisible();

  // like: its state is exposed and the change is said
  const like = await tabTo(page, (f) => f.where === 'full_play' && f.name.startsWith('点赞'));
  expect(like.pressed).toBe(first.is_like ? 'true' : 'false');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page)).pressed).toBe('true');
  await expectFocus(page, 'full_play', 'button', /^点赞 \d+$/);
  if (!first.is_like) await expect(announced(page, 'full_play')).toHaveText('已点赞');

  // the next video: from the slider, ArrowDown; its title and author are said
  await tabTo(page, (f) => f.where === 'full_play' && f.role === 'main', true);
  await expectFocus(page, 'full_play', 'main', /^视频$/);
  await page.keyboard.press('ArrowDown');
  await expect(announced(page, 'full_play')).toHaveText(
    `${second.title}，作者：${second.user_info?.nickname ?? ''}`,
  );
  await expect(slides.getByRole('group')).toHaveCount(1);
  await expect(slides.getByRole('group', { name: second.title })).toBeVisible();
  await expectFocus(page, 'full_play', 'main', /^视频$/);

  // comment through "评论一下": the popup's field has focus; after sending, "评论成功" is said and
  // focus is back on "评论一下" of the redrawn slide
  await tabTo(page, (f) => f.where === 'full_play' && f.name === '评论一下');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'full_play/comment_frame', 'textbox', /写评论/);
  const send = page
    .frameLocator(frameSelector('full_play', 'comment_frame'))
    .getByRole('button', { name: '发布' });
  await expect(send).toBeDisabled();
  await page.keyboard.type('键盘也能发评论');
  await expect(send).toBeEnabled();
  await page.keyboard.press('Enter');
  await expect(page.locator(frameSelector('full_play', 'comment_frame'))).toHaveCount(0);
  await expect(toast(page)).toHaveText('评论成功');
  await expectFocus(page, 'full_play', 'button', /^评论一下$/);
  await expect(player.getByRole('button', { name: `查看评论 ${second.comment + 1}` })).toBeVisible();

  // and through the sheet: "发送" says it does nothing while the field is empty; after sending, the
  // count's button was drawn again, and closing the sheet comes back onto it
  await tabTo(page, (f) => f.where === 'full_play' && f.name.startsWith('查看评论'));
  await page.keyboard.press('Enter');
  const sheet = page.frameLocator(frameSelector('full_play', 'full_play_comment'));
  await expect(sheet.getByRole('dialog', { name: /条评论/ })).toBeVisible();
  await expect.poll(async () => (await focused(page)).where).toBe('full_play/full_play_comment');
  await expect(sheet.getByRole('button', { name: '发送' })).toHaveAttribute('aria-disabled', 'true');
  await tabTo(page, (f) => f.where === 'full_play/full_play_comment' && f.role === 'textbox');
  await page.keyboard.type('在评论区再说一句');
  await expect(sheet.getByRole('button', { name: '发送' })).toHaveAttribute('aria-disabled', 'false');
  await page.keyboard.press('Enter');
  await expect(toast(page)).toHaveText('评论成功');
  await expect(player.getByRole('button', { name: `查看评论 ${second.comment + 2}` })).toBeAttached();
  await page.keyboard.press('Escape');
  await expect(page.locator(frameSelector('full_play', 'full_play_comment'))).toHaveCount(0);
  await expectFocus(page, 'full_play', 'button', new RegExp(`^查看评论 ${second.comment + 2}$`));

  // back: the player closes onto the tile that opened it
  await page.keyboard.press('Escape');
  await expect.poll(() => stackNames(page)).toEqual(['root']);
  const back = await expectFocus(page, 'root/video_frame', 'link', new RegExp(`^${esc(first.title)} `));
  expect(back.name).toContain(`点赞 ${first.is_like ? first.like : first.like + 1}`);

  // "热搜": the tab tells it is the one shown; the banner says where each slide stands and can be paused
  await tabTo(page, (f) => f.where === 'root' && f.name === '热搜', true);
  await page.keyboard.press('Enter');
  await expectFocus(page, 'root', 'button', /^热搜$/);
  expect((await focused(page)).pressed).toBe('true');
  const news = await pageOf(page, 'root', 'news_frame');
  await expect(news.locator('.news-row').first()).toBeVisible();
  const banners = news.locator('.banner__slide');
  const count = await banners.count();
  await expect(banners.first()).toHaveAccessibleName(new RegExp(`第 1 张，共 ${count} 张$`));
  const pause = await tabTo(page, (f) => f.where === 'root/news_frame' && f.name === '暂停轮播');
  expect(pause.pressed).toBe('false');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page)).pressed).toBe('true');

  // an article: its window has focus on its back control; Tab into its content, then back from
  // there: focus returns to the row that opened it
  const row = await tabTo(
    page,
    (f) =>
      f.where === 'root/news_frame' &&
      f.role === 'button' &&
      !!f.name &&
      f.name !== '暂停轮播' &&
      !/^第 /.test(f.name) &&
      !/第 \d+ 张/.test(f.name),
  );
  await page.keyboard.press('Enter');
  await expect.poll(() => stackNames(page)).toEqual(['root', 'news_show']);
  await expectFocus(page, 'news_show', 'button', /^返回$/);
  await pageOf(page, 'news_show', 'news_show_frame');
  const articleTitle = await page
    .frameLocator(frameSelector('news_show'))
    .getByRole('heading', { level: 1 })
    .textContent();
  await expect(page.locator(frameSelector('news_show', 'news_show_frame'))).toHaveAttribute(
    'title',
    articleTitle!.trim(),
  );
  await tabTo(page, (f) => f.where === 'news_show/news_show_frame');
  await page.keyboard.press('Escape');
  await expect.poll(() => stackNames(page)).toEqual(['root']);
  await expectFocus(page, 'root/news_frame', 'button', new RegExp(`^${esc(row.name)}$`));

  // search: the field has focus; the results are counted in words and the list is named
  await tabTo(page, (f) => f.where === 'root' && f.name.includes('搜索'), true);
  await page.keyboard.press('Enter');
  await expect.poll(() => stackNames(page)).toEqual(['root', 'search']);
  await expect.poll(async () => (await focused(page)).role).toBe('searchbox');
  await page.keyboard.type(first.title.slice(0, 2));
  await page.keyboard.press('Enter');
  const results = page.frameLocator(frameSelector('search', 'search_res_frame'));
  const list = results.getByRole('list', { name: '搜索结果' });
  await expect(list.getByRole('listitem').first()).toBeVisible();
  const found = await list.getByRole('listitem').count();
  await expect(results.getByRole('status')).toHaveText(`找到 ${found} 条结果`);
  await expect(page.locator(frameSelector('search', 'search_res_frame'))).toHaveAttribute('title', '搜索');

  // a result and back onto it, then out of the search from inside its results
  const result = await tabTo(page, (f) => f.where === 'search/search_res_frame' && f.role === 'button');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await stackNames(page)).length).toBe(3);
  await expectFocus(page, nth(await stackNames(page), 2), 'button', /^返回$/);
  await page.keyboard.press('Escape');
  await expect.poll(() => stackNames(page)).toEqual(['root', 'search']);
  await expectFocus(page, 'search/search_res_frame', 'button', new RegExp(`^${esc(result.name)}$`));
  await page.keyboard.press('Escape');
  await expect.poll(() => stackNames(page)).toEqual(['root']);
  await expectFocus(page, 'root', 'button', /搜索/);
});

test('a guest signs in from a like: Escape and a sign-in both bring focus back to the like', async ({
  page,
}) => {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    for (const k of ['image_ad_1', 'image_ad_2', 'image_ad_3', 'image_ad_sc4'])
      localStorage.setItem(`pref:${k}`, '1');
  });
  await playerByKeyboard(page);
  await tabTo(page, (f) => f.where === 'full_play' && f.name.startsWith('点赞'));

  await page.keyboard.press('Enter');
  await expect.poll(() => stackNames(page)).toEqual(['root', 'full_play', 'login']);
  await expect.poll(async () => (await focused(page)).where).toBe('login');
  await page.keyboard.press('Escape');
  await expect.poll(() => stackNames(page)).toEqual(['root', 'full_play']);
  await expectFocus(page, 'full_play', 'button', /^点赞 \d+$/);
  await expect(page.locator(frameSelector('login'))).toHaveCount(0);

  await page.keyboard.press('Enter');
  await expect.poll(() => stackNames(page)).toEqual(['root', 'full_play', 'login']);
  await settledWindow(page, 'login');
  await tabTo(page, (f) => f.where === 'login' && f.name === '账号密码登录');
  await page.keyboard.press('Enter');
  await tabTo(page, (f) => f.where === 'login' && f.role === 'textbox');
  await page.keyboard.type(DEMO.mobile);
  // the password left out: the alert takes focus, and closing it puts focus back on the button
  // inside the login page, not on the page's body
  await tabTo(page, (f) => f.where === 'login' && f.name === '立即登录');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toContainText('请输入密码');
  await expect(page.getByRole('alertdialog').getByRole('button', { name: '确定' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expectFocus(page, 'login', 'button', /^立即登录$/);
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, 'login', 'textbox', /^密 码：$/);
  await page.keyboard.type(DEMO.password);
  await tabTo(page, (f) => f.where === 'login' && f.name === '立即登录');
  await page.keyboard.press('Enter');
  await expect.poll(() => stackNames(page)).toEqual(['root', 'full_play']);
  // the slide was drawn again for the signed-in user: focus is on its like, not on the page
  await expectFocus(page, 'full_play', 'button', /^点赞 \d+$/);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page)).pressed).toBe('true');
});

test('the shop by keyboard: the SKU picker is modal, and a window brought back takes focus from the cart', async ({
  page,
  baseURL,
}) => {
  const me = await login(baseURL!);
  // one candle in the cart
  const shop = (await (await fetch(`${baseURL}/api/shop/index?page=1&limit=50`)).json()) as {
    data: { data: { id: number; name: string }[] };
  };
  const candle = shop.data.data.find((p) => p.name === '香薰蜡烛')!;
  const detail = (await (await fetch(`${baseURL}/api/shop/detail/id/${candle.id}`)).json()) as {
    data: { size_list: { key: string; price: string; stock: number }[] };
  };
  const sku = nth(detail.data.size_list, 0);
  await fetch(`${baseURL}/api/shop/cart`, {
    method: 'POST',
    headers: { Token: me.token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ goods_id: String(candle.id), num: '1', price_id: sku.key }),
  });
  await prepare(page, me);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  await (await pageOf(page, 'root')).getByRole('button', { name: '商城' }).tap();
  await settledWindow(page, 'shop');
  const list = await pageOf(page, 'shop', 'shop_frame_back');
  await list.locator('.shop-row', { hasText: '香薰蜡烛' }).tap();
  await settledWindow(page, 'shop_show');
  const product = await pageOf(page, 'shop_show', 'shop_show_frame');
  await expect(product.locator('.ss-content .load-busy')).toHaveCount(0);

  // the SKU picker: focus inside, Tab stays inside, Escape closes the picker alone, focus back
  await tabTo(page, (f) => f.where === 'shop_show/shop_show_frame' && f.name.startsWith('香薰蜡烛'));
  await page.keyboard.press('Enter');
  const sheet = product.getByRole('dialog', { name: '选择规格' });
  await expect(sheet).toBeVisible();
  await expectFocus(page, 'shop_show/shop_show_frame', 'button', /^关闭$/);
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    expect((await focused(page)).where).toBe('shop_show/shop_show_frame');
    expect(await product.evaluate(() => !!document.activeElement?.closest('[aria-label="选择规格"]'))).toBe(
      true,
    );
  }
  // a value: the price and stock it picks are said
  await tabTo(
    page,
    (f) => f.role === 'button' && f.pressed === 'false' && !/关闭|购物车|购买|数量/.test(f.name),
  );
  await page.keyboard.press('Enter');
  await expect(announced(page, 'shop_show/shop_show_frame')).toHaveText(/^¥[\d.]+，库存：\d+件$/);
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  expect(await stackNames(page)).toEqual(['root', 'shop', 'shop_show']);
  await expectFocus(page, 'shop_show/shop_show_frame', 'button', /^香薰蜡烛/);

  // the cart from the product's footer, then the product again from the cart: the product window
  // comes to the top with focus in it, and the cart beneath takes no key
  await tabTo(
    page,
    (f) => f.where === 'shop_show/shop_show_frame' && f.role === 'link' && f.name.endsWith('购物车'),
  );
  await page.keyboard.press('Enter');
  await expect.poll(() => stackNames(page)).toEqual(['root', 'shop', 'shop_show', 'shopping']);
  const cart = await pageOf(page, 'shopping', 'shopping_frame', () => !!document.querySelector('.cart-item'));
  const count = cart.locator('.cart-item', { hasText: '香薰蜡烛' }).locator('.stepper__num');
  await expect(count).toHaveText('1');
  await tabTo(
    page,
    (f) => f.where === 'shopping/shopping_frame' && f.role === 'link' && f.name === '香薰蜡烛',
  );
  await page.keyboard.press('Enter');
  await expect.poll(() => stackNames(page)).toEqual(['root', 'shop', 'shopping', 'shop_show']);
  await expectFocus(page, 'shop_show', 'button', /^返回$/);
  await expect(page.locator('.sh-win[data-win="shopping"]')).toHaveAttribute('inert', '');
  await expect(page.getByRole('heading', { name: '购物车' })).toHaveCount(0);
  // Enter acts in the product window (its back), never on the cart's hidden stepper
  await page.keyboard.press('Enter');
  await expect.poll(() => stackNames(page)).toEqual(['root', 'shop', 'shopping']);
  await expectFocus(page, 'shopping/shopping_frame', 'link', /^香薰蜡烛$/);
  await expect(count).toHaveText('1');
});

test('a recharge by keyboard: the form before its footer button, the payment method by arrows, the sandbox sheet modal', async ({
  page,
  baseURL,
}) => {
  const form = await signedInWindow(page, baseURL!, 'y_play', 'y_play_frame');
  await expect(form.getByLabel('充值金额')).toBeVisible();
  await expectFocus(page, 'y_play', 'button', /^返回$/);

  // Tab reads the window as it stands: its form in the frame, then the footer's "立即充值"
  await page.keyboard.press('Tab');
  await expectFocus(page, 'y_play/y_play_frame', 'textbox', /^充值金额$/);
  await page.keyboard.type('25');
  const order: string[] = [];
  for (let f = await focused(page); f.name !== '立即充值'; f = await focused(page)) {
    order.push(f.where);
    if (order.length > 40) throw new Error('never reached "立即充值"');
    await page.keyboard.press('Tab');
  }
  expect(order.every((w) => w === 'y_play/y_play_frame')).toBe(true);
  await expectFocus(page, 'y_play', 'button', /^立即充值$/);
  // and back from the footer into the form
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).where).toBe('y_play/y_play_frame');
  await page.keyboard.press('Tab');

  // the payment popup: one Tab stop for the methods, the arrows choose
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page)).where).toBe('y_play/pay_frame');
  await tabTo(page, (f) => f.where === 'y_play/pay_frame' && f.role === 'radio');
  await expectFocus(page, 'y_play/pay_frame', 'radio', /^支付宝$/);
  await page.keyboard.press('ArrowDown');
  await expectFocus(page, 'y_play/pay_frame', 'radio', /^微信$/);
  const popup = await pageOf(page, 'y_play', 'pay_frame');
  await expect(popup.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowUp');
  await expectFocus(page, 'y_play/pay_frame', 'radio', /^支付宝$/);
  await expect(popup.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true');

  // the sandbox sheet of the host: focus in, kept in, Escape cancels, focus back where it was
  await tabTo(page, (f) => f.where === 'y_play/pay_frame' && f.name === '立即支付', true);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '支付宝' });
  await expect(sheet).toBeVisible();
  const inSheet = () => page.evaluate(() => !!document.activeElement?.closest('.pl-pay'));
  await expect(sheet.getByRole('button', { name: '关闭' })).toBeFocused();
  await expect(page.locator('.sh-windows')).toHaveAttribute('inert', '');
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await inSheet()).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toContainText('取消支付');
  await expect(page.getByRole('alertdialog').getByRole('button', { name: '确定' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expectFocus(page, 'y_play/pay_frame', 'button', /^立即支付$/);
  await expect(page.locator('.sh-windows')).not.toHaveAttribute('inert', '');
});

test('the player pauses by keyboard: a named pause control, and Space on the video', async ({ page }) => {
  await prepare(page);
  await playerByKeyboard(page);
  await expectFocus(page, 'full_play', 'button', /^返回$/);
  const player = await pageOf(page, 'full_play');
  const video = player.locator('.vslider__slide.is-current video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

  // the control right after "返回": its name stays, its pressed state says paused
  await page.keyboard.press('Tab');
  const pause = await expectFocus(page, 'full_play', 'button', /^暂停$/);
  expect(pause.pressed).toBe('false');
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focused(page)).pressed).toBe('true');
  await expectFocus(page, 'full_play', 'button', /^暂停$/);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  // Space on the video itself plays it on, and says so
  await tabTo(page, (f) => f.where === 'full_play' && f.role === 'main');
  const shown = await player.locator('.vslider__slide.is-current').getAttribute('data-index');
  await page.keyboard.press('Space');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await expect(announced(page, 'full_play')).toHaveText('继续播放');
  await expect(player.getByRole('button', { name: '暂停' })).toHaveAttribute('aria-pressed', 'false');
  // Space did not scroll to the next video
  await expectFocus(page, 'full_play', 'main', /^视频$/);
  await page.waitForTimeout(300);
  await expect(player.locator('.vslider__slide.is-current')).toHaveAttribute('data-index', shown!);
});

test('the profile by keyboard: the pickers are modal and Escape closes the picker alone; a wrong field is marked', async ({
  page,
  baseURL,
}) => {
  const form = await signedInWindow(page, baseURL!, 'profile', 'profile_frame');
  await expectFocus(page, 'profile', 'button', /^返回$/);
  // the form comes before the footer's "保存"
  await page.keyboard.press('Tab');
  await expectFocus(page, 'profile/profile_frame', 'textbox', /^个性签名$/);

  for (const [control, title] of [
    ['性别', '选择性别'],
    ['地区', '选择地区'],
  ] as const) {
    await tabTo(page, (f) => f.where === 'profile/profile_frame' && f.name.startsWith(control));
    await page.keyboard.press('Enter');
    const picker = form.getByRole('dialog', { name: title });
    await expect(picker).toBeVisible();
    const inPicker = () =>
      form.evaluate(
        (t) => !!document.activeElement?.closest(`[aria-labelledby]`)?.textContent?.includes(t),
        title,
      );
    await expect.poll(inPicker).toBe(true);
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).where).toBe('profile/profile_frame');
      expect(await inPicker()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(picker).toHaveCount(0);
    expect(await stackNames(page)).toEqual(['root', 'profile']);
    await expectFocus(page, 'profile/profile_frame', 'button', new RegExp(`^${control}`));
  }

  // the nickname left empty: the toast as ever, and the field itself marked, described and focused
  const nickname = form.getByRole('textbox', { name: '昵称' });
  await nickname.fill('');
  await tabTo(page, (f) => f.where === 'profile' && f.name === '保存');
  await page.keyboard.press('Enter');
  await expect(toast(page)).toHaveText('请输入用户名');
  await expectFocus(page, 'profile/profile_frame', 'textbox', /^昵称$/);
  await expect(nickname).toHaveAttribute('aria-invalid', 'true');
  await expect(nickname).toHaveAccessibleDescription('请输入用户名');
  await expect(form.getByText('请输入用户名')).toBeVisible();
  await page.keyboard.type('键盘');
  await expect(nickname).not.toHaveAttribute('aria-invalid', 'true');
  await expect(form.getByText('请输入用户名')).toHaveCount(0);
});

test('the video detail reads as it stands: the player before the comments, the footer last', async ({
  page,
  baseURL,
}) => {
  const me = await login(baseURL!);
  const feedPage = await ycPage(baseURL!, 1, me.token);
  const video = feedPage.data.find((v) => v.comment > 0) ?? nth(feedPage.data, 0);
  await prepare(page, me);
  await page.goto('/');
  await pageOf(page, 'root');
  await page.evaluate(
    (v) => window.__shellTest.openWin({ name: 'video_show', pageParam: JSON.parse(v) }),
    JSON.stringify(video),
  );
  await settledWindow(page, 'video_show');
  await pageOf(page, 'video_show', 'player');
  const detail = await pageOf(page, 'video_show', 'video_show_frame');
  await expect(detail.locator('.cm-list > *').first()).toBeVisible();
  await expectFocus(page, 'video_show', 'button', /^返回$/);
  const order: Focused[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    // round again at the window's back control
    if (f.where === 'video_show' && f.name === '返回') break;
    order.push(f);
  }
  const at = (wanted: (f: Focused) => boolean) => order.findIndex(wanted);
  const play = at((f) => f.where === 'video_show/player' && f.name === '播放');
  const firstOfFrame = at((f) => f.where === 'video_show/video_show_frame');
  const write = at((f) => f.where === 'video_show' && f.name === '写评论');
  const lastOfFrame = order.map((f) => f.where).lastIndexOf('video_show/video_show_frame');
  expect(play).toBeGreaterThanOrEqual(0);
  expect(play).toBeLessThan(firstOfFrame);
  expect(write).toBeGreaterThan(lastOfFrame);
  // one main for the window, in the detail frame
  await expect(detail.getByRole('main')).toHaveCount(1);
  await expect((await pageOf(page, 'video_show')).getByRole('main')).toHaveCount(0);
});
