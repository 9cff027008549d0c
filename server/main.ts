import { buildApp } from './app';
import { isLoopback, loadSettings } from './settings';
import { demoAccounts, demoPassword } from './db/seed/core';
import { DatabaseFileError } from './db';
import { terminalStream } from './ops/logger';
import { drainOnSignals } from './ops/drain';
import { countMediaJobs } from './ops/metrics';
import { startMediaJobsFor, type MediaJobs } from './media_jobs';
import { mediaJobsStartLine } from './media_jobs/start_line';
import { startPatiently } from './media_jobs/patient_start';

// Starts the reference service: 127.0.0.1, port PORT (8080; 0 picks a free one).
const settings = (() => {
  try {
    return loadSettings(process.env);
  } catch (e) {
    // a setting that cannot hold is said in its one line, not a stack
    console.error((e as Error).message);
    process.exit(1);
  }
})();
// JSON lines for a collector; a terminal (npm start) reads them as short lines
const logStream = process.stdout.isTTY ? terminalStream() : undefined;
const app = await buildApp(settings, { logStream }).catch((e: unknown) => {
  if (!(e instanceof DatabaseFileError)) throw e;
  console.error(e.message);
  process.exit(1);
});

// SIGTERM hands the running media job back at once, while the requests in flight finish; closing
// then waits for both before the pool closes (no -wal/-shm files stay behind on SQLite). Set before
// listening: a stop while the jobs start drains as well.
let starting: Promise<MediaJobs | null> | null = null;
let mediaJobs: MediaJobs | null = null;
let handedBack: Promise<void> | null = null;
const giveUp = new AbortController();
const stopJobs = () => {
  giveUp.abort();
  return (handedBack ??= starting ? starting.then((jobs) => jobs?.stop()) : Promise.resolve());
};
app.ops.beforeClose.push(stopJobs);
app.ops.checks.push(async () =>
  mediaJobs ? mediaJobs.ready() : { ok: false, reason: 'media queue starting' },
);
drainOnSignals(app, settings.drainSeconds, () => {
  void stopJobs();
  return app.close();
});

const address = await app.listen({ host: settings.bindHost, port: settings.port });
console.log(`Vemlo生活 service listening on ${address}`);
starting = startPatiently(
  () => startMediaJobsFor(app.db, settings),
  (line) => app.log.error(line),
  giveUp.signal,
);
mediaJobs = await starting;
const started = mediaJobs;
if (started) countMediaJobs(() => started.counters());
console.log(mediaJobsStartLine(settings.mediaJobs, 'beside the requests'));
console.log(`Demo accounts: ${demoAccounts.join(', ')} (password ${demoPassword})`);
if (!settings.publicUrl && !isLoopback(settings.bindHost)) {
  console.log(`PUBLIC_URL is not set: clients are pointed at ${address}, the address listened on.`);
}
if (settings.sandbox) {
  console.log(
    `SANDBOX is ON (${settings.sandboxWhy}): WeChat login runs against the built-in sandbox (made-up ` +
      'identities, no real account needed); payments will too. Set SANDBOX=off for a deployment.',
  );
} else {
  const why = settings.sandboxWhy ? ` (${settings.sandboxWhy})` : '';
  console.log(`SANDBOX is off${why}: WeChat login and the sandbox payments are unavailable.`);
}
