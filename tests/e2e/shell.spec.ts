/*
 * Exercises windows, frames, events, dialogs, storage and HTTP calls from inside probe pages, then
 * compares what the pages recorded with what the host document shows. Tests begin with a probe as
 * root, open further windows from the host or from a page, and keep the returned Frame to make
 * calls as that page. The host side is read through stackNames, iframe selectors, boxes and hit
 * tests; the page side through window.__probe, where events, calls and resizes pile up. The
 * pageParam decides what a probe listens for, so one page plays many parts. A script call that
 * closes its own page runs from a timer, so that evaluate can return before the frame goes.
 */
import { test, expect, type Page, type Frame } from './fixtures';
import type { OpenWinOptions } from '@/shell/api';
import { frameSelector, pageOf, stackNames } from './support';

// The web shell in Chromium at 375 x 812 touch, over the small pages of tests/pages: shell_probe
// records what reaches it and leaves its shell on `window.__shell`, so each test calls the interface
// from inside a page, as the screens do.

declare global {
  interface Window {
    /**
     * Marks in the order they were made. The event test keeps them on the host window, where they
     * outlive the page that made them; the dialog test keeps them on the probe's own window.
     */
    __seen?: string[];
    /**
     * The index a confirm resolved to, or undefined while its dialog is still open.
     */
    __result?: unknown;
  }
}

/** The app with a probe as `root`, so no screen of the app runs beside the test. */
async function start(page: Page): Promise<Frame> {
  // Root is awaited until it has its shell, so a test may open windows as soon as this returns.
  await page.goto('/?root=shell_probe');
  return probeOf(page, 'root');
}

/** A probe page once its start has run (it leaves its shell on `window.__shell`). */
function probeOf(page: Page, win: string, frame?: string): Promise<Frame> {
  // The predicate runs inside the page. Without it a Frame could be returned while window.__shell
  // is still undefined, and the calls made through `window.__shell!` would throw. With no frame
  // name it is the window's own document that is awaited.
  return pageOf(page, win, frame, () => window.__shell !== undefined);
}

/**
 * Opens a window from the host and waits for the page in it, found again by options.name. The page
 * must be one that sets window.__shell, or the wait runs into its timeout; tests of pages that
 * fail to start call window.__shellTest.openWin themselves.
 */
async function openWin(page: Page, options: OpenWinOptions): Promise<Frame> {
  // as text: the recursive Json type is too deep for evaluate's argument checks
  await page.evaluate((text) => window.__shellTest.openWin(JSON.parse(text)), JSON.stringify(options));
  return probeOf(page, options.name);
}

/**
 * Options for a probe window without an opening animation, so that boxes, hit tests and taps need
 * not wait for it to arrive. Different names give separate windows of the same page.
 */
const probe = (name: string, pageParam: OpenWinOptions['pageParam'] = null): OpenWinOptions => ({
  name,
  url: 'shell_probe',
  pageParam,
  animation: { type: 'none' },
});

test('an unknown page shows "页面不存在" naming nothing internal, with a back control that closes it', async ({
  page,
}) => {
  await start(page);
  // No url is given, so the name alone has to lead to the error page.
  await page.evaluate(() => window.__shellTest.openWin({ name: 'no_such_page' }));
  const f = page.frameLocator(frameSelector('no_such_page'));
  await expect(f.getByRole('heading', { name: '页面不存在' })).toBeVisible();
  // Checked after the heading is visible: on a document still blank, a count of 0 would prove
  // nothing.
  await expect(f.getByText('no_such_page')).toHaveCount(0);
  await f.getByRole('button', { name: '返回' }).tap();
  // This assertion retries until the iframe is gone, which is why the stack can be read just once
  // after it.
  await expect(page.locator(frameSelector('no_such_page'))).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['root']);
});

test('a page whose module cannot load says so and loads again on "重试"', async ({ page }) => {
  await start(page);
  // The abort must be in place before the window opens, or the script would already have loaded.
  // The glob takes whatever follows the dash in the asset's name.
  await page.route('**/assets/shell_popup-*.js', (route) => route.abort());
  await page.evaluate(() => window.__shellTest.openWin({ name: 'flaky', url: 'shell_popup' }));
  const f = page.frameLocator(frameSelector('flaky'));
  await expect(f.getByText('页面加载失败')).toBeVisible();
  // Lifted before the retry is tapped, since the second load asks for the same script and would be
  // aborted too.
  await page.unroute('**/assets/shell_popup-*.js');
  await f.getByRole('button', { name: '重试' }).tap();
  // the reloaded document attaches to the same window and runs as usual
  await expect(f.getByRole('button', { name: '关闭弹出层' })).toBeVisible();
  const again = await probeOf(page, 'flaky');
  // The name is read from the new document's own shell, which shows that the reload kept its tie
  // to the window flaky.
  expect(await again.evaluate(() => window.__shell!.winName)).toBe('flaky');
});

