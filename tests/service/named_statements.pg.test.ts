import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { openDatabase, transaction, type Database } from '../../server/db';
import { createDatabase, postgresServer } from './helpers';

// Every statement runs named and kept on its connection. Another process's migration may change
// a table under the kept statements (a column added, read by `SELECT *`): they must go on
// answering, with the new column, in a transaction or not.

const server = postgresServer();
let database: { url: string; drop(): Promise<void> };
let a: Database;
let b: Database;

describe.runIf(server)('named statements on PostgreSQL', () => {
  beforeAll(async () => {
    database = await createDatabase(server!);
    const settings = { dbPath: '', databaseUrl: database.url, poolSize: 4 };
    a = await openDatabase(settings);
    b = await openDatabase(settings);
    await a.db.insertInto('search_keyword').values({ name: 'kept', hits: 3, updatetime: 0 }).execute();
  });
  afterAll(async () => {
    await a?.close();
    await b?.close();
    await database?.drop();
  });

  const read = (db: Database['db']) =>
    db.selectFrom('search_keyword').selectAll().where('name', '=', 'kept').executeTakeFirstOrThrow();
  // more at once than the pool has connections, so each connection keeps the statement
  const everywhere = <T>(fn: () => Promise<T>) => Promise.all(Array.from({ length: 12 }, fn));

  it('plans every run for its values, keeping the options the address names', async () => {
    const url = new URL(database.url);
    url.searchParams.set('options', '-c application_name=vemlo_named');
    const c = await openDatabase({ dbPath: '', databaseUrl: url.toString(), poolSize: 2 });
    try {
      const shown = await sql<{
        mode: string;
        name: string;
      }>`SELECT current_setting('plan_cache_mode') AS mode,
        current_setting('application_name') AS name`.execute(c.db);
      expect(shown.rows[0]).toEqual({ mode: 'force_custom_plan', name: 'vemlo_named' });
    } finally {
      await c.close();
    }
  });

  it.each([
    ['alone', () => read(a.db)],
    ['in a transaction', () => transaction(a.db, (trx) => read(trx))],
  ])('answer %s after another pool added a column', async (_how, fn) => {
    const before = await everywhere(fn);
    expect(before.every((r) => r.hits === 3)).toBe(true);
    const column = `added_${Math.random().toString(36).slice(2, 8)}`;
    await sql`ALTER TABLE search_keyword ADD COLUMN ${sql.ref(column)} TEXT NOT NULL DEFAULT 'new'`.execute(
      b.db,
    );
    const after = (await everywhere(fn)) as unknown as Record<string, unknown>[];
    expect(after.every((r) => r.hits === 3 && r[column] === 'new')).toBe(true);
  });
});
