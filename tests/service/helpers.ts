import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Envelope } from '@/contract/envelope';
import type { UserRecord } from '@/contract/user';
import { buildApp } from '../../server/app';
import { loadSettings, type Settings } from '../../server/settings';
import type { Db } from '../../server/db';

// Starts the real service on a free loopback port over a temporary database, seeded as `npm start`
// seeds it. Tests talk to it over HTTP only; `db` is there to arrange states HTTP cannot (an expired
// token) and to look at what a request left behind.

export interface TestService {
  url: string;
  db: Db;
  app: FastifyInstance;
  settings: Settings;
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

export async function startService(env: Record<string, string> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'vemlo-service-'));
  const settings = loadSettings({
    PORT: '0',
    DB_PATH: join(dir, 'vemlo.db'),
    UPLOAD_DIR: join(dir, 'uploads'),
    CLIENT_DIR: join(dir, 'no-client'),
    VEMLO_TEST: '1',
    ...env,
  });
  const app = await buildApp(settings);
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

  return {
    url,
    db: app.db,
    app,
    settings,
    call,
    async login(mobile = demo.first, password = demo.password) {
      const r = await call<{ userinfo: UserRecord }>('/api/user/login', { form: { mobile, password } });
      if (r.code !== 1) throw new Error(`login ${mobile}: ${r.msg}`);
      return r.data.userinfo;
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
