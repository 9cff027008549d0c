import type { Json } from '@/shell/api';
import type { CommentRecord, CommentTo, CommentWriter } from '@/contract/comment';
import type { TaskEvent } from '@/contract/task';
import type { ApiPath } from '@/contract/endpoints';
import { replyUrl, type CommentParam, type ReplyPath } from '@/core/popups';

// Rules of the comment lists and threads that videos and news share, free of the DOM.

/** Which record a thread belongs to; the wire leaves `type` out for news. */
export type CommentKind = 'video' | 'news';

/** What a comment row hands its thread window. */
export interface ThreadParam {
  comment: CommentRecord;
  /** the row's position in the list that opened the thread, from 0 */
  index: number;
  /** "video" for a video thread; absent for a news thread */
  type?: 'video';
}

/** The backend paths of a kind, with the controller's letter case each call is sent with. */
export const commentPaths = {
  video: { thread: 'Video/get_comment_detail', like: 'Video/like', reply: 'Video/reply' },
  news: { thread: 'News/get_comment_detail', like: 'News/like', reply: 'News/reply' },
} as const satisfies Record<CommentKind, Record<string, ApiPath>>;

export function threadKind(param: Pick<ThreadParam, 'type'>): CommentKind {
  return param.type === 'video' ? 'video' : 'news';
}

/** The record a comment belongs to: its video or its news item. */
export function targetOf(comment: CommentRecord, kind: CommentKind): number {
  return (kind === 'video' ? comment.video_id : comment.news_id) ?? 0;
}

/**
 * The comment popup for a reply to `answered` (the top comment from the thread's footer, or a reply
 * from its "回复" line, which names the writer in the placeholder).
 */
export function replyParam(kind: CommentKind, answered: CommentRecord, named: boolean): CommentParam {
  const param: CommentParam = {
    url: replyUrl(commentPaths[kind].reply),
    values: { id: targetOf(answered, kind), comment_id: answered.id },
  };
  if (named) param.placeholder = `回复 ${answered.user_info.nickname} :`;
  return param;
}

/** The action a sent comment reports: by whether its path names videos, in any letter case. */
export function commentReport(url: string): Extract<TaskEvent, 'video_comments' | 'news_comments'> {
  return /video/i.test(url) ? 'video_comments' : 'news_comments';
}

/** Only a text with something besides white space is sent. */
export function sendable(text: string): boolean {
  return text.trim() !== '';
}

/** The optimistic like: the record liked once more, or null when it is liked already. */
export function liked(c: CommentRecord | undefined): CommentRecord | null {
  if (!c || c.is_like) return null;
  return { ...c, is_like: true, like: c.like + 1 };
}

/**
 * The row a `likeComment` names: its index, as long as the row there is the comment liked (a thread
 * opened from another screen's list must not fill a row here). -1 when it is not this list's.
 */
export function likedRow(list: readonly CommentRecord[], event: { index: number; id?: number }): number {
  const c = list[event.index];
  if (!c) return -1;
  return event.id === undefined || c.id === event.id ? event.index : -1;
}

/** What a `comment` broadcast does to a list of the top comments of one record. */
export type IncomingComment = { top: CommentRecord } | { index: number; record: CommentRecord } | null;

/**
 * A new top comment of this record goes on top; a reply raises the replies of its thread's row.
 * Comments of other records change nothing (two screens with comment lists may be open at once).
 */
export function applyIncoming(
  list: readonly CommentRecord[],
  kind: CommentKind,
  targetId: number,
  incoming: CommentRecord | null | undefined,
): IncomingComment {
  if (!incoming || targetOf(incoming, kind) !== targetId) return null;
  if (incoming.parent_id === 0) return { top: incoming };
  const index = list.findIndex((c) => c.id === incoming.parent_id);
  const parent = list[index];
  if (!parent) return null;
  return { index, record: { ...parent, replies: parent.replies + 1 } };
}

function str(v: Json | undefined): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function int(v: Json | undefined): number {
  const n = typeof v === 'number' ? v : parseInt(str(v), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function rec(v: Json | undefined): { [key: string]: Json } {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : {};
}

function writerOf(raw: Json | undefined, fallbackId: number): CommentWriter {
  const w = rec(raw);
  return { id: int(w.id) || fallbackId, nickname: str(w.nickname), avatar: str(w.avatar) };
}

/** A comment record from outside (a page parameter, an event): checked field by field, never cast. */
export function commentOf(raw: Json | undefined): CommentRecord {
  const r = rec(raw);
  const userId = int(r.user_id);
  const c: CommentRecord = {
    id: int(r.id),
    user_id: userId,
    user_info: writerOf(r.user_info, userId),
    content: str(r.content),
    diff_time: str(r.diff_time),
    like: Math.max(0, int(r.like)),
    is_like: r.is_like === true || r.is_like === 1,
    replies: Math.max(0, int(r.replies)),
    parent_id: int(r.parent_id),
    createtime: int(r.createtime),
  };
  if (r.video_id !== undefined && r.video_id !== null) c.video_id = int(r.video_id);
  if (r.news_id !== undefined && r.news_id !== null) c.news_id = int(r.news_id);
  const to = rec(r.to);
  if (r.to && int(to.id) > 0) {
    const toUser = int(to.user_id);
    const answered: CommentTo = {
      id: int(to.id),
      user_id: toUser,
      user_info: writerOf(to.user_info, toUser),
      content: str(to.content),
    };
    c.to = answered;
  }
  return c;
}

/** The thread parameter from outside. */
export function threadParamOf(raw: Json): ThreadParam {
  const r = rec(raw);
  const param: ThreadParam = { comment: commentOf(r.comment), index: Math.max(0, int(r.index)) };
  if (r.type === 'video') param.type = 'video';
  return param;
}

/** The reply paths the popup posts to, in the letter cases callers send. */
const REPLY_PATHS: readonly ReplyPath[] = ['video/reply', 'Video/reply', 'news/reply', 'News/reply'];

/** The reply path of a popup's address; null for any other address. */
export function replyPathOf(url: string): ReplyPath | null {
  return REPLY_PATHS.find((p) => replyUrl(p) === url) ?? null;
}

/** The comment popup's parameter from outside. */
export function commentParamOf(raw: Json): CommentParam {
  const r = rec(raw);
  const v = rec(r.values);
  const url = str(r.url);
  const param: CommentParam = {
    // only the reply paths: the popup posts to what it is given
    url: replyPathOf(url) ? url : '',
    values: { id: int(v.id), comment_id: int(v.comment_id) },
  };
  if (v.user_id !== undefined) param.values.user_id = int(v.user_id);
  if (typeof r.placeholder === 'string' && r.placeholder) param.placeholder = r.placeholder;
  return param;
}
