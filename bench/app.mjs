// Driving the app's host document from the bench: open a bench page as a window and reach the
// frames of the pages inside it.
//
// The host opens `root` itself and offers no way to open another window from outside. So an init
// script in the host document keeps the channel the host hands to the `root` page when it attaches,
// and the bench asks that channel to open its own window, as `root` itself would.

export function captureRootChannel() {
  const KEY = '__vemloHost';
  let port;
  Object.defineProperty(window, KEY, {
    configurable: true,
    get: () => port,
    set(p) {
      port = {
        attach(id, receive, self) {
          const ch = p.attach(id, receive, self);
          if (ch && ch.info && ch.info.winName === 'root' && !ch.info.frameName) window.__benchRoot = ch;
          return ch;
        },
      };
    },
  });
}

/** The frame of the page `name` (address `page.html?name=<name>&…`), or null. */
export function frameOf(page, name) {
  return page.frames().find((f) => new URL(f.url(), 'http://x').searchParams.get('name') === name) ?? null;
}

export async function waitFrame(page, name, timeout = 15_000) {
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    const f = frameOf(page, name);
    if (f) return f;
    await page.waitForTimeout(20);
  }
  throw new Error(`page ${name} did not open`);
}

/**
 * Loads the host in `page` (prepared with captureRootChannel), opens the bench window `name` over
 * `root` and waits until the page `readyGlobal` names exists on its window.
 */
export async function openBenchWindow(page, name, readyGlobal) {
  await page.goto('/');
  await page
    .waitForFunction(() => window.__benchRoot, null, { timeout: 15_000 })
    .catch(() => {
      throw new Error('the host never attached its root page');
    });
  await page.evaluate(
    (n) => window.__benchRoot.openWin({ name: n, url: n, animation: { type: 'none' }, delay: 0 }),
    name,
  );
  const frame = await waitFrame(page, name);
  await frame
    .waitForFunction((g) => window[g], readyGlobal, { timeout: 15_000 })
    .catch(() => {
      throw new Error(`the bench page ${name} did not start`);
    });
  return frame;
}
