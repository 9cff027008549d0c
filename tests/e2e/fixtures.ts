import { test as base, expect, type Page, type Frame } from '@playwright/test';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { checkAccessibility, checkSteps, clockInstalled } from './axe';
import { login, prepare } from './support';
import type { UserRecord } from '@/contract/user';

// Each worker runs its own reference service on a free port over its own temporary database,
// serving the test build of the client (the app plus the small pages of tests/pages).

export interface Service {
  url: string;
  /** back to the freshly seeded state */
  reset(): Promise<void>;
  /** the operator command (`npm run admin -- ...`) on this service's database; its output */
  admin(...args: string[]): Promise<string>;
}

const root = join(import.meta.dirname, '..', '..');

/**
 * Starts a service over the database in `dir` (made when absent), on `port` (0: a free one). A test
 * that stops the service and starts it again passes the same folder and port.
 */
export async function startService(
  name: string,
  port = 0,
  fresh = true,
): Promise<{ child: ChildProcess; url: string; dir: string }> {
  const dir = join(root, '.tmp', 'e2e', name);
  if (fresh) rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DB_PATH: join(dir, 'vemlo.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      CLIENT_DIR: process.env.E2E_CLIENT_DIR || join(root, '.tmp', 'dist-test'),
      VEMLO_TEST: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${out}`)), 60_000);
    // the start lines only: what follows is the request log, read by nobody here
    const onData = (b: Buffer) => {
      out += b.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        child.stdout!.off('data', onData);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', onData);
    child.on('exit', (code) => reject(new Error(`service exited (${code}):\n${out}`)));
  });
  child.stdout!.resume();
  return { child, url, dir };
}

export function stopService(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

export interface CheckOptions {
  /** the accessibility check of ./axe.ts, at the helpers' steps and on the screen a test ends on; on
   * unless a test says why not */
  accessibilityCheck: boolean;
}

export interface AppFixtures {
  /** the demo user, signed in and stored before the app loads (the adverts count as seen) */
  signedIn: UserRecord;
}

export const test = base.extend<CheckOptions & AppFixtures, { service: Service }>({
  accessibilityCheck: [true, { option: true }],
  signedIn: async ({ page, baseURL }, use) => {
    const me = await login(baseURL!);
    await prepare(page, me);
    await use(me);
  },
  // every test ends with the check of the screen it reached; a test that failed reports its own fault
  page: async ({ page, accessibilityCheck }, use, testInfo) => {
    checkSteps(accessibilityCheck);
    await use(page);
    if (!accessibilityCheck || testInfo.status !== testInfo.expectedStatus || page.isClosed()) return;
    // the test is over: a clock it paused may run now, so axe's timers fire
    if (await clockInstalled(page)) await page.clock.resume();
    await checkAccessibility(page, `the screen "${testInfo.title}" ended on`);
  },
  service: [
    async ({}, use, workerInfo) => {
      const { child, url, dir } = await startService(`w${workerInfo.workerIndex}-${process.pid}`);
      await use({
        url,
        async reset() {
          const r = await fetch(`${url}/__test/reset`, { method: 'POST' });
          if (!r.ok) throw new Error(`reset failed: ${r.status}`);
        },
        admin: (...args) =>
          new Promise<string>((resolve, reject) =>
            execFile(
              join(root, 'node_modules', '.bin', 'tsx'),
              ['server/admin/main.ts', ...args],
              { cwd: root, env: { ...process.env, DB_PATH: join(dir, 'vemlo.db') } },
              (err, stdout, stderr) =>
                err ? reject(new Error(`admin ${args.join(' ')}: ${stderr}`)) : resolve(stdout),
            ),
          ),
      });
      await stopService(child);
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
});

export { expect };
export type { Page, Frame };
