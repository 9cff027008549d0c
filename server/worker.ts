import { availableParallelism } from 'node:os';
import { loadSettings } from './settings';
import { openDatabase, DatabaseFileError } from './db';
import { startMediaJobsFor } from './media_jobs';
import { mediaJobsStartLine } from './media_jobs/start_line';
import { startPatiently } from './media_jobs/patient_start';

// `npm run worker`: a process that only transcodes, on this machine or another with the same
// DATABASE_URL, UPLOAD_DIR and RENDITIONS_DIR. It serves nothing, so it may run more jobs at once
// than a service does: a quarter of the cores, 1 to 8, unless MEDIA_JOBS says otherwise.
const settings = loadSettings(process.env);
const database = await openDatabase({
  dbPath: settings.dbPath,
  databaseUrl: settings.databaseUrl,
  poolSize: 4,
}).catch((e: unknown) => {
  if (!(e instanceof DatabaseFileError)) throw e;
  console.error(e.message);
  process.exit(1);
});
const concurrency = process.env.MEDIA_JOBS
  ? settings.mediaJobs
  : Math.max(1, Math.min(8, Math.floor(availableParallelism() / 4)));
const giveUp = new AbortController();
const starting = startPatiently(
  () => startMediaJobsFor(database.db, settings, Math.max(1, concurrency)),
  (line) => console.error(line),
  giveUp.signal,
);
let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  giveUp.abort();
  await (await starting)?.stop();
  await database.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
if (await starting) {
  console.log(`Vemlo生活 media worker on ${settings.databaseUrl ? 'PostgreSQL' : settings.dbPath}`);
  console.log(mediaJobsStartLine(Math.max(1, concurrency), 'in this worker'));
}
