import type { PrizeStatus } from '@/contract/shop';
import { currentUserRecord, defineController, requireUser } from '../http/controller';
import { ok } from '../http/envelope';
import { pageArgs, paged } from '../http/paging';
import { id, int } from '../http/validate';
import { claimPrize, confirmPrize, listPrizes } from '../services/prizes';

// Prizes of lucky draws: the user's lists, the claim (postage in Vemlo) and the receipt.

defineController('user', {
  prize: (ctx) => {
    const user = requireUser(ctx);
    const status = int(ctx.params, 'status', {
      min: 0,
      max: 2,
      default: 0,
      label: '奖品状态',
    }) as PrizeStatus;
    const args = pageArgs(ctx.params);
    const { items, total } = listPrizes(ctx.db, user.id, status, args.size, args.offset);
    return ok(paged(items, total, args), '');
  },
});

defineController('reward', {
  get_lotto: {
    methods: ['POST'],
    handler: (ctx) => {
      const user = requireUser(ctx);
      claimPrize(ctx.db, user.id, id(ctx.params, 'id', '奖品'), id(ctx.params, 'address_id', '收件地址'));
      return ok({ userinfo: currentUserRecord(ctx) }, '领取成功');
    },
  },

  confirm_order: {
    methods: ['POST'],
    handler: (ctx) => {
      confirmPrize(ctx.db, requireUser(ctx).id, id(ctx.params, 'id', '奖品'));
      return ok(null, '已确认收货');
    },
  },
});
