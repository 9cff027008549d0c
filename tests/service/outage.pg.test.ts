import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '@/contract/envelope';
import type { UserRecord } from '@/contract/user';
import { startPostgres } from '../../scripts/postgres.mjs';
import { createDatabase, demo } from './helpers';
import { startProcess, stop, type Proc } from './processes';

// A PostgreSQL restart while requests are in flight: the service process stays up, answers the
// service-error envelope while the server is away and serves again once it is back. The server is
// a throw-away one of this file alone, since the test stops it.

const usable = !process.env.TEST_DATABASE_URL && !!process.env.VITEST_POOL_ID;
let pgServer: Awaited<ReturnType<typeof startPostgres>> | null = null;
let databaseUrl = '';
let proc: Proc | null = null;
let dir = '';

async function call(path: string, form?: Record<string, string>, token?: string): Promise<Envelope> {
  const res = await fetch(proc!.url + path, {
    method: form ? 'POST' : 'GET',
    headers: token ? { Token: token } : {},
    body: form ? new URLSearchParams(form) : undefined,
    signal: AbortSignal.timeout(15_000),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Envelope;
}

describe.runIf(usable)('PostgreSQL stopped and started under load', () => {
  beforeAll(async () => {
    pgServer = await startPostgres({ name: 'pg-outage' });
    databaseUrl = (await createDatabase(pgServer.url)).url;
    dir = mkdtempSync(join(tmpdir(), 'vemlo-outage-'));
  }, 120_000);

  afterEach(async () => {
    if (proc) await stop(proc);
    proc = null;
  });

  afterAll(async () => {
    await pgServer?.stop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // a pool smaller than the requests in flight, and one as large
  it.each(['4', '100'])(
    'with %s connections: the process stays up, answers the service error meanwhile and serves again after',
    async (pool) => {
      proc = await startProcess({
        DATABASE_URL: databaseUrl,
        DB_POOL_SIZE: pool,
        UPLOAD_DIR: join(dir, 'uploads'),
        CLIENT_DIR: join(dir, 'none'),
        DB_PATH: join(dir, 'unused.db'),
      });
      const login = await call('/api/user/login', { mobile: demo.first, password: demo.password });
      const token = (login.data as { userinfo: UserRecord }).userinfo.token;
      let exited: number | null = null;
      proc!.child.once('exit', (code) => (exited = code ?? -1));

      // reads and writing transactions in flight from 100 clients at once
      const answers: Envelope[] = [];
      let running = true;
      const worker = async (i: number) => {
        while (running && exited === null) {
          const path = ['/api/video/index/tag/tj?page=1', '/api/user/lookshop', '/api/user/index'][i % 3]!;
          const r = await call(path, i % 3 === 0 ? undefined : {}, token).catch(() => null);
          if (r) answers.push(r);
        }
      };
      const load = Array.from({ length: 100 }, (_, i) => worker(i));
      await new Promise((r) => setTimeout(r, 1500));
      await pgServer!.halt();
      await new Promise((r) => setTimeout(r, 1500));
      const during = answers.length;
      await new Promise((r) => setTimeout(r, 1000));
      // what the process said before it went, when it did
      expect(exited, proc!.err.slice(-2000)).toBeNull();
      // requests kept coming back while the server was down, each as the service error
      expect(answers.length).toBeGreaterThan(during);
      const outage = answers.slice(during);
      expect(outage.every((a) => a.code === 0 && a.msg === '服务器出错了，请稍后再试')).toBe(true);

      await pgServer!.resume();
      let served: Envelope | null = null;
      for (let i = 0; i < 50 && exited === null; i++) {
        const r = await call('/api/video/index/tag/tj?page=1');
        if (r.code === 1) {
          served = r;
          break;
        }
        await new Promise((res) => setTimeout(res, 200));
      }
      running = false;
      await Promise.all(load);
      expect(exited).toBeNull();
      expect(served?.code).toBe(1);
      // the session made before the restart still holds
      expect((await call('/api/user/index', {}, token)).code).toBe(1);
      // the operator reads that the database went away, in a few lines rather than a stack per request
      expect(proc!.err).toMatch(/PostgreSQL connection lost|Database unavailable/);
      // a line every few seconds, however long a busy machine takes to restart it: no stacks
      expect(proc!.err).not.toMatch(/^\s+at /m);
      expect(proc!.err.split('\n').length).toBeLessThan(100);
    },
    90_000,
  );
});
