import type { Paged } from '@/contract/envelope';
import type { Params } from './params';
import { int } from './validate';

export interface PageArgs {
  page: number;
  size: number;
  offset: number;
}

/** `page` from 1 and an optional `limit`; the offset to use in SQL. */
export function pageArgs(params: Params<'page' | 'limit'>, size = 10): PageArgs {
  const page = int(params, 'page', { min: 1, max: 100000, default: 1, label: '页码' });
  const limit = int(params, 'limit', { min: 1, max: 50, default: size, label: '每页数量' });
  return { page, size: limit, offset: (page - 1) * limit };
}

/** The paged payload: last_page is 0 when nothing matches. */
export function paged<T>(items: T[], total: number, args: PageArgs): Paged<T> {
  return {
    data: items,
    total,
    last_page: Math.ceil(total / args.size),
    current_page: args.page,
    per_page: args.size,
  };
}

/** The same page with each item turned into another shape. */
export function mapPage<A, B>(p: Paged<A>, f: (item: A) => B): Paged<B> {
  return { ...p, data: p.data.map(f) };
}
