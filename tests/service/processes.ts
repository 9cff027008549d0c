import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import pg from 'pg';

// Service processes started as `npm start` starts them (tsx server/main.ts), for the tests that run
// several of them on one PostgreSQL database.

const root = join(import.meta.dirname, '..', '..');

export interface Proc {
  url: string;
  child: ChildProcess;
  /** what it has printed so far */
  readonly out: string;
  /** what it has printed to stderr so far */
  readonly err: string;
}

export function startProcess(env: Record<string, string>): Promise<Proc> {
  // node with tsx's loader, as npm start runs it: the tsx launcher would stand between, and kill the
  // service outright when it is slow to take a SIGTERM on a busy machine
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stderr!.on('data', (b: Buffer) => (log += b.toString()));
  return new Promise((resolve, reject) => {
    let out = '';
    let started = false;
    child.stdout!.on('data', (b: Buffer) => {
      out += b.toString();
      const m = started ? null : /listening on (http:\/\/\S+)/.exec(out);
      started ||= m !== null;
      if (m)
        resolve({
          url: m[1]!.replace(/\/\/[^:/]+:/, '//127.0.0.1:'),
          child,
          get out() {
            return out;
          },
          get err() {
            return log;
          },
        });
    });
    child.once('exit', (code) => reject(new Error(`service exited (${code}): ${out}${log}`)));
  });
}

export function stop(p: Proc): Promise<void> {
  if (p.child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    p.child.once('exit', () => resolve());
    p.child.kill('SIGTERM');
  });
}

/** Two processes on one database, started at once so migrations and the seed race as in a deployment. */
export function startPair(
  databaseUrl: string,
  dir: string,
  env: Record<string, string> = {},
): Promise<Proc[]> {
  return Promise.all(
    [0, 1].map((i) =>
      startProcess({
        DATABASE_URL: databaseUrl,
        DB_POOL_SIZE: '8',
        UPLOAD_DIR: join(dir, 'uploads'),
        CLIENT_DIR: join(dir, 'none'),
        DB_PATH: join(dir, `unused-${i}.db`),
        ...env,
      }),
    ),
  );
}

/** The rows of one query, on a connection of its own beside the processes' pools. */
export async function pgRows<T>(databaseUrl: string, text: string, ...args: unknown[]): Promise<T[]> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return (await client.query(text, args)).rows as T[];
  } finally {
    await client.end();
  }
}
