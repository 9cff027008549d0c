/*
 * Lists a user's prizes by status and carries one through claim and receipt. The actions sit in
 * two controllers because the listing answers under `user` and the other two under `reward`. Each
 * handler passes the signed-in user's id to the service along with its validated input.
 */
import type { PrizeStatus } from '@/contract/shop';
import { controller, currentUserRecord, requireUser } from '../http/controller';
import { ok } from '../http/envelope';
import { pageArgs, paged } from '../http/paging';
import { id, int } from '../http/validate';
import { claimPrize, confirmPrize, listPrizes } from '../services/prizes';

// Prizes of lucky draws: the user's lists, the claim (postage in Vemlo) and the receipt.

export const prizeController = controller('user')({
  prize: async (ctx) => {
    const { user } = await requireUser(ctx);
    // The range 0 to 2 is what backs the cast to PrizeStatus, so the two must change together. A
    // missing status lists 0.
    const status = int(ctx.params, 'status', {
      min: 0,
      max: 2,
      default: 0,
      label: '奖品状态',
    }) as PrizeStatus;
    const args = pageArgs(ctx.params);
    const { items, total } = await listPrizes(ctx.db, user.id, status, args.size, args.offset);
    return ok(paged(items, total, args), '');
  },
});

export const prizeClaimController = controller('reward')({
  get_lotto: {
    methods: ['POST'],
    once: true,
    handler: async (ctx) => {
      const { user } = await requireUser(ctx);
      await claimPrize(
        ctx.db,
        user.id,
        id(ctx.params, 'id', '奖品'),
        id(ctx.params, 'address_id', '收件地址'),
      );
      // Read after the claim, so the record can show the balance left once postage is paid.
      return ok({ userinfo: await currentUserRecord(ctx) }, '领取成功');
    },
  },

  confirm_order: {
    methods: ['POST'],
    handler: async (ctx) => {
      const { user } = await requireUser(ctx);
      await confirmPrize(ctx.db, user.id, id(ctx.params, 'id', '奖品'));
      return ok(null, '已确认收货');
    },
  },
});
