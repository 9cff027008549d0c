// Parameters of the shared popup pages, named by the page table.

/** The comment box: where the comment goes (`url`) and the values sent with it. */
export interface CommentParam {
  /** `id` the video or news item; `comment_id` 0 for a top comment, else the comment answered */
  values: { id: number; comment_id: number; user_id?: number };
  url: string;
  /** the empty field's text; "写评论..." when absent */
  placeholder?: string;
}
