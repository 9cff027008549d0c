import { existsSync } from 'node:fs';
import type { Db } from '../db';
import { RefusedSource } from './tools';
import { transcode } from './transcode';
import { contentKey, finishMediaJob, sourceFile, type MediaJob, type MediaPlaces } from './store';

// One media job from its source to the swapped record, the same under either queue.

export interface JobContext {
  db: Db;
  places: MediaPlaces;
  /** ffmpeg threads per job */
  threads: number;
}

export type Outcome =
  | { kind: 'done'; mediaSeconds: number; workMs: number }
  /** the source cannot be made into video: no retry */
  | { kind: 'refused'; error: string }
  /** worth another try later */
  | { kind: 'retry'; error: string }
  /** stopped (the process stops): back to the queue untouched */
  | { kind: 'stopped' }
  /** another worker holds the job now */
  | { kind: 'lost' };

/** Tries 1 + 4 times; the waits grow 10 s, 30 s, 90 s, 270 s. */
export const MAX_ATTEMPTS = 5;
export const retryDelaySeconds = (attempts: number) => 10 * 3 ** Math.max(0, attempts - 1);

export async function workOn(
  ctx: JobContext,
  job: MediaJob,
  worker: string,
  signal: AbortSignal,
): Promise<Outcome> {
  const started = Date.now();
  try {
    const file = sourceFile(ctx.places, job.source);
    if (!file || !existsSync(file)) return { kind: 'refused', error: `source file not found: ${job.source}` };
    const key = await contentKey(file);
    const set = await transcode(file, {
      root: ctx.places.renditionsDir,
      key,
      runTag: `job${job.id}`,
      threads: ctx.threads,
      signal,
    });
    const workMs = Date.now() - started;
    if (!(await finishMediaJob(ctx.db, job, worker, key, set, workMs))) return { kind: 'lost' };
    return { kind: 'done', mediaSeconds: set.duration, workMs };
  } catch (e) {
    if (signal.aborted) return { kind: 'stopped' };
    const error = e instanceof Error ? e.message : String(e);
    return e instanceof RefusedSource ? { kind: 'refused', error } : { kind: 'retry', error };
  }
}
