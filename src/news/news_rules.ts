import type { Json } from '@/shell/api';
import type { AppEvents, Toggle } from '@/core/events';

// The news record as the feed and the detail change it, free of the DOM.

/**
 * What the news detail gets: at least `id` and `title` (a banner may bring no more); the other
 * fields of a news record when they came along. The record travels whole: unknown fields stay.
 */
// a type, not an interface: it travels as an event's record, which takes any keys
export type NewsParam = {
  id: number;
  title: string;
  source?: string;
  difftime?: string;
  thum_image?: string;
  topic?: number;
  is_collect?: boolean;
  collect?: number;
  /** the body, only once the detail has arrived */
  content?: string;
  /** file path of the small source picture */
  image?: string;
};

/** counts may come as text; every change is arithmetic on the number */
export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** A news record from outside (a row, a banner's parameter, a search hit, a stored list): checked. */
export function newsParamOf(raw: Json | undefined): NewsParam {
  const r: { [key: string]: Json } =
    raw !== null && typeof raw === 'object' && !Array.isArray(raw) ? raw : {};
  const record: NewsParam = { ...(r as object), id: num(r.id), title: text(r.title) };
  if ('is_collect' in r) record.is_collect = r.is_collect === true || num(r.is_collect) === 1;
  if ('collect' in r) record.collect = num(r.collect);
  if ('topic' in r) record.topic = num(r.topic);
  for (const key of ['source', 'difftime', 'thum_image', 'content', 'image'] as const)
    if (key in r) record[key] = text(r[key]);
  return record;
}

/** The record after a collect (1) or an un-collect (0); the count never goes below 0. */
export function collected<T extends { is_collect?: boolean; collect?: number }>(
  record: T,
  toggle: Toggle,
): T {
  const on = toggle === 1;
  return { ...record, is_collect: on, collect: Math.max(0, num(record.collect) + (on ? 1 : -1)) };
}

/** What the control does next: un-collect when it shows the collected look, else collect. */
export function nextToggle(showsCollected: boolean): Toggle {
  return showsCollected ? 0 : 1;
}

export interface RowRule<T> {
  touches(item: T, index: number): boolean;
  change(item: T, index: number): T;
}

/** `collect` of a news item: the row with that id takes the new mark and count. Videos are ignored. */
export function onNewsCollect<T extends { id: number; is_collect?: boolean; collect?: number }>(
  p: AppEvents['collect'],
): RowRule<T> | null {
  if (p.type !== 'news') return null;
  const toggle: Toggle = num(p.toggle) === 1 ? 1 : 0;
  return {
    touches: (n) => num(n.id) === num(p.to_id),
    change: (n) => collected(n, toggle),
  };
}
