/*
 * Captures the player twice, opened on a video from the feed: first as it renders, then with its
 * media area forced white; it asserts nothing itself.
 */
import { test } from './fixtures';
import { login, openPlayer, pageOf, prepare, ycPage } from './support';
test.beforeEach(async ({ service }) => service.reset());
test('shots', async ({ page, baseURL }) => {
  const me = await login(baseURL!);
  await prepare(page, me);
  await page.goto('/');
  await pageOf(page, 'root', 'video_frame');
  const feed = await ycPage(baseURL!, 1, me.token);
  // With no matching entry, find gives undefined and reading `v.id` below throws.
  const v = feed.data.find((x) => x.city && x.user_info?.sex_text && x.user_id !== me.id)!;
  const player = await openPlayer(page, { list: feed.data, id: v.id, current_page: 1, last_page: 2 });
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/i36_player.png' });
  // Hiding by visibility keeps the cover and video boxes in the layout, so the two shots stay
  // comparable.
  await player.evaluate(() => {
    const s = document.head.appendChild(document.createElement('style'));
    s.textContent = '.fp-media{background:#fff!important}.fp-cover,.fp-video{visibility:hidden!important}';
  });
  await page.keyboard.press('Tab');
  await page.screenshot({ path: '/tmp/i36_player_white.png' });
});
