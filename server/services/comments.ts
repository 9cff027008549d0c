import type { Paged } from '@/contract/envelope';
import type { CommentLikeResult, CommentRecord } from '@/contract/comment';
import { sql } from 'kysely';
import { now, transaction, type Db } from '../db';
import { DomainError } from './errors';
import { cursorAfter, paged, type PageArgs } from '../http/paging';
import { diffText } from './time_text';
import { kindTables as kinds, requireLive, type KindTables, type RecordKind } from './record_kinds';
import { countRows, eachRow, type Fragment } from './list_query';

// Comments of videos and of news: one shape, two sets of tables.

export type CommentKind = RecordKind;

/** Longest comment, in characters. */
export const commentMaxLength = 500;

interface CommentRow {
  id: number;
  target_id: number;
  user_id: number;
  parent_id: number;
  reply_to_id: number;
  content: string;
  like_count: number;
  reply_count: number;
  createtime: number;
  nickname: string;
  avatar: string;
  is_like: number | boolean;
  to_id: number | null;
  to_user_id: number | null;
  to_content: string | null;
  to_nickname: string | null;
  to_avatar: string | null;
}

/** The comment select of a kind as the viewer (0: nobody) sees it. */
function select(k: KindTables, viewer: number): Fragment {
  const comment = sql.table(k.comment);
  return sql`SELECT c.id, c.${sql.ref(k.target)} AS target_id, c.user_id, c.parent_id, c.reply_to_id, c.content,
    c.like_count, c.reply_count, c.createtime, u.nickname, u.avatar,
    EXISTS (SELECT 1 FROM ${sql.table(k.commentLike)} l WHERE l.user_id = ${viewer} AND l.comment_id = c.id ${eachRow}) AS is_like,
    t.id AS to_id, t.user_id AS to_user_id, t.content AS to_content, tu.nickname AS to_nickname, tu.avatar AS to_avatar
  FROM ${comment} c JOIN users u ON u.id = c.user_id
  LEFT JOIN ${comment} t ON c.reply_to_id <> 0 AND c.reply_to_id <> c.parent_id AND t.id = c.reply_to_id
  LEFT JOIN users tu ON tu.id = t.user_id`;
}

function toRecord(kind: CommentKind, r: CommentRow, at: number): CommentRecord {
  const record: CommentRecord = {
    id: r.id,
    user_id: r.user_id,
    user_info: { id: r.user_id, nickname: r.nickname, avatar: r.avatar },
    content: r.content,
    diff_time: diffText(r.createtime, at),
    like: r.like_count,
    is_like: !!r.is_like,
    replies: r.reply_count,
    parent_id: r.parent_id,
    createtime: r.createtime,
  };
  if (kind === 'video') record.video_id = r.target_id;
  else record.news_id = r.target_id;
  if (r.to_id !== null && r.to_user_id !== null) {
    record.to = {
      id: r.to_id,
      user_id: r.to_user_id,
      user_info: { id: r.to_user_id, nickname: r.to_nickname ?? '', avatar: r.to_avatar ?? '' },
      content: r.to_content ?? '',
    };
  }
  return record;
}

async function page(
  db: Db,
  kind: CommentKind,
  where: Fragment,
  viewer: number,
  p: PageArgs,
): Promise<Paged<CommentRecord>> {
  const k = kinds[kind];
  // newest first, so a new comment on top of a list is where a reload puts it too; a page asked
  // after the one before starts below its last comment, so comments written meanwhile repeat none
  const after = p.after?.length === 1 ? p.after[0] : undefined;
  const [total, { rows }] = await Promise.all([
    countRows(db, sql`${sql.table(k.comment)} c WHERE ${where}`),
    sql<CommentRow>`${select(k, viewer)} WHERE ${where} ${after === undefined ? sql`` : sql`AND c.id < ${after}`}
      ORDER BY c.id DESC LIMIT ${p.size} OFFSET ${after === undefined ? p.offset : 0}`.execute(db),
  ]);
  const at = now();
  const last = rows[rows.length - 1];
  return paged(
    rows.map((r) => toRecord(kind, r, at)),
    total,
    p,
    last ? cursorAfter(p, [last.id]) : undefined,
  );
}

