import type { Paged } from '@/contract/envelope';
import type { NewsDetail, NewsRecord } from '@/contract/news';
import { sql } from 'kysely';
import { now, type Db } from '../db';
import { mapPage, type PageArgs } from '../http/paging';
import {
  eachRow,
  pageRows,
  type Fragment,
  type KeysetOrder,
  type ListQuery,
  type ListSource,
} from './list_query';
import { diffText, timeText } from './time_text';
import { titleMatch } from './title_search';

// One query shape for every list of news, so the viewer's collect mark comes out the same everywhere.

/** A row of newsSelect: the detail's own fields as the contract has them, the rest as stored. */
type NewsRow = Pick<
  NewsDetail,
  'id' | 'type_id' | 'title' | 'source' | 'image' | 'thum_image' | 'topic' | 'content' | 'pv'
> &
  Record<'collect_count' | 'comment_count' | 'createtime', number> & { is_collect: 0 | 1 | boolean };

const newsFrom = sql`news n`;

/** SELECT ... FROM news n, with the collect mark of the viewer (0: nobody); `news` as videoSelect's `videos`. */
function newsSelect(viewer: number, news: Fragment = newsFrom): Fragment {
  return sql`SELECT n.id, n.type_id, n.title, n.source, n.image, n.thum_image, n.topic, n.content, n.pv,
  n.collect_count, n.comment_count, n.createtime,
  EXISTS (SELECT 1 FROM news_collect c WHERE c.user_id = ${viewer} AND c.news_id = n.id ${eachRow}) AS is_collect
FROM ${news}`;
}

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

const newsList: ListSource = { select: newsSelect, from: newsFrom, live: sql`n.status = 1` };

const newestNews: KeysetOrder = {
  keys: [
    { column: sql`n.createtime`, field: 'createtime' },
    { column: sql`n.id`, field: 'id' },
  ],
  dir: 'desc',
};

/** One page of news as the viewer sees them; conditions, joins and order on n.*. */
export async function pageNews(
  db: Db,
  viewer: number,
  q: ListQuery,
  page: PageArgs,
): Promise<Paged<NewsRecord>> {
  const rows = await pageRows<NewsRow>(db, newsList, viewer, q, page);
  const at = now();
  return mapPage(rows, (r) => toNewsRecord(r, at));
}

/**
 * Up to `limit` news whose title holds the keyword, in any letter case on both engines (SQLite's
 * LIKE ignores ASCII case, PostgreSQL's does not), newest first.
 */
export async function findNews(db: Db, viewer: number, key: string, limit: number): Promise<NewsRecord[]> {
  const match = titleMatch(db, 'news', key);
  const { rows } = await sql<NewsRow>`${newsSelect(viewer, match.from)}
    WHERE n.status = 1 AND ${match.where}
    ORDER BY n.createtime DESC, n.id DESC LIMIT ${limit}`.execute(db);
  const at = now();
  return rows.map((r) => toNewsRecord(r, at));
}

export async function newsById(db: Db, viewer: number, id: number): Promise<NewsDetail | null> {
  const { rows } = await sql<NewsRow>`${newsSelect(viewer)} WHERE n.id = ${id} AND n.status = 1`.execute(db);
  const row = rows[0];
  if (!row) return null;
  return { ...toNewsRecord(row, now()), content: row.content, image: row.image };
}

/** The news categories, in their order. */
export async function newsTypes(db: Db): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('news_type').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}

/** Counts a view of a live news item; false when there is none. */
export async function countNewsView(db: Db, id: number): Promise<boolean> {
  const changed = await db
    .updateTable('news')
    .set((eb) => ({ pv: eb('pv', '+', 1) }))
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst();
  return Number(changed.numUpdatedRows) > 0;
}

/** The news of one category (0: all), newest first. */
export async function newsOfType(
  db: Db,
  viewer: number,
  typeId: number,
  page: PageArgs,
): Promise<Paged<NewsRecord>> {
  const where = typeId > 0 ? [sql`n.type_id = ${typeId}`] : [];
  return pageNews(db, viewer, { where, order: newestNews }, page);
}
