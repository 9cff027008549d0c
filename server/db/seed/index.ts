import { sql } from 'kysely';
import { engineOf, transaction, type Db } from '../index';
import { lockSchema } from '../migrate';
import { seedCore } from './core';
import { seedContent } from './content';
import { seedShop } from './shop';
import { growSeed } from './scale';

/** A seed step: fills its tables of an empty database (runs inside the seeding transaction). */
export type SeedStep = (trx: Db) => Promise<void>;

/** Every user's kept number of fans, from the follows the steps before wrote. */
export async function countFans(trx: Db): Promise<void> {
  await sql`UPDATE users SET fans_count = (SELECT COUNT(*) FROM follow f WHERE f.to_user_id = users.id)`.execute(
    trx,
  );
}

/** Accounts, videos and the rest of the core first; news, comments and levels build on them. */
export const seedSteps: SeedStep[] = [seedCore, seedContent, seedShop, countFans];

async function hasUsers(db: Db): Promise<boolean> {
  return (await db.selectFrom('users').select('id').limit(1).executeTakeFirst()) !== undefined;
}

/**
 * Seeds a database without users, `size` times over (SEED_SIZE, for the bench); one that has users
 * is never touched. Answers whether it seeded.
 */
export async function seed(db: Db, steps: SeedStep[] = seedSteps, size = 1): Promise<boolean> {
  const seeded = await transaction(db, async (trx) => {
    await lockSchema(trx);
    if (await hasUsers(trx)) return false;
    for (const step of steps) await step(trx);
    if (size > 1) {
      await growSeed(trx, size);
      await countFans(trx);
    }
    return true;
  });
  // PostgreSQL plans on statistics that autovacuum takes some time after a bulk load: taken now, the
  // first requests are planned on the rows as they are, not on an empty table's guesses
  if (seeded && engineOf(db) === 'postgres') await sql`ANALYZE`.execute(db);
  return seeded;
}

async function dataTables(db: Db): Promise<string[]> {
  const tables = (await db.introspection.getTables()).map((t) => t.name);
  // SQLite's full-text tables and their own tables follow their content by triggers: never emptied
  // by hand
  const virtual =
    engineOf(db) === 'sqlite'
      ? (
          await sql<{ name: string }>`SELECT name FROM sqlite_master
            WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%'`.execute(db)
        ).rows.map((r) => r.name)
      : [];
  const derived = (n: string) => virtual.some((v) => n === v || n.startsWith(`${v}_`));
  return tables.filter((n) => n !== 'schema_migration' && !n.startsWith('sqlite_') && !derived(n));
}

/** Empties every table and seeds again, in one transaction (the end-to-end tests' reset). */
export async function reseed(db: Db, steps: SeedStep[] = seedSteps): Promise<void> {
  const tables = await dataTables(db);
  if (engineOf(db) === 'postgres') {
    await transaction(db, async (trx) => {
      await lockSchema(trx);
      await sql`TRUNCATE ${sql.join(tables.map((t) => sql.table(t)))} RESTART IDENTITY CASCADE`.execute(trx);
      for (const step of steps) await step(trx);
    });
    return;
  }
  await sql`PRAGMA foreign_keys = OFF`.execute(db);
  try {
    await transaction(db, async (trx) => {
      for (const t of tables) await sql`DELETE FROM ${sql.table(t)}`.execute(trx);
      const seq = await sql`SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'`.execute(trx);
      if (seq.rows.length) await sql`DELETE FROM sqlite_sequence`.execute(trx);
      for (const step of steps) await step(trx);
    });
  } finally {
    await sql`PRAGMA foreign_keys = ON`.execute(db);
  }
}
