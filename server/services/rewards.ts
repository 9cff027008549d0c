import { now, lockRows, transaction, type Db } from '../db';
import { moveAsset, spendY } from './assets';
import { userRow } from './users';
import { DomainError } from './errors';

export interface Gift {
  fromId: number;
  toId: number;
  goodsId: number;
  count: number;
  /** the video the gift was given on; 0 for none */
  videoId: number;
}

/**
 * Pays count × price in Vemlo from the giver to the receiver, all or nothing: both balances, the
 * withdrawable parts, the receiver's reward total, two log lines and the reward row.
 */
export async function giveReward(db: Db, g: Gift): Promise<void> {
  if (g.toId === g.fromId) throw new DomainError('不能打赏给自己~');
  await transaction(db, async (trx) => {
    if (!(await userRow(trx, g.toId))) throw new DomainError('用户不存在');
    const goods = await trx
      .selectFrom('reward_goods')
      .select(['id', 'name', 'y'])
      .where('id', '=', g.goodsId)
      .executeTakeFirst();
    if (!goods) throw new DomainError('礼物不存在');
    if (g.videoId) {
      const video = await trx
        .selectFrom('videos')
        .select('user_id')
        .where('id', '=', g.videoId)
        .where('status', '=', 1)
        .executeTakeFirst();
      if (!video) throw new DomainError('视频不存在');
      if (video.user_id !== g.toId) throw new DomainError('打赏对象与视频作者不符');
    }
    const total = goods.y * g.count;
    const memo = `打赏${goods.name}×${g.count}`;
    // both rows in id order, so gifts crossing between two users cannot deadlock
    await lockRows(trx, 'users', [g.fromId, g.toId]);
    await spendY(trx, g.fromId, total, memo);
    await moveAsset(trx, g.toId, 'y', total, `获得${memo}`);
    await trx
      .updateTable('users')
      .set((eb) => ({
        asset_withdraw: eb('asset_withdraw', '+', total),
        reward_total_y: eb('reward_total_y', '+', total),
      }))
      .where('id', '=', g.toId)
      .execute();
    await trx
      .insertInto('reward')
      .values({
        user_id: g.fromId,
        to_user_id: g.toId,
        video_id: g.videoId || null,
        goods_id: goods.id,
        num: g.count,
        y: total,
        createtime: now(),
      })
      .execute();
  });
}
