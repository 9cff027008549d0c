// Parameters of the shared popup pages, named by the page table.

/** The comment box: where the comment goes (`url`) and the values sent with it. */
export interface CommentParam {
  values: { id: number; comment_id: number };
  url: string;
}
