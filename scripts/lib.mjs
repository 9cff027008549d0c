// Shared steps of the project's commands: install what is missing, find Chromium, run a tool.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync, statSync, accessSync, constants } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  if (r.status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status || 1);
  }
}

export function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}

/**
 * Drops npm's EBADENGINE blocks from its error output: a few transitive packages declare a newer
 * Node than they need, and the warning would be a newcomer's whole first screen. Other lines pass.
 */
export function withoutEngineNoise(text) {
  const kept = [];
  let skipped = 0;
  for (const line of text.split('\n')) {
    if (/^npm warn EBADENGINE/.test(line)) {
      if (/Unsupported engine/.test(line)) skipped++;
      continue;
    }
    kept.push(line);
  }
  return { text: kept.join('\n'), skipped };
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureDeps() {
  const lock = join(root, 'package-lock.json');
  const stamp = join(root, 'node_modules', '.package-lock.json');
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci; the first time compiles better-sqlite3)…');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: ['inherit', 'inherit', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const { text, skipped } = withoutEngineNoise(r.stderr ?? '');
  if (text.trim()) process.stderr.write(text.endsWith('\n') ? text : `${text}\n`);
  if (skipped) console.log(`(${skipped} packages ask for a newer Node in "engines"; they run on this one.)`);
  if (r.status !== 0) {
    console.error(`\nnpm ci failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status || 1);
  }
}

export function asRoot() {
  return process.getuid?.() === 0;
}

let aptUpdated = false;

/** Installs Debian packages (as root only). */
function aptInstall(packages) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!aptUpdated) run('apt-get', ['update', '-qq'], { env });
  aptUpdated = true;
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], { env });
}

/** The installed fonts that cover Chinese, by `fc-list :lang=zh`; null when fontconfig is absent. */
export function chineseFonts() {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (r.error || r.status !== 0) return null;
  return r.stdout.split('\n').filter((l) => l.trim());
}

/**
 * Chinese fonts for the browser the tests drive. The app uses the phone's fonts; a test machine
 * without any draws every label as empty boxes of the wrong width, and taps by text miss. Checked on
 * its own, whatever brought Chromium; installed through apt as root.
 */
export function ensureFonts() {
  if (chineseFonts()?.length) return;
  if (asRoot()) {
    console.log('No Chinese fonts (fc-list :lang=zh is empty): installing fonts-noto-cjk through apt…');
    aptInstall(['fontconfig', 'fonts-noto-cjk']);
    run('fc-cache', ['-f']);
    if (chineseFonts()?.length) return;
  }
  console.error(
    'No Chinese fonts found (`fc-list :lang=zh` lists none); the end-to-end tests need one.\n' +
      'Install them (Debian: apt-get install fonts-noto-cjk) and run again.',
  );
  process.exit(1);
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const p = join(dir, name);
    try {
      accessSync(p, constants.X_OK);
      return p;
    } catch {
      /* not here */
    }
  }
  return null;
}

/** The Chromium the tests drive: CHROMIUM_PATH, else chromium on PATH; installed through apt as root. */
export function ensureChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH points at ${set}, which does not exist`);
    return set;
  }
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (asRoot()) {
    console.log('No Chromium found: installing it through apt…');
    aptInstall(['chromium']);
    const now = onPath('chromium');
    if (now) return now;
  }
  console.error(
    'No Chromium found. Install one (Debian: apt-get install chromium) or set CHROMIUM_PATH to its binary.',
  );
  process.exit(1);
}

/** nginx on PATH or in /usr/sbin (outside a non-root PATH), or null. */
export function findNginx() {
  return (
    process.env.NGINX_PATH || onPath('nginx') || (existsSync('/usr/sbin/nginx') ? '/usr/sbin/nginx' : null)
  );
}

/**
 * The nginx the cluster puts in front (`npm run cluster`, tests/cluster): NGINX_PATH, else nginx on
 * PATH or in /usr/sbin; installed through apt as root. Only the binary is used: the project runs it
 * with its own configuration, never the system's service.
 */
export function ensureNginx() {
  const set = process.env.NGINX_PATH;
  if (set) {
    if (!existsSync(set)) throw new Error(`NGINX_PATH points at ${set}, which does not exist`);
    return set;
  }
  const found = findNginx();
  if (found) return found;
  if (asRoot()) {
    console.log('No nginx found: installing it through apt…');
    aptInstall(['nginx']);
    const now = findNginx();
    if (now) return now;
  }
  console.error(
    'No nginx found. Install it (Debian: apt-get install nginx) or set NGINX_PATH to its binary.',
  );
  process.exit(1);
}

/**
 * ffmpeg and ffprobe, which transcode published videos (Debian's ffmpeg package): installed through
 * apt as root. Otherwise the tests and the bench stop and say what to install (`required`), and
 * the start goes on: the service serves videos as uploaded until ffmpeg is there.
 */
export function ensureFfmpeg({ required }) {
  const have = () => onPath('ffmpeg') && onPath('ffprobe');
  if (have()) return true;
  if (asRoot()) {
    console.log('No ffmpeg found: installing it through apt…');
    aptInstall(['ffmpeg']);
    if (have()) return true;
  }
  const what = 'No ffmpeg found. Install it (Debian: apt-get install ffmpeg)';
  if (!required) {
    console.log(`${what}: until then videos are served as uploaded.`);
    return false;
  }
  console.error(`${what} and run again; published videos are transcoded with it.`);
  process.exit(1);
}

/** A port on loopback nobody listens on now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

export function gitRev() {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root }).toString().trim();
  } catch {
    return 'unknown';
  }
}
