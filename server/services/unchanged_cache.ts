import { sql } from 'kysely';
import { engineOf, type Db } from '../db';

// Answers kept while the database has not changed since they were read, also with several
// processes on one database. Any write at all (a like, a view count, a new video) drops every kept
// answer. On SQLite total_changes() counts every row this connection wrote (the service's one
// connection) and data_version changes with every commit of another connection. On PostgreSQL the
// stamp is the current snapshot (xmin:xmax:in-progress ids): a transaction that writes takes an id,
// so its start and its end both change the snapshot, whichever process ran it; reads take none.

/** The database's change stamp, or null where there is none (inside a transaction). */
async function stampOf(db: Db): Promise<string | null> {
  if (db.isTransaction) return null;
  if (engineOf(db) === 'postgres') {
    const { rows } = await sql<{ s: string }>`SELECT pg_current_snapshot()::text AS s`.execute(db);
    return rows[0]?.s ?? null;
  }
  const { rows } = await sql<{ c: number; d: number }>`SELECT total_changes() AS c,
    (SELECT data_version FROM pragma_data_version) AS d`.execute(db);
  return rows[0] ? `${rows[0].c}:${rows[0].d}` : null;
}

export interface UnchangedCache<T> {
  /** the kept answer of `key` while nothing changed, else `read()`'s answer (kept for next time) */
  get(db: Db, key: string, read: () => Promise<T>): Promise<T>;
}

/** A cache of at most `max` answers per database; they are shared, so callers never change them. */
export function unchangedCache<T>(max = 200): UnchangedCache<T> {
  const byDb = new WeakMap<Db, { stamp: string; kept: Map<string, T> }>();
  return {
    async get(db, key, read) {
      const stamp = await stampOf(db);
      if (stamp === null) return read();
      let state = byDb.get(db);
      if (!state || state.stamp !== stamp) {
        state = { stamp, kept: new Map() };
        byDb.set(db, state);
      }
      const hit = state.kept.get(key);
      if (hit !== undefined) return hit;
      const value = await read();
      // kept only if nothing was written while it was read
      if ((await stampOf(db)) === stamp) {
        if (state.kept.size >= max) state.kept.clear();
        state.kept.set(key, value);
      }
      return value;
    },
  };
}
