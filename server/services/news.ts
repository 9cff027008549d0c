import type { Paged } from '@/contract/envelope';
import type { NewsDetail, NewsRecord } from '@/contract/news';
import { now, type Db } from '../db';
import { mapPage, type PageArgs } from '../http/paging';
import { pageRows, type ListQuery, type ListSource } from './list_query';
import { diffText, timeText } from './time_text';

// One query shape for every list of news, so the viewer's collect mark comes out the same everywhere.

/** A row of newsSelect: the detail's own fields as the contract has them, the rest as stored. */
type NewsRow = Pick<
  NewsDetail,
  'id' | 'type_id' | 'title' | 'source' | 'image' | 'thum_image' | 'topic' | 'content' | 'pv'
> &
  Record<'collect_count' | 'comment_count' | 'createtime', number> & { is_collect: 0 | 1 };

const newsFrom = 'news n';

/** SELECT ... FROM news n; the viewer is the bound parameter @viewer (0: nobody). */
const newsSelect = `SELECT n.id, n.type_id, n.title, n.source, n.image, n.thum_image, n.topic, n.content, n.pv,
  n.collect_count, n.comment_count, n.createtime,
  EXISTS (SELECT 1 FROM news_collect c WHERE c.user_id = @viewer AND c.news_id = n.id) AS is_collect
FROM ${newsFrom}`;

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

const newsList: ListSource = { select: newsSelect, from: newsFrom, live: 'n.status = 1' };

/** One page of news as the viewer sees them; conditions, joins and order on n.*. */
export function pageNews(db: Db, viewer: number, q: ListQuery, page: PageArgs): Paged<NewsRecord> {
  const rows = pageRows<NewsRow>(db, newsList, viewer, q, page);
  const at = now();
  return mapPage(rows, (r) => toNewsRecord(r, at));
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
