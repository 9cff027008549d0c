import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { inject } from 'vitest';
import type { Envelope } from '@/contract/envelope';
import type { UserRecord } from '@/contract/user';
import { buildApp, type AppOptions } from '../../server/app';
import { loadSettings, type Settings } from '../../server/settings';
import { query, value, type Db, type Engine } from '../../server/db';

// Starts the real service on a free loopback port over a temporary database, seeded as `npm start`
// seeds it: a SQLite file, or in the postgres project a new database on the throw-away server.
// Tests talk to it over HTTP only; `rows`, `value` and `run` are there to arrange states HTTP cannot
// (an expired token) and to look at what a request left behind, in SQL both engines run with `?`
// placeholders.

export interface TestService {
  url: string;
  db: Db;
  engine: Engine;
  app: FastifyInstance;
  settings: Settings;
  rows<T = Record<string, unknown>>(sql: string, ...args: unknown[]): Promise<T[]>;
  /** the first column of the first row */
  value<T = unknown>(sql: string, ...args: unknown[]): Promise<T | undefined>;
  /** the first column of every row */
  column<T = unknown>(sql: string, ...args: unknown[]): Promise<T[]>;
  run(sql: string, ...args: unknown[]): Promise<void>;
  /** the lines the service logged so far: level (pino's number) and message */
  logged: { level: number; msg: string; stack?: string }[];
  /** one request; `form` goes urlencoded, `files` make it multipart */
  call<T = unknown>(path: string, opts?: CallOptions): Promise<Envelope<T>>;
  /** signs in with a mobile and password; answers the user record */
  login(mobile?: string, password?: string): Promise<UserRecord>;
  close(): Promise<void>;
}

export interface CallOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  form?: Record<string, string | number>;
  files?: Record<string, Blob & { name?: string }>;
  token?: string;
  headers?: Record<string, string>;
}

export const demo = { first: '13800000001', second: '13800000002', password: 'vemlo123' } as const;

/** The throw-away PostgreSQL of the postgres project, or undefined on SQLite. */
export function postgresServer(): string | undefined {
  return inject('postgresUrl') || undefined;
}

/** The server URL with another database name. */
export function withDatabase(serverUrl: string, name: string): string {
  const u = new URL(serverUrl);
  u.pathname = `/${name}`;
  return u.toString();
}

async function onServer(serverUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/**
 * A database of its own on the server: a new one, or for a `key` (the same DB_PATH given again,
 * to reopen a kept database) the one of that key, made when first asked for.
 */
export async function createDatabase(
  serverUrl: string,
  key?: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = key
    ? `vemlo_k${createHash('sha256').update(key).digest('hex').slice(0, 16)}`
    : `vemlo_t${randomBytes(8).toString('hex')}`;
  try {
    await onServer(serverUrl, `CREATE DATABASE ${name}`);
  } catch (e) {
    if (!key || (e as { code?: string }).code !== '42P04') throw e;
  }
  return {
    url: withDatabase(serverUrl, name),
    drop: () => onServer(serverUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

const keptDatabases = new Map<string, () => Promise<void>>();

/** Drops the kept databases this test file made (on a server TEST_DATABASE_URL names, they would stay). */
export async function dropKeptDatabases(): Promise<void> {
  for (const drop of keptDatabases.values()) await drop();
  keptDatabases.clear();
}

export async function startService(
  env: Record<string, string> = {},
  options: AppOptions = {},
): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'vemlo-service-'));
  const server = postgresServer();
  // a kept database (DB_PATH given) stays until dropKeptDatabases; a new one goes with the service
  const database = server ? await createDatabase(server, env.DB_PATH) : null;
  if (database && env.DB_PATH) keptDatabases.set(env.DB_PATH, database.drop);
  const settings = loadSettings({
    PORT: '0',
    DB_PATH: join(dir, 'vemlo.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    CLIENT_DIR: join(dir, 'no-client'),
    VEMLO_TEST: '1',
    ...env,
    ...(database ? { DATABASE_URL: database.url, DB_POOL_SIZE: '4' } : {}),
  });
  // the log's lines are kept for the tests that read them (a test may pass its own stream)
  const logged: TestService['logged'] = [];
  const app = await buildApp(settings, {
    logStream: { write: (line: string) => void logged.push(JSON.parse(line)) },
    ...options,
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });

  async function call<T>(path: string, opts: CallOptions = {}): Promise<Envelope<T>> {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token !== undefined) headers.Token = opts.token;
    let body: BodyInit | undefined;
    if (opts.files) {
      const fd = new FormData();
      for (const [k, v] of Object.entries(opts.form ?? {})) fd.append(k, String(v));
      for (const [k, f] of Object.entries(opts.files)) fd.append(k, f, f.name ?? 'file');
      body = fd;
    } else if (opts.form) {
      body = new URLSearchParams(Object.entries(opts.form).map(([k, v]) => [k, String(v)]));
    }
    const method = opts.method ?? (body ? 'POST' : 'GET');
    const res = await fetch(url + path, { method, headers, body });
    if (res.status !== 200) throw new Error(`${method} ${path}: HTTP ${res.status} ${await res.text()}`);
    return (await res.json()) as Envelope<T>;
  }

  const db = app.db;
  return {
    url,
    db,
    engine: database ? 'postgres' : 'sqlite',
    app,
    settings,
    rows: (sql, ...args) => query(db, sql, ...args),
    value: (sql, ...args) => value(db, sql, ...args),
    column: async (sql, ...args) => (await query(db, sql, ...args)).map((r) => Object.values(r)[0] as never),
    async run(sql, ...args) {
      await query(db, sql, ...args);
    },
    logged,
    call,
    async login(mobile = demo.first, password = demo.password) {
      const r = await call<{ userinfo: UserRecord }>('/api/user/login', { form: { mobile, password } });
      if (r.code !== 1) throw new Error(`login ${mobile}: ${r.msg}`);
      return r.data.userinfo;
    },
    async close() {
      await app.close();
      if (database && !env.DB_PATH) await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
