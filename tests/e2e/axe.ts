import { AxeBuilder } from '@axe-core/playwright';
import type { ImpactValue, Result } from 'axe-core';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from '@playwright/test';

// The accessibility check of the e2e suite: axe-core over the host document and every page iframe in
// it (windows, frames, popups), failing on serious or critical findings, plus rules of the app's own
// that axe cannot see across our iframes or does not hold to: one `main` landmark and a heading in
// the window on screen, every element that takes taps reachable by keyboard, no text below 12 px.

/**
 * Rules switched off for the whole app. Each entry says why; nothing is switched off without one.
 * (None today: every rule axe runs by default applies.)
 */
export const DISABLED_RULES: Readonly<Record<string, string>> = {};

const FAILING: readonly ImpactValue[] = ['serious', 'critical'];

/** Pages of the test tree: small probes that are not screens of the app, so the landmark rule skips them. */
const TEST_PAGES = new Set(
  readdirSync(join(import.meta.dirname, '..', 'pages'))
    .filter((f) => f.endsWith('.ts'))
    .map((f) => f.slice(0, -3)),
);

export interface Finding {
  rule: string;
  /** axe's impact, or `app` for the app's own rules */
  impact: ImpactValue | 'app';
  /** frame path then element, as axe reports it */
  where: string;
  summary: string;
}

/** Every axe violation on the screen now, of any impact, in the host and all its page iframes. */
export async function axeViolations(page: Page): Promise<Result[]> {
  const builder = new AxeBuilder({ page });
  const disabled = Object.keys(DISABLED_RULES);
  if (disabled.length > 0) builder.disableRules(disabled);
  return (await builder.analyze()).violations;
}

function flatten(violations: Result[]): Finding[] {
  return violations.flatMap((v) =>
    v.nodes.map((n) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      where: n.target.map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' >>> '),
      summary: (n.failureSummary ?? v.help).replace(/\s+/g, ' ').trim(),
    })),
  );
}

/**
 * The pages of the window on screen (the top one; windows beneath are inert): its own page and its
 * content frames, not its popups. A window whose own page is a test page is not an app screen.
 */
async function topWindowPages(page: Page): Promise<{ name: string; frames: Frame[] } | null> {
  const top = page.locator('.sh-win.sh-top');
  if ((await top.count()) !== 1) return null;
  const name = (await top.locator(':scope > iframe.sh-page').getAttribute('data-page')) ?? '';
  if (TEST_PAGES.has(name)) return null;
  const frames: Frame[] = [];
  for (const handle of await top
    .locator(':scope > iframe.sh-page, :scope > .sh-frames iframe.sh-page')
    .elementHandles()) {
    const frame = await handle.contentFrame();
    if (frame) frames.push(frame);
  }
  return { name, frames };
}

/** One `main` landmark and at least one heading in the window on screen, across its page and frames. */
async function landmarkFindings(page: Page): Promise<Finding[]> {
  const win = await topWindowPages(page);
  if (!win) return [];
  let main = 0;
  let headings = 0;
  for (const frame of win.frames) {
    // a hidden frame (a tab not shown) is hidden by its iframe, which its own document cannot see
    const shown = await (
      await frame.frameElement()
    ).evaluate((e) => (e as Element).checkVisibility({ visibilityProperty: true }));
    if (!shown) continue;
    const counts = await frame.evaluate(() => {
      // what assistive technology is given: rendered (a visually hidden heading counts), not aria-hidden
      const exposed = (selector: string) =>
        [...document.querySelectorAll(selector)].filter(
          (e) => e.checkVisibility({ visibilityProperty: true }) && !e.closest('[aria-hidden="true"]'),
        ).length;
      return {
        main: exposed('main, [role="main"]'),
        headings: exposed('h1, h2, h3, h4, h5, h6, [role="heading"]'),
      };
    });
    main += counts.main;
    headings += counts.headings;
  }
  const findings: Finding[] = [];
  if (main !== 1)
    findings.push({
      rule: 'one-main',
      impact: 'app',
      where: win.name,
      summary: `${main} main landmarks`,
    });
  if (headings === 0)
    findings.push({ rule: 'has-heading', impact: 'app', where: win.name, summary: 'no heading' });
  return findings;
}

/** The documents on screen: the top window's page, frames and popups, each with its frame name. */
async function shownPages(page: Page): Promise<{ name: string; frame: Frame }[]> {
  const found: { name: string; frame: Frame }[] = [];
  for (const handle of await page.locator('.sh-win.sh-top iframe.sh-page').elementHandles()) {
    const shown = await handle.evaluate((e) => (e as Element).checkVisibility({ visibilityProperty: true }));
    const frame = shown ? await handle.contentFrame() : null;
    const name = (await handle.getAttribute('data-frame')) ?? (await handle.getAttribute('data-page')) ?? '';
    if (frame) found.push({ name, frame });
  }
  return found;
}

