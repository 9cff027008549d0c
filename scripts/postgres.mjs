// A throw-away PostgreSQL for the tests and the bench: Debian's server binaries (installed through
// apt when absent and root), a fresh data folder under .tmp, a free port on loopback, a random
// password, stopped and removed at the end. TEST_DATABASE_URL names a server to use instead (its
// user must be allowed to create databases).
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, chownSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { asRoot, freePort, root } from './lib.mjs';

function sh(cmd, args, opts = {}) {
  return spawnSync(cmd, args, { encoding: 'utf8', ...opts });
}

/** `sh` without blocking: the caller's own requests go on while the command runs. */
function shAsync(cmd, args) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (b) => (stdout += b));
    child.stderr.on('data', (b) => (stderr += b));
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

function findBinDir() {
  if (process.env.PG_BIN && existsSync(join(process.env.PG_BIN, 'initdb'))) return process.env.PG_BIN;
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base)
      .filter((v) => existsSync(join(base, v, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return join(base, versions[0], 'bin');
  }
  const cfg = sh('pg_config', ['--bindir']);
  const dir = cfg.status === 0 ? cfg.stdout.trim() : '';
  return dir && existsSync(join(dir, 'initdb')) ? dir : null;
}

const howTo =
  'PostgreSQL server binaries were not found. Install them (Debian: apt-get install postgresql), set PG_BIN to ' +
  'their folder, or set TEST_DATABASE_URL=postgres://user:password@host:port/postgres to use a running server.';

/** The folder of initdb, pg_ctl and postgres; installs Debian's package when absent and root. */
export function ensurePostgresBinaries() {
  let dir = findBinDir();
  if (dir) return dir;
  if (asRoot()) {
    console.log('Installing PostgreSQL through apt…');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    sh('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    sh('apt-get', ['install', '-y', '-qq', 'postgresql'], { stdio: 'inherit', env });
    dir = findBinDir();
    if (dir) return dir;
  }
  throw new Error(howTo);
}

/** The account the server runs as: PostgreSQL refuses to run as root. */
function serverAccount() {
  if (!asRoot()) return null;
  const id = sh('id', ['-u', 'postgres']);
  if (id.status !== 0) {
    // the Debian package creates this account; a bare machine gets a plain system user
    const made = sh('useradd', ['--system', '--no-create-home', '--shell', '/usr/sbin/nologin', 'postgres']);
    if (made.status !== 0) throw new Error(`could not create the postgres account: ${made.stderr}`);
  }
  return {
    name: 'postgres',
    uid: Number(sh('id', ['-u', 'postgres']).stdout.trim()),
    gid: Number(sh('id', ['-g', 'postgres']).stdout.trim()),
  };
}

/**
 * Starts a server and answers { url, stop }. `url` names its `postgres` database as a user that may
 * create databases.
 */
export async function startPostgres({ name = 'pg' } = {}) {
  if (process.env.TEST_DATABASE_URL) {
    const fixed = async () => {
      throw new Error('a server named by TEST_DATABASE_URL is not stopped by the tests');
    };
    return { url: process.env.TEST_DATABASE_URL, halt: fixed, resume: fixed, stop: async () => {} };
  }
  const bin = ensurePostgresBinaries();
  const account = serverAccount();
  const folder = `${name}-${process.pid}-${randomBytes(3).toString('hex')}`;
  mkdirSync(join(root, '.tmp'), { recursive: true });
  // the server's account must reach its folder; a worktree it cannot enter gets one in /tmp
  const reachable =
    !account || sh('runuser', ['-u', account.name, '--', 'test', '-x', join(root, '.tmp')]).status === 0;
  const dir = join(reachable ? join(root, '.tmp') : tmpdir(), folder);
  const data = join(dir, 'data');
  mkdirSync(dir, { recursive: true });
  const password = randomBytes(18).toString('hex');
  const pwfile = join(dir, 'pw');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  if (account) {
    chownSync(dir, account.uid, account.gid);
    chownSync(pwfile, account.uid, account.gid);
  }
  chmodSync(dir, 0o700);
  const as = (cmd, args) =>
    account ? sh('runuser', ['-u', account.name, '--', join(bin, cmd), ...args]) : sh(join(bin, cmd), args);
  const user = 'vemlo';
  const init = as('initdb', [
    '-D',
    data,
    '-U',
    user,
    `--pwfile=${pwfile}`,
    '--auth=scram-sha-256',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  rmSync(pwfile, { force: true });
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  const port = await freePort();
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    // a throw-away server: durability buys nothing here
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=300',
  ].join(' ');
  const started = as('pg_ctl', [
    '-D',
    data,
    '-l',
    join(dir, 'server.log'),
    '-w',
    '-t',
    '60',
    '-o',
    options,
    'start',
  ]);
  if (started.status !== 0) {
    const log = sh('cat', [join(dir, 'server.log')]).stdout;
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`PostgreSQL did not start: ${started.stderr || started.stdout}\n${log}`);
  }
  let stopped = false;
  const pgCtl = (...args) => {
    const full = ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60', ...args];
    const ctl = join(bin, 'pg_ctl');
    return account ? shAsync('runuser', ['-u', account.name, '--', ctl, ...full]) : shAsync(ctl, full);
  };
  return {
    url: `postgres://${user}:${password}@127.0.0.1:${port}/postgres`,
    /** stops the server as an operator's restart does, ending every connection; the data stays */
    async halt() {
      const r = await pgCtl('-m', 'fast', 'stop');
      if (r.status !== 0) throw new Error(`PostgreSQL did not stop: ${r.stderr || r.stdout}`);
    },
    /** starts a halted server again on the same port */
    async resume() {
      const r = await pgCtl('-o', options, 'start');
      if (r.status !== 0) throw new Error(`PostgreSQL did not start again: ${r.stderr || r.stdout}`);
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
