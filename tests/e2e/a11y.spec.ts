/*
 * Drives the running app by keyboard and touch, then asserts where focus sits, whether its ring
 * shows, and what the zoom and motion settings lead to. `focused` takes a snapshot of the focused
 * element inside the page iframes, `tabTo` presses Tab until such a snapshot matches, and
 * `startFeed` brings the feed to loaded tiles first. Windows open and close asynchronously, so
 * assertions on stack and focus usually poll before a plain read follows. The last group turns the
 * automatic check off and runs it by hand on a page with planted faults.
 */
import { test, expect, type Page } from './fixtures';
import { axeViolations, failingFindings } from './axe';
import { frameSelector, openTestWin, pageOf, prepare, settledWindow, stackNames, startHost } from './support';

// Keyboard use, focus, zoom and motion across the app's screens in Chromium at 375 x 812 (the
// desktop browser's column), and the accessibility check itself. Every other test ends with the
// check too (fixtures.ts); these are the behaviours it cannot see.

test.beforeEach(async ({ service }) => service.reset());

/**
 * A snapshot of one moment: after a key press it is stale, and `focused` has to be called again.
 */
interface Focused {
  /** the frame (or window) name of the page iframe that holds it */
  where: string;
  /**
   * The `aria-label` if there is one, otherwise the text content, with runs of whitespace
   * collapsed; it is not the computed accessible name.
   */
  name: string;
  /**
   * Empty for an element whose `className` is not a string, as with SVG elements.
   */
  className: string;
  /**
   * Whether `:focus-visible` matches, which is the browser's decision to show focus, not proof
   * that the styles draw anything.
   */
  ring: boolean;
  /**
   * The computed `outline-style`; `none` means no outline is drawn even when `ring` is true.
   */
  outline: string;
}

/** the element that has focus, looked up through the page iframes */
async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    const path: string[] = [];
    // A document whose focus is inside an iframe reports the iframe element as active, so the walk
    // has to step into it. The frame's name wins over its window's: focus in the share popup reads
    // `share_frame`, not `full_play`.
    while (el instanceof HTMLIFrameElement && el.contentDocument) {
      path.push(el.dataset.frame ?? el.dataset.win ?? '');
      el = el.contentDocument.activeElement;
    }
    return {
      where: path.join('/'),
      name: (el?.getAttribute('aria-label') ?? el?.textContent ?? '').replace(/\s+/g, ' ').trim(),
      className: typeof el?.className === 'string' ? el.className : '',
      ring: el?.matches(':focus-visible') ?? false,
      outline: el ? getComputedStyle(el).outlineStyle : '',
    };
  });
}

/** presses Tab until the focused element is the one asked for (a bounded walk through the order) */
async function tabTo(page: Page, wanted: (f: Focused) => boolean): Promise<Focused> {
  // Tab is pressed before the first look, so an element that already has focus matches only if the
  // walk comes round to it again.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (wanted(f)) return f;
  }
  throw new Error(`Tab never reached it; last: ${JSON.stringify(await focused(page))}`);
}

/**
 * Waits for a tile that is not a skeleton, because the placeholders would satisfy a plain `.tile`
 * locator before any video has loaded. The feed's frame is returned for locators inside it.
 */
async function startFeed(page: Page) {
  await prepare(page);
  await page.goto('/');
  const feed = await pageOf(page, 'root', 'video_frame');
  await expect(feed.locator('.tile:not(.tile--skeleton)').first()).toBeVisible();
  return feed;
}

/**
 * Accepts any feed tile, so a test that uses it on the way back proves focus is on a tile, not on
 * which one.
 */
const isTile = (f: Focused) => f.where === 'video_frame' && f.className.includes('tile');

test('zoom stays allowed; controls only lose the double-tap zoom', async ({ page }) => {
  const feed = await startFeed(page);
  for (const doc of [page.mainFrame(), feed]) {
    const content = await doc.locator('meta[name="viewport"]').getAttribute('content');
    // Fails on `user-scalable=no`, `user-scalable = 0` and any `maximum-scale`, whatever its
    // value; `user-scalable=yes` would pass.
    expect(content).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
  }
  expect((await axeViolations(page)).map((v) => v.id)).not.toContain('meta-viewport');
  // touch-action holds for everything inside the element that sets it
  for (const doc of [page.mainFrame(), feed])
    expect(await doc.locator('body').evaluate((e) => getComputedStyle(e).touchAction)).toBe('manipulation');
});