/** Every element that takes taps in the window on screen and its popups can be reached by Tab. */
async function keyboardFindings(page: Page): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const { name, frame } of await shownPages(page)) {
    const missed = await frame.evaluate(() => {
      const NATIVE = 'button, a[href], input, select, textarea, summary';
      const reachable = (e: Element) =>
        e.matches(NATIVE) || (e.getAttribute('tabindex') === '0' && e.hasAttribute('role'));
      // a container that delegates taps (`data-act` on a list, `open-win` round the rows) holds the controls
      const holdsControls = (e: Element) =>
        [...e.querySelectorAll(`${NATIVE}, [tabindex="0"]`)].some((c) => c !== e);
      return [
        ...document.querySelectorAll(
          '[data-act], .open-win[win], .event-back:not(.no-back), .back-to:not(.no-back)',
        ),
      ]
        .filter((e) => e.checkVisibility({ visibilityProperty: true }) && !e.closest('[aria-hidden="true"]'))
        .filter((e) => !reachable(e) && !holdsControls(e))
        .map((e) => e.outerHTML.slice(0, 120));
    });
    for (const html of missed)
      findings.push({
        rule: 'keyboard-reachable',
        impact: 'app',
        where: name,
        summary: `takes taps but not Tab (role and tabindex="0", or a button): ${html}`,
      });
  }
  return findings;
}

/**
 * No text drawn below 12 px. Where a screen's design fixes a smaller size, the element says so with
 * `data-fixed-size` (and the reason beside it in the markup).
 */
async function textSizeFindings(page: Page): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const { name, frame } of await shownPages(page)) {
    const small = await frame.evaluate(() => {
      const out: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (!el || !n.textContent?.trim() || el.closest('[data-fixed-size], script, style')) continue;
        if (!el.checkVisibility({ visibilityProperty: true }) || el.closest('.visually-hidden')) continue;
        const px = parseFloat(getComputedStyle(el).fontSize);
        if (px < 12) out.push(`${px}px: ${el.outerHTML.slice(0, 100)}`);
      }
      return out;
    });
    for (const what of small) findings.push({ rule: 'text-size', impact: 'app', where: name, summary: what });
  }
  return findings;
}

/** What fails the check on the screen now: serious and critical axe findings, and the app's own rules. */
export async function failingFindings(page: Page): Promise<Finding[]> {
  const violations = (await axeViolations(page)).filter((v) => FAILING.includes(v.impact ?? 'minor'));
  return [
    ...flatten(violations),
    ...(await landmarkFindings(page)),
    ...(await keyboardFindings(page)),
    ...(await textSizeFindings(page)),
  ];
}

export function describeFindings(findings: readonly Finding[]): string {
  return findings.map((f) => `- ${f.rule} (${f.impact}) at ${f.where}: ${f.summary}`).join('\n');
}

/** Waits until no page on screen is animating (a window sliding in, a popup fading), up to a bound. */
export async function settleAnimations(page: Page): Promise<void> {
  const running = async () => {
    let n = 0;
    for (const frame of page.frames()) {
      n += await frame
        .evaluate(
          () =>
            document
              .getAnimations()
              .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
              .length,
        )
        .catch(() => 0);
    }
    return n;
  };
  for (let i = 0; i < 40 && (await running()) > 0; i++) await page.waitForTimeout(50);
}

/** Playwright's clock is installed: the pages' timers are fakes, which axe's own timers would wait on. */
export async function clockInstalled(page: Page): Promise<boolean> {
  return page.evaluate(() => !/\[native code\]/.test(Function.prototype.toString.call(setTimeout)));
}

/** Throws, listing every finding, when the screen now has any that fail the check. */
export async function checkAccessibility(page: Page, label = page.url()): Promise<void> {
  await settleAnimations(page);
  const findings = await failingFindings(page);
  if (findings.length > 0)
    throw new Error(`accessibility check failed on ${label}:\n${describeFindings(findings)}`);
}

const checked = new Set<string>();
// set by the page fixture for the test running now (a worker runs one test at a time)
let stepsChecked = true;

/** Whether the steps of the test now running are checked (its `accessibilityCheck` option). */
export function checkSteps(on: boolean): void {
  stepsChecked = on;
}

/** What makes one screen: the windows on the stack with their frames, and the host's dialogs. */
async function screenKey(page: Page): Promise<string> {
  return page.evaluate(() => {
    const wins = [...document.querySelectorAll<HTMLElement>('.sh-win')].map((w) =>
      [...w.querySelectorAll<HTMLIFrameElement>('iframe.sh-page')]
        .filter((f) => f.checkVisibility({ visibilityProperty: true }))
        .map((f) => `${f.dataset.page}${f.dataset.frame ? `@${f.dataset.frame}` : ''}`)
        .join('+'),
    );
    const dialogs = [...document.querySelectorAll('.sh-dialogs > *')].map((d) => d.className).join(',');
    return `${wins.join(' / ')} | ${dialogs}`;
  });
}

/**
 * The check at a step of a test (the navigation helpers call it once a page is drawn): each screen
 * once per worker, so a screen that many tests pass through costs one scan.
 */
export async function checkScreenOnce(page: Page): Promise<void> {
  if (!stepsChecked) return;
  // a test on Playwright's clock sets the time itself; its screens are checked when it ends
  if (await clockInstalled(page)) return;
  const key = await screenKey(page);
  if (checked.has(key)) return;
  checked.add(key);
  await checkAccessibility(page, key);
}