test('windows stack in opening order, close from the top and take their frames along', async ({ page }) => {
  await start(page);
  // The parameter { n: 1 } matters later, when win_a is opened again with an equal and then with a
  // different one.
  const a = await openWin(page, probe('win_a', { n: 1 }));
  await a.evaluate(() =>
    window.__shell!.openFrame({
      name: 'win_a_frame',
      url: 'shell_probe',
      rect: { x: 0, y: 300, w: 'auto', h: 'auto' },
    }),
  );
  // Waits for the inner frame to run before another window covers it, so the stack is built over a
  // window that really holds a frame.
  await probeOf(page, 'win_a', 'win_a_frame');
  const b = await openWin(page, probe('win_b'));
  // win_c slides in from the right; held halfway, the screenshot shows it over win_b
  await page.evaluate(() =>
    window.__shellTest.openWin({
      name: 'win_c',
      url: 'shell_probe',
      pageParam: { bg: '#fde' },
      animation: { type: 'movein', duration: 300 },
    }),
  );
  await probeOf(page, 'win_c');
  // Names run from the bottom to the top. Only windows are listed: win_a_frame is open at this
  // point and does not appear.
  expect(await stackNames(page)).toEqual(['root', 'win_a', 'win_b', 'win_c']);
  await page.evaluate(() => {
    for (const anim of document.getAnimations()) {
      // Paused before the time is set; a running animation would move on from the midpoint before
      // the screenshot is taken.
      anim.pause();
      // Half of the 300 ms slide.
      anim.currentTime = 150;
    }
  });
  // The picture goes to the test's output folder for a person to look at; nothing is compared with
  // it.
  await page.screenshot({ path: test.info().outputPath('stacked.png') });
  // Jumps to the end of the slide. Left paused, win_c would stay halfway across the screen for the
  // tap that follows.
  await page.evaluate(() => document.getAnimations().forEach((anim) => anim.finish()));

  // the top window closes by its own button
  await page.frameLocator(frameSelector('win_c')).getByText('关闭窗口').tap();
  await expect(page.locator(frameSelector('win_c'))).toHaveCount(0);
  await expect(page.frameLocator(frameSelector('win_b')).locator('#title')).toBeInViewport();

  // opened again by name from lower in the stack: to the top, started again (the same parameter
  // too); on top, the same parameter keeps the page and a new one starts it again
  await a.evaluate(() => ((window as unknown as { marker: number }).marker = 7));
  await b.evaluate(() => window.__shell!.openWin({ name: 'win_a', url: 'shell_probe', pageParam: { n: 1 } }));
  // win_a has moved and not doubled: it appears once, now above win_b.
  expect(await stackNames(page)).toEqual(['root', 'win_b', 'win_a']);
  // A new handle is asked for, because the restart replaces the document that `a` was obtained
  // for.
  const a2 = await probeOf(page, 'win_a');
  // A property set on window lasts as long as its document. The 7 set before is gone, so the page
  // was loaded afresh although its parameter was equal.
  expect(await a2.evaluate(() => (window as unknown as { marker?: number }).marker)).toBeUndefined();
  await a2.evaluate(() => ((window as unknown as { marker: number }).marker = 8));
  await a2.evaluate(() =>
    window.__shell!.openWin({ name: 'win_a', url: 'shell_probe', pageParam: { n: 1 } }),
  );
  // The 8 is still there, so this time nothing was reloaded. The { n: 1 } passed was a new object,
  // so parameters count as the same by content and not by identity.
  expect(await a2.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(8);
  await a2.evaluate(() =>
    window.__shell!.openWin({ name: 'win_a', url: 'shell_probe', pageParam: { n: 2 } }),
  );
  // The page prints its parameter as JSON text, so this retries until the restarted page has shown
  // the new one.
  await expect(page.frameLocator(frameSelector('win_a')).locator('#param')).toHaveText('{"n":2}');

  // back to a named window: everything above it closes, frames included
  await openWin(page, probe('win_d'));
  const d = await probeOf(page, 'win_d');
  // closeToWin removes the very frame this script runs in. From a timer it runs after evaluate has
  // its answer, and `void` keeps the timer's id from being returned.
  await d.evaluate(() => void setTimeout(() => window.__shell!.closeToWin('root')));
  await expect.poll(() => stackNames(page)).toEqual(['root']);
  // Looks at the host's iframes themselves: one left behind by a closed window would show here
  // even with the stack already down to root.
  await expect(page.locator('iframe[data-win]:not([data-win="root"])')).toHaveCount(0);
  // root never closes
  await page.keyboard.press('Escape');
  expect(await stackNames(page)).toEqual(['root']);
});

/**
 * Expected boxes in a window 812 px high: the header takes 44, a nav 40 more and a footer 50 at
 * the bottom. With all three, y is 44 + 40 = 84 and the height 812 - 84 - 50 = 678.
 */
const layouts: { name: string; flags: Record<string, boolean>; box: { y: number; height: number } }[] = [
  { name: 'header only', flags: {}, box: { y: 44, height: 768 } },
  { name: 'header and nav', flags: { nav: true }, box: { y: 84, height: 728 } },
  { name: 'header and footer', flags: { footer: true }, box: { y: 44, height: 718 } },
  { name: 'header, nav and footer', flags: { nav: true, footer: true }, box: { y: 84, height: 678 } },
];

// One test is registered for each row, so a failing layout is reported under its own name.
for (const layout of layouts) {
  test(`the content frame fills the window under ${layout.name}`, async ({ page }) => {
    await start(page);
    // The flags go in as an argument because the function is run in the browser, where `layout`
    // does not exist.
    await page.evaluate(
      (flags) =>
        window.__shellTest.openWin({
          name: 'lay',
          url: 'shell_layout',
          pageParam: flags,
          animation: { type: 'none' },
        }),
      layout.flags,
    );
    // The test opens only the window. Asking for lay_frame by name also waits for the layout page
    // to open it.
    await probeOf(page, 'lay', 'lay_frame');
    expect(await page.locator(frameSelector('lay', 'lay_frame')).boundingBox()).toEqual({
      x: 0,
      width: 375,
      ...layout.box,
    });
  });
}

test('frames opened later sit above earlier ones, popups above everything in their window', async ({
  page,
}) => {
  await start(page);
  const a = await openWin(page, probe('win_a'));
  // Names what a finger at (x, y) would hit, as the host sees it. elementFromPoint stops at an
  // iframe, so the answer is its frame name, or the window's name for a window's own page; for
  // another element it is the class name.
  const at = (x: number, y: number) =>
    page.evaluate(
      ([px, py]) => {
        const el = document.elementFromPoint(px, py);
        return el instanceof HTMLIFrameElement ? (el.dataset.frame ?? el.dataset.win) : el?.className;
      },
      [x, y] as const,
    );
  // The popup is opened between the two frames, so its place above `second` comes from popup: true
  // and not from the order of opening.
  await a.evaluate(() => {
    const s = window.__shell!;
    s.openFrame({ name: 'first', url: 'shell_probe', rect: { x: 0, y: 100, w: 'auto', h: 400 } });
    s.openFrame({
      name: 'pop',
      url: 'shell_popup',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      popup: true,
      bounces: false,
    });
    // Covers x 100 to 300 and, with an automatic height, y 200 down to the bottom of the window:
    // 812 - 200 = 612.
    s.openFrame({ name: 'second', url: 'shell_probe', rect: { x: 100, y: 200, w: 200, h: 'auto' } });
  });
  await probeOf(page, 'win_a', 'pop');
  await expect(page.frameLocator(frameSelector('win_a', 'pop')).locator('html')).toHaveClass(/sh-no-bounce/);
  expect(await page.locator(frameSelector('win_a', 'second')).boundingBox()).toEqual({
    x: 100,
    y: 200,
    width: 200,
    height: 612,
  });
  // The point (187, 400) lies inside all three rectangles, so the answer depends on stacking
  // alone.
  expect(await at(187, 400)).toBe('pop');
  await page.screenshot({ path: test.info().outputPath('popup.png') });

  // the popup closes itself; below it the later frame covers the earlier one
  await page.frameLocator(frameSelector('win_a', 'pop')).getByText('关闭弹出层').tap();
  await expect(page.locator(frameSelector('win_a', 'pop'))).toHaveCount(0);
  expect(await at(187, 400)).toBe('second');
  // x 50 is left of `second`, which begins at 100, but inside `first`, which spans y 100 to 500.
  expect(await at(50, 150)).toBe('first');
  // y 50 is above both frames, so the window's own page is hit.
  expect(await at(50, 50)).toBe('win_a');

  // opened again by name: raised over the later frame, the same page still in it
  await page
    .frameLocator(frameSelector('win_a', 'first'))
    .locator('#title')
    .evaluate(() => ((window as unknown as { marker: number }).marker = 1));
  await a.evaluate(() =>
    window.__shell!.openFrame({
      name: 'first',
      url: 'shell_probe',
      rect: { x: 0, y: 100, w: 'auto', h: 400 },
    }),
  );
  // The same point that answered `second` a moment ago now answers `first`, with neither rectangle
  // changed.
  expect(await at(187, 400)).toBe('first');
  const first = await probeOf(page, 'win_a', 'first');
  // The marker survived, so a frame opened again keeps its document, whereas a window reopened
  // from lower in the stack starts anew.
  expect(await first.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
  // Puts `second` back on top; otherwise hiding it would change nothing at the tested point.
  await a.evaluate(() =>
    window.__shell!.openFrame({
      name: 'second',
      url: 'shell_probe',
      rect: { x: 100, y: 200, w: 200, h: 'auto' },
    }),
  );

  // hidden frames let the taps through; shown again, they are back where they were
  await a.evaluate(() => window.__shell!.setFrameAttr('second', { hidden: true }));
  expect(await at(187, 400)).toBe('first');
  // One call changes visibility, rectangle and bouncing together.
  await a.evaluate(() =>
    window.__shell!.setFrameAttr('second', {
      hidden: false,
      rect: { x: 0, y: 0, w: 'auto', h: 100 },
      bounces: false,
    }),
  );
  // y 50 was above the old top edge of `second` at 200, so this holds only once the frame is both
  // visible again and moved.
  expect(await at(187, 50)).toBe('second');
  // the page itself stops bouncing
  await expect(page.frameLocator(frameSelector('win_a', 'second')).locator('html')).toHaveClass(
    /sh-no-bounce/,
  );
});

test('a frame group shows one frame at a time and switches by index', async ({ page }) => {
  await start(page);
  const a = await openWin(page, probe('win_a'));
  // The index counts from 0 while the frame names count from 1: index 1 is win_a_2_frame.
  await a.evaluate(() =>
    window.__shell!.openFrameGroup({
      name: 'win_a_group',
      rect: { x: 0, y: 100, w: 'auto', h: 'auto' },
      index: 1,
      frames: ['win_a_1_frame', 'win_a_2_frame', 'win_a_3_frame'].map((name, i) => ({
        name,
        url: 'shell_probe',
        pageParam: { tab: i },
      })),
    }),
  );
  // Takes the number in the frame's name, not the group's index.
  const tab = (i: number) => page.frameLocator(frameSelector('win_a', `win_a_${i}_frame`)).locator('#title');
  await expect(tab(2)).toBeVisible();
  await expect(tab(1)).toBeHidden();
  await expect(tab(3)).toBeHidden();
  // The automatic height leaves 812 - 100 = 712 below the group's top.
  expect(await page.locator('.sh-group').boundingBox()).toEqual({ x: 0, y: 100, width: 375, height: 712 });
  await a.evaluate(() => window.__shell!.setFrameGroupIndex('win_a_group', 2));
  await expect(tab(3)).toBeVisible();
  await expect(tab(2)).toBeHidden();
  // hidden tabs are still laid out: they measured the group's size while hidden
  const tab1 = await probeOf(page, 'win_a', 'win_a_1_frame');
  // An iframe under display: none would have no height to report, so the group has to hide its
  // tabs in a way that keeps their layout.
  expect(await tab1.evaluate(() => window.innerHeight)).toBe(712);
});

test('events reach every open page that listens, the sender too, and no closed page', async ({ page }) => {
  await start(page);
  const a = await openWin(page, probe('win_a', { listen: ['ping'] }));
  const b = await openWin(page, probe('win_b', { listen: ['ping'] }));
  await b.evaluate(() =>
    window.__shell!.openFrame({
      name: 'win_b_frame',
      url: 'shell_probe',
      rect: { x: 0, y: 400, w: 'auto', h: 'auto' },
      pageParam: { listen: ['ping'] },
    }),
  );
  const bf = await probeOf(page, 'win_b', 'win_b_frame');
  // Listens for another name, so any ping that reaches it is a delivery that ignored the name.
  const c = await openWin(page, probe('win_c', { listen: ['other'] }));
  // a handler of win_b keeps a host array: if the host ever ran it after win_b closed, it would show
  await b.evaluate(() => {
    // Stored on the parent, so it can still be read once win_b and its frame are gone.
    const seen = ((window.parent as Window).__seen ??= []);
    window.__shell!.addEventListener('ping', (extra) => seen.push(`b:${JSON.stringify(extra)}`));
  });

  // Both kinds of quotes, an ampersand, Chinese text and a nested array: delivery that built
  // script or markup from the value would damage one of them.
  const payload = { msg: 'it\'s "ok" & 中文', n: [1, 2] };
  // The handler is added in the sending page itself and its flag is read straight after sendEvent,
  // within the same turn. False means that handlers run after the call has returned, even for the
  // sender.
  const sentSync = await b.evaluate((p) => {
    let handledInside = false;
    window.__shell!.addEventListener('ping', () => (handledInside = true));
    window.__shell!.sendEvent('ping', p);
    return handledInside;
  }, payload);
  expect(sentSync).toBe(false);
  // All three have to receive the event before contents are compared; delivery is asynchronous.
  for (const f of [a, b, bf]) await f.waitForFunction(() => window.__probe!.events.length === 1);
  for (const f of [a, b, bf])
    expect(await f.evaluate(() => window.__probe!.events)).toEqual([{ name: 'ping', extra: payload }]);
  // Read after the listening pages have had theirs, so a stray ping had its chance to arrive.
  expect(await c.evaluate(() => window.__probe!.events)).toEqual([]);

  // each page got its own copy: changing it in one page leaves the others alone
  await a.evaluate(() => ((window.__probe!.events[0]?.extra as { msg: string }).msg = 'changed'));
  expect(
    await bf.evaluate(() => (window.__probe!.events[0]?.extra as { msg: string } | undefined)?.msg),
  ).toBe(payload.msg);

  // From a timer, since closing removes the frame in which this script runs.
  await b.evaluate(() => void setTimeout(() => window.__shell!.closeWin()));
  await expect(page.locator('iframe[data-win="win_b"]')).toHaveCount(0);
  await a.evaluate(() => window.__shell!.sendEvent('ping', 2));
  await a.waitForFunction(() => window.__probe!.events.length === 2);
  // A second event sent after the ping serves as a fence: once win_c has it, a late run of win_b's
  // handler would already have left its mark.
  await c.evaluate(() => window.__shell!.sendEvent('other', null));
  await c.waitForFunction(() => window.__probe!.events.length === 1);
  // Exactly one mark, from the first ping. The later value 2 left none.
  expect(await page.evaluate(() => window.__seen)).toEqual([`b:${JSON.stringify(payload)}`]);
  // The log is in shared storage and so outlasts the pages that wrote it. Entries with the value 2
  // must come from win_a alone, neither from win_b nor from its frame.
  const log = (await a.evaluate(() => window.__shell!.storage.get('probe_log'))) as {
    page: string;
    extra: unknown;
  }[];
  expect(log.filter((e) => e.extra === 2).map((e) => e.page)).toEqual(['win_a']);
});

test('the script runner carries any text unchanged, waits for a starting page, and ignores a closed one', async ({
  page,
}) => {
  // Gathered from the start, because console messages reach the test separately from the evaluate
  // calls that cause them.
  const warnings: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning') warnings.push(m.text());
  });
  await start(page);
  const a = await openWin(page, probe('win_a'));
  const b = await openWin(page, probe('win_b'));
  const quoted = `He said "hi" & it's <b>fine</b>`;
  // Full-width punctuation and an emoji, then a backslash, newline, tab, quotes, backtick, a
  // literal ${x} and a closing script tag, then entities that must stay undecoded.
  const texts = [quoted, '中文，‘引号’「括号」😀', `a\\b\n\t'"\`\${x}</script>`, '&amp; &apos; &#39;'];
  // Ten separate arguments: the four texts, an object repeating them in nested form, two numbers,
  // two booleans and null.
  const args = [...texts, { text: quoted, list: texts }, 42, -0.5, true, false, null];
  // The function is given by name and its arguments as a list; the probe's `record` keeps each
  // call's arguments as one entry of calls.
  await b.evaluate((list) => window.__shell!.execScript({ win: 'win_a' }, 'record', list), args);
  await a.waitForFunction(() => window.__probe!.calls.length === 1);
  expect(await a.evaluate(() => window.__probe!.calls[0])).toEqual(args);

  // a frame opened a moment ago gets the call once it has started
  await a.evaluate(() => {
    window.__shell!.openFrame({
      name: 'late',
      url: 'shell_probe',
      rect: { x: 0, y: 400, w: 'auto', h: 'auto' },
    });
    // Issued in the same turn as openFrame, so the new page cannot have started yet. Without a
    // win, the frame is found in the caller's own window.
    window.__shell!.execScript({ frame: 'late' }, 'record', ['早']);
  });
  const late = await probeOf(page, 'win_a', 'late');
  await late.waitForFunction(() => window.__probe!.calls.length === 1);
  expect(await late.evaluate(() => window.__probe!.calls[0])).toEqual(['早']);

  // A closed target is no error for the caller: evaluate would reject if this threw. The only
  // trace is the warning on the console.
  await a.evaluate(() => window.__shell!.execScript({ win: 'nowhere' }, 'record', [1]));
  await expect.poll(() => warnings.join('\n')).toContain('window nowhere is not open; record ignored');
  // Here the window is open and just the frame is not, which has a warning of its own.
  await a.evaluate(() => window.__shell!.execScript({ win: 'win_b', frame: 'gone' }, 'record', [1]));
  await expect.poll(() => warnings.join('\n')).toContain('frame gone of window win_b is not open');
});

