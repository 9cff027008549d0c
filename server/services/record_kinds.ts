import type { Db } from '../db';
import { DomainError } from './errors';

// The two kinds of record people comment on and collect: videos and news. Each has the same set of
// side tables under its own names; SQL names come only from this fixed map, never from a request.

export type RecordKind = 'video' | 'news';

export interface KindTables {
  /** the records' table and its alias in list queries */
  owner: 'videos' | 'news';
  alias: 'v' | 'n';
  /** the column naming the record in the side tables */
  target: 'video_id' | 'news_id';
  comment: 'video_comment' | 'news_comment';
  commentLike: 'video_comment_like' | 'news_comment_like';
  collect: 'video_collect' | 'news_collect';
  /** the record's name in messages */
  label: string;
  missing: string;
}

export const kindTables: Record<RecordKind, KindTables> = {
  video: {
    owner: 'videos',
    alias: 'v',
    target: 'video_id',
    comment: 'video_comment',
    commentLike: 'video_comment_like',
    collect: 'video_collect',
    label: '视频',
    missing: '视频不存在',
  },
  news: {
    owner: 'news',
    alias: 'n',
    target: 'news_id',
    comment: 'news_comment',
    commentLike: 'news_comment_like',
    collect: 'news_collect',
    label: '新闻',
    missing: '新闻不存在',
  },
};

/** Refuses a record of the kind that does not exist or is not live, naming the kind. */
export async function requireLive(db: Db, kind: RecordKind, id: number): Promise<void> {
  const k = kindTables[kind];
  const found = await db
    .selectFrom(k.owner)
    .select('id')
    .where('id', '=', id)
    .where('status', '=', 1)
    .executeTakeFirst();
  if (!found) throw new DomainError(k.missing);
}
