import { test, expect, type Page, type Frame } from './fixtures';

// The content security policy in force in the real app: a script injected into a page does not run,
// and the app still works under the policy with nothing of its own refused.

declare global {
  interface Window {
    __injected?: boolean;
  }
}

const ROOT = 'iframe[data-win="root"]:not([data-frame])';
const FEED = 'iframe[data-win="root"][data-frame="video_frame"]';

async function frameOf(page: Page, selector: string): Promise<Frame> {
  return (await (await page.locator(selector).elementHandle())!.contentFrame())!;
}

/** Everything the policy refused in any document of the app, as reported to its console. */
function refusals(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

/** Injects an inline script and an inline handler the way stored markup would. */
async function attack(target: Page | Frame) {
  return target.evaluate(async () => {
    const blocked = new Promise<string>((resolve) =>
      document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), {
        once: true,
      }),
    );
    const s = document.createElement('script');
    s.textContent = 'window.__injected = true';
    document.body.appendChild(s);
    const holder = document.createElement('div');
    holder.innerHTML = '<img src="data:," onerror="window.__injected = true">';
    document.body.appendChild(holder);
    const directive = await blocked;
    await new Promise((r) => setTimeout(r, 100));
    // the probe leaves nothing of its own on the page
    s.remove();
    holder.remove();
    return { ran: window.__injected === true, directive };
  });
}

test('an injected inline script or inline handler does not run; the app still works', async ({
  page,
  service,
}) => {
  await service.reset();
  const refused = refusals(page);
  await page.addInitScript(() => localStorage.setItem('pref:image_ad_1', '1'));
  const doc = await page.goto('/');
  // scripts of the app's own origin only: no inline script, no eval
  const policy = (await doc!.allHeaders())['content-security-policy'] ?? '';
  expect(policy).toMatch(/script-src 'self';/);
  expect(policy).not.toContain('unsafe-eval');
  const feed = page.frameLocator(FEED);
  await expect(feed.locator('.tile').first()).toBeVisible();
  // nothing of the app's own was refused on the way
  expect(refused).toEqual([]);

  for (const target of [page, await frameOf(page, ROOT), await frameOf(page, FEED)]) {
    const r = await attack(target);
    expect(r.ran).toBe(false);
    expect(r.directive).toMatch(/^script-src/);
  }

  const injected = refused.length;
  // the app goes on: the tab "我的" leads a guest to the login window, whose form answers
  await page.frameLocator(ROOT).locator('#footer').getByText('我的', { exact: true }).tap();
  const login = page.frameLocator('iframe[data-win="login"]:not([data-frame])');
  await expect(login.getByText('欢迎来到Vemlo生活')).toBeVisible();
  expect(refused.slice(injected)).toEqual([]);
});

test('the sandbox authorise page runs its own script under the policy and cannot be framed elsewhere', async ({
  page,
  service,
}) => {
  const refused = refusals(page);
  const res = await page.request.get(`${service.url}/sandbox/wechat/authorize?state=abc`);
  expect(res.headers()['content-security-policy']).toContain("frame-ancestors 'self'");
  await page.goto(`/sandbox/wechat/authorize?state=abc`);
  const answered = page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        // the page answers its parent; opened on its own the parent is the page itself
        window.addEventListener('message', (e) => resolve(e.data), { once: true });
      }),
  );
  await page.getByRole('button', { name: '拒绝' }).tap();
  expect(await answered).toMatchObject({ type: 'wechat-auth', state: 'abc', errCode: 2 });
  expect(refused).toEqual([]);
});
