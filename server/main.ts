import { buildApp } from './app';
import { isLoopback, loadSettings } from './settings';
import { demoAccounts, demoPassword } from './db/seed/core';
import { DatabaseFileError } from './db';
import { startMediaJobsFor } from './media_jobs';
import { mediaJobsStartLine } from './media_jobs/start_line';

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
const app = await buildApp(settings).catch((e: unknown) => {
  if (!(e instanceof DatabaseFileError)) throw e;
  console.error(e.message);
  process.exit(1);
});
const address = await app.listen({ host: settings.bindHost, port: settings.port });
console.log(`Vemlo生活 service listening on ${address}`);
const mediaJobs = await startMediaJobsFor(app.db, settings);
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

let stopping = false;
const stop = async () => {
  // a terminal's Ctrl-C reaches npm start and the service both
  if (stopping) return;
  stopping = true;
  // a running media job goes back to the queue, for the next start or another process
  await mediaJobs.stop();
  await app.close(); // closes the database too, so no -wal/-shm files stay behind
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
