import { createHash } from 'node:crypto';
import { createReadStream, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { now, transaction, type Db } from '../db';
import type { MediaJobTable } from '../db/tables';
import type { Selectable } from 'kysely';
import { PLACEHOLDER_COVER } from '../services/videos';
import { lengthText } from './ladder';
import type { RenditionSet } from './transcode';

// Where sources and rendition sets live, and the database side of a job: enqueued with the video,
// and the record swapped to the renditions in one transaction when they exist.

export type MediaJob = Selectable<MediaJobTable>;

/** Addresses of rendition sets: /renditions/<key>/<file>, served like the uploads. */
export const RENDITIONS_PREFIX = '/renditions/';

/** Changing it makes every source's set anew (a new ladder, new bitrates). */
const LADDER_VERSION = 'ladder 1';

export interface MediaPlaces {
  uploadDir: string;
  mediaDir: string;
  renditionsDir: string;
}

/** The file on disk of a stored path (/uploads/... or /media/...); null for anything else. */
export function sourceFile(places: MediaPlaces, path: string): string | null {
  const m = /^\/(uploads|media)\/((?:[\w-]+\/)*[\w-]+\.\w+)$/.exec(path);
  if (!m) return null;
  return join(m[1] === 'uploads' ? places.uploadDir : places.mediaDir, m[2]!);
}

/** The set's folder name: the source's content, so the same file is made once however often it is stored. */
export async function contentKey(file: string): Promise<string> {
  const hash = createHash('sha256').update(LADDER_VERSION);
  await pipeline(createReadStream(file), hash);
  return hash.digest('hex').slice(0, 32);
}

/** contentKey of a small file, at once. */
export function contentKeySync(file: string): string {
  return createHash('sha256').update(LADDER_VERSION).update(readFileSync(file)).digest('hex').slice(0, 32);
}

export const renditionPath = (key: string, name: string) => `${RENDITIONS_PREFIX}${key}/${name}`;

/** Enqueues the transcoding of a video's file (inside the caller's transaction). */
export async function enqueueMediaJob(
  db: Db,
  videoId: number,
  source: string,
  priority = 0,
): Promise<number> {
  const t = now();
  const row = await db
    .insertInto('media_job')
    .values({ video_id: videoId, source, priority, run_at: t, createtime: t, updatetime: t })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The video now plays from its renditions: `video` the middle MP4, `hls` the playlist, the true
 * length, and the poster where it had no cover. Only while the record still names the job's
 * source: a file changed since is not overwritten. Answers false when the job was no longer this
 * worker's (its lease ran out and another took it).
 */
export async function finishMediaJob(
  db: Db,
  job: MediaJob,
  worker: string,
  key: string,
  set: RenditionSet,
  workMs: number,
): Promise<boolean> {
  return transaction(db, async (trx) => {
    const mine = await trx
      .updateTable('media_job')
      .set({
        status: 'done',
        error: '',
        lease_until: 0,
        media_seconds: Math.round(set.duration),
        work_ms: workMs,
        updatetime: now(),
      })
      .where('id', '=', job.id)
      .where('status', '=', 'running')
      .where('worker', '=', worker)
      .executeTakeFirst();
    if (Number(mine.numUpdatedRows) === 0) return false;
    await trx
      .updateTable('videos')
      .set((eb) => ({
        video: renditionPath(key, set.video),
        hls: renditionPath(key, set.hls),
        length: lengthText(set.duration),
        cover_image: eb
          .case()
          .when(eb.or([eb('cover_image', '=', ''), eb('cover_image', '=', PLACEHOLDER_COVER)]))
          .then(renditionPath(key, set.poster))
          .else(eb.ref('cover_image'))
          .end(),
      }))
      .where('id', '=', job.video_id)
      .where('video', '=', job.source)
      .execute();
    return true;
  });
}

/** Ends a job as failed: the video keeps playing its original. */
export async function failMediaJob(db: Db, job: MediaJob, worker: string, error: string): Promise<void> {
  await db
    .updateTable('media_job')
    .set({ status: 'failed', error: error.slice(0, 500), lease_until: 0, updatetime: now() })
    .where('id', '=', job.id)
    .where('worker', '=', worker)
    .execute();
}

/** The job goes back to the queue, to run at `runAt` (a retry), or at once without counting the attempt (a stop). */
export async function requeueMediaJob(
  db: Db,
  job: MediaJob,
  worker: string,
  retry: { runAt: number; error: string } | null,
): Promise<void> {
  await db
    .updateTable('media_job')
    .set((eb) => ({
      status: 'queued',
      worker: '',
      lease_until: 0,
      updatetime: now(),
      ...(retry
        ? { run_at: retry.runAt, error: retry.error.slice(0, 500) }
        : { attempts: eb('attempts', '-', 1), queue_id: '' }),
    }))
    .where('id', '=', job.id)
    .where('worker', '=', worker)
    .execute();
}

/** Counts by status, for the metrics. */
export async function jobCounts(db: Db): Promise<Record<'queued' | 'running' | 'failed', number>> {
  const rows = await db
    .selectFrom('media_job')
    .select((eb) => ['status', eb.fn.countAll<number>().as('n')])
    .where('status', 'in', ['queued', 'running', 'failed'])
    .groupBy('status')
    .execute();
  const out = { queued: 0, running: 0, failed: 0 };
  for (const r of rows) out[r.status as keyof typeof out] = Number(r.n);
  return out;
}
