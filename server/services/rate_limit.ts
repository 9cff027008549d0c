import { now, prepared, type Db } from '../db';

// Per-client counters in the database, so every service process sees the same counts.

export interface Hit {
  /** requests counted in the current window, this one included */
  hits: number;
  /** seconds since the epoch when the window ends */
  expiresAt: number;
}

/** Counts one request under `key` in a fixed window of `windowSec` seconds. */
export function hit(db: Db, key: string, windowSec: number, at = now()): Hit {
  prepared(db, 'DELETE FROM rate_hit WHERE expires_at <= ?').run(at);
  const row = prepared(
    db,
    `INSERT INTO rate_hit (key, hits, expires_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET hits = rate_hit.hits + 1
     RETURNING hits, expires_at`,
  ).get(key, at + windowSec) as { hits: number; expires_at: number };
  return { hits: row.hits, expiresAt: row.expires_at };
}

/** Gives back one counted request (an attempt that turned out harmless). */
export function unhit(db: Db, key: string): void {
  prepared(db, 'UPDATE rate_hit SET hits = hits - 1 WHERE key = ? AND hits > 0').run(key);
}
