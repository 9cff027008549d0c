import { sql, type RawBuilder } from 'kysely';
import type { Paged } from '@/contract/envelope';
import type { Db } from '../db';
import { paged, type PageArgs } from '../http/paging';

// The paged list query of the record lists (videos, news): the live rows of one table with the
// caller's conditions, joins and order, counted over the same FROM. Every SQL piece here is the
// service's own text; values only ever arrive as bound parameters of the `sql` template.

export type Fragment = RawBuilder<unknown>;

export interface ListQuery {
  /** conditions joined with AND */
  where: Fragment[];
  /** ORDER BY clause without the words */
  order: Fragment;
  /** extra FROM joins (a collection table, the viewer's comments) */
  join?: Fragment;
}

export interface ListSource {
  /** SELECT ... FROM ... as the viewer (0: nobody) sees it */
  select: (viewer: number) => Fragment;
  /** the FROM part of `select`, which the count shares */
  from: Fragment;
  /** the condition that keeps the live rows only */
  live: Fragment;
}

/** The conditions joined with AND. */
export function allOf(conditions: Fragment[]): Fragment {
  return sql.join(conditions, sql` AND `);
}

/** One page of rows of a source as the viewer (0: nobody) sees them. */
export async function pageRows<Row>(
  db: Db,
  source: ListSource,
  viewer: number,
  q: ListQuery,
  page: PageArgs,
): Promise<Paged<Row>> {
  const where = allOf([source.live, ...q.where]);
  const join = q.join ?? sql``;
  const total = await sql<{
    n: number;
  }>`SELECT COUNT(*) AS n FROM ${source.from} ${join} WHERE ${where}`.execute(db);
  const rows = await sql<Row>`${source.select(viewer)} ${join} WHERE ${where}
    ORDER BY ${q.order} LIMIT ${page.size} OFFSET ${page.offset}`.execute(db);
  return paged(rows.rows, Number(total.rows[0]?.n ?? 0), page);
}
