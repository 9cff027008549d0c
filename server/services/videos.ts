import type { Paged } from '@/contract/envelope';
import type { VideoAd, VideoRecord } from '@/contract/video';
import { sql } from 'kysely';
import { now, transaction, type Db } from '../db';
import { enqueueMediaJob } from '../media_jobs/store';
import { mediaJobEnqueued } from '../media_jobs/events';
import { mapPage, type PageArgs } from '../http/paging';
import {
  eachRow,
  firstRows,
  pageRows,
  type Fragment,
  type KeysetOrder,
  type ListQuery,
  type ListSource,
  type SortKey,
} from './list_query';
import { titleMatch } from './title_search';
import { sexText } from './users';
import { DomainError } from './errors';
import { unchangedCache } from './unchanged_cache';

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
  | 'hls'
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
  } & Record<'is_like' | 'is_collect' | 'is_concern' | 'is_share', 0 | 1 | boolean>;

/** The viewer's marks of the video row v (0: nobody, who has none). */
function marksOf(viewer: number): Fragment {
  return sql`EXISTS (SELECT 1 FROM video_like l WHERE l.user_id = ${viewer} AND l.video_id = v.id ${eachRow}) AS is_like,
  EXISTS (SELECT 1 FROM video_collect c WHERE c.user_id = ${viewer} AND c.video_id = v.id ${eachRow}) AS is_collect,
  EXISTS (SELECT 1 FROM follow f WHERE f.user_id = ${viewer} AND f.to_user_id = v.user_id ${eachRow}) AS is_concern,
  EXISTS (SELECT 1 FROM video_share s WHERE s.user_id = ${viewer} AND s.video_id = v.id ${eachRow}) AS is_share`;
}

type Marks = Pick<VideoRow, 'id' | 'is_like' | 'is_collect' | 'is_concern' | 'is_share'>;

/** The page as the viewer sees it: the shared records with the viewer's own marks read for them. */
async function withMarks(db: Db, viewer: number, shared: Paged<VideoRecord>): Promise<Paged<VideoRecord>> {
  if (shared.data.length === 0) return shared;
  const { rows } = await sql<Marks>`SELECT v.id, ${marksOf(viewer)} FROM videos v
    WHERE v.id IN (${sql.join(shared.data.map((r) => r.id))})`.execute(db);
  const byId = new Map(rows.map((m) => [m.id, m]));
  const data = shared.data.map((r) => {
    const m = byId.get(r.id);
    return {
      ...r,
      is_like: !!m?.is_like,
      is_collect: !!m?.is_collect,
      is_concern: !!m?.is_concern,
      is_share: !!m?.is_share,
    };
  });
  return { ...shared, data };
}

/**
 * SELECT ... FROM videos v JOIN users u, with the marks of the viewer (0: nobody); `videos` names
 * the videos read another way (through the title index).
 */
export function videoSelect(viewer: number, videos: Fragment = sql`videos v`): Fragment {
  return sql`SELECT v.id, v.user_id, v.type_id, v.title, v.cover_image, v.video, v.hls, v.length, v.city,
  v.pv, v.like_count, v.comment_count, v.collect_count, v.transpond,
  v.ad_type, v.ad_length, v.ad_images, v.ad_video, v.createtime,
  u.nickname, u.avatar, u.sex,
  u.fans_count AS fans, ${marksOf(viewer)},
  COALESCE((SELECT MAX(o.id) FROM video_lotto o WHERE o.video_id = v.id), 0) AS lotto_id
FROM ${videos} JOIN users u ON u.id = v.user_id`;
}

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
    hls: r.hls,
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

// every video has its author (deleting a user deletes their videos), so the count needs no join
const videoList: ListSource = { select: videoSelect, from: sql`videos v`, live: sql`v.status = 1` };

const byId: SortKey = { column: sql`v.id`, field: 'id' };

/** Newest first, as an author's videos and the default feed are listed. */
export const newestVideos: KeysetOrder = {
  keys: [{ column: sql`v.createtime`, field: 'createtime' }, byId],
  dir: 'desc',
};

/** One page of videos as the viewer sees them; conditions, joins and order on v.* / u.*. */
export async function pageVideos(
  db: Db,
  viewer: number,
  q: ListQuery,
  page: PageArgs,
): Promise<Paged<VideoRecord>> {
  return mapPage(await pageRows<VideoRow>(db, videoList, viewer, q, page), (r) => toVideoRecord(r));
}

