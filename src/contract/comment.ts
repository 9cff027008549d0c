import type { UserBrief } from './user';

// Comments and replies of videos and news, as the comment lists, the threads and a reply answer them.

export type CommentWriter = Pick<UserBrief, 'id' | 'nickname' | 'avatar'>;

/** The comment a reply to a reply answers. */
export interface CommentTo {
  id: number;
  user_id: number;
  user_info: CommentWriter;
  content: string;
}

export interface CommentRecord {
  id: number;
  user_id: number;
  user_info: CommentWriter;
  content: string;
  /** the age of the comment, already worded ("5分钟前") */
  diff_time: string;
  like: number;
  is_like: boolean;
  /** replies in its thread (top-level comments; 0 on replies) */
  replies: number;
  /** 0 for a top-level comment; for a reply, the id of its thread's top comment */
  parent_id: number;
  /** set on comments of videos */
  video_id?: number;
  /** set on comments of news */
  news_id?: number;
  /** on a reply to a reply: the reply it answers */
  to?: CommentTo;
  createtime: number;
}

/** data of a comment like: whether this call counted it, and the count after it. */
export interface CommentLikeResult {
  counted: boolean;
  like: number;
}

/** One of the user's own comments under a commented video or news item (/api/user/comments). */
export interface OwnComment {
  id: number;
  content: string;
  /** display text */
  createtime: string;
}
