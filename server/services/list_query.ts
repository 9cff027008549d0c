import type { Paged } from '@/contract/envelope';
import { prepared, type Db } from '../db';
import { paged, type PageArgs } from '../http/paging';

// The paged list query of the record lists (videos, news): the live rows of one table with the
// caller's conditions, joins and order, counted over the same FROM. Every SQL piece here is the
// service's own text; values only ever arrive as bound parameters.

export interface ListQuery {
  /** conditions joined with AND; named parameters in `args` */
  where: string[];
  args: Record<string, string | number>;
  /** ORDER BY clause without the words */
  order: string;
  /** extra FROM joins (a collection table, the viewer's comments) */
  join?: string;
}

export interface ListSource {
  /** SELECT ... FROM ..., the viewer being the bound parameter @viewer */
  select: string;
  /** the FROM part of `select`, which the count shares */
  from: string;
  /** the condition that keeps the live rows only */
  live: string;
}

/** One page of rows of a source as the viewer (0: nobody) sees them. */
export function pageRows<Row>(
  db: Db,
  source: ListSource,
  viewer: number,
  q: ListQuery,
  page: PageArgs,
): Paged<Row> {
  const where = [source.live, ...q.where].join(' AND ');
  const join = q.join ?? '';
  const args = { ...q.args, viewer, limit: page.size, offset: page.offset };
  const total = prepared(db, `SELECT COUNT(*) FROM ${source.from} ${join} WHERE ${where}`)
    .pluck()
    .get(args) as number;
  const rows = prepared(
    db,
    `${source.select} ${join} WHERE ${where} ORDER BY ${q.order} LIMIT @limit OFFSET @offset`,
  ).all(args) as Row[];
  return paged(rows, total, page);
}
