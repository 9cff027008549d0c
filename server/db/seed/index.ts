import type { Db } from '../index';
import { seedCore } from './core';
import { seedContent } from './content';
import { seedShop } from './shop';

/** A seed step: fills its tables of an empty database (runs inside the seeding transaction). */
export type SeedStep = (db: Db) => void;

/** Accounts, videos and the rest of the core first; news, comments and levels build on them. */
export const seedSteps: SeedStep[] = [seedCore, seedContent, seedShop];

function hasUsers(db: Db): boolean {
  return db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;
}

/** Seeds a database without users; one that has users is never touched. Answers whether it seeded. */
export function seed(db: Db, steps: SeedStep[] = seedSteps): boolean {
  return db.transaction(() => {
    if (hasUsers(db)) return false;
    for (const step of steps) step(db);
    return true;
  })();
}

/** Empties every table and seeds again, in one transaction (the end-to-end tests' reset). */
export function reseed(db: Db, steps: SeedStep[] = seedSteps): void {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migration'",
    )
    .pluck()
    .all() as string[];
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const t of tables) db.prepare(`DELETE FROM "${t.replace(/"/g, '""')}"`).run();
      const seq = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
      if (seq) db.prepare('DELETE FROM sqlite_sequence').run();
      for (const step of steps) step(db);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
