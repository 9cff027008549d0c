import { mediaJobEvents } from './events';
import { availableParallelism, hostname } from 'node:os';
import type { Settings } from '../settings';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { engineOf, type Db } from '../db';
import { ffmpegInstalled } from './tools';
import { jobCounts, type MediaPlaces } from './store';
import { localQueue } from './local_queue';
import { pgQueue } from './pg_queue';
import type { JobRunner, RunnerHooks } from './runner';

// The media jobs of a process: every published video transcoded into its renditions (see
// transcode.ts), through the media_job table on SQLite or pg-boss on PostgreSQL. The service
// starts them beside its requests; `npm run worker` starts them alone.

export interface MediaJobCounters {
  /** jobs waiting, running (anywhere) and failed, as last counted in the database */
  queued: number;
  running: number;
  failed: number;
  /** seconds of video this process transcoded, and the seconds it spent on them */
  transcodedSeconds: number;
  workSeconds: number;
}

export interface MediaJobs {
  /** stops taking jobs; a running job goes back to the queue, for this or another process */
  stop(): Promise<void>;
  /** whether the queue can be reached */
  ready(): Promise<{ ok: boolean; reason?: string }>;
  counters(): MediaJobCounters;
}

export interface MediaJobOptions extends MediaPlaces {
  db: Db;
  /** PostgreSQL: the server, for the queue library; '' on SQLite */
  databaseUrl: string;
  /** jobs run at once by this process; 0: enqueue only (PostgreSQL) */
  concurrency: number;
  /** SQLite: seconds a taken job stays this process's without renewal */
  leaseSeconds?: number;
  log?: (line: string) => void;
}

export async function startMediaJobs(o: MediaJobOptions): Promise<MediaJobs> {
  const log = o.log ?? ((line: string) => console.log(line));
  mkdirSync(o.renditionsDir, { recursive: true });
  const totals = { transcodedSeconds: 0, workSeconds: 0 };
  let counted = { queued: 0, running: 0, failed: 0 };
  let toldMissing = false;
  const hooks: RunnerHooks = {
    canWork() {
      if (ffmpegInstalled()) return true;
      if (!toldMissing)
        log('ffmpeg is not installed: videos are served as uploaded and their media jobs wait.');
      toldMissing = true;
      return false;
    },
    finished(mediaSeconds, workMs) {
      totals.transcodedSeconds += mediaSeconds;
      totals.workSeconds += workMs / 1000;
    },
    failed(job, error) {
      log(`media job ${job.id} (video ${job.video_id}) failed: ${error}`);
    },
    error(e) {
      log(`media jobs: ${e instanceof Error ? e.message : String(e)}`);
    },
  };
  const ctx = {
    db: o.db,
    places: { uploadDir: o.uploadDir, mediaDir: o.mediaDir, renditionsDir: o.renditionsDir },
    threads: Math.max(1, Math.floor(availableParallelism() / (2 * Math.max(1, o.concurrency)))),
  };
  const worker = `${hostname()}:${process.pid}:${randomBytes(3).toString('hex')}`;
  const runner: JobRunner =
    engineOf(o.db) === 'postgres'
      ? await pgQueue(ctx, { databaseUrl: o.databaseUrl, concurrency: o.concurrency, worker }, hooks)
      : localQueue(ctx, { concurrency: o.concurrency, leaseSeconds: o.leaseSeconds ?? 30, worker }, hooks);

  const kick = () => runner.kick();
  mediaJobEvents.on('enqueued', kick);
  const recount = async () => {
    try {
      counted = await jobCounts(o.db);
    } catch {
      // the database is away; the last counts stand until it is back
    }
  };
  const countTimer = setInterval(() => void recount(), 5000);
  countTimer.unref();
  void recount();

  return {
    async stop() {
      mediaJobEvents.off('enqueued', kick);
      clearInterval(countTimer);
      await runner.stop();
    },
    async ready() {
      try {
        await runner.ready();
        return { ok: true };
      } catch (e) {
        return { ok: false, reason: e instanceof Error ? e.message : String(e) };
      }
    },
    counters: () => ({ ...counted, running: Math.max(counted.running, runner.running()), ...totals }),
  };
}

/** The media jobs of a service or worker process with its settings. */
export function startMediaJobsFor(
  db: Db,
  settings: Settings,
  concurrency = settings.mediaJobs,
): Promise<MediaJobs> {
  return startMediaJobs({
    db,
    databaseUrl: settings.databaseUrl,
    uploadDir: settings.uploadDir,
    mediaDir: settings.mediaDir,
    renditionsDir: settings.renditionsDir,
    concurrency,
    leaseSeconds: settings.mediaJobLease,
  });
}
