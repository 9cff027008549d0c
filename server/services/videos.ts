import type { Paged } from '@/contract/envelope';
import type { Sex } from '@/contract/user';
import type { VideoAd, VideoRecord } from '@/contract/video';
import { prepared, type Db } from '../db';
import { paged, type PageArgs } from '../http/paging';
import { sexText } from './users';

// One query shape for every list of videos, so the viewer's marks (liked, collected, follows the
// author, shared) and the author's card come out the same everywhere.

interface VideoRow {
  id: number;
  user_id: number;
  type_id: number;
  title: string;
  cover_image: string;
  video: string;
  length: string;
  city: string;
  pv: number;
  like_count: number;
  comment_count: number;
  collect_count: number;
  transpond: number;
  ad_type: number;
  ad_length: number;
  ad_images: string;
  ad_video: string;
  createtime: number;
  nickname: string;
  avatar: string;
  sex: Sex;
  fans: number;
  is_like: number;
  is_collect: number;
  is_concern: number;
  is_share: number;
  lotto_id: number;
}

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
FROM videos v JOIN users u ON u.id = v.user_id`;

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

export interface VideoQuery {
  /** conditions on v.* / u.*, joined with AND; named parameters in `args` */
  where: string[];
  args: Record<string, string | number>;
  /** ORDER BY clause without the words */
  order: string;
  /** extra FROM joins (e.g. a collection table) */
  join?: string;
}

/** One page of videos as the viewer sees them. */
export function pageVideos(db: Db, viewer: number, q: VideoQuery, page: PageArgs): Paged<VideoRecord> {
  const where = ['v.status = 1', ...q.where].join(' AND ');
  const join = q.join ?? '';
  const args = { ...q.args, viewer, limit: page.size, offset: page.offset };
  const total = prepared(
    db,
    `SELECT COUNT(*) FROM videos v JOIN users u ON u.id = v.user_id ${join} WHERE ${where}`,
  )
    .pluck()
    .get(args) as number;
  const rows = prepared(
    db,
    `${videoSelect} ${join} WHERE ${where} ORDER BY ${q.order} LIMIT @limit OFFSET @offset`,
  ).all(args) as VideoRow[];
  return paged(
    rows.map((r) => toVideoRecord(r)),
    total,
    page,
  );
}

export function videoById(db: Db, viewer: number, id: number, withAd = false): VideoRecord | null {
  const row = prepared(db, `${videoSelect} WHERE v.id = @id AND v.status = 1`).get({ id, viewer }) as
    VideoRow | undefined;
  return row ? toVideoRecord(row, withAd) : null;
}
