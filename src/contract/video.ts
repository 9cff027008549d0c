import type { UserBrief } from './user';

/** Pre-roll advert of the detail screen's player. */
export interface VideoAd {
  /** 1 pictures; any other value a video */
  type: number;
  /** seconds */
  length: number;
  /** picture advert: file paths joined by "," */
  images: string;
  /** video advert: file path */
  video: string;
}

/** The video record, passed whole between feed, player, detail, share and user lists. */
export interface VideoRecord {
  id: number;
  user_id: number;
  user_info: Pick<UserBrief, 'id' | 'nickname' | 'avatar' | 'sex' | 'sex_text'>;
  type_id: number;
  title: string;
  /** file paths */
  cover_image: string;
  /**
   * the file every player can play: the uploaded file until its media job is done, then the middle
   * H.264/AAC MP4 rendition (index first, so it seeks at once)
   */
  video: string;
  /**
   * the HLS master playlist over the renditions (file path, resolved like `video`; its variants
   * carry BANDWIDTH, RESOLUTION and CODECS, its segments are 2 s fMP4); '' until the media job is
   * done, and for a video ffmpeg refused
   */
  hls: string;
  /** duration text ("00:07"): the true length once transcoded, before that as the client sent it */
  length: string;
  city: string;
  pv: number;
  like: number;
  comment: number;
  collect: number;
  transpond: number;
  /** the author's follower count */
  fans: number;
  is_like: boolean;
  is_collect: boolean;
  is_concern: boolean;
  is_share: boolean;
  /** greater than 0 once the video's lucky draw is over */
  lotto_id: number;
  createtime: number;
  /** only from /api/video/detail, and only on videos with an advert */
  ad?: VideoAd;
}

/** A column of videos (/api/video/type); id 0 is "all". */
export interface VideoType {
  id: number;
  name: string;
  /** 1 marks the column chosen at start */
  is_default: number;
}

export const VideoTag = { yc: 'yc', tj: 'tj', jx: 'jx' } as const;
export type VideoTag = (typeof VideoTag)[keyof typeof VideoTag];

export const VideoSortField = { createtime: 'createtime', pv: 'pv', like: 'like' } as const;
export type VideoSortField = (typeof VideoSortField)[keyof typeof VideoSortField];

/** data of /api/video/get_lotto/id/<id>; null when the video has no drawn result. */
export interface LottoResult {
  content: { name: string; user_id: number; avatar: string }[];
  /** time of the draw, as text */
  createtime: string;
  goods: { name: string; image: string };
}

/** data of /api/video/share: whether this call counted the share. */
export interface ShareResult {
  counted: boolean;
  transpond: number;
}
