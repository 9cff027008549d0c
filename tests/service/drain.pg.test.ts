/*
 * Starts real service processes, holds a login half sent, signals the process and watches both the
 * answer and the exit. `slowLogin` opens the request, `settle` waits until the service has it, and
 * `exited` has to be listening before the signal goes out. From there one test completes the body
 * and expects a normal answer, while the other leaves it open and expects the process to end
 * regardless. The processes share one database, and each test starts its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, demo, postgresServer } from './helpers';
import { startProcess, type Proc } from './processes';

// A process told to stop (SIGTERM) drains: it takes no new connection, answers the request in
// flight and exits 0; a second signal or DRAIN_SECONDS ends it at once.

const server = postgresServer();
let database: { url: string; drop(): Promise<void> };
let dir: string;

const start = (env: Record<string, string> = {}) =>
  startProcess({
    DATABASE_URL: database.url,
    DB_POOL_SIZE: '4',
    UPLOAD_DIR: join(dir, 'uploads'),
    CLIENT_DIR: join(dir, 'none'),
    ...env,
  });

/** A login whose body is sent in two halves: the request is in flight until `finish` is called. */
function slowLogin(url: string): {
  finish(): void;
  answer: Promise<{ status: number; body: string }>;
  connected: Promise<void>;
} {
  // URL encoding leaves only ASCII, so `body.length` is also the byte count that content-length
  // needs. The header announces the whole body while ten characters are sent, which keeps the
  // service waiting for the rest.
  const body = new URLSearchParams({ mobile: demo.first, password: demo.password, type: 'pass' }).toString();
  const req = request(`${url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length },
  });
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    req.on('response', (res) => {
      let text = '';
      res.on('data', (b: Buffer) => (text += b.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
  });
  req.write(body.slice(0, 10));
  const connected = new Promise<void>((resolve) =>
    req.once('socket', (sock) => sock.once('connect', () => resolve())),
  );
  return { finish: () => req.end(body.slice(10)), answer, connected };
}

/**
 * Call it before the signal: an exit that happened earlier would not be reported, and the promise
 * would stay open.
 */
const exited = (p: Proc) =>
  new Promise<{ code: number | null; at: number }>((resolve) =>
    p.child.once('exit', (code) => resolve({ code, at: Date.now() })),
  );
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The request has reached the service: connected, and its first half read. */
const settle = async (slow: { connected: Promise<void> }) => {
  await slow.connected;
  await pause(300);
};

describe.runIf(server)('a process told to stop', () => {
  // The hooks sit inside the group, so they are skipped with it when there is no server, and
  // `server!` holds.
  beforeAll(async () => {
    database = await createDatabase(server!);
    dir = mkdtempSync(join(tmpdir(), 'vemlo-drain-'));
  });
  afterAll(async () => {
    await database?.drop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('answers the request in flight, takes no new one and exits 0', async () => {
    const p = await start();
    const slow = slowLogin(p.url);
    await settle(slow);
    const exit = exited(p);
    p.child.kill('SIGTERM');
    await pause(300);
    // `fetch` rejects when no connection is made, not on an error status, so this shows a closed
    // door rather than a refusal in words.
    await expect(fetch(`${p.url}/healthz`)).rejects.toThrow();
    // Null means still running: the half-sent login is holding the process open.
    expect(p.child.exitCode).toBeNull();
    slow.finish();
    const answer = await slow.answer;
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.body)).toMatchObject({ code: 1 });
    expect((await exit).code).toBe(0);
    expect(p.out).toMatch(/SIGTERM: draining/);
  });

  it.each([
    ['a second SIGTERM', {}, true],
    ['DRAIN_SECONDS', { DRAIN_SECONDS: '1' }, false],
  ] as const)('stops at once on %s, the request unfinished', async (_what, env, again) => {
    const p = await start(env);
    const slow = slowLogin(p.url);
    // The connection breaks when the process ends, which rejects `answer`. Nobody awaits it here,
    // and without this handler the unhandled rejection would fail the run.
    slow.answer.catch(() => {});
    await settle(slow);
    const exit = exited(p);
    const signalled = Date.now();
    p.child.kill('SIGTERM');
    if (again) {
      // Waits until the first signal has been acted on; two sent back to back could be merged into
      // one by the system.
      await expect.poll(() => p.out, { timeout: 10_000 }).toMatch(/SIGTERM: draining/);
      p.child.kill('SIGTERM');
    }
    const { code, at } = await exit;
    expect(code).toBe(1);
    expect(at - signalled).toBeLessThan(5000);
    slow.finish();
  });
});
