// npm run screens: every screen of the page table with the demo data, in Chromium at 375 × 812, as
// one PNG each plus a contact sheet of all of them, written to .tmp/screens/ (SCREENS_OUT sets
// another folder). The tool for looking: run it before and after a change of the look and compare.
// SCREENS_ONLY=order,shop_show takes only the screens of those names.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ensureDeps, ensureChromium, ensureFonts, root, bin } from './lib.mjs';

ensureDeps();
process.env.CHROMIUM_PATH = ensureChromium();
ensureFonts();

// loaded after the install: a fresh clone lacks them
const { chromium } = await import('playwright-core');
const { tsImport } = await import('tsx/esm/api');
const { chromiumArgs, scratchEnv } = await import('./chromium.mjs');
const { startService } = await import('../bench/service.mjs');
const { pageRows } = await tsImport('./page_table.ts', import.meta.url);
const { screens } = await import('./screens_table.mjs');

const out = resolve(root, process.env.SCREENS_OUT || '.tmp/screens');
const scratch = join(root, '.tmp', 'screens-run');
const only = (process.env.SCREENS_ONLY ?? '').split(',').filter(Boolean);

// every page of the table is shown by some screen, so a new page needs a road here
const pages = pageRows(readFileSync(join(root, 'src', 'pages.ts'), 'utf8')).map((r) => r.name);
const shown = new Set(screens.flatMap((s) => [s.name, ...(s.shows ?? [])]));
const missing = pages.filter((p) => !shown.has(p));
if (missing.length) {
  console.error(
    `No screen shows these pages of the table (add them to scripts/screens_table.mjs): ${missing.join(', ')}`,
  );
  process.exit(1);
}

rmSync(scratch, { recursive: true, force: true });
mkdirSync(scratch, { recursive: true });
console.log('Building the client…');
const built = spawnSync(
  bin('vite'),
  ['build', '--outDir', join(scratch, 'dist'), '--emptyOutDir', '--logLevel', 'warn'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (built.status !== 0) process.exit(built.status || 1);

const service = await startService({ name: 'screens', clientDir: join(scratch, 'dist'), scratch });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH,
  headless: true,
  env: scratchEnv(join(scratch, 'chromium-home')),
  args: chromiumArgs,
});

rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const taken = [];
const failed = [];
try {
  const demo = await signIn(service.url);
  for (const screen of screens) {
    if (only.length && !only.includes(screen.name)) continue;
    const file = `${screen.id ?? screen.name}.png`;
    const context = await browser.newContext({
      baseURL: service.url,
      viewport: { width: 375, height: 812 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      reducedMotion: 'reduce',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    try {
      const user = screen.guest ? null : demo;
      await page.addInitScript(
        ({ userText, adverts }) => {
          if (window !== window.top) return;
          if (!adverts)
            for (const k of ['image_ad_1', 'image_ad_2', 'image_ad_3', 'image_ad_sc4'])
              localStorage.setItem(`pref:${k}`, '1');
          if (userText) localStorage.setItem('store:user', userText);
        },
        { userText: user ? JSON.stringify(user) : '', adverts: Boolean(screen.adverts) },
      );
      await page.goto('/');
      await page.waitForFunction(() => window.__shellTest !== undefined);
      await settle(page);
      await screen.open(app(page, service.url, user));
      await settle(page);
      await page.screenshot({ path: join(out, file), animations: 'disabled', caret: 'hide' });
      taken.push({ file, label: screen.id ?? screen.name, ok: true });
      console.log(`  ${file}`);
    } catch (e) {
      const why = String(e?.message ?? e).split('\n')[0];
      failed.push({ file, label: screen.id ?? screen.name, why });
      taken.push({ file, label: screen.id ?? screen.name, why });
      console.log(`  ${file}: failed (${why})`);
    } finally {
      await context.close();
    }
  }
  await contactSheet(browser, out, taken);
} finally {
  await browser.close();
  await service.stop();
  rmSync(scratch, { recursive: true, force: true });
}
console.log(`\n${taken.length - failed.length} screens and contact-sheet.png in ${out}`);
if (failed.length) {
  console.error(`${failed.length} screens could not be reached: ${failed.map((f) => f.label).join(', ')}`);
  process.exit(1);
}

async function signIn(base) {
  const r = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile: '13800000001', password: 'vemlo123', type: 'pass' }),
  });
  const ret = await r.json();
  if (ret.code !== 1) throw new Error(`demo login: ${ret.msg}`);
  return ret.data.userinfo;
}