// Registers the same test twice under different titles. The empty options keep the configured
// device, while the second set replaces the viewport and switches touch off.
for (const [where, device] of [
  ['on the phone', {}],
  // the desktop browser: the app in its 375 x 812 column, a mouse and a keyboard, no touch
  ['in the desktop browser', { viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false }],
] as const) {
  test.describe(where, () => {
    test.use(device);

    test('Tab reaches a feed tile with a ring, Enter opens the player with focus in it, Escape brings focus back', async ({
      page,
    }) => {
      await startFeed(page);
      const tile = await tabTo(page, isTile);
      // Both reads are needed: the first shows that the browser wants a ring, the second that the
      // styles do not suppress the outline.
      expect(tile.ring).toBe(true);
      expect(tile.outline).not.toBe('none');

      await page.keyboard.press('Enter');
      await expect.poll(() => stackNames(page)).toEqual(['root', 'full_play']);
      // The window can be on the stack before focus has moved into it, so focus is polled
      // separately.
      await expect.poll(async () => (await focused(page)).where).toBe('full_play');
      expect(await focused(page)).toMatchObject({ name: '返回', ring: true });

      await page.keyboard.press('Escape');
      await expect.poll(() => stackNames(page)).toEqual(['root']);
      await expect.poll(async () => isTile(await focused(page))).toBe(true);
    });
  });
}

test('after a tap, focus has no ring: on the control, and when it moves into the window it opened', async ({
  page,
}) => {
  const feed = await startFeed(page);
  const root = page.frameLocator(frameSelector('root'));
  await root.getByRole('button', { name: '推荐' }).tap();
  // Without the poll, the ring could be read while focus is still elsewhere, and `false` would
  // prove nothing.
  await expect.poll(async () => (await focused(page)).name).toBe('推荐');
  expect((await focused(page)).ring).toBe(false);
  // the chosen tag is told as pressed, the others as not
  await expect(root.getByRole('button', { name: '推荐', pressed: true })).toBeVisible();
  await expect(root.getByRole('button', { name: '原创', pressed: false })).toBeVisible();
  await expect(root.getByRole('button', { name: '视频', pressed: true })).toBeVisible();
  await root.getByRole('button', { name: '原创' }).tap();
  await feed.locator('.tile:not(.tile--skeleton)').first().tap();
  await expect.poll(async () => (await focused(page)).where).toBe('full_play');
  // Here the page moves focus by script after a tap, and that must not bring out the ring a
  // keyboard user gets.
  expect((await focused(page)).ring).toBe(false);
});

test('in the player, the keyboard opens the share popup with focus in it and Escape closes it onto "分享"', async ({
  page,
}) => {
  await startFeed(page);
  await tabTo(page, isTile);
  await page.keyboard.press('Enter');
  await settledWindow(page, 'full_play');
  // Matched by its beginning, since more text may follow the word in the button's name.
  const share = await tabTo(page, (f) => f.where === 'full_play' && f.name.startsWith('分享'));
  expect(share.ring).toBe(true);

  await page.keyboard.press('Enter');
  await expect(page.locator(frameSelector('full_play', 'share_frame'))).toHaveCount(1);
  await expect.poll(async () => (await focused(page)).where).toBe('share_frame');
  // the player under the popup is out of Tab's reach
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect((await focused(page)).where).not.toBe('full_play');
  }
  // The three presses may have left focus outside the popup, so the walk goes back in and Escape
  // is pressed from within it.
  await tabTo(page, (f) => f.where === 'share_frame');

  await page.keyboard.press('Escape');
  await expect(page.locator(frameSelector('full_play', 'share_frame'))).toHaveCount(0);
  await expect.poll(async () => (await focused(page)).name).toMatch(/^分享/);
  // One Escape closes one layer: the popup is gone and the player under it stays.
  expect(await stackNames(page)).toEqual(['root', 'full_play']);
});

