import { sql, type RawBuilder } from 'kysely';
import type { Paged } from '@/contract/envelope';
import type { Db } from '../db';
import { cursorAfter, paged, type PageArgs } from '../http/paging';
import { unchangedCache } from './unchanged_cache';

// The paged list query of the record lists (videos, news): the live rows of one table with the
// caller's conditions, joins and order, counted over the same rows. Every SQL piece here is the
// service's own text; values only ever arrive as bound parameters of the `sql` template.

export type Fragment = RawBuilder<unknown>;

/**
 * Ends the subquery of a viewer's mark on a row (`EXISTS (SELECT 1 FROM follow f WHERE f.user_id =
 * viewer AND ... ${eachRow})`). PostgreSQL would otherwise read all of the viewer's rows into a hash
 * once, choosing so by the rows the list would have without its LIMIT: every follow of a viewer who
 * follows ten thousand authors, for a page of ten. The OFFSET keeps it one probe of the key per row.
 */
export const eachRow = sql`LIMIT 1 OFFSET 0`;

/** A sort column and the field of the row that carries its value (a whole number). */
export interface SortKey {
  column: Fragment;
  field: string;
}

/**
 * An order the list can seek in: every key in one direction, the last one unique (the id). A page
 * asked with the `next` of the one before starts after that page's last row, through the index of
 * the order, instead of reading and dropping every row before it.
 */
export interface KeysetOrder {
  keys: SortKey[];
  dir: 'asc' | 'desc';
}

export interface ListQuery {
  /** conditions joined with AND */
  where: Fragment[];
  /** ORDER BY clause without the words, or an order the list can seek in */
  order: Fragment | KeysetOrder;
  /** extra FROM joins (a collection table, the viewer's comments) */
  join?: Fragment;
}

export interface ListSource {
  /** SELECT ... FROM ... as the viewer (0: nobody) sees it */
  select: (viewer: number) => Fragment;
  /**
   * The FROM part the count reads: the listed table alone, when the joins of `select` drop no row
   * (an author every video has) and conditions name only its columns.
   */
  from: Fragment;
  /** the condition that keeps the live rows only */
  live: Fragment;
}

/** The conditions joined with AND. */
export function allOf(conditions: Fragment[]): Fragment {
  return sql.join(conditions, sql` AND `);
}

function isKeyset(order: ListQuery['order']): order is KeysetOrder {
  return 'keys' in order && Array.isArray((order as KeysetOrder).keys);
}

// Counts are the same for every viewer: kept while nothing was written, so a page costs its rows.
const counts = unchangedCache<number>(500);

/** COUNT(*) of `FROM … WHERE …`, kept while the database is unchanged. */
export async function countRows(db: Db, fromWhere: Fragment): Promise<number> {
  const query = sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${fromWhere}`;
  const compiled = query.compile(db);
  return counts.get(db, JSON.stringify([compiled.sql, compiled.parameters]), async () => {
    const { rows } = await query.execute(db);
    return Number(rows[0]?.n ?? 0);
  });
}

/** One page of rows of a source as the viewer (0: nobody) sees them. */
export async function pageRows<Row>(
  db: Db,
  source: ListSource,
  viewer: number,
  q: ListQuery,
  page: PageArgs,
): Promise<Paged<Row>> {
  const join = q.join ?? sql``;
  const where = allOf([source.live, ...q.where]);
  if (!isKeyset(q.order)) {
    const total = await countRows(db, sql`${source.from} ${join} WHERE ${where}`);
    const rows = await sql<Row>`${source.select(viewer)} ${join} WHERE ${where}
      ORDER BY ${q.order} LIMIT ${page.size} OFFSET ${page.offset}`.execute(db);
    return paged(rows.rows, total, page);
  }
  const { keys, dir } = q.order;
  const after = page.after?.length === keys.length ? page.after : undefined;
  const columns = sql.join(keys.map((k) => k.column));
  const seek = after
    ? dir === 'desc'
      ? sql`(${columns}) < (${sql.join(after)})`
      : sql`(${columns}) > (${sql.join(after)})`
    : null;
  const order = sql.join(keys.map((k) => (dir === 'desc' ? sql`${k.column} DESC` : sql`${k.column} ASC`)));
  const [total, rows] = await Promise.all([
    countRows(db, sql`${source.from} ${join} WHERE ${where}`),
    sql<Row>`${source.select(viewer)} ${join} WHERE ${seek ? allOf([where, seek]) : where}
      ORDER BY ${order} LIMIT ${page.size} OFFSET ${after ? 0 : page.offset}`.execute(db),
  ]);
  const last = rows.rows[rows.rows.length - 1] as Record<string, unknown> | undefined;
  const next = last
    ? cursorAfter(
        page,
        keys.map((k) => Number(last[k.field])),
      )
    : undefined;
  return paged(rows.rows, total, page, next);
}

/** Up to `limit` rows of a source in its order, uncounted (a search shows what it found). */
export async function firstRows<Row>(
  db: Db,
  source: ListSource,
  viewer: number,
  q: ListQuery & { order: Fragment },
  limit: number,
): Promise<Row[]> {
  const where = allOf([source.live, ...q.where]);
  const { rows } = await sql<Row>`${source.select(viewer)} ${q.join ?? sql``} WHERE ${where}
    ORDER BY ${q.order} LIMIT ${limit}`.execute(db);
  return rows;
}
