import { sql } from 'kysely';
import type { Paged } from '@/contract/envelope';
import type { OwnComment } from '@/contract/comment';
import type { NewsRecord } from '@/contract/news';
import type { VideoRecord } from '@/contract/video';
import type { FollowRelation } from '@/contract/user_lists';
import type { Db } from '../db';
import { mapPage, uncounted, type PageArgs } from '../http/paging';
import { pageVideos } from './videos';
import { pageNews } from './news';
import { timeText } from './time_text';
import { eachRow, type ListQuery } from './list_query';
import { kindTables, type RecordKind } from './record_kinds';

// The people and things of one user: follows, fans, collections and own comments.

const ownCommentsShown = 20;

export type FollowSide = 'concern' | 'fans';

/** Follows of the user (the other side is to_user_id) or their fans (the other side is user_id). */
export async function pageFollows(
  db: Db,
  me: number,
  side: FollowSide,
  p: PageArgs,
): Promise<Paged<FollowRelation>> {
  const [mine, other] =
    side === 'concern' ? (['user_id', 'to_user_id'] as const) : (['to_user_id', 'user_id'] as const);
  // a page asked after the one before starts below its last row, so new follows repeat none; the
  // screens read no count, only whether more follow
  const after = p.after?.length === 2 ? p.after : undefined;
  const otherId = sql.ref(`f.${other}`);
  const seek = after ? sql`AND (f.createtime, ${otherId}) < (${after[0]}, ${after[1]})` : sql``;
  const { rows } = await sql<{
    user_id: number;
    to_user_id: number;
    createtime: number;
    other_id: number;
    nickname: string;
    avatar: string;
    fans_num: number;
    is_concern: number | boolean;
  }>`SELECT f.user_id, f.to_user_id, f.createtime, o.id AS other_id, o.nickname, o.avatar,
      o.fans_count AS fans_num,
      EXISTS (SELECT 1 FROM follow y WHERE y.user_id = ${me} AND y.to_user_id = o.id ${eachRow}) AS is_concern
    FROM follow f JOIN users o ON o.id = ${otherId}
    WHERE f.${sql.ref(mine)} = ${me} ${seek}
    ORDER BY f.createtime DESC, ${otherId} DESC LIMIT ${p.size + 1} OFFSET ${after ? 0 : p.offset}`.execute(
    db,
  );
  return mapPage(
    uncounted(rows, p, (r) => [r.createtime, r.other_id]),
    (r): FollowRelation => ({
      user_id: r.user_id,
      to_uid: r.to_user_id,
      fans_num: Number(r.fans_num),
      is_concern: !!r.is_concern,
      user_info: { id: r.other_id, nickname: r.nickname, avatar: r.avatar },
      createtime: r.createtime,
    }),
  );
}

// the collection table's alias in the list queries
const collectAlias = { video: 'vc', news: 'nc' } as const;

/** What the user collected of a kind, the latest collected first. */
function collectedBy(kind: RecordKind, me: number): ListQuery {
  const k = kindTables[kind];
  const c = sql.raw(collectAlias[kind]);
  const a = sql.raw(k.alias);
  return {
    join: sql`JOIN ${sql.table(k.collect)} ${c} ON ${c}.${sql.ref(k.target)} = ${a}.id AND ${c}.user_id = ${me}`,
    where: [],
    order: sql`${c}.createtime DESC, ${a}.id DESC`,
  };
}

/** What the user commented on of a kind, the latest commented first. */
function commentedBy(kind: RecordKind, me: number): ListQuery {
  const k = kindTables[kind];
  const target = sql.ref(k.target);
  return {
    join: sql`JOIN (SELECT ${target}, MAX(id) AS last_id FROM ${sql.table(k.comment)} WHERE user_id = ${me} GROUP BY ${target}) mc
      ON mc.${target} = ${sql.raw(k.alias)}.id`,
    where: [],
    order: sql`mc.last_id DESC`,
  };
}

export async function collectedVideos(db: Db, me: number, p: PageArgs): Promise<Paged<VideoRecord>> {
  return pageVideos(db, me, collectedBy('video', me), p);
}

export async function collectedNews(db: Db, me: number, p: PageArgs): Promise<Paged<NewsRecord>> {
  return pageNews(db, me, collectedBy('news', me), p);
}

export async function commentedVideos(db: Db, me: number, p: PageArgs): Promise<Paged<VideoRecord>> {
  return pageVideos(db, me, commentedBy('video', me), p);
}

export async function commentedNews(db: Db, me: number, p: PageArgs): Promise<Paged<NewsRecord>> {
  return pageNews(db, me, commentedBy('news', me), p);
}

/** The user's latest comments on one record, newest first. */
export async function ownComments(
  db: Db,
  kind: RecordKind,
  me: number,
  targetId: number,
): Promise<OwnComment[]> {
  const k = kindTables[kind];
  const { rows } = await sql<{
    id: number;
    content: string;
    createtime: number;
  }>`SELECT id, content, createtime
    FROM ${sql.table(k.comment)} WHERE user_id = ${me} AND ${sql.ref(k.target)} = ${targetId}
    ORDER BY id DESC LIMIT ${ownCommentsShown}`.execute(db);
  return rows.map((r) => ({ id: r.id, content: r.content, createtime: timeText(r.createtime) }));
}
