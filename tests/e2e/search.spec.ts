/*
 * These tests drive the search window as a user would and check what it shows, what it sends and
 * what it remembers. Each one starts with openSearch, which hands back the window's frames and a
 * list of sent keywords that keeps growing, and then calls search to type and submit. Results are
 * read from the frames, from that list and, through stored, from localStorage. The service is
 * reset before each test, so expectations can count from an empty request list and an empty
 * history.
 */
import { test, expect, type Page, type Frame } from './fixtures';
import type { HotKeyword } from '@/contract/search';
import { ycPage, apiData, hostText, pageOf, prepare, stackNames, nth } from './support';

// The search window with its history and hot keywords and its results, in Chromium at 375 x 812
// touch, against the real service.

test.beforeEach(async ({ service }) => service.reset());

/**
 * win holds the search field and its buttons, start the history and hot keywords, results the list
 * or its failure texts. A locator must be asked of the right frame, since it does not look into
 * the others.
 */
interface SearchScreens {
  win: Frame;
  start: Frame;
  results: Frame;
  /** the keys of every search request, as the service received them */
  keys: string[];
}

/** From the main window's search bar to the search window. */
async function openSearch(page: Page): Promise<SearchScreens> {
  const keys: string[] = [];
  // The listener is attached before the first navigation and stays on, so keys goes on filling
  // after openSearch has returned. searchParams.get undoes the URL encoding, which lets tests
  // compare with the text as typed. A request without key is recorded as ''.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname === '/api/Keywords/search') keys.push(u.searchParams.get('key') ?? '');
  });
  await prepare(page);
  await page.goto('/');
  const root = await pageOf(page, 'root');
  await root.getByRole('button', { name: /搜索/ }).first().tap();
  const win = await pageOf(page, 'search');
  const start = await pageOf(page, 'search', 'search_index_frame');
  const results = await pageOf(page, 'search', 'search_res_frame');
  // Waiting for the focus and the first hot keyword means a test starts on a window that has
  // finished opening, not on half-loaded frames.
  await expect(win.getByRole('searchbox')).toBeFocused();
  await expect(start.locator('#hotkey-box > li').first()).toBeVisible();
  return { win, start, results, keys };
}

/**
 * Returns right after the tap, without waiting for a request or a result, so callers have to poll
 * s.keys or wait on a frame. fill replaces the old text, so searches can follow one another
 * without clearing.
 */
async function search(s: SearchScreens, keyword: string): Promise<void> {
  await s.win.getByRole('searchbox').fill(keyword);
  await s.win.getByRole('button', { name: '搜索', exact: true }).tap();
}

