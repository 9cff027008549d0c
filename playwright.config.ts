import { defineConfig } from '@playwright/test';
import { join } from 'node:path';
import { chromiumArgs, scratchEnv } from './scripts/chromium.mjs';

// Chromium at a phone viewport, touch on, driving the real service (one per worker, see fixtures.ts).

export default defineConfig({
  // the end-to-end tests, each worker with its own service; the cluster test with its own deployment
  // (nginx, two processes, PostgreSQL), skipped where nginx is absent
  projects: [
    { name: 'e2e', testDir: 'tests/e2e' },
    { name: 'cluster', testDir: 'tests/cluster' },
  ],
  globalSetup: './tests/e2e/global_setup.ts',
  outputDir: '.tmp/test-results',
  fullyParallel: false,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 6,
  // one more try in CI for the few touch and timing tests that a loaded machine can throw off; a
  // test that fails twice still fails the run, and the list reporter names the flaky ones
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: 'list',
  use: {
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    // the offline shell's worker would serve the documents past the routes of a test; the tests of
    // the worker itself allow it
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      env: scratchEnv(join(import.meta.dirname, '.tmp', 'chromium-home')),
      args: chromiumArgs,
    },
  },
});
