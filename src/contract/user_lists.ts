import type { NewsRecord } from './news';
import type { OwnComment } from './comment';
import type { VideoRecord } from './video';

// Items of the signed-in user's lists: follows and fans, collections, commented videos and news.

/** One row of /api/user/concern_list (the other user is to_uid) or /api/user/fans (user_id). */
export interface FollowRelation {
  /** the follower */
  user_id: number;
  /** the user followed */
  to_uid: number;
  /** the other user's follower count */
  fans_num: number;
  /** the signed-in user follows the other user */
  is_concern: boolean;
  /** the other user */
  user_info: { id: number; nickname: string; avatar: string };
  createtime: number;
}

/** A video of the collection and comment lists; its author card also carries `user_id`. */
export type ListedVideo = VideoRecord & { user_info: VideoRecord['user_info'] & { user_id: number } };

/** /api/user/video_collect. */
export interface VideoCollectItem {
  video: ListedVideo;
}

/** /api/user/news_collect. */
export interface NewsCollectItem {
  news: NewsRecord;
}

/** /api/user/comments/type/1: a video the user commented on, with those comments, newest first. */
export type CommentedVideo = ListedVideo & { commentlist: OwnComment[] };

/** /api/user/comments/type/2. */
export type CommentedNews = NewsRecord & { commentlist: OwnComment[] };
