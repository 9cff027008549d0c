import { AxeBuilder } from '@axe-core/playwright';
import type { ImpactValue, Result } from 'axe-core';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from '@playwright/test';

// The accessibility check of the e2e suite: axe-core over the host document and every page iframe in
// it (windows, frames, popups), failing on serious or critical findings, plus the landmark rule the
// app keeps for its window pages (one `main`, at least one heading).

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
  impact: ImpactValue | 'landmarks';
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

/** The window pages on screen (the top window; windows beneath are inert) and their own documents. */
async function windowFrames(page: Page): Promise<{ name: string; frame: Frame }[]> {
  const found: { name: string; frame: Frame }[] = [];
  for (const handle of await page
    .locator('.sh-win.sh-top > iframe.sh-page[data-win]:not([data-frame])')
    .elementHandles()) {
    const name = (await handle.getAttribute('data-page')) ?? '';
    const frame = await handle.contentFrame();
    if (frame && !TEST_PAGES.has(name)) found.push({ name, frame });
  }
  return found;
}

/** One `main` landmark and at least one heading in each window page on screen. */
async function landmarkFindings(page: Page): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const { name, frame } of await windowFrames(page)) {
    const counts = await frame.evaluate(() => {
      // what assistive technology is given: rendered (a visually hidden heading counts) and not aria-hidden
      const exposed = (selector: string) =>
        [...document.querySelectorAll(selector)].filter(
          (e) => e.checkVisibility({ visibilityProperty: true }) && !e.closest('[aria-hidden="true"]'),
        ).length;
      return {
        main: exposed('main, [role="main"]'),
        headings: exposed('h1, h2, h3, h4, h5, h6, [role="heading"]'),
      };
    });
    if (counts.main !== 1)
      findings.push({
        rule: 'one-main',
        impact: 'landmarks',
        where: name,
        summary: `${counts.main} main landmarks`,
      });
    if (counts.headings === 0)
      findings.push({ rule: 'has-heading', impact: 'landmarks', where: name, summary: 'no heading' });
  }
  return findings;
}

/** What fails the check on the screen now: serious and critical axe findings, and the landmark rule. */
export async function failingFindings(page: Page): Promise<Finding[]> {
  const violations = (await axeViolations(page)).filter((v) => FAILING.includes(v.impact ?? 'minor'));
  return [...flatten(violations), ...(await landmarkFindings(page))];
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

/** Throws, listing every finding, when the screen now has any that fail the check. */
export async function checkAccessibility(page: Page, label = page.url()): Promise<void> {
  await settleAnimations(page);
  const findings = await failingFindings(page);
  if (findings.length > 0)
    throw new Error(`accessibility check failed on ${label}:\n${describeFindings(findings)}`);
}