const chips = (s: SearchScreens) => s.start.locator('#history-box .sx-chip');
/**
 * Gives the raw JSON text, or null when the key does not exist.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('store:search_history'));

test('one keyword searched twice is kept once; two keywords show in the order searched', async ({ page }) => {
  const s = await openSearch(page);
  await expect(s.start.getByRole('heading', { name: '搜索历史' })).toBeHidden();
  await expect(s.start.getByRole('button', { name: '清空历史搜索' })).toBeHidden();
  await search(s, '地铁');
  await expect(s.results.locator('#search-box > li').first()).toBeVisible();
  await search(s, '地铁');
  await search(s, '美食');
  // The repeated search is still sent: three requests, but only two history entries.
  await expect.poll(() => s.keys).toEqual(['地铁', '地铁', '美食']);
  await expect(chips(s)).toHaveText(['地铁', '美食']);
  expect(JSON.parse((await stored(page))!)).toEqual(['地铁', '美食']);

  // the clear mark empties the field and goes back to the start frame
  await expect(s.win.getByRole('button', { name: '清除' })).toBeVisible();
  await s.win.getByRole('button', { name: '清除' }).tap();
  await expect(s.win.getByRole('searchbox')).toHaveValue('');
  await expect(s.win.getByRole('button', { name: '清除' })).toBeHidden();
  await expect(s.start.getByRole('heading', { name: '搜索历史' })).toBeVisible();
  // a history chip searches its keyword again
  await chips(s).first().tap();
  await expect(s.win.getByRole('searchbox')).toHaveValue('地铁');
  await expect.poll(() => s.keys).toEqual(['地铁', '地铁', '美食', '地铁']);
  // Searching an old keyword again does not move it: 地铁 stays ahead of 美食 although it was searched
  // last.
  await expect(chips(s)).toHaveText(['地铁', '美食']);
});

test('a hot keyword fills the field, joins the history and shows its results', async ({ page, baseURL }) => {
  // The expected ranking comes straight from the service, so the test holds no fixed hot words and
  // checks their order too.
  const ranking = await apiData<HotKeyword[]>(baseURL!, '/api/Keywords/ranking');
  const s = await openSearch(page);
  await expect(s.start.locator('.sx-hot__name')).toHaveText(ranking.map((k) => k.name));
  const hot = nth(ranking, 0, 'hot word').name;
  await s.start
    .getByRole('button', { name: new RegExp(hot) })
    .first()
    .tap();
  await expect(s.win.getByRole('searchbox')).toHaveValue(hot);
  await expect.poll(() => s.keys).toEqual([hot]);
  await expect(s.results.locator('#search-box > li').first()).toBeVisible();
  await expect(s.results.getByText('抱歉，暂无相关内容')).toBeHidden();
  await expect(chips(s)).toHaveText([hot]);
});

test('clearing the history hides its heading, chips and button; the hot keywords stay', async ({ page }) => {
  const s = await openSearch(page);
  await search(s, '地铁');
  await expect(chips(s)).toHaveCount(1);
  await s.win.getByRole('button', { name: '清除' }).tap();
  await s.start.getByRole('button', { name: '清空历史搜索' }).tap();
  await expect(s.start.getByRole('heading', { name: '搜索历史' })).toBeHidden();
  await expect(chips(s)).toHaveCount(0);
  await expect(s.start.getByRole('button', { name: '清空历史搜索' })).toBeHidden();
  await expect(s.start.getByRole('heading', { name: '热搜排行' })).toBeVisible();
  await expect(s.start.locator('#hotkey-box > li').first()).toBeVisible();
  // Clearing has to remove the key itself; a stored '[]' would fail here.
  expect(await stored(page)).toBeNull();
});

test('with the keyboard up 51 px the clear-history button steps aside; at 50 px it stays', async ({
  page,
}) => {
  const s = await openSearch(page);
  await search(s, '地铁');
  await s.win.getByRole('button', { name: '清除' }).tap();
  const clean = s.start.getByRole('button', { name: '清空历史搜索' });
  await expect(clean).toBeVisible();
  // The heights alternate between hidden and shown, starting from a visible button, so each step
  // needs a real change and cannot pass on the state left by the one before. 51 and 50 pin the
  // limit.
  for (const [px, shown] of [
    [51, false],
    [50, true],
    [120, false],
    [0, true],
  ] as const) {
    // The function runs in the browser and cannot see px, so the height is passed as an argument.
    await page.evaluate((h) => window.__shellTest.keyboard(h), px);
    if (shown) await expect(clean, `${px} px`).toBeVisible();
    else await expect(clean, `${px} px`).toBeHidden();
  }
});

test('no results show the not-found block; a later search with results shows the list again', async ({
  page,
}) => {
  const s = await openSearch(page);
  await search(s, '没有这种新闻');
  await expect(s.results.locator('#search-none')).toBeVisible();
  // said once, by the status the page had from the start; the picture's words are drawn only
  await expect(s.results.getByRole('status')).toHaveText('抱歉，暂无相关内容');
  await expect(s.results.locator('#search-box')).toBeHidden();
  // Searching again in the same window shows that the not-found state is undone, not just absent
  // at first.
  await search(s, '地铁');
  await expect(s.results.locator('#search-box > li').first()).toBeVisible();
  await expect(s.results.getByText('抱歉，暂无相关内容')).toBeHidden();
});

test('an empty keyword says so and sends nothing', async ({ page }) => {
  const s = await openSearch(page);
  for (const key of ['', '   ']) {
    await search(s, key);
    await expect(hostText(page, '请输入关键词')).toBeVisible();
    // The message must be gone before the next round, or the next check could pass on the old one.
    await expect(hostText(page, '请输入关键词')).toBeHidden();
  }
  await s.win.getByRole('searchbox').press('Enter');
  await expect(hostText(page, '请输入关键词')).toBeVisible();
  expect(s.keys).toEqual([]);
  await expect(s.start.getByRole('heading', { name: '热搜排行' })).toBeVisible();
  expect(await stored(page)).toBeNull();
});

test('a keyword reaches the service unchanged as the value of key and shows as text', async ({ page }) => {
  const s = await openSearch(page);
  const keywords = [
    'a"b & c',
    "it's 50% off",
    '  两个  空格 ',
    '<script>window.__ran=1</script>',
    '<img src=x onerror=alert(1)>',
  ];
  for (const key of keywords) await search(s, key);
  await expect.poll(() => s.keys).toEqual(keywords);
  await expect(chips(s)).toHaveText(keywords.map((k) => k.trim()));
  // toHaveText normalizes white space, so it cannot tell '  两个  空格 ' from its trimmed form. The
  // raw textContent can, but evaluateAll does not wait; the check above has already waited for all
  // five chips.
  expect(await chips(s).evaluateAll((els) => els.map((e) => e.textContent))).toEqual(keywords);
  // Counting elements is needed as well as looking for __ran, because a script inserted through
  // innerHTML does not run even when it becomes an element.
  await expect(s.start.locator('#history-box script, #history-box img')).toHaveCount(0);
  expect(await s.start.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();

  // 300 characters go out whole; the service's refusal is shown where the results would be, once
  const long = '长'.repeat(300);
  await search(s, long);
  await expect.poll(() => s.keys.at(-1)).toBe(long);
  await expect(s.results.locator('.load-failed')).toContainText('关键词不能超过50个字');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // A keyword the service refuses still joins the history, at the end and uncut.
  await expect(chips(s).last()).toHaveText(long);
});

test('a news result opens the news detail and a video result the video detail', async ({ page, baseURL }) => {
  const videos = (await ycPage(baseURL!, 1)).data;
  const video = nth(videos, 0);
  const s = await openSearch(page);
  await search(s, '地铁');
  const news = s.results.locator('#search-box > li').first();
  await expect(news).toContainText('城市地铁新线今日开通');
  // a news result names its source
  await expect(news).toContainText('Vemlo资讯');
  await news.getByRole('button').tap();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'search', 'news_show']);
  const detail = await pageOf(page, 'news_show');
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText('城市地铁新线今日开通');
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'search']);
  // the detail slides out over the search window first: a tap before it is gone lands on it
  await expect(page.locator('iframe[data-win="news_show"]')).toHaveCount(0);

  await search(s, video.title);
  await expect.poll(() => s.keys.at(-1)).toBe(video.title);
  // The row is found by the author's nickname and only then checked for the title, so both must
  // appear in the same result.
  const hit = s.results.locator('#search-box > li', { hasText: video.user_info.nickname }).first();
  await expect(hit).toContainText(video.title);
  await hit.getByRole('button').tap();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'search', 'video_show']);
  // The title is looked for in the inner frame of the video window, not in the window's own
  // document.
  const shown = await pageOf(page, 'video_show', 'video_show_frame');
  await expect(shown.getByText(video.title).first()).toBeVisible();
});
