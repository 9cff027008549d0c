// Chromium as the tests drive it: a 375 × 812 touch phone, the Debian binary, a scratch profile.
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const asRoot = process.getuid?.() === 0;

export async function launchBrowser(scratch) {
  const home = join(scratch, 'chromium-home');
  for (const d of ['', 'config', 'cache', 'data', 'tmp']) mkdirSync(join(home, d), { recursive: true });
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    env: {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: join(home, 'config'),
      XDG_CACHE_HOME: join(home, 'cache'),
      XDG_DATA_HOME: join(home, 'data'),
      TMPDIR: join(home, 'tmp'),
    },
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      // the JS heap figure needs precise numbers and a way to collect garbage first
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
      ...(asRoot ? ['--no-sandbox'] : []),
    ],
  });
}

/** A fresh context: empty cache and storage, so every run is a cold start. */
export function newPhone(browser, baseURL) {
  return browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
}
