/*
 * Lists the gifts on offer and lets a signed-in user send one to an author, answering with the
 * giver's refreshed record.
 */
import { controller, requireUser } from '../http/controller';
import { ok } from '../http/envelope';
import { id, int } from '../http/validate';
import { rewardGoods } from '../services/catalogue';
import { giveReward } from '../services/rewards';
import { userRecord } from '../services/users';

export const rewardController = controller('reward')({
  index: async (ctx) => ok(await rewardGoods(ctx.db), ''),

  // Pays count × price in Vemlo from the giver to the author, all or nothing.
  give: {
    methods: ['GET', 'POST'],
    once: true,
    handler: async (ctx) => {
      const { user, session } = await requireUser(ctx);
      const toId = id(ctx.params, 'to_uid', '打赏对象');
      const goodsId = id(ctx.params, 'goods_id', '礼物');
      const count = int(ctx.params, 'count', { min: 1, max: 9999, label: '打赏数量' });
      // Optional: a gift without a video is passed on as video 0.
      const videoId = int(ctx.params, 'video_id', {
        min: 0,
        max: Number.MAX_SAFE_INTEGER,
        default: 0,
        label: '视频',
      });
      // No price is taken from the request; the service gets just the ids and the count, 1 to
      // 9999.
      await giveReward(ctx.db, { fromId: user.id, toId, goodsId, count, videoId });
      return ok({ userinfo: await userRecord(ctx.db, session) }, '打赏成功');
    },
  },
});
