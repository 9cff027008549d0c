import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { SeedStep } from '../db/seed';
import { lengthText } from './ladder';
import { contentKeySync, enqueueMediaJob, renditionPath, type MediaPlaces } from './store';
import { readSet, transcode } from './transcode';

// The seeded demo videos go through the same pipeline, once: their sets are made by their media
// jobs (or ahead of time by prepareDemoRenditions) into the renditions folder, named by content, and
// every later seed of any database finds them there and names them at once, without a job. The
// tests reseed often; they never wait for a transcoding after the first.

const keys = new Map<string, string>();
function keyOf(file: string): string {
  let key = keys.get(file);
  if (!key) keys.set(file, (key = contentKeySync(file)));
  return key;
}

/** The demo files (under /media/videos/) and where their sets are. */
function demoFile(places: MediaPlaces, path: string): string | null {
  const m = /^\/media\/(videos\/[\w-]+\.mp4)$/.exec(path);
  return m ? join(places.mediaDir, m[1]!) : null;
}

/** A seed step after the videos: each demo video plays its set if made, or gets a job to make it. */
export function seedDemoRenditions(places: MediaPlaces): SeedStep {
  return async (trx) => {
    const videos = await trx.selectFrom('videos').select(['id', 'video']).where('hls', '=', '').execute();
    for (const v of videos) {
      const file = demoFile(places, v.video);
      if (!file || !existsSync(file)) continue;
      const key = keyOf(file);
      const set = readSet(join(places.renditionsDir, key));
      if (!set) {
        // after any published video
        await enqueueMediaJob(trx, v.id, v.video, 1);
        continue;
      }
      await trx
        .updateTable('videos')
        .set({
          video: renditionPath(key, set.video),
          hls: renditionPath(key, set.hls),
          length: lengthText(set.duration),
        })
        .where('id', '=', v.id)
        .execute();
    }
  };
}

/** Makes the sets of every demo video that has none (a test set-up, the bench); answers how many it made. */
export async function prepareDemoRenditions(
  places: MediaPlaces,
  files: string[],
  parallel: number,
): Promise<number> {
  const todo = files.filter((f) => !readSet(join(places.renditionsDir, keyOf(f))));
  let next = 0;
  const work = async (lane: number) => {
    while (next < todo.length) {
      const file = todo[next++]!;
      const runTag = `demo${process.pid}-${lane}`;
      await transcode(file, { root: places.renditionsDir, key: keyOf(file), runTag, threads: 2 });
    }
  };
  await Promise.all(Array.from({ length: parallel }, (_, lane) => work(lane)));
  return todo.length;
}