test('the lucky-draw notice takes focus, and Escape closes it onto "抽奖" without leaving the player', async ({
  page,
}) => {
  await startFeed(page);
  await tabTo(page, isTile);
  await page.keyboard.press('Enter');
  await settledWindow(page, 'full_play');
  await tabTo(page, (f) => f.where === 'full_play' && f.name === '抽奖');
  await page.keyboard.press('Space');
  const player = page.frameLocator(frameSelector('full_play'));
  await expect(player.getByRole('dialog')).toBeVisible();
  await expect.poll(async () => (await focused(page)).name).toBe('关闭');

  await page.keyboard.press('Escape');
  await expect(player.getByRole('dialog')).toBeHidden();
  // Read once without polling, so focus has to be back on the button by the time the dialog is
  // hidden.
  expect((await focused(page)).name).toBe('抽奖');
  expect(await stackNames(page)).toEqual(['root', 'full_play']);
});

// Opens the start page without `startFeed` and its `prepare` call, and expects the advert to
// appear there.
test('the image advert takes focus on its close mark, and Enter closes it', async ({ page }) => {
  await page.goto('/');
  const ad = page.frameLocator(frameSelector('root', 'image_ad_frame'));
  await expect(ad.getByRole('dialog', { name: '广告' })).toBeVisible();
  await expect.poll(async () => (await focused(page)).where).toBe('image_ad_frame');
  // it opened by itself, not from the keyboard: focus is there, its ring is not
  expect(await focused(page)).toMatchObject({ className: 'image-ad__close', ring: false });
  await page.keyboard.press('Enter');
  await expect(page.locator(frameSelector('root', 'image_ad_frame'))).toHaveCount(0);
});

test.describe('with less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('windows appear without sliding and the double-tap heart fades where it is', async ({ page }) => {
    const feed = await startFeed(page);
    await feed.locator('.tile:not(.tile--skeleton)').first().tap();
    await expect.poll(() => stackNames(page)).toEqual(['root', 'full_play']);
    const layer = page.locator('.sh-win[data-win="full_play"]');
    // `getAnimations` covers CSS transitions as well as animations, so zero means that nothing is
    // moving the layer.
    expect(await layer.evaluate((e) => e.getAnimations().length)).toBe(0);
    expect((await page.locator(frameSelector('full_play')).boundingBox())?.x).toBe(0);

    const player = await pageOf(page, 'full_play');
    // The script below dereferences the current slide's media, so it has to exist first.
    await player.locator('.vslider__slide.is-current .fp-media').waitFor();
    // two taps in one task: a double tap whatever the machine's speed
    const moves = await player.evaluate(() => {
      const media = document.querySelector('.vslider__slide.is-current .fp-media')!;
      for (let i = 0; i < 2; i++)
        media.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 180, clientY: 400 }));
      // Collects the `transform` of each keyframe of each heart. A keyframe without one becomes
      // the text `undefined`, which the pattern below rejects.
      return [...document.querySelectorAll('.fp-heart')].flatMap((h) =>
        h
          .getAnimations()
          .flatMap((a) => (a.effect as KeyframeEffect).getKeyframes().map((k) => String(k.transform))),
      );
    });
    // Two entries fit one heart with a start and an end keyframe; both must begin with
    // `translateY(0px)`, so the heart does not travel.
    expect(moves).toHaveLength(2);
    for (const m of moves) expect(m).toMatch(/^translateY\(0px\)/);
  });
});

test.describe('the check itself', () => {
  // the page is faulty on purpose: the test asserts what the check finds instead
  test.use({ accessibilityCheck: false });

  test('finds a nameless button, pale text, a tap target out of Tab reach and text below 12 px', async ({
    page,
  }) => {
    await startHost(page);
    const w = await openTestWin(page, 'faults', 'a11y_faults');
    await expect(w.getByText('小字')).toBeVisible();
    const findings = await failingFindings(page);
    const found = (rule: string) => findings.filter((f) => f.rule === rule).map((f) => f.where);
    // Comparing with a one-element list fails on a missed fault and equally on an extra finding
    // for the same rule.
    expect(found('button-name')).toEqual([expect.stringContaining('#nameless')]);
    expect(found('color-contrast')).toEqual([expect.stringContaining('#pale')]);
    // This finding is located by the window's name, not by a selector inside the page.
    expect(found('keyboard-reachable')).toEqual(['a11y_faults']);
    expect(findings.filter((f) => f.rule === 'text-size').map((f) => f.summary)).toEqual([
      expect.stringContaining('id="tiny"'),
    ]);
  });
});
