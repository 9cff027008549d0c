import type { FrameLocator, Frame, Page } from '@playwright/test';
import { expect } from './fixtures';
import { checkScreenOnce } from './axe';
import type { ShellTestHook } from '@/shell/host/main';
import type { VideoRecord } from '@/contract/video';
import type { UserRecord } from '@/contract/user';

// The one module of e2e helpers: finding pages by window and frame, the window stack, opening
// windows from the test, signing in, reading the seeded feed, swiping with real touch events and
// watching the requests the app sends.

declare global {
  interface Window {
    __shellTest: ShellTestHook;
  }
}

export const DEMO = { mobile: '13800000001', other: '13800000002', password: 'vemlo123' } as const;

/** `list[i]`, failing the test with `what` when the list is shorter (seeded data a test relies on). */
export function nth<T>(list: readonly T[], i: number, what = 'record'): T {
  const item = list.at(i);
  if (item === undefined) throw new Error(`no ${what} at ${i}: the list has ${list.length}`);
  return item;
}

export function frameSelector(win: string, frame?: string): string {
  return frame
    ? `iframe[data-win="${win}"][data-frame="${frame}"]`
    : `iframe[data-win="${win}"]:not([data-frame])`;
}

/**
 * The page of a window (or of one of its frames), once its body has been drawn, or once `ready`
 * holds inside it.
 */
export async function pageOf(page: Page, win: string, frame?: string, ready?: () => boolean): Promise<Frame> {
  const iframe = page.locator(frameSelector(win, frame));
  await expect(iframe).toHaveCount(1);
  const f = await (await iframe.elementHandle())!.contentFrame();
  await f!.waitForFunction(ready ?? (() => document.body && document.body.children.length > 0));
  await checkScreenOnce(page);
  return f!;
}

/** The app's host document, once its test hook is there. */
export async function startHost(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => window.__shellTest !== undefined);
}

/** Opens page `url` as window `name` from the test (parameter as JSON text: Json is too deep to check). */
export async function openTestWin(
  page: Page,
  name: string,
  url: string,
  pageParam: object | null = {},
): Promise<FrameLocator> {
  await page.evaluate(
    ({ name, url, text }) => window.__shellTest.openWin({ name, url, pageParam: JSON.parse(text) }),
    { name, url, text: JSON.stringify(pageParam) },
  );
  await expect(page.locator(frameSelector(name))).toHaveCount(1);
  // taps land where the window stands once its slide-in is over, not on a window still moving
  await expect.poll(async () => (await page.locator(frameSelector(name)).boundingBox())?.x).toBe(0);
  return page.frameLocator(frameSelector(name));
}

export const stack = (page: Page) => page.evaluate(() => window.__shellTest.stack());

export async function stackNames(page: Page): Promise<string[]> {
  return (await stack(page)).map((w) => w.name);
}

/** The frames of a window on the stack, by name. */
export async function framesOf(page: Page, win: string): Promise<string[]> {
  return (await stack(page)).find((w) => w.name === win)?.frames ?? [];
}

/** The page a window (or one of its frames) shows and the parameter it got, as the shell holds them. */
export function openedPage(page: Page, win: string, frame?: string) {
  return page.evaluate(({ win, frame }) => window.__shellTest.pageOf(win, frame), { win, frame });
}

