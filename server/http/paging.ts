import type { Paged } from '@/contract/envelope';
import type { Params } from './params';
import { int } from './validate';

export interface PageArgs {
  page: number;
  size: number;
  offset: number;
  /**
   * The sort values of the last row of the page before (its `next`), when the client sent them
   * for the page right after it: the list then starts after that row instead of at an offset, so
   * rows added meanwhile neither repeat nor push rows off the list.
   */
  after?: number[];
}

// `next` of a page: "<page>.<value>.<value>…", the page number and the sort values of its last
// row, all whole numbers (every sort of the lists is a count, a time or an id).
const cursorPattern = /^\d{1,6}(?:\.\d{1,15}){1,3}$/;

/** `page` from 1, an optional `limit` and `after`; the offset to use in SQL. */
export function pageArgs(params: Params<'page' | 'limit' | 'after'>, size = 10): PageArgs {
  const page = int(params, 'page', { min: 1, max: 100000, default: 1, label: '页码' });
  const limit = int(params, 'limit', { min: 1, max: 50, default: size, label: '每页数量' });
  const args: PageArgs = { page, size: limit, offset: (page - 1) * limit };
  // a cursor of another page, or one not made here, is ignored: the page is read by its offset
  const cursor = params.after;
  if (cursor !== undefined && cursorPattern.test(cursor)) {
    const [of, ...values] = cursor.split('.').map(Number);
    if (of === page - 1 && values.every(Number.isSafeInteger)) args.after = values;
  }
  return args;
}

/** The `next` of a page whose last row has these sort values. */
export function cursorAfter(args: PageArgs, values: number[]): string {
  return [args.page, ...values].join('.');
}

/**
 * The paged payload: last_page is 0 when nothing matches. `next` (lists that can start after a
 * row) is handed on while pages follow; a page read after the one before that comes back short is
 * the end, whatever rows were added in front meanwhile (they moved the count, not this walk).
 */
export function paged<T>(items: T[], total: number, args: PageArgs, next?: string): Paged<T> {
  const counted = Math.ceil(total / args.size);
  const lastPage = args.after && items.length < args.size ? Math.min(counted, args.page) : counted;
  return {
    data: items,
    total,
    last_page: lastPage,
    current_page: args.page,
    per_page: args.size,
    ...(next !== undefined && args.page < lastPage && items.length === args.size ? { next } : {}),
  };
}

/**
 * A page of a list whose screens read no count, only whether more follow: the query reads one
 * row past the page (`size + 1`), so nothing is counted. `total` is then what is known: the rows
 * through this page, and one more when more follow; `last_page` is the next page while there is
 * one. `keys` gives the sort values of a row, for `next`.
 */
export function uncounted<T>(rows: T[], args: PageArgs, keys: (row: T) => number[]): Paged<T> {
  const more = rows.length > args.size;
  const items = more ? rows.slice(0, args.size) : rows;
  const last = items[items.length - 1];
  return {
    data: items,
    total: args.offset + items.length + (more ? 1 : 0),
    last_page: more ? args.page + 1 : items.length > 0 ? args.page : args.page - 1,
    current_page: args.page,
    per_page: args.size,
    ...(more && last !== undefined ? { next: cursorAfter(args, keys(last)) } : {}),
  };
}

/** The same page with each item turned into another shape. */
export function mapPage<A, B>(p: Paged<A>, f: (item: A) => B): Paged<B> {
  return { ...p, data: p.data.map(f) };
}