/** The top-level comments of a video or news item. */
export async function pageComments(
  db: Db,
  kind: CommentKind,
  targetId: number,
  viewer: number,
  p: PageArgs,
): Promise<Paged<CommentRecord>> {
  const k = kinds[kind];
  await requireLive(db, kind, targetId);
  return page(db, kind, sql`c.${sql.ref(k.target)} = ${targetId} AND c.parent_id = 0`, viewer, p);
}

/** The replies of one top-level comment's thread. */
export async function pageThread(
  db: Db,
  kind: CommentKind,
  topId: number,
  viewer: number,
  p: PageArgs,
): Promise<Paged<CommentRecord>> {
  const k = kinds[kind];
  const top = await db.selectFrom(k.comment).select('parent_id').where('id', '=', topId).executeTakeFirst();
  if (!top) throw new DomainError('评论不存在');
  // a reply's id asks for the thread it belongs to
  const thread = top.parent_id || topId;
  return page(db, kind, sql`c.parent_id = ${thread}`, viewer, p);
}

export async function commentById(
  db: Db,
  kind: CommentKind,
  id: number,
  viewer: number,
): Promise<CommentRecord | null> {
  const { rows } = await sql<CommentRow>`${select(kinds[kind], viewer)} WHERE c.id = ${id}`.execute(db);
  return rows[0] ? toRecord(kind, rows[0], now()) : null;
}

/**
 * Writes a comment (answering nothing when `answerId` is 0) and keeps the counts of the thread and
 * of the commented record, all in one transaction. Answers the new comment record.
 */
export async function addComment(
  db: Db,
  kind: CommentKind,
  userId: number,
  targetId: number,
  answerId: number,
  content: string,
): Promise<CommentRecord> {
  const k = kinds[kind];
  const id = await transaction(db, async (trx) => {
    await requireLive(trx, kind, targetId);
    let parentId = 0;
    if (answerId > 0) {
      const answered = await sql<{
        id: number;
        parent_id: number;
      }>`SELECT id, parent_id FROM ${sql.table(k.comment)}
        WHERE id = ${answerId} AND ${sql.ref(k.target)} = ${targetId}`.execute(trx);
      const row = answered.rows[0];
      if (!row) throw new DomainError('回复的评论不存在');
      parentId = row.parent_id || row.id;
    }
    const inserted = await sql<{ id: number }>`INSERT INTO ${sql.table(k.comment)}
        (${sql.ref(k.target)}, user_id, parent_id, reply_to_id, content, createtime)
        VALUES (${targetId}, ${userId}, ${parentId}, ${answerId}, ${content}, ${now()}) RETURNING id`.execute(
      trx,
    );
    if (parentId > 0) {
      await trx
        .updateTable(k.comment)
        .set((eb) => ({ reply_count: eb('reply_count', '+', 1) }))
        .where('id', '=', parentId)
        .execute();
    }
    await trx
      .updateTable(k.owner)
      .set((eb) => ({ comment_count: eb('comment_count', '+', 1) }))
      .where('id', '=', targetId)
      .execute();
    return inserted.rows[0]!.id;
  });
  const record = await commentById(db, kind, id, userId);
  if (!record) throw new Error(`comment ${id} vanished`);
  return record;
}

/** Likes a comment once per user; a second like changes nothing. */
export async function likeComment(
  db: Db,
  kind: CommentKind,
  userId: number,
  commentId: number,
): Promise<CommentLikeResult> {
  const k = kinds[kind];
  return transaction(db, async (trx) => {
    const found = await trx.selectFrom(k.comment).select('id').where('id', '=', commentId).executeTakeFirst();
    if (!found) throw new DomainError('评论不存在');
    const added = await trx
      .insertInto(k.commentLike)
      .values({ user_id: userId, comment_id: commentId, createtime: now() })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    const counted = Number(added.numInsertedOrUpdatedRows ?? 0) > 0;
    if (counted) {
      await trx
        .updateTable(k.comment)
        .set((eb) => ({ like_count: eb('like_count', '+', 1) }))
        .where('id', '=', commentId)
        .execute();
    }
    const row = await trx
      .selectFrom(k.comment)
      .select('like_count')
      .where('id', '=', commentId)
      .executeTakeFirstOrThrow();
    return { counted, like: row.like_count };
  });
}
