import { sql } from 'kysely';
import { engineOf, type Db } from '../db';

// Answers kept while the database has not changed since they were read, also with several
// processes on one database. Any write at all (a like, a view count, a new video) drops every kept
// answer. On SQLite total_changes() counts every row this connection wrote (the service's one
// connection) and data_version changes with every commit of another connection. On PostgreSQL the
// stamp is the current snapshot (xmin:xmax:in-progress ids): a transaction that writes takes an id,
// and its end changes the snapshot, whichever process ran it; reads take none.

type Stamp = string | null;

/**
 * PostgreSQL's stamp costs a round trip, so callers share them: one read in flight, and everyone
 * who asks meanwhile waits for the one sent after it. Never the one in flight: it may have been
 * taken before a commit the caller has already seen answered (by another process, say), and a page
 * kept under that older stamp would hide the write.
 */
export function sharedStamps(read: () => Promise<Stamp>): () => Promise<Stamp> {
  let inFlight: Promise<Stamp> | null = null;
  let next: Promise<Stamp> | null = null;
  const send = (): Promise<Stamp> => {
    const p = read().finally(() => {
      if (inFlight === p) inFlight = null;
    });
    inFlight = p;
    return p;
  };
  return () => {
    if (!inFlight) return send();
    if (!next) {
      const after = inFlight.then(
        () => undefined,
        () => undefined,
      );
      next = after.then(() => {
        next = null;
        return send();
      });
    }
    return next;
  };
}

const postgresStamps = new WeakMap<Db, () => Promise<Stamp>>();

/** The database's change stamp, or null where there is none (inside a transaction). */
function stampOf(db: Db): Promise<Stamp> {
  if (db.isTransaction) return Promise.resolve(null);
  if (engineOf(db) === 'postgres') {
    let shared = postgresStamps.get(db);
    if (!shared) {
      shared = sharedStamps(async () => {
        const { rows } = await sql<{ s: string }>`SELECT pg_current_snapshot()::text AS s`.execute(db);
        return rows[0]?.s ?? null;
      });
      postgresStamps.set(db, shared);
    }
    return shared();
  }
  return sqliteStamp(db);
}

async function sqliteStamp(db: Db): Promise<Stamp> {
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
