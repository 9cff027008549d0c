// Parameters of the shared popup pages, named by the page table.

import type { ApiPath } from '@/contract/endpoints';

/** A comment's reply path, as each caller spells it. */
export type ReplyPath = Extract<ApiPath, `${string}/reply`>;

/** The comment box's address of a reply path. */
export function replyUrl(path: ReplyPath): string {
  return `/api/${path}`;
}

/** The comment box: where the comment goes (`url`) and the values sent with it. */
export interface CommentParam {
  /** `id` the video or news item; `comment_id` 0 for a top comment, else the comment answered */
  values: { id: number; comment_id: number; user_id?: number };
  /** `/api/<reply path>` (see `replyPathOf`) */
  url: string;
  /** the empty field's text; "写评论..." when absent */
  placeholder?: string;
}