test('storage written by one page is read at once by another', async ({ page }) => {
  await start(page);
  const a = await openWin(page, probe('win_a'));
  const b = await openWin(page, probe('win_b'));
  // A quote, Chinese text and nesting; '12.50' has to come back as text, since a number would lose
  // its last zero.
  const user = { id: 7, nickname: "小明's 号", asset: { y: '12.50' } };
  await a.evaluate((u) => {
    window.__shell!.storage.set('user', u);
    window.__shell!.prefs.set('music', '[]');
  }, user);
  // Read once without polling, because a write must be visible to other pages by the time the
  // writer's call has returned.
  expect(await b.evaluate(() => window.__shell!.storage.get('user'))).toEqual(user);
  // A preference is plain text: '[]' returns as those two characters and not as an empty array,
  // from both getters.
  expect(await b.evaluate(() => window.__shell!.prefs.getSync('music'))).toBe('[]');
  expect(await b.evaluate(() => window.__shell!.prefs.get('music'))).toBe('[]');
  await b.evaluate(() => window.__shell!.storage.remove('user'));
  // The fallback accepts null and undefined alike as removed.
  expect(await a.evaluate(() => window.__shell!.storage.get('user') ?? 'none')).toBe('none');
});

test('dialogs: buttons in the order given, the index pressed, focus, Escape and stacking', async ({
  page,
}) => {
  await start(page);
  const a = await openWin(page, probe('win_a'));
  // Starts a confirm without awaiting it, since the answer comes only when the test presses a
  // button. The slot is cleared first; otherwise a poll could accept the answer of the dialog
  // before.
  const ask = (options: object) =>
    a.evaluate((o) => {
      window.__result = undefined;
      void window.__shell!.confirm(o as { msg: string }).then((i) => (window.__result = i));
    }, options);
  const result = () => a.evaluate(() => window.__result);

  await ask({ msg: '确定要退出登录吗?' });
  const dialog = page.getByRole('alertdialog', { name: '系统提示' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription('确定要退出登录吗?');
  // No title or buttons were passed, so these are the defaults, in their order.
  await expect(dialog.getByRole('button')).toHaveText(['确定', '取消']);
  await expect(dialog.getByRole('button', { name: '确定' })).toBeFocused();
  await dialog.getByRole('button', { name: '确定' }).tap();
  // Indexes count from 1, so the first button answers 1.
  await expect.poll(result).toBe(1);

  await ask({ title: '提示', msg: '去登录?', buttons: ['去登录', '再看看', '取消'] });
  const custom = page.getByRole('alertdialog', { name: '提示' });
  await expect(custom.getByRole('button')).toHaveText(['去登录', '再看看', '取消']);
  await custom.getByRole('button', { name: '再看看' }).tap();
  await expect.poll(result).toBe(2);

  await ask({ msg: '删除地址?' });
  await page.keyboard.press('Escape');
  // Escape answers 2, the index of "取消" among the two default buttons. The previous answer was 2
  // as well, but ask has cleared it.
  await expect.poll(result).toBe(2);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // One Escape does one thing: the dialog took it and win_a is still open.
  expect(await stackNames(page)).toEqual(['root', 'win_a']);

  // alerts stack in order; the later one is on top and answers first
  await a.evaluate(() => {
    window.__seen = [];
    const s = window.__shell!;
    void s.alert({ msg: '第一条' }).then(() => window.__seen!.push('1'));
    void s.alert({ title: '警告', msg: '第二条' }).then(() => window.__seen!.push('2'));
  });
  await expect(page.getByRole('alertdialog')).toHaveCount(2);
  // The later alert is the last one in the document.
  await expect(page.getByRole('alertdialog').last()).toHaveAccessibleName('警告');
  await page.getByRole('alertdialog', { name: '警告' }).getByRole('button', { name: '确定' }).tap();
  await expect(page.getByRole('alertdialog', { name: '系统提示' })).toBeVisible();
  await expect(
    page.getByRole('alertdialog', { name: '系统提示' }).getByRole('button', { name: '确定' }),
  ).toBeFocused();
  // the back key closes an alert as its only button does, and the window under it stays
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The promises settle in the order of answering, the reverse of the order of opening.
  await expect.poll(() => a.evaluate(() => window.__seen)).toEqual(['2', '1']);
  expect(await stackNames(page)).toEqual(['root', 'win_a']);
  await a.evaluate(() => void window.__shell!.alert({ msg: '第三条' }));
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // The browser's back step must be used up by the alert; the window beneath stays in the stack.
  await page.goBack();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await stackNames(page)).toEqual(['root', 'win_a']);
});

test('toast and progress: a modal progress blocks taps until hidden', async ({ page }) => {
  await start(page);
  const a = await openWin(page, probe('win_a'));
  await a.evaluate(() => window.__shell!.toast({ msg: '复制成功', location: 'middle' }));
  await expect(page.getByRole('status')).toHaveText('复制成功');
  const box = await page.getByRole('status').boundingBox();
  // The middle of the toast is at half of 812; rounding absorbs a fraction of a pixel.
  expect(Math.round(box!.y + box!.height / 2)).toBe(406);
  await expect(page.getByRole('status')).toBeHidden();

  await a.evaluate(() => window.__shell!.showProgress({ title: '努力加载中...', modal: true }));
  await expect(page.getByRole('dialog', { name: '努力加载中...' })).toBeVisible();
  // The overlay covers the button, so an ordinary tap would wait for it to be reachable until the
  // timeout. With force, the touch goes to that spot at once and lands on whatever is on top.
  await page.frameLocator(frameSelector('win_a')).getByText('关闭窗口').tap({ force: true });
  expect(await stackNames(page)).toEqual(['root', 'win_a']);
  await a.evaluate(() => window.__shell!.hideProgress());
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // a progress left up by a page that closes goes with it, so it cannot block the app
  await a.evaluate(() => {
    window.__shell!.showProgress({ title: '努力加载中...', modal: true });
    // Lets evaluate finish first; the progress is still up when its window goes.
    setTimeout(() => window.__shell!.closeWin());
  });
  await expect.poll(() => stackNames(page)).toEqual(['root']);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('the back key closes the top window unless it listens; root stays', async ({ page }) => {
  await start(page);
  await openWin(page, probe('win_a'));
  // Placed between two windows that do not listen, so it comes to the top after one has closed in
  // the ordinary way.
  const b = await openWin(page, probe('win_b', { listen: ['keyback'] }));
  await openWin(page, probe('win_c'));

  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['root', 'win_a', 'win_b']);
  // win_b listens: it hears the key and stays, for the back button and Escape alike
  await page.goBack();
  await b.waitForFunction(() => window.__probe!.events.length === 1);
  // Puts the keyboard focus inside win_b, so that Escape is pressed in the page's document and not
  // in the host's.
  await page.frameLocator(frameSelector('win_b')).locator('#title').click();
  await page.keyboard.press('Escape');
  await b.waitForFunction(() => window.__probe!.events.length === 2);
  expect(await b.evaluate(() => window.__probe!.events.map((e) => e.name))).toEqual(['keyback', 'keyback']);
  expect(await stackNames(page)).toEqual(['root', 'win_a', 'win_b']);

  // The back key no longer closes this window, so it has to close itself.
  await b.evaluate(() => void setTimeout(() => window.__shell!.closeWin()));
  await expect.poll(() => stackNames(page)).toEqual(['root', 'win_a']);
  await page.keyboard.press('Escape');
  await expect.poll(() => stackNames(page)).toEqual(['root']);
  // the history entries went with the windows: back from root leaves the app's document alone
  await page.keyboard.press('Escape');
  expect(await stackNames(page)).toEqual(['root']);
  // A window opened after all that going back and closing must still answer to the back button,
  // which needs its history entry to be in step with the stack.
  await openWin(page, probe('win_d'));
  await page.goBack();
  await expect.poll(() => stackNames(page)).toEqual(['root']);
});

test('http answers the JSON body for 200 and an error record otherwise', async ({ page }) => {
  await start(page);
  const a = await openWin(page, probe('win_a'));
  const http = (request: object) => a.evaluate((r) => window.__shell!.http(r as { url: string }), request);
  // `ok` tells whether a JSON answer arrived, not whether the request succeeded for the service:
  // the code 0 in the body is left to the caller.
  expect(await http({ url: '/api/nothing/here', method: 'post', data: { values: { id: 1 } } })).toEqual({
    ok: true,
    body: { code: 0, msg: '接口不存在', data: null },
  });
  expect(await http({ url: '/no-such-file.txt' })).toEqual({
    ok: false,
    error: { statusCode: 404, msg: 'Not Found', body: 'Not found' },
  });
  // Status 200 but no JSON: this counts as a failure, and the error keeps the real status and the
  // raw text.
  const notJson = (await http({ url: '/index.html' })) as {
    ok: boolean;
    error: { statusCode: number; msg: string; body: string };
  };
  expect(notJson.ok).toBe(false);
  expect(notJson.error.statusCode).toBe(200);
  expect(notJson.error.body).toContain('<!doctype html>');
  // No server answers here, so there is no HTTP status to report and statusCode is 0.
  const refused = (await http({ url: 'http://127.0.0.1:9/api/x' })) as {
    ok: boolean;
    error: { statusCode: number };
  };
  expect(refused).toMatchObject({ ok: false, error: { statusCode: 0 } });
});

test('page-local features: keyboard resize, scroll to bottom, pull to refresh, analytics', async ({
  page,
}) => {
  await start(page);
  const a = await openWin(page, probe('win_a', { long: true, refresh: true, listen: ['scrolltobottom'] }));

  // a soft keyboard of 300 px shrinks the window; the page hears the resize
  await page.evaluate(() => window.__shellTest.keyboard(300));
  // 812 - 300 = 512. The list is searched, as other heights may have been recorded around it.
  await a.waitForFunction(() => window.__probe!.resizes.includes(512));
  expect(await a.evaluate(() => window.__shell!.winHeight())).toBe(512);
  await page.evaluate(() => window.__shellTest.keyboard(0));
  await a.waitForFunction(() => window.innerHeight === 812);

  await a.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await a.waitForFunction(() => window.__probe!.events.some((e) => e.name === 'scrolltobottom'));
  // Back to the top, where the pull below has to begin.
  await a.evaluate(() => window.scrollTo(0, 0));

  // drag down from the top of the page
  const cdp = await page.context().newCDPSession(page);
  // Sends raw touch events at a fixed x so that a drag can be stopped midway and checked. An end
  // event has to carry an empty list of points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] });
  await touch('touchStart', 150);
  // A pull of 60 px in all, from 150 to 210: still too short to refresh, as the header's text
  // says.
  for (const y of [170, 190, 210]) await touch('touchMove', y);
  const header = page.frameLocator(frameSelector('win_a')).locator('.sh-refresh');
  await expect(header).toHaveText('下拉刷新...');
  // Now 210 px from the start and past the threshold, so the text changes before the finger lifts.
  for (const y of [260, 300, 360]) await touch('touchMove', y);
  await expect(header).toHaveText('松开刷新...');
  await touch('touchEnd');
  await expect(header).toHaveText('正在刷新...');
  // The probe notes in its stored log that its refresh handler ran; the header's text alone would
  // not show that.
  await expect
    .poll(() => a.evaluate(() => JSON.stringify(window.__shell!.storage.get('probe_log'))))
    .toContain('refreshed');
  // The header stays open until the page reports that it is done.
  await a.evaluate(() => window.__shell!.refreshDone());
  await expect.poll(() => header.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);

  // a finger on a .tap-highlight element highlights it until it lifts
  const button = page.frameLocator(frameSelector('win_a')).getByText('轻点这里');
  // The box is measured from the main page's viewport, even for an element in an iframe, so it can
  // be used for raw touch input as it is.
  const box = (await button.boundingBox())!;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + 10, y: box.y + 10 }],
  });
  await expect(button).toHaveClass(/\bactive\b/);
  await touch('touchEnd');
  await expect(button).not.toHaveClass(/\bactive\b/);

  await a.evaluate(() => window.__shell!.analytics.pageStart('video_show'));
  // The page passed only a name; the record also carries the window it came from.
  expect(await page.evaluate(() => window.__shellTest.analytics.map((r) => [r.kind, r.name, r.win]))).toEqual(
    [['start', 'video_show', 'win_a']],
  );
  const device = await a.evaluate(() => window.__shell!.device);
  expect(device).toMatchObject({ screenWidth: 375, screenHeight: 812 });
});
