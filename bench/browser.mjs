// Chromium as the tests drive it: a 375 × 812 touch phone, the Debian binary, a scratch profile.
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { chromiumArgs, scratchEnv } from '../scripts/chromium.mjs';

export async function launchBrowser(scratch) {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    env: scratchEnv(join(scratch, 'chromium-home')),
    args: [
      // the fake camera at 30 pictures a second (its default is 20), so a 25 fps take can be judged
      ...chromiumArgs.filter((a) => !a.startsWith('--use-fake-device-for-media-stream')),
      '--use-fake-device-for-media-stream=fps=30',
      // the JS heap figure needs precise numbers and a way to collect garbage first
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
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
