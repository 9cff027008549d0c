/*
 * Runs media jobs out of the database table, up to `concurrency` at once in this process. A timer,
 * a kick and the end of each run all lead to `poll`, which takes due rows until the slots are full
 * or nothing is due. `run` passes each row to `workOn` and writes the outcome back to the row. The
 * `running` map ties these together: its size limits the taking, and `stop` aborts and awaits its
 * entries.
 */
import { sql } from 'kysely';
import { now, transaction, type Db } from '../db';
import { MAX_ATTEMPTS, retryDelaySeconds, workOn, type JobContext } from './job';
import { failMediaJob, requeueMediaJob, type MediaJob } from './store';
import type { JobRunner, RunnerHooks } from './runner';

// The queue of the embedded database: the media_job table itself. A job is taken in one writing
// transaction with a lease the runner renews while it works; a job whose lease ran out (its process
// died, kill -9 included) is taken again. Several processes on one file share it safely.

export interface LocalQueueOptions {
  concurrency: number;
  leaseSeconds: number;
  worker: string;
  pollMs?: number;
}

/**
 * Picks the lowest `priority` number first, then the oldest id. With a 30 s lease, a job taken at
 * 100 holds until 130 and is due again from 131. The returned row already counts this attempt.
 */
async function take(db: Db, worker: string, leaseSeconds: number): Promise<MediaJob | null> {
  return transaction(db, async (trx) => {
    const t = now();
    const due = await trx
      .selectFrom('media_job')
      .select('id')
      .where((eb) =>
        eb.or([
          eb.and([eb('status', '=', 'queued'), eb('run_at', '<=', t)]),
          eb.and([eb('status', '=', 'running'), eb('lease_until', '<', t)]),
        ]),
      )
      .orderBy('priority')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    if (!due) return null;
    return (
      (await trx
        .updateTable('media_job')
        .set((eb) => ({
          status: 'running',
          worker,
          lease_until: t + leaseSeconds,
          attempts: eb('attempts', '+', 1),
          updatetime: t,
        }))
        .where('id', '=', due.id)
        .returningAll()
        .executeTakeFirst()) ?? null
    );
  });
}

export function localQueue(ctx: JobContext, o: LocalQueueOptions, hooks: RunnerHooks): JobRunner {
  const running = new Map<number, { abort: AbortController; done: Promise<void> }>();
  let stopped = false;
  let polling = false;

  async function run(job: MediaJob): Promise<void> {
    const abort = new AbortController();
    // Renews three times per lease, every 10 s for 30 s, so one failed write doesn't lose the job.
    // The worker condition keeps it from prolonging a lease another worker has taken.
    const renew = setInterval(
      () => {
        void ctx.db
          .updateTable('media_job')
          .set({ lease_until: now() + o.leaseSeconds })
          .where('id', '=', job.id)
          .where('worker', '=', o.worker)
          .execute()
          .catch(() => undefined);
      },
      Math.max(500, (o.leaseSeconds * 1000) / 3),
    );
    const done = (async () => {
      try {
        const outcome = await workOn(ctx, job, o.worker, abort.signal);
        if (outcome.kind === 'done') hooks.finished(outcome.mediaSeconds, outcome.workMs);
        else if (outcome.kind === 'stopped') await requeueMediaJob(ctx.db, job, o.worker, null);
        else if (outcome.kind === 'refused' || (outcome.kind === 'retry' && job.attempts >= MAX_ATTEMPTS)) {
          await failMediaJob(ctx.db, job, o.worker, outcome.error);
          hooks.failed(job, outcome.error);
        } else if (outcome.kind === 'retry') {
          // The first failure (attempts 1) waits 10 s, the fourth 270 s; the fifth ends as failed
          // above. A `lost` outcome matches no branch, since the row is now another worker's.
          await requeueMediaJob(ctx.db, job, o.worker, {
            runAt: now() + retryDelaySeconds(job.attempts),
            error: outcome.error,
          });
        }
      } catch (e) {
        // If writing the outcome failed, the row stays `running`; renewal ends below, so its lease
        // runs out and `take` finds it again.
        hooks.failed(job, e instanceof Error ? e.message : String(e));
      } finally {
        clearInterval(renew);
        running.delete(job.id);
      }
    })();
    running.set(job.id, { abort, done });
    await done;
    void poll();
  }

  async function poll(): Promise<void> {
    // One loop at a time, or two could both see the last free slot and exceed `concurrency`.
    if (polling || stopped || !hooks.canWork()) return;
    polling = true;
    try {
      while (!stopped && running.size < o.concurrency) {
        const job = await take(ctx.db, o.worker, o.leaseSeconds);
        if (!job) break;
        // Not awaited: `run` registers the job in `running` before it first yields, so the loop's
        // size check already counts it.
        void run(job);
      }
    } catch (e) {
      hooks.error(e);
    } finally {
      polling = false;
    }
  }

  const timer = setInterval(() => void poll(), o.pollMs ?? 1000);
  void poll();

  return {
    kick: () => void poll(),
    running: () => running.size,
    async ready() {
      await sql`SELECT 1`.execute(ctx.db);
    },
    async stop() {
      stopped = true;
      clearInterval(timer);
      const all = [...running.values()];
      for (const r of all) r.abort.abort();
      await Promise.all(all.map((r) => r.done));
    },
  };
}
