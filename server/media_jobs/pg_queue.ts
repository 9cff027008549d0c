import { createRequire } from 'node:module';
import PgBoss from 'pg-boss';
import { CompiledQuery, sql } from 'kysely';
import { now, transaction, type Db } from '../db';
import { MAX_ATTEMPTS, workOn, type JobContext } from './job';
import { failMediaJob, requeueMediaJob, type MediaJob } from './store';
import type { JobRunner, RunnerHooks } from './runner';

// Past one machine: pg-boss delivers the jobs. Every process that enqueues hands its new media_job
// rows to pg-boss in the same transaction that marks them handed (its `db` option), so a row is
// delivered once; any process with workers takes them (SKIP LOCKED), retries failures with growing
// waits, and gives the job of a worker that died (kill -9) to another once it expires. pg-boss
// over graphile-worker: that one keeps a dead worker's job locked for hours, and its current
// versions need a newer Node than the service's.

// pg-boss ends a delivered job (complete, or fail after the handler threw) without waiting for the
// database's answer: while the database is away that answer is a rejection nobody handles, which
// ends the process. It is marked handled here; the job, left active, expires and is delivered
// again, and one already done is then skipped by its media_job row.
const Manager = createRequire(import.meta.url)('pg-boss/src/manager.js') as {
  prototype: Record<'complete' | 'fail', (...args: unknown[]) => Promise<unknown>>;
};
for (const name of ['complete', 'fail'] as const) {
  const original = Manager.prototype[name];
  Manager.prototype[name] = function (this: unknown, ...args: unknown[]) {
    const answer = original.apply(this, args);
    answer.catch(() => undefined);
    return answer;
  };
}

const QUEUE = 'media-transcode';
const EXPIRE_SECONDS = 300;

interface Payload {
  job: number;
}

export interface PgQueueOptions {
  databaseUrl: string;
  concurrency: number;
  worker: string;
}

/** The queue library runs inside the caller's transaction. */
function within(trx: Db): PgBoss.Db {
  return {
    async executeSql(text, values) {
      const r = await trx.executeQuery(CompiledQuery.raw(text, values));
      return { rows: r.rows as unknown[] };
    },
  };
}

export async function pgQueue(ctx: JobContext, o: PgQueueOptions, hooks: RunnerHooks): Promise<JobRunner> {
  const boss = new PgBoss({
    connectionString: o.databaseUrl,
    max: 2,
    schedule: false,
    application_name: 'vemlo media',
  });
  boss.on('error', (e) => hooks.error(e));
  try {
    await boss.start();
    await boss.createQueue(QUEUE, {
      name: QUEUE,
      retryLimit: MAX_ATTEMPTS - 1,
      retryDelay: 10,
      retryBackoff: true,
      expireInSeconds: EXPIRE_SECONDS,
    });
  } catch (e) {
    // a start that failed leaves no pool or timer behind: the caller tries again
    await boss.stop({ graceful: false, wait: true, timeout: 1000 }).catch(() => undefined);
    throw e;
  }

  const running = new Map<number, { abort: AbortController; done: Promise<unknown> }>();
  let stopped = false;
  let handing = false;

  /** Hands the rows nobody has handed to the queue yet (new ones, and those a stop gave back). */
  async function hand(): Promise<void> {
    if (handing || stopped) return;
    handing = true;
    try {
      await transaction(ctx.db, async (trx) => {
        const rows = await sql<{ id: number; priority: number }>`SELECT id, priority FROM media_job
          WHERE status = 'queued' AND queue_id = '' ORDER BY priority, id LIMIT 20 FOR UPDATE SKIP LOCKED`.execute(
          trx,
        );
        for (const r of rows.rows) {
          const id = await boss.send(QUEUE, { job: r.id } satisfies Payload, {
            db: within(trx),
            priority: -r.priority,
          });
          await trx
            .updateTable('media_job')
            .set({ queue_id: id ?? '-' })
            .where('id', '=', r.id)
            .execute();
        }
      });
    } catch (e) {
      hooks.error(e);
    } finally {
      handing = false;
    }
  }

  async function handle(jobs: PgBoss.JobWithMetadata<Payload>[]): Promise<void> {
    const delivered = jobs[0];
    if (!delivered || stopped) throw new Error('stopping');
    const job = (await ctx.db
      .updateTable('media_job')
      .set((eb) => ({
        status: 'running',
        worker: o.worker,
        attempts: eb('attempts', '+', 1),
        updatetime: now(),
      }))
      .where('id', '=', delivered.data.job)
      .where('status', 'in', ['queued', 'running'])
      .returningAll()
      .executeTakeFirst()) as MediaJob | undefined;
    if (!job) return;
    const abort = new AbortController();
    const done = workOn(ctx, job, o.worker, abort.signal);
    running.set(job.id, { abort, done });
    try {
      const outcome = await done;
      if (outcome.kind === 'done') hooks.finished(outcome.mediaSeconds, outcome.workMs);
      // given back without its queue id: the next hand-over delivers it to a process still running
      else if (outcome.kind === 'stopped') await requeueMediaJob(ctx.db, job, o.worker, null);
      else if (
        outcome.kind === 'refused' ||
        (outcome.kind === 'retry' && delivered.retryCount >= delivered.retryLimit)
      ) {
        await failMediaJob(ctx.db, job, o.worker, outcome.error);
        hooks.failed(job, outcome.error);
      } else if (outcome.kind === 'retry') {
        await requeueMediaJob(ctx.db, job, o.worker, { runAt: now(), error: outcome.error });
        throw new Error(outcome.error);
      }
    } finally {
      running.delete(job.id);
    }
  }

  // without ffmpeg this process takes no job (another may), and looks again each minute
  let working = false;
  const startWork = async () => {
    if (working || stopped || o.concurrency === 0 || !hooks.canWork()) return;
    working = true;
    for (let i = 0; i < o.concurrency; i++) {
      await boss.work<Payload>(
        QUEUE,
        { batchSize: 1, pollingIntervalSeconds: 2, includeMetadata: true },
        handle,
      );
    }
  };
  await startWork();
  const workTimer = setInterval(() => void startWork().catch((e: unknown) => hooks.error(e)), 60_000);
  const timer = setInterval(() => void hand(), 2000);
  void hand();

  return {
    kick: () => void hand(),
    running: () => running.size,
    async ready() {
      await sql`SELECT 1`.execute(ctx.db);
      if (!(await boss.getQueue(QUEUE))) throw new Error('the media queue is missing');
    },
    async stop() {
      stopped = true;
      clearInterval(timer);
      clearInterval(workTimer);
      const all = [...running.values()];
      for (const r of all) r.abort.abort();
      await Promise.allSettled(all.map((r) => r.done));
      if (working) await boss.offWork(QUEUE);
      await boss.stop({ graceful: true, wait: true, timeout: 10_000 });
    },
  };
}
