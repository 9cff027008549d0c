import type { Paged } from '@/contract/envelope';
import type { CommentLikeResult, CommentRecord } from '@/contract/comment';
import { now, type Db } from '../db';
import { ApiError } from '../http/envelope';
import { paged, type PageArgs } from '../http/paging';
import { diffText } from './time_text';
import { kindTables as kinds, requireLive, type KindTables, type RecordKind } from './record_kinds';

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
  is_like: number;
  to_id: number | null;
  to_user_id: number | null;
  to_content: string | null;
  to_nickname: string | null;
  to_avatar: string | null;
}

/** The comment select of a kind; the viewer is @viewer (0: nobody). */
function select(k: KindTables): string {
  return `SELECT c.id, c.${k.target} AS target_id, c.user_id, c.parent_id, c.reply_to_id, c.content,
    c.like_count, c.reply_count, c.createtime, u.nickname, u.avatar,
    EXISTS (SELECT 1 FROM ${k.commentLike} l WHERE l.user_id = @viewer AND l.comment_id = c.id) AS is_like,
    t.id AS to_id, t.user_id AS to_user_id, t.content AS to_content, tu.nickname AS to_nickname, tu.avatar AS to_avatar
  FROM ${k.comment} c JOIN users u ON u.id = c.user_id
  LEFT JOIN ${k.comment} t ON c.reply_to_id <> 0 AND c.reply_to_id <> c.parent_id AND t.id = c.reply_to_id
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

function page(
  db: Db,
  kind: CommentKind,
  where: string,
  args: Record<string, number>,
  viewer: number,
  p: PageArgs,
): Paged<CommentRecord> {
  const k = kinds[kind];
  const total = db.prepare(`SELECT COUNT(*) FROM ${k.comment} c WHERE ${where}`).pluck().get(args) as number;
  // newest first, so a new comment on top of a list is where a reload puts it too
  const rows = db
    .prepare(`${select(k)} WHERE ${where} ORDER BY c.id DESC LIMIT @limit OFFSET @offset`)
    .all({ ...args, viewer, limit: p.size, offset: p.offset }) as CommentRow[];
  const at = now();
  return paged(
    rows.map((r) => toRecord(kind, r, at)),
    total,
    p,
  );
}

/** The top-level comments of a video or news item. */
export function pageComments(
  db: Db,
  kind: CommentKind,
  targetId: number,
  viewer: number,
  p: PageArgs,
): Paged<CommentRecord> {
  const k = kinds[kind];
  requireLive(db, kind, targetId);
  return page(db, kind, `c.${k.target} = @target AND c.parent_id = 0`, { target: targetId }, viewer, p);
}

/** The replies of one top-level comment's thread. */
export function pageThread(
  db: Db,
  kind: CommentKind,
  topId: number,
  viewer: number,
  p: PageArgs,
): Paged<CommentRecord> {
  const k = kinds[kind];
  const top = db.prepare(`SELECT parent_id FROM ${k.comment} WHERE id = ?`).get(topId) as
    { parent_id: number } | undefined;
  if (!top) throw new ApiError('评论不存在');
  // a reply's id asks for the thread it belongs to
  const thread = top.parent_id || topId;
  return page(db, kind, 'c.parent_id = @thread', { thread }, viewer, p);
}

export function commentById(db: Db, kind: CommentKind, id: number, viewer: number): CommentRecord | null {
  const row = db.prepare(`${select(kinds[kind])} WHERE c.id = @id`).get({ id, viewer }) as
    CommentRow | undefined;
  return row ? toRecord(kind, row, now()) : null;
}

/**
 * Writes a comment (answering nothing when `answerId` is 0) and keeps the counts of the thread and
 * of the commented record, all in one transaction. Answers the new comment record.
 */
export function addComment(
  db: Db,
  kind: CommentKind,
  userId: number,
  targetId: number,
  answerId: number,
  content: string,
): CommentRecord {
  const k = kinds[kind];
  const id = db.transaction(() => {
    requireLive(db, kind, targetId);
    let parentId = 0;
    if (answerId > 0) {
      const answered = db
        .prepare(`SELECT id, parent_id FROM ${k.comment} WHERE id = ? AND ${k.target} = ?`)
        .get(answerId, targetId) as { id: number; parent_id: number } | undefined;
      if (!answered) throw new ApiError('回复的评论不存在');
      parentId = answered.parent_id || answered.id;
    }
    const inserted = db
      .prepare(
        `INSERT INTO ${k.comment} (${k.target}, user_id, parent_id, reply_to_id, content, createtime) VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(targetId, userId, parentId, answerId, content, now());
    if (parentId > 0)
      db.prepare(`UPDATE ${k.comment} SET reply_count = reply_count + 1 WHERE id = ?`).run(parentId);
    db.prepare(`UPDATE ${k.owner} SET comment_count = comment_count + 1 WHERE id = ?`).run(targetId);
    return Number(inserted.lastInsertRowid);
  })();
  const record = commentById(db, kind, id, userId);
  if (!record) throw new Error(`comment ${id} vanished`);
  return record;
}

/** Likes a comment once per user; a second like changes nothing. */
export function likeComment(db: Db, kind: CommentKind, userId: number, commentId: number): CommentLikeResult {
  const k = kinds[kind];
  return db.transaction(() => {
    const found = db.prepare(`SELECT 1 FROM ${k.comment} WHERE id = ?`).get(commentId);
    if (!found) throw new ApiError('评论不存在');
    const added = db
      .prepare(`INSERT OR IGNORE INTO ${k.commentLike} (user_id, comment_id, createtime) VALUES (?, ?, ?)`)
      .run(userId, commentId, now());
    if (added.changes > 0)
      db.prepare(`UPDATE ${k.comment} SET like_count = like_count + 1 WHERE id = ?`).run(commentId);
    const like = db
      .prepare(`SELECT like_count FROM ${k.comment} WHERE id = ?`)
      .pluck()
      .get(commentId) as number;
    return { counted: added.changes > 0, like };
  })();
}
