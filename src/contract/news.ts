// News records: rows of /api/News, data of /api/News/detail, items of the news collection.

/** One row of the news list; handed whole to the news detail. */
export interface NewsRecord {
  id: number;
  type_id: number;
  title: string;
  /** where the news comes from, shown as it comes */
  source: string;
  /** the age of the item, already worded ("3小时前") */
  difftime: string;
  /** file path of the thumbnail, or of the topic picture */
  thum_image: string;
  /** 0 an ordinary item; any other value a topic ("专题") */
  topic: number;
  is_collect: boolean;
  collect: number;
  comment: number;
  pv: number;
  /** display text of the publishing time */
  createtime: string;
}

/** data of /api/News/detail/id/<id>. */
export interface NewsDetail extends NewsRecord {
  /** the article body, rich text */
  content: string;
  /** file path of a small source picture */
  image: string;
}

/** A chip of the news category bar (/api/News/type); id 0 is every category. */
export interface NewsType {
  id: number;
  name: string;
}

/** data of /api/News/collect. */
export interface CollectResult {
  is_collect: boolean;
  collect: number;
}
