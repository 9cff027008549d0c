import type { Paged } from '@/contract/envelope';
import type { VideoAd, VideoRecord } from '@/contract/video';
import { prepared, type Db } from '../db';
import { mapPage, type PageArgs } from '../http/paging';
import { pageRows, type ListQuery, type ListSource } from './list_query';
import { sexText } from './users';

// One query shape for every list of videos, so the viewer's marks (liked, collected, follows the
// author, shared) and the author's card come out the same everywhere.

/** A row of videoSelect: the record's own fields as the contract has them, the rest as stored. */
type VideoRow = Pick<
  VideoRecord,
  | 'id'
  | 'user_id'
  | 'type_id'
  | 'title'
  | 'cover_image'
  | 'video'
  | 'length'
  | 'city'
  | 'pv'
  | 'transpond'
  | 'fans'
  | 'lotto_id'
  | 'createtime'
> &
  Pick<VideoRecord['user_info'], 'nickname' | 'avatar' | 'sex'> &
  Record<'like_count' | 'comment_count' | 'collect_count', number> & {
    [K in keyof VideoAd as `ad_${K}`]: VideoAd[K];
  } & Record<'is_like' | 'is_collect' | 'is_concern' | 'is_share', 0 | 1>;

const videoFrom = 'videos v JOIN users u ON u.id = v.user_id';

/** SELECT ... FROM videos v JOIN users u; the viewer is the bound parameter @viewer (0: nobody). */
export const videoSelect = `SELECT v.id, v.user_id, v.type_id, v.title, v.cover_image, v.video, v.length, v.city,
  v.pv, v.like_count, v.comment_count, v.collect_count, v.transpond,
  v.ad_type, v.ad_length, v.ad_images, v.ad_video, v.createtime,
  u.nickname, u.avatar, u.sex,
  (SELECT COUNT(*) FROM follow f WHERE f.to_user_id = v.user_id) AS fans,
  EXISTS (SELECT 1 FROM video_like l WHERE l.user_id = @viewer AND l.video_id = v.id) AS is_like,
  EXISTS (SELECT 1 FROM video_collect c WHERE c.user_id = @viewer AND c.video_id = v.id) AS is_collect,
  EXISTS (SELECT 1 FROM follow f WHERE f.user_id = @viewer AND f.to_user_id = v.user_id) AS is_concern,
  EXISTS (SELECT 1 FROM video_share s WHERE s.user_id = @viewer AND s.video_id = v.id) AS is_share,
  COALESCE((SELECT MAX(o.id) FROM video_lotto o WHERE o.video_id = v.id), 0) AS lotto_id
FROM ${videoFrom}`;

export function toVideoRecord(r: VideoRow, withAd = false): VideoRecord {
  const record: VideoRecord = {
    id: r.id,
    user_id: r.user_id,
    user_info: {
      id: r.user_id,
      nickname: r.nickname,
      avatar: r.avatar,
      sex: r.sex,
      sex_text: sexText[r.sex],
    },
    type_id: r.type_id,
    title: r.title,
    cover_image: r.cover_image,
    video: r.video,
    length: r.length,
    city: r.city,
    pv: r.pv,
    like: r.like_count,
    comment: r.comment_count,
    collect: r.collect_count,
    transpond: r.transpond,
    fans: r.fans,
    is_like: !!r.is_like,
    is_collect: !!r.is_collect,
    is_concern: !!r.is_concern,
    is_share: !!r.is_share,
    lotto_id: r.lotto_id,
    createtime: r.createtime,
  };
  if (withAd && r.ad_type !== 0) {
    const ad: VideoAd = { type: r.ad_type, length: r.ad_length, images: r.ad_images, video: r.ad_video };
    record.ad = ad;
  }
  return record;
}

const videoList: ListSource = { select: videoSelect, from: videoFrom, live: 'v.status = 1' };

/** One page of videos as the viewer sees them; conditions, joins and order on v.* / u.*. */
export function pageVideos(db: Db, viewer: number, q: ListQuery, page: PageArgs): Paged<VideoRecord> {
  return mapPage(pageRows<VideoRow>(db, videoList, viewer, q, page), (r) => toVideoRecord(r));
}

export function videoById(db: Db, viewer: number, id: number, withAd = false): VideoRecord | null {
  const row = prepared(db, `${videoSelect} WHERE v.id = @id AND v.status = 1`).get({ id, viewer }) as
    VideoRow | undefined;
  return row ? toVideoRecord(row, withAd) : null;
}