export async function videoById(
  db: Db,
  viewer: number,
  id: number,
  withAd = false,
): Promise<VideoRecord | null> {
  const { rows } = await sql<VideoRow>`${videoSelect(viewer)} WHERE v.id = ${id} AND v.status = 1`.execute(
    db,
  );
  return rows[0] ? toVideoRecord(rows[0], withAd) : null;
}

/** A live video's id and author, or a refusal "视频不存在". */
export async function existingVideo(db: Db, videoId: number): Promise<{ id: number; user_id: number }> {
  const v = await db
    .selectFrom('videos')
    .select(['id', 'user_id'])
    .where('id', '=', videoId)
    .where('status', '=', 1)
    .executeTakeFirst();
  if (!v) throw new DomainError('视频不存在');
  return v;
}

/** Counts a view of a live video. */
export async function countVideoView(db: Db, videoId: number): Promise<void> {
  await existingVideo(db, videoId);
  await db
    .updateTable('videos')
    .set((eb) => ({ pv: eb('pv', '+', 1) }))
    .where('id', '=', videoId)
    .execute();
}

export interface NewVideo {
  user_id: number;
  type_id: number;
  title: string;
  cover_image: string;
  video: string;
  length: string;
  city: string;
}

/** The cover of a video published without one (its cover upload failed): the feeds show a picture. */
export const PLACEHOLDER_COVER = '/media/covers/none.jpg';

/**
 * Stores a published video with the media job that transcodes it, together; answers its id. It
 * plays from the uploaded file until the job is done.
 */
export async function addVideo(db: Db, v: NewVideo): Promise<number> {
  const id = await transaction(db, async (trx) => {
    const row = await trx
      .insertInto('videos')
      .values({ ...v, cover_image: v.cover_image || PLACEHOLDER_COVER, createtime: now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await enqueueMediaJob(trx, row.id, v.video);
    return row.id;
  });
  mediaJobEnqueued();
  return id;
}

const sortColumn = {
  createtime: { column: sql`v.createtime`, field: 'createtime' },
  pv: { column: sql`v.pv`, field: 'pv' },
  like: { column: sql`v.like_count`, field: 'like_count' },
} as const satisfies Record<string, SortKey>;
const tagFilter = { yc: null, tj: sql`v.is_recommend = 1`, jx: sql`v.is_featured = 1` } as const;

export interface FeedArgs {
  tag: keyof typeof tagFilter;
  /** 0: every column */
  typeId: number;
  field: keyof typeof sortColumn;
  order: 'asc' | 'desc';
}

/** The feed of one tag (原创, 推荐, 精选) and column, in the chosen order. */
export async function feedVideos(
  db: Db,
  viewer: number,
  f: FeedArgs,
  page: PageArgs,
): Promise<Paged<VideoRecord>> {
  const where: Fragment[] = [];
  const tag = tagFilter[f.tag];
  if (tag) where.push(tag);
  if (f.typeId > 0) where.push(sql`v.type_id = ${f.typeId}`);
  const order: KeysetOrder = { keys: [sortColumn[f.field], byId], dir: f.order };
  // the page without marks is the same for everybody until the data changes: kept once, and a
  // signed-in viewer's marks read for its ten rows alone
  const shared = await sharedFeed.get(db, JSON.stringify([f, page]), () =>
    pageVideos(db, 0, { where, order }, page),
  );
  return viewer === 0 ? shared : withMarks(db, viewer, shared);
}

const sharedFeed = unchangedCache<Paged<VideoRecord>>();

/** Videos of one author, newest first. */
export async function videosOf(
  db: Db,
  viewer: number,
  ownerId: number,
  page: PageArgs,
): Promise<Paged<VideoRecord>> {
  return pageVideos(db, viewer, { where: [sql`v.user_id = ${ownerId}`], order: newestVideos }, page);
}

/** Up to `limit` videos whose title holds the keyword (as findNews matches it). */
export async function findVideos(db: Db, viewer: number, key: string, limit: number): Promise<VideoRecord[]> {
  const match = titleMatch(db, 'videos', key);
  const rows = await firstRows<VideoRow>(
    db,
    { ...videoList, select: (viewer) => videoSelect(viewer, match.from) },
    viewer,
    {
      where: [match.where],
      order: sql`v.createtime DESC, v.id DESC`,
    },
    limit,
  );
  return rows.map((r) => toVideoRecord(r));
}
