import { sql } from 'kysely';
import { now, type Db } from '../db';

// Per-client counters in the database, so every service process sees the same counts.

export interface Hit {
  /** requests counted in the current window, this one included */
  hits: number;
  /** seconds since the epoch when the window ends */
  expiresAt: number;
}

/** Counts one request under `key` in a fixed window of `windowSec` seconds. */
export async function hit(db: Db, key: string, windowSec: number, at = now()): Promise<Hit> {
  await db.deleteFrom('rate_hit').where('expires_at', '<=', at).execute();
  // one atomic upsert: a window that ended meanwhile (another process's row) starts again at 1
  const row = await db
    .insertInto('rate_hit')
    .values({ key, hits: 1, expires_at: at + windowSec })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`CASE WHEN rate_hit.expires_at <= ${at} THEN 1 ELSE rate_hit.hits + 1 END`,
        expires_at: sql<number>`CASE WHEN rate_hit.expires_at <= ${at} THEN excluded.expires_at ELSE rate_hit.expires_at END`,
      }),
    )
    .returning(['hits', 'expires_at'])
    .executeTakeFirstOrThrow();
  return { hits: row.hits, expiresAt: row.expires_at };
}

/** Gives back one counted request (an attempt that turned out harmless). */
export async function unhit(db: Db, key: string): Promise<void> {
  await db
    .updateTable('rate_hit')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('key', '=', key)
    .where('hits', '>', 0)
    .execute();
}
