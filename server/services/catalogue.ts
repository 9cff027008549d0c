import type { BannerRecord, ImageAdRecord, MusicRecord, RewardGoods } from '@/contract/media';
import type { LevelRecord } from '@/contract/level';
import type { LottoResult, VideoType } from '@/contract/video';
import type { HotKeyword } from '@/contract/search';
import type { Db } from '../db';
import { fromCents } from './assets';
import { levelOf } from './users';
import { timeText } from './time_text';

// The service's fixed lists: banners, adverts, music, gifts, columns, levels and lucky draws.

export async function banners(db: Db): Promise<BannerRecord[]> {
  const rows = await db
    .selectFrom('banner')
    .select(['id', 'image', 'name', 'cates', 'param'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // `param` is stored as JSON text; one row with malformed text makes the whole call throw.
  return rows.map((r) => ({ ...r, param: JSON.parse(r.param) as Record<string, unknown> }));
}

/**
 * The newest live picture advert of a place, or null. An advert inviting to a higher membership
 * level is left out for a viewer who holds the highest; a guest may still sign up and upgrade.
 */
export async function imageAd(
  db: Db,
  place: string,
  viewerLevelId: number | null,
): Promise<ImageAdRecord | null> {
  const topmost = viewerLevelId !== null && (await levelOf(db, viewerLevelId)).is_top;
  let query = db
    .selectFrom('image_ad')
    .select(['image', 'length'])
    .where('place', '=', place)
    .where('status', '=', 1);
  if (topmost) query = query.where('upgrade', '=', 0);
  const ad = await query.orderBy('id', 'desc').limit(1).executeTakeFirst();
  return ad ?? null;
}

export async function musics(db: Db): Promise<MusicRecord[]> {
  return db
    .selectFrom('music')
    .select(['id', 'file_path', 'sone_name', 'singer_name', 'duration'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/** The gifts of a reward, priced in Vemlo. */
export async function rewardGoods(db: Db): Promise<RewardGoods[]> {
  const rows = await db
    .selectFrom('reward_goods')
    .select(['id', 'name', 'icon_image', 'y'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // Prices are stored in hundredths: 1250 goes out as 12.5.
  return rows.map((g) => ({ ...g, y: fromCents(g.y) }));
}

/** The video columns; id 0 stands for every column and is the default unless a column claims it. */
export async function videoTypes(db: Db): Promise<VideoType[]> {
  const rows = await db
    .selectFrom('video_type')
    .select(['id', 'name', 'is_default'])
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // Built here rather than read: if no row has `is_default` 1, this entry gets 1, otherwise 0. An
  // empty table still answers this one entry, as the default.
  const all: VideoType = { id: 0, name: '全部', is_default: rows.some((r) => r.is_default === 1) ? 0 : 1 };
  return [all, ...rows];
}

/**
 * Looks at stored rows only, so the id 0 that `videoTypes` adds does not exist here unless the
 * table holds such a row.
 */
export async function videoTypeExists(db: Db, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('video_type').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

export async function levels(db: Db): Promise<LevelRecord[]> {
  const rows = await db
    .selectFrom('level')
    .select(['id', 'name', 'icon', 'desc', 'price'])
    .orderBy('price')
    .orderBy('sort')
    .orderBy('id')
    .execute();
  // Sorting is done by the database on the stored price; the conversion only settles the type sent
  // out and, unlike the gifts' price, does not divide by 100.
  return rows.map((r) => ({ ...r, price: Number(r.price) }));
}

/** The latest lucky draw of a video with its winners, or null. */
export async function lottoOf(db: Db, videoId: number): Promise<LottoResult | null> {
  const lotto = await db
    .selectFrom('video_lotto')
    .select(['id', 'goods_name', 'goods_image', 'drawtime'])
    .where('video_id', '=', videoId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!lotto) return null;
  // A draw without winners still answers, with an empty `content`. The inner join drops a winner
  // whose user row is gone.
  const winners = await db
    .selectFrom('video_lotto_winner as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select(['u.id as user_id', 'u.nickname as name', 'u.avatar'])
    .where('w.lotto_id', '=', lotto.id)
    .orderBy('u.id')
    .execute();
  return {
    content: winners,
    createtime: timeText(lotto.drawtime),
    goods: { name: lotto.goods_name, image: lotto.goods_image },
  };
}

/**
 * Keywords with equal hits are ordered by their latest search.
 */
export async function hotKeywords(db: Db, size: number): Promise<HotKeyword[]> {
  return db
    .selectFrom('search_keyword')
    .select('name')
    .orderBy('hits', 'desc')
    .orderBy('updatetime', 'desc')
    .limit(size)
    .execute();
}

/** Counts a search of a keyword in the ranking. */
export async function countKeyword(db: Db, name: string, at: number): Promise<void> {
  // The first search inserts the keyword with 1 hit; a repeat meets the unique name and raises the
  // stored count instead. Being one statement, it loses no hit when searches run in parallel.
  // `excluded` is the row that was refused, so the stored time becomes `at`, even if `at` is the
  // earlier one.
  await db
    .insertInto('search_keyword')
    .values({ name, hits: 1, updatetime: at })
    .onConflict((oc) =>
      oc.column('name').doUpdateSet((eb) => ({
        hits: eb('search_keyword.hits', '+', 1),
        updatetime: eb.ref('excluded.updatetime'),
      })),
    )
    .execute();
}
