// The deployment of the README on this machine, from real parts: a throw-away PostgreSQL, two
// service processes, the media worker, and nginx in front as the one address. Used by
// `npm run cluster` and by tests/cluster.
import { spawn, spawnSync } from 'node:child_process';
import {
  chownSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { asRoot, ensureNginx, findNginx, freePort, root } from './lib.mjs';
import { ensurePostgresBinaries, startPostgres } from './postgres.mjs';

const template = join(root, 'deploy', 'nginx.conf.template');

/** What this machine lacks to run the cluster (installing nothing), or null. */
export function missingParts() {
  if (!findNginx()) return 'nginx is not installed';
  if (process.env.TEST_DATABASE_URL) return null;
  try {
    // finds the binaries; installs only as root, which the test set-up has done already
    ensurePostgresBinaries();
    return null;
  } catch {
    return 'the PostgreSQL server is not installed';
  }
}

/** The template with its `${NAME}`s filled in; comment lines stay as written. */
export function nginxConfig(values) {
  return readFileSync(template, 'utf8')
    .split('\n')
    .map((line) =>
      line.trimStart().startsWith('#')
        ? line
        : line.replace(/\$\{(\w+)\}/g, (m, name) => {
            if (!(name in values)) throw new Error(`the nginx template names ${m}, which nothing fills in`);
            return values[name];
          }),
    )
    .join('\n');
}

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/** Polls `url` until it answers 200; throws with `what` after `seconds`. */
export async function waitFor(url, what, seconds = 60, alive = () => true) {
  const until = Date.now() + seconds * 1000;
  for (;;) {
    try {
      const r = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (r.ok) return;
    } catch {
      /* not listening yet */
    }
    if (!alive()) throw new Error(`${what} stopped before it was ready`);
    if (Date.now() > until) throw new Error(`${what} was not ready within ${seconds} s`);
    await pause(100);
  }
}

function exitOf(child) {
  if (child.exitCode !== null || child.signalCode !== null)
    return Promise.resolve({ code: child.exitCode, signal: child.signalCode });
  return new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
}

/**
 * Starts the whole and answers { url, dir, services, worker, nginxLog, stop }. Each of `services`
 * has { name, url, metricsUrl, exits, restart() }: `exits` lists the exit codes of its stops.
 */
export async function startCluster({ port = 0, clientDir = join(root, 'dist'), say = () => {} } = {}) {
  const nginxBin = ensureNginx();
  const dir = join(root, '.tmp', `cluster-${process.pid}`);
  rmSync(dir, { recursive: true, force: true });
  const prefix = join(dir, 'nginx');
  const logs = join(dir, 'logs');
  for (const d of [
    logs,
    join(prefix, 'logs'),
    join(prefix, 'temp'),
    join(dir, 'uploads'),
    join(dir, 'renditions'),
  ])
    mkdirSync(d, { recursive: true });
  // as root nginx's workers run as nobody; they write the bodies they buffer here
  if (asRoot()) {
    const uid = Number(spawnSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).stdout.trim());
    chownSync(join(prefix, 'temp'), uid, -1);
  }

  // the demo videos' renditions are made once per checkout (data/renditions) and lent to the
  // cluster's own folder, so its seed plays them at once and its jobs are the published videos'
  const made = spawnSync(process.execPath, ['--import', 'tsx', 'server/media_jobs/prepare_demo_main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, RENDITIONS_DIR: join(root, 'data', 'renditions') },
  });
  if (made.status !== 0) throw new Error('the demo renditions could not be made');
  const demoSets = join(root, 'data', 'renditions');
  if (existsSync(demoSets))
    for (const key of readdirSync(demoSets)) symlinkSync(join(demoSets, key), join(dir, 'renditions', key));

  const stoppers = [];
  const stop = async () => {
    for (const s of stoppers.splice(0).reverse()) await s().catch((e) => console.error(e.message));
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    say('Starting PostgreSQL…');
    const server = await startPostgres({ name: 'cluster' });
    stoppers.push(() => server.stop());
    // a server TEST_DATABASE_URL names is shared: a database of our own on it, dropped at the end
    const name = process.env.TEST_DATABASE_URL ? `vemlo_cluster_${process.pid}` : 'vemlo';
    const onServer = async (statement) => {
      const admin = new pg.Client({ connectionString: server.url });
      await admin.connect();
      try {
        await admin.query(statement);
      } finally {
        await admin.end();
      }
    };
    await onServer(`CREATE DATABASE ${name}`);
    if (process.env.TEST_DATABASE_URL)
      stoppers.push(() => onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
    const databaseUrl = new URL(server.url);
    databaseUrl.pathname = `/${name}`;

    const listen = port || (await freePort());
    const address = `http://127.0.0.1:${listen}`;
    const env = {
      ...process.env,
      DATABASE_URL: databaseUrl.toString(),
      DB_POOL_SIZE: '8',
      // storage every part shares, as a mounted volume would be
      UPLOAD_DIR: join(dir, 'uploads'),
      RENDITIONS_DIR: join(dir, 'renditions'),
      // one job at a time in each part: a published video is seen moving between them
      MEDIA_JOBS: process.env.MEDIA_JOBS || '1',
      CLIENT_DIR: clientDir,
      HOST: '127.0.0.1',
      PUBLIC_URL: address,
      TRUST_PROXY: '127.0.0.1',
      // no real sign-in or payment provider on this machine: their stand-ins answer
      SANDBOX: 'on',
      LOG_LEVEL: process.env.LOG_LEVEL || 'info',
    };

    /** A process of ours: node with tsx, its output to a log file, in a process group of its own. */
    const launch = (name, args, extra = {}) => {
      const out = openSync(join(logs, `${name}.log`), 'a');
      const child = spawn(process.execPath, args, {
        cwd: root,
        env: { ...env, ...extra },
        stdio: ['ignore', out, out],
        // a terminal's Ctrl-C reaches the cluster command alone, which stops the parts in order
        detached: true,
      });
      closeSync(out);
      return child;
    };

    const servicePorts = [await freePort(), await freePort()];
    const conf = join(prefix, 'nginx.conf');
    const writeConf = () =>
      writeFileSync(
        conf,
        nginxConfig({
          PREFIX: prefix,
          LISTEN: `127.0.0.1:${listen}`,
          SERVERS: servicePorts
            .map((p) => `        server 127.0.0.1:${p} max_fails=1 fail_timeout=2s;`)
            .join('\n'),
        }),
      );
    const nginxCmd = (...args) => {
      const r = spawnSync(nginxBin, ['-p', prefix, '-c', conf, ...args], { encoding: 'utf8' });
      if (r.status !== 0) throw new Error(`nginx ${args.join(' ')} failed: ${r.stderr}`);
    };

    const services = servicePorts.map((p, i) => {
      const name = `service-${'ab'[i]}`;
      const url = `http://127.0.0.1:${p}`;
      const svc = { name, url, metricsUrl: `${url}/metrics`, exits: [], child: null };
      svc.start = async () => {
        svc.child = launch(name, ['--import', 'tsx', 'server/main.ts'], { PORT: String(p) });
        const child = svc.child;
        await waitFor(`${url}/readyz`, name, 90, () => child.exitCode === null);
      };
      svc.stop = async () => {
        const child = svc.child;
        if (!child || child.exitCode !== null) return;
        child.kill('SIGTERM');
        const { code, signal } = await exitOf(child);
        svc.exits.push(code ?? signal);
      };
      /**
       * One step of a rolling restart: SIGTERM (the process stops listening, so nginx sends new
       * requests to the other, and finishes the ones it has), then the same process again, ready.
       */
      svc.restart = async () => {
        await svc.stop();
        await svc.start();
      };
      return svc;
    });
    say('Starting two service processes…');
    // both at once: migrations and the seed run once between them, as in a deployment
    stoppers.push(() => Promise.all(services.map((s) => s.stop())));
    await Promise.all(services.map((s) => s.start()));

    say('Starting the media worker…');
    // what `npm run worker` runs
    const worker = launch('worker', ['--import', 'tsx', 'server/worker.ts']);
    stoppers.push(async () => {
      if (worker.exitCode !== null) return;
      worker.kill('SIGTERM');
      await exitOf(worker);
    });

    say('Starting nginx…');
    writeConf();
    nginxCmd('-t', '-q');
    const nginx = spawn(nginxBin, ['-p', prefix, '-c', conf, '-g', 'daemon off;'], {
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    });
    stoppers.push(async () => {
      if (nginx.exitCode !== null) return;
      nginx.kill('SIGQUIT'); // finishes the requests it has, then exits
      await exitOf(nginx);
    });
    await waitFor(`${address}/healthz`, 'nginx', 20, () => nginx.exitCode === null);

    return {
      url: address,
      databaseUrl: databaseUrl.toString(),
      dir,
      logs,
      services,
      worker,
      accessLog: join(prefix, 'logs', 'access.log'),
      stop,
    };
  } catch (e) {
    await stop();
    throw e;
  }
}
