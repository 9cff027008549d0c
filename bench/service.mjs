// Starts the reference service for the bench on a free loopback port over its own temporary
// database, serving the given client build. Started by its binary so it can be stopped by its PID.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { root, bin } from '../scripts/lib.mjs';

export async function startService({ name, clientDir, scratch, env = {} }) {
  const dir = join(scratch, `service-${name}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const child = spawn(bin('tsx'), ['server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_PATH: join(dir, 'vemlo.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      CLIENT_DIR: clientDir,
      PUBLIC_URL: '',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stderr.on('data', (b) => (log += b.toString()));
  const url = await new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`service did not start in 90 s:\n${out}${log}`)), 90_000);
    // the start lines only: what follows is the request log, read by nobody here
    const onData = (b) => {
      out += b.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        resolve(m[1]);
      }
    };
    child.stdout.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited (${code}):\n${out}${log}`));
    });
  });
  child.stdout.resume();
  // PORT=0 may report any local address; the bench talks to loopback only.
  const address = url.replace(/\/\/[^:/]+:/, '//127.0.0.1:');
  return {
    url: address,
    clientDir,
    dbPath: env.DB_PATH ?? join(dir, 'vemlo.db'),
    log: () => log,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        const gone = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await gone;
        clearTimeout(timer);
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** GET a JSON envelope from the service (as the token's user); null when the answer is not one. */
export async function getJson(base, path, token) {
  try {
    const r = await fetch(base + path, token ? { headers: { token } } : {});
    const text = await r.text();
    return JSON.parse(text);
  } catch {
    return null;
  }
}
