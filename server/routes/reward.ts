import type { RewardGoods } from '@/contract/media';
import { currentUserRecord, defineController, requireUser } from '../http/controller';
import { ApiError, ok } from '../http/envelope';
import { id, int } from '../http/validate';
import { now } from '../db';
import { fromCents, moveAsset } from '../services/assets';
import { userRow } from '../services/users';

defineController('reward', {
  index: (ctx) => {
    const rows = ctx.db
      .prepare('SELECT id, name, icon_image, y FROM reward_goods ORDER BY sort, id')
      .all() as RewardGoods[];
    return ok(
      rows.map((g) => ({ ...g, y: fromCents(g.y) })),
      '',
    );
  },

  // Pays count × price in Vemlo from the giver to the author, all or nothing.
  give: (ctx) => {
    const user = requireUser(ctx);
    const toId = id(ctx.params, 'to_uid', '打赏对象');
    const goodsId = id(ctx.params, 'goods_id', '礼物');
    const count = int(ctx.params, 'count', { min: 1, max: 9999, label: '打赏数量' });
    const videoId = int(ctx.params, 'video_id', {
      min: 0,
      max: Number.MAX_SAFE_INTEGER,
      default: 0,
      label: '视频',
    });
    if (toId === user.id) throw new ApiError('不能打赏给自己~');
    if (!userRow(ctx.db, toId)) throw new ApiError('用户不存在');
    const goods = ctx.db.prepare('SELECT id, name, y FROM reward_goods WHERE id = ?').get(goodsId) as
      { id: number; name: string; y: number } | undefined;
    if (!goods) throw new ApiError('礼物不存在');
    if (videoId) {
      const author = ctx.db
        .prepare('SELECT user_id FROM videos WHERE id = ? AND status = 1')
        .pluck()
        .get(videoId);
      if (author === undefined) throw new ApiError('视频不存在');
      if (author !== toId) throw new ApiError('打赏对象与视频作者不符');
    }
    const total = goods.y * count;
    ctx.db.transaction(() => {
      const memo = `打赏${goods.name}×${count}`;
      const left = moveAsset(ctx.db, user.id, 'y', -total, memo);
      // what is left of the balance bounds its withdrawable part
      ctx.db
        .prepare('UPDATE users SET asset_withdraw = MIN(asset_withdraw, ?) WHERE id = ?')
        .run(left, user.id);
      moveAsset(ctx.db, toId, 'y', total, `获得${memo}`);
      ctx.db
        .prepare(
          'UPDATE users SET asset_withdraw = asset_withdraw + ?, reward_total_y = reward_total_y + ? WHERE id = ?',
        )
        .run(total, total, toId);
      ctx.db
        .prepare(
          'INSERT INTO reward (user_id, to_user_id, video_id, goods_id, num, y, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(user.id, toId, videoId || null, goods.id, count, total, now());
    })();
    return ok({ userinfo: currentUserRecord(ctx) }, '打赏成功');
  },
});