export async function login(baseURL: string, mobile: string = DEMO.mobile): Promise<UserRecord> {
  const r = await fetch(`${baseURL}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, password: DEMO.password, type: 'pass' }),
  });
  const ret = (await r.json()) as { code: number; msg: string; data: { userinfo: UserRecord } };
  if (ret.code !== 1) throw new Error(`login ${mobile}: ${ret.msg}`);
  return ret.data.userinfo;
}

/**
 * Before the app loads: the adverts count as seen (they would cover the feed), and `user` (when
 * given) is the stored signed-in user.
 */
export async function prepare(page: Page, user?: UserRecord): Promise<void> {
  await page.addInitScript(
    (userText) => {
      if (window !== window.top) return;
      for (const k of ['image_ad_1', 'image_ad_2', 'image_ad_3', 'image_ad_sc4'])
        localStorage.setItem(`pref:${k}`, '1');
      if (userText) localStorage.setItem('store:user', userText);
    },
    user ? JSON.stringify(user) : '',
  );
}

export interface FeedPage {
  data: VideoRecord[];
  last_page: number;
  current_page: number;
}

/** The `data` of the service's answer to a GET of `path`, as the given user when a token is given. */
export async function apiData<T>(baseURL: string, path: string, token?: string): Promise<T> {
  const r = await fetch(`${baseURL}${path}`, { headers: token ? { Token: token } : {} });
  const ret = (await r.json()) as { code: number; msg: string; data: T };
  if (ret.code !== 1) throw new Error(`${path}: ${ret.msg}`);
  return ret.data;
}

/** a page of the `yc` feed as the given user sees it */
export function ycPage(baseURL: string, page: number, token?: string): Promise<FeedPage> {
  return apiData<FeedPage>(baseURL, `/api/video/index/tag/yc?page=${page}`, token);
}

/** every video of the `yc` feed, page by page */
export async function ycAll(
  baseURL: string,
  token?: string,
): Promise<{ list: VideoRecord[]; pages: FeedPage[] }> {
  const first = await ycPage(baseURL, 1, token);
  const pages = [first];
  for (let p = 2; p <= first.last_page; p++) pages.push(await ycPage(baseURL, p, token));
  return { list: pages.flatMap((p) => p.data), pages };
}

export interface PlayerParam {
  list: VideoRecord[];
  id: number;
  current_page: number;
  last_page: number;
}

/** opens the player window straight from the test, as a feed tile would */
export async function openPlayer(page: Page, param: PlayerParam): Promise<Frame> {
  await page.evaluate(
    (text) => window.__shellTest.openWin({ name: 'full_play', pageParam: JSON.parse(text) }),
    JSON.stringify(param),
  );
  const f = await pageOf(page, 'full_play');
  await f.locator('.vslider__slide.is-current').waitFor();
  await settledWindow(page, 'full_play');
  return f;
}

/** waits until the window has finished sliding in, so taps and swipes land where they aim */
export async function settledWindow(page: Page, win: string): Promise<void> {
  const iframe = page.locator(frameSelector(win));
  await expect.poll(async () => (await iframe.boundingBox())?.x).toBe(0);
  await checkScreenOnce(page);
}

/** the slide on screen */
export function currentSlide(f: Frame) {
  return f.locator('.vslider__slide.is-current');
}

/** an upward drag with real touch events, past half the screen, so even a slow drag (a busy
 * machine) lands on the next slide */
export async function touchSwipeUp(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 150, y }] });
  await touch('touchStart', 720);
  for (let y = 720; y >= 120; y -= 40) await touch('touchMove', y);
  await touch('touchEnd', 120);
  await cdp.detach();
}

/** one upward swipe with real touch events (the next video) */
export async function swipeUp(page: Page, f: Frame): Promise<void> {
  const before = await f.evaluate(
    () => document.querySelector<HTMLElement>('.vslider__slide.is-current')?.dataset.index,
  );
  await touchSwipeUp(page);
  await expect(f.locator('.vslider__slide.is-current')).not.toHaveAttribute('data-index', before ?? '');
}

/** the requests of one path the page sends from now on, with their form or query values */
export function watchRequests(page: Page, path: string): { values: Record<string, string>[] } {
  const seen = { values: [] as Record<string, string>[] };
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (!url.pathname.toLowerCase().startsWith(path.toLowerCase())) return;
    const values: Record<string, string> = Object.fromEntries(url.searchParams);
    const body = req.postData();
    if (body && !body.startsWith('--')) Object.assign(values, Object.fromEntries(new URLSearchParams(body)));
    seen.values.push(values);
  });
  return seen;
}

/** the text of the dialog or toast the host shows over everything */
export function hostText(page: Page, text: string) {
  return page.locator('body > #screen').getByText(text, { exact: true });
}

/**
 * The app started under Playwright's clock, watching the requests to `path`, with the first feed page
 * as the signed-in user (or a guest) sees it: the common arrangement of the timed player tests.
 */
export async function startWithClock(
  page: Page,
  baseURL: string,
  path: string,
  user?: UserRecord,
): Promise<{ sent: { values: Record<string, string>[] }; data: VideoRecord[] }> {
  await prepare(page, user);
  await page.clock.install();
  const sent = watchRequests(page, path);
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const { data } = await ycPage(baseURL, 1, user?.token);
  return { sent, data };
}

/** An address that ends with `path` (which may carry `?v=…`), as a pattern. */
export function endingWith(path: string): RegExp {
  return new RegExp(`${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}
