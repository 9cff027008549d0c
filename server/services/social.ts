import { sql, type RawBuilder } from 'kysely';
import { signInFirstText } from '@/contract/texts';
import { engineOf, now, transaction, type Db } from '../db';
import { existingVideo } from './videos';
import { fanCount, userRow } from './users';
import { DomainError } from './errors';
import { findSession, sessionUserQuery } from './session';

// Likes, follows and shares. Each counts once per user (the table's key) and moves its counter in
// the same transaction only when the row really appeared, so repeats and races change nothing.

/** Likes a live video once; answers its like count. */
export async function likeVideo(db: Db, userId: number, videoId: number): Promise<number> {
  if (engineOf(db) === 'postgres')
    return (await likeInOneStatement(db, sql`SELECT ${userId} AS user_id`, videoId)).like;
  return transaction(db, async (trx) => {
    await existingVideo(trx, videoId);
    const added = await trx
      .insertInto('video_like')
      .values({ user_id: userId, video_id: videoId, createtime: now() })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    const counted = Number(added.numInsertedOrUpdatedRows ?? 0) > 0;
    const q = trx.updateTable('videos').where('id', '=', videoId);
    const row = counted
      ? await q
          .set((eb) => ({ like_count: eb('like_count', '+', 1) }))
          .returning('like_count')
          .executeTakeFirstOrThrow()
      : await trx
          .selectFrom('videos')
          .select('like_count')
          .where('id', '=', videoId)
          .executeTakeFirstOrThrow();
    return row.like_count;
  });
}

/**
 * Likes a live video once as the user of a session token ("请先登录" without a live session); answers
 * the user and the like count. On PostgreSQL the session is read in the like's own statement: one
 * round trip for the whole request.
 */
export async function likeVideoAs(
  db: Db,
  token: string,
  videoId: number,
): Promise<{ userId: number; like: number }> {
  if (engineOf(db) === 'postgres') return likeInOneStatement(db, sessionUserQuery(token), videoId);
  const found = await findSession(db, token);
  if (!found) throw new DomainError(signInFirstText);
  return { userId: found.user.id, like: await likeVideo(db, found.user.id, videoId) };
}

/**
 * The like on PostgreSQL in one statement (one round trip instead of five): the user (`me`, a query
 * of one `user_id` or none), the live video, the like written unless there, the count raised only
 * when it was. The outer reads see the video as it was before the statement, so an unchanged count
 * is read from it. SQLite runs no statement of several writes, and pays no round trips.
 */
async function likeInOneStatement(
  db: Db,
  me: RawBuilder<{ user_id: number }>,
  videoId: number,
): Promise<{ userId: number; like: number }> {
  const { rows } = await sql<{ user_id: number | null; live: number | null; like_count: number | null }>`
    WITH me AS (${me}),
    live AS (SELECT id, like_count FROM videos WHERE id = ${videoId} AND status = 1),
    added AS (
      INSERT INTO video_like (user_id, video_id, createtime)
      SELECT me.user_id, live.id, ${now()} FROM me, live
      ON CONFLICT DO NOTHING RETURNING video_id
    ),
    raised AS (
      UPDATE videos SET like_count = like_count + 1 WHERE id IN (SELECT video_id FROM added)
      RETURNING like_count
    )
    SELECT (SELECT user_id FROM me) AS user_id, (SELECT id FROM live) AS live,
      COALESCE((SELECT like_count FROM raised), (SELECT like_count FROM live)) AS like_count`.execute(db);
  const row = rows[0];
  if (!row || row.user_id === null) throw new DomainError(signInFirstText);
  if (row.live === null) throw new DomainError('视频不存在');
  return { userId: Number(row.user_id), like: Number(row.like_count) };
}

/** Follows another user (or stops following); answers their number of fans. */
export async function setFollowing(db: Db, userId: number, toId: number, on: boolean): Promise<number> {
  if (toId === userId) throw new DomainError('不能关注自己');
  return transaction(db, async (trx) => {
    if (!(await userRow(trx, toId))) throw new DomainError('用户不存在');
    const changed = on
      ? Number(
          (
            await trx
              .insertInto('follow')
              .values({ user_id: userId, to_user_id: toId, createtime: now() })
              .onConflict((oc) => oc.doNothing())
              .executeTakeFirst()
          ).numInsertedOrUpdatedRows ?? 0,
        )
      : Number(
          (
            await trx
              .deleteFrom('follow')
              .where('user_id', '=', userId)
              .where('to_user_id', '=', toId)
              .executeTakeFirst()
          ).numDeletedRows,
        );
    // the kept count moves only by a follow that was written or removed, in one atomic step
    if (changed > 0) {
      await trx
        .updateTable('users')
        .set((eb) => ({ fans_count: eb('fans_count', on ? '+' : '-', 1) }))
        .where('id', '=', toId)
        .execute();
    }
    return fanCount(trx, toId);
  });
}

export async function isFollowing(db: Db, userId: number, toId: number): Promise<boolean> {
  const row = await db
    .selectFrom('follow')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('to_user_id', '=', toId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Counts a share of a live video once per user; answers whether it counted and the share count. */
export async function shareVideo(
  db: Db,
  userId: number,
  videoId: number,
): Promise<{ counted: boolean; transpond: number }> {
  return transaction(db, async (trx) => {
    await existingVideo(trx, videoId);
    const added = await trx
      .insertInto('video_share')
      .values({ user_id: userId, video_id: videoId, createtime: now() })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    const counted = Number(added.numInsertedOrUpdatedRows ?? 0) > 0;
    const row = counted
      ? await trx
          .updateTable('videos')
          .set((eb) => ({ transpond: eb('transpond', '+', 1) }))
          .where('id', '=', videoId)
          .returning('transpond')
          .executeTakeFirstOrThrow()
      : await trx
          .selectFrom('videos')
          .select('transpond')
          .where('id', '=', videoId)
          .executeTakeFirstOrThrow();
    return { counted, transpond: row.transpond };
  });
}
