import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Database } from '../../server/db';
import { unchangedCache } from '../../server/services/unchanged_cache';
import { createDatabase, postgresServer } from './helpers';

// Two pools on one PostgreSQL database, as two service processes hold them: while one keeps
// answers under a steady stream of readers, every read that starts after the other's write has
// committed must see it.

const server = postgresServer();
let database: { url: string; drop(): Promise<void> };
let a: Database;
let b: Database;

describe.runIf(server)('answers kept on PostgreSQL', () => {
  beforeAll(async () => {
    database = await createDatabase(server!);
    const settings = { dbPath: '', databaseUrl: database.url, poolSize: 6 };
    a = await openDatabase(settings);
    b = await openDatabase(settings);
    await b.db.insertInto('search_keyword').values({ name: 'kept', hits: 0, updatetime: 0 }).execute();
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await database?.drop();
  });

  it('never answers a kept value after a write of the other pool has committed', async () => {
    const cache = unchangedCache<number>();
    const hits = () =>
      cache.get(a.db, 'hits', async () => {
        const row = await a.db
          .selectFrom('search_keyword')
          .select('hits')
          .where('name', '=', 'kept')
          .executeTakeFirstOrThrow();
        return row.hits;
      });
    let running = true;
    const readers = Array.from({ length: 16 }, async () => {
      while (running) await hits();
    });
    const stale: number[] = [];
    try {
      for (let n = 1; n <= 200; n++) {
        await b.db.updateTable('search_keyword').set({ hits: n }).where('name', '=', 'kept').execute();
        const seen = await Promise.all([hits(), hits(), hits()]);
        if (seen.some((h) => h !== n)) stale.push(n);
        // a few rounds with the new value kept, so the next write has something to drop
        await Promise.all([hits(), hits()]);
      }
    } finally {
      running = false;
      await Promise.all(readers);
    }
    expect(stale).toEqual([]);
  });
});
