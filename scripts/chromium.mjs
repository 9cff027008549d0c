// How the tests and the bench start Chromium: the flags, and a scratch profile so it writes nothing
// outside the run.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

const asRoot = process.getuid?.() === 0;

/** Flags for a headless run on a closed network, with a fake camera and microphone. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  // Chromium refuses to start as root with its sandbox on
  ...(asRoot ? ['--no-sandbox'] : []),
];

/** Environment with HOME, XDG_* and TMPDIR inside `dir` (created). */
export function scratchEnv(dir) {
  for (const d of ['', 'config', 'cache', 'data', 'tmp']) mkdirSync(join(dir, d), { recursive: true });
  return {
    ...process.env,
    HOME: dir,
    XDG_CONFIG_HOME: join(dir, 'config'),
    XDG_CACHE_HOME: join(dir, 'cache'),
    XDG_DATA_HOME: join(dir, 'data'),
    TMPDIR: join(dir, 'tmp'),
  };
}