/** Waits until every page on screen has drawn, nothing says "加载中…" and the pictures are decoded. */
async function settle(page) {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const busy = await Promise.all(
      page.frames().map((f) =>
        f
          .evaluate(() => {
            if (!document.body || document.readyState !== 'complete') return true;
            const loading = [...document.querySelectorAll('body *')].some(
              (el) =>
                el.children.length === 0 &&
                el.textContent?.trim() === '加载中…' &&
                el.getClientRects().length > 0,
            );
            const pictures = [...document.images].some((img) => img.loading !== 'lazy' && !img.complete);
            return loading || pictures;
          })
          .catch(() => false),
      ),
    );
    if (!busy.some(Boolean) || Date.now() > deadline) break;
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(600);
}

/** What a screen's road uses: open a window, find a page, tap by role and name. */
function app(page, base, user) {
  const frameOf = async (win, frame) => {
    const sel = frame
      ? `iframe[data-win="${win}"][data-frame="${frame}"]`
      : `iframe[data-win="${win}"]:not([data-frame])`;
    const handle = await page.waitForSelector(sel, { state: 'attached', timeout: 15_000 });
    const f = await handle.contentFrame();
    await f.waitForFunction(() => document.body && document.body.children.length > 0, null, {
      timeout: 15_000,
    });
    return f;
  };
  return {
    page,
    async data(path) {
      const r = await fetch(`${base}${path}`, { headers: user ? { Token: user.token } : {} });
      const ret = await r.json();
      if (ret.code !== 1) throw new Error(`${path}: ${ret.msg}`);
      return ret.data;
    },
    async win(name, pageParam = {}, frame) {
      await page.evaluate(
        ({ name, text }) => window.__shellTest.openWin({ name, pageParam: JSON.parse(text) }),
        {
          name,
          text: JSON.stringify(pageParam),
        },
      );
      const f = await frameOf(name);
      await settle(page);
      return frame ? frameOf(name, frame) : f;
    },
    frame: frameOf,
    async tap(where, role, name, exact = false) {
      await where.getByRole(role, { name, exact }).first().tap();
      await settle(page);
    },
    async tapText(where, text) {
      await where.getByText(text, { exact: true }).first().tap();
      await settle(page);
    },
    popup: (name) => page.frameLocator(`iframe[data-frame="${name}"]`),
  };
}

async function contactSheet(browser, dir, shots) {
  const cells = shots.map((s) =>
    s.ok
      ? `<figure><img src="${s.file}"><figcaption>${s.label}</figcaption></figure>`
      : `<figure class="no"><div>${s.why.replace(/[<&]/g, '')}</div><figcaption>${s.label}</figcaption></figure>`,
  );
  const doc = `<!doctype html><meta charset="utf-8"><style>
    body { margin: 0; padding: 12px; background: #ddd; font: 14px sans-serif; display: grid;
      grid-template-columns: repeat(8, 188px); gap: 12px; }
    figure { margin: 0; } img, .no div { width: 188px; height: 406px; display: block; background: #fff; }
    .no div { color: #b00; padding: 8px; box-sizing: border-box; overflow: hidden; }
    figcaption { padding-top: 4px; text-align: center; overflow-wrap: anywhere; }
  </style>${cells.join('')}`;
  writeFileSync(join(dir, 'contact-sheet.html'), doc);
  const context = await browser.newContext({ viewport: { width: 8 * 200 + 12, height: 600 } });
  const page = await context.newPage();
  await page.goto(`file://${join(dir, 'contact-sheet.html')}`);
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await page.screenshot({ path: join(dir, 'contact-sheet.png'), fullPage: true });
  await context.close();
  rmSync(join(dir, 'contact-sheet.html'));
}
