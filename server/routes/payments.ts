import type { PayConfirmed, PayCreated } from '@/contract/pay';
import { payMethods } from '@/contract/pay';
import type { Ctx } from '../http/controller';
import { currentUserRecord, defineController, requireUser } from '../http/controller';
import { ApiError, fail, ok } from '../http/envelope';
import { id, oneOf } from '../http/validate';
import { ensurePayable, payParams } from '../pay/checkout';
import { amount, formatCents } from '../services/money';
import { createPayment, ownPayment, type PaymentPurpose } from '../services/payments';
import { toCents } from '../services/assets';
import { levelOf } from '../services/users';
import { walletRules } from '../services/wallet_rules';

// Payments in real money: a Vemlo recharge and a membership level. Creating one answers the
// provider parameters; verifying answers the refreshed user only once the provider's notification
// has been checked and credited, and only to the payment's owner.

function verify(ctx: Ctx, purpose: PaymentPurpose) {
  const user = requireUser(ctx);
  const raw = (ctx.params.no ?? '').trim();
  if (!/^[1-9]\d{0,15}$/.test(raw)) throw new ApiError('支付记录不存在');
  const p = ownPayment(ctx.db, user.id, Number(raw), purpose);
  if (!p) throw new ApiError('支付记录不存在');
  if (p.status !== 1) return fail('等待支付结果');
  const data: PayConfirmed = { user: currentUserRecord(ctx) };
  return ok(data, '支付成功');
}

defineController('asset', {
  yStore: {
    methods: ['POST'],
    handler: (ctx) => {
      const user = requireUser(ctx);
      ensurePayable(ctx.settings);
      const price = amount(ctx.params, 'price', { label: '充值金额', max: walletRules.rechargeMax * 100 });
      const method = oneOf(ctx.params, 'pay_method', payMethods, { default: 'aliPay', label: '支付方式' });
      const payment = createPayment(ctx.db, user.id, {
        purpose: 'recharge',
        method,
        amount: price,
        creditY: price * walletRules.yTopProportion,
      });
      const data: PayCreated = payParams(
        ctx.db,
        ctx.settings,
        ctx.baseUrl,
        payment,
        `Vemlo充值${formatCents(price)}元`,
      );
      return ok(data, '');
    },
  },

  yIsPayment: (ctx) => verify(ctx, 'recharge'),
});

defineController('level', {
  store: {
    methods: ['POST'],
    handler: (ctx) => {
      const user = requireUser(ctx);
      ensurePayable(ctx.settings);
      const levelId = id(ctx.params, 'id', '会员等级');
      const method = oneOf(ctx.params, 'pay_method', payMethods, { default: 'aliPay', label: '支付方式' });
      const level = ctx.db.prepare('SELECT id, name, price FROM level WHERE id = ?').get(levelId) as
        { id: number; name: string; price: number } | undefined;
      if (!level) throw new ApiError('会员等级不存在');
      const price = toCents(Number(level.price));
      if (price <= toCents(levelOf(ctx.db, user.level_id).price))
        throw new ApiError('只能升级到更高的会员等级');
      const payment = createPayment(ctx.db, user.id, {
        purpose: 'level',
        method,
        amount: price,
        levelId: level.id,
      });
      const data: PayCreated = payParams(ctx.db, ctx.settings, ctx.baseUrl, payment, `开通${level.name}`);
      return ok(data, '');
    },
  },

  isPayment: (ctx) => verify(ctx, 'level'),
});
