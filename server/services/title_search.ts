import { sql } from 'kysely';
import { engineOf, type Db } from '../db';
import type { Fragment } from './list_query';

// Which rows' titles hold a keyword anywhere, Latin letters in any case. The LIKE decides; for a
// keyword of three characters or more the title index (migration 012) first narrows the rows to
// those holding each of its three-character pieces, so a keyword no title holds reads no title at
// all. A shorter keyword has no such piece: it reads the titles newest first and stops at the
// page's last hit, quick for the short words many titles hold.

/** A LIKE pattern matching the text anywhere, with the pattern's own characters escaped. */
export function containsPattern(key: string): string {
  return `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The shortest keyword the title index serves: its pieces are three characters long. */
const indexedLength = 3;

/** An FTS5 query of the text as one string, matched as it stands (quotes doubled). */
function phraseOf(key: string): string {
  return `"${key.replace(/"/g, '""')}"`;
}

const tables = {
  videos: { table: sql`videos v`, alias: sql`v`, index: sql`video_title_search` },
  news: { table: sql`news n`, alias: sql`n`, index: sql`news_title_search` },
};

/** How a list reads the rows whose title holds a keyword. */
export interface TitleMatch {
  /** the list's table as its queries name it (`videos v`), read through the index where it serves */
  from: Fragment;
  where: Fragment;
}

/**
 * The rows of `table` whose title holds `key`. SQLite's planner would rather walk the newest-first
 * index and test each row against the index's answer (it cannot tell how few rows that is), so the
 * index is read first there; PostgreSQL's planner weighs the index by its statistics itself. Either
 * way a keyword held by many titles reads each of them and sorts them.
 */
export function titleMatch(db: Db, table: keyof typeof tables, key: string): TitleMatch {
  const { table: from, alias, index } = tables[table];
  const like = sql`LOWER(${alias}.title) LIKE LOWER(${containsPattern(key)}) ESCAPE '\\'`;
  if ([...key].length < indexedLength) return { from, where: like };
  if (engineOf(db) === 'postgres')
    return { from, where: sql`title_grams(${alias}.title) @> title_grams(${key}) AND ${like}` };
  return {
    from: sql`${index} CROSS JOIN ${from} ON ${alias}.id = ${index}.rowid`,
    where: sql`${index} MATCH ${phraseOf(key)} AND ${like}`,
  };
}
