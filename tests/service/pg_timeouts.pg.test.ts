import { createServer, connect, type Server, type Socket } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '@/contract/envelope';
import type { UserRecord } from '@/contract/user';
import { buildApp } from '../../server/app';
import { loadSettings } from '../../server/settings';
import { createDatabase, demo, postgresServer } from './helpers';

// No query holds a request for ever on PostgreSQL: a lock held elsewhere is cancelled by the
// server's statement timeout, and a server that stops answering (frozen) is given up by the
// client a second later; both answer the service error. The service reaches the server through a
// small relay here that can stop passing the server's answers on.

const server = postgresServer();
let database: { url: string; drop(): Promise<void> };
let relay: Server;
let frozen = false;
// what each relayed connection held back while frozen, given on when the server thaws
const thawing = new Set<() => void>();
function thaw() {
  frozen = false;
  for (const flush of thawing) flush();
}
let app: FastifyInstance;
let url = '';
let dir = '';

/** Passes bytes both ways to the real server; while `frozen`, holds back what the server says. */
function startRelay(target: URL): Promise<{ server: Server; port: number }> {
  const relayServer = createServer((client: Socket) => {
    const upstream = connect(Number(target.port || 5432), target.hostname);
    const held: Buffer[] = [];
    upstream.on('data', (b: Buffer) => {
      if (frozen) held.push(b);
      else client.write(b);
    });
    client.on('data', (b: Buffer) => upstream.write(b));
    const flush = () => {
      for (const b of held.splice(0)) client.write(b);
    };
    thawing.add(flush);
    const end = () => {
      thawing.delete(flush);
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  return new Promise((resolve) =>
    relayServer.listen(0, '127.0.0.1', () => {
      const address = relayServer.address();
      resolve({ server: relayServer, port: typeof address === 'object' && address ? address.port : 0 });
    }),
  );
}

async function call<T>(path: string, form?: Record<string, string>, token?: string) {
  const t0 = Date.now();
  const res = await fetch(url + path, {
    method: form ? 'POST' : 'GET',
    headers: token ? { Token: token } : {},
    body: form ? new URLSearchParams(form) : undefined,
  });
  expect(res.status).toBe(200);
  return { answer: (await res.json()) as Envelope<T>, seconds: (Date.now() - t0) / 1000 };
}

describe.runIf(server)('PostgreSQL that holds a request', () => {
  beforeAll(async () => {
    database = await createDatabase(server!);
    const target = new URL(database.url);
    const r = await startRelay(target);
    relay = r.server;
    const through = new URL(database.url);
    through.hostname = '127.0.0.1';
    through.port = String(r.port);
    dir = mkdtempSync(join(tmpdir(), 'vemlo-pg-timeouts-'));
    app = await buildApp(
      loadSettings({
        PORT: '0',
        DATABASE_URL: through.toString(),
        DB_POOL_SIZE: '4',
        DB_STATEMENT_TIMEOUT: '1',
        DB_PATH: join(dir, 'unused.db'),
        UPLOAD_DIR: join(dir, 'uploads'),
        CLIENT_DIR: join(dir, 'none'),
      }),
    );
    url = await app.listen({ host: '127.0.0.1', port: 0 });
  }, 60_000);

  afterAll(async () => {
    thaw();
    await app?.close();
    relay?.close();
    await database?.drop();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('a lock held elsewhere: the statement is cancelled and the request answers the service error', async () => {
    const me = (
      await call<{ userinfo: UserRecord }>('/api/user/login', { mobile: demo.first, password: demo.password })
    ).answer.data.userinfo;
    const other = new pg.Client({ connectionString: database.url });
    await other.connect();
    try {
      await other.query('BEGIN');
      await other.query('SELECT id FROM users WHERE id = $1 FOR UPDATE', [me.id]);
      await other.query('UPDATE users SET asset_x = 100000 WHERE id = $1', [me.id]);
      const r = await call('/api/asset/xchangey', { num: '100' }, me.token);
      expect(r.answer).toEqual({ code: 0, msg: '服务器出错了，请稍后再试', data: null });
      expect(r.seconds).toBeLessThan(4);
    } finally {
      await other.query('ROLLBACK');
      await other.end();
    }
    // and serves as soon as the lock goes
    expect((await call('/api/video/type')).answer.code).toBe(1);
  });

  it('a server that stops answering: the request answers the service error, then serves again', async () => {
    expect((await call('/api/video/type')).answer.code).toBe(1);
    frozen = true;
    const r = await call('/api/video/index/tag/tj?page=1');
    thaw();
    expect(r.answer).toEqual({ code: 0, msg: '服务器出错了，请稍后再试', data: null });
    expect(r.seconds).toBeLessThan(5);
    await expect.poll(async () => (await call('/api/video/type')).answer.code, { timeout: 10_000 }).toBe(1);
  });
});
