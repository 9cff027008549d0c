import type { Paged } from '@/contract/envelope';
import type { NewsDetail, NewsRecord } from '@/contract/news';
import { now, type Db } from '../db';
import { paged, type PageArgs } from '../http/paging';
import { diffText, timeText } from './time_text';

// One query shape for every list of news, so the viewer's collect mark comes out the same everywhere.

interface NewsRow {
  id: number;
  type_id: number;
  title: string;
  source: string;
  image: string;
  thum_image: string;
  topic: number;
  content: string;
  pv: number;
  collect_count: number;
  comment_count: number;
  createtime: number;
  is_collect: number;
}

/** SELECT ... FROM news n; the viewer is the bound parameter @viewer (0: nobody). */
const newsSelect = `SELECT n.id, n.type_id, n.title, n.source, n.image, n.thum_image, n.topic, n.content, n.pv,
  n.collect_count, n.comment_count, n.createtime,
  EXISTS (SELECT 1 FROM news_collect c WHERE c.user_id = @viewer AND c.news_id = n.id) AS is_collect
FROM news n`;

function toNewsRecord(r: NewsRow, at: number): NewsRecord {
  return {
    id: r.id,
    type_id: r.type_id,
    title: r.title,
    source: r.source,
    difftime: diffText(r.createtime, at),
    thum_image: r.thum_image,
    topic: r.topic,
    is_collect: !!r.is_collect,
    collect: r.collect_count,
    comment: r.comment_count,
    pv: r.pv,
    createtime: timeText(r.createtime),
  };
}

export interface NewsQuery {
  /** conditions on n.*, joined with AND; named parameters in `args` */
  where: string[];
  args: Record<string, string | number>;
  /** ORDER BY clause without the words */
  order: string;
  /** extra FROM joins (a collection, the viewer's comments) */
  join?: string;
}

export function pageNews(db: Db, viewer: number, q: NewsQuery, page: PageArgs): Paged<NewsRecord> {
  const where = ['n.status = 1', ...q.where].join(' AND ');
  const join = q.join ?? '';
  const args = { ...q.args, viewer, limit: page.size, offset: page.offset };
  const total = db.prepare(`SELECT COUNT(*) FROM news n ${join} WHERE ${where}`).pluck().get(args) as number;
  const rows = db
    .prepare(`${newsSelect} ${join} WHERE ${where} ORDER BY ${q.order} LIMIT @limit OFFSET @offset`)
    .all(args) as NewsRow[];
  const at = now();
  return paged(
    rows.map((r) => toNewsRecord(r, at)),
    total,
    page,
  );
}

/** Up to `limit` news whose title holds the text (LIKE pattern already escaped with "\"). */
export function findNews(db: Db, viewer: number, pattern: string, limit: number): NewsRecord[] {
  const rows = db
    .prepare(
      `${newsSelect} WHERE n.status = 1 AND n.title LIKE @pattern ESCAPE '\\' ORDER BY n.createtime DESC, n.id DESC LIMIT @limit`,
    )
    .all({ viewer, pattern, limit }) as NewsRow[];
  const at = now();
  return rows.map((r) => toNewsRecord(r, at));
}

export function newsById(db: Db, viewer: number, id: number): NewsDetail | null {
  const row = db.prepare(`${newsSelect} WHERE n.id = @id AND n.status = 1`).get({ id, viewer }) as
    NewsRow | undefined;
  if (!row) return null;
  return { ...toNewsRecord(row, now()), content: row.content, image: row.image };
}
