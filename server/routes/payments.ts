/*
 * Opens real-money payments for recharges and membership levels, and answers the client's later
 * questions about whether they went through. Both store handlers follow one order: sign-in, the
 * payability check, a price, a payment record, then provider parameters built from that record.
 * Both confirming actions share one helper and differ only in the purpose they pass, which goes
 * into every lookup beside the user's id.
 */
import type { PayConfirmed, PayCreated } from '@/contract/pay';
import { payMethods } from '@/contract/pay';
import type { Ctx } from '../http/controller';
import { controller, currentUserRecord, requireUser } from '../http/controller';
import type { Envelope } from '@/contract/envelope';
import { ok } from '../http/envelope';
import { id, oneOf } from '../http/validate';
import { ensurePayable, payParams } from '../pay/checkout';
import { queryPayment } from '../pay/query';
import { DomainError } from '../services/errors';
import { amount, formatCents } from '../services/money';
import { createPayment, ownPayment, type PaymentPurpose } from '../services/payments';
import { toCents } from '../services/assets';
import { levelOf } from '../services/users';
import { walletRules } from '../services/wallet_rules';

// Payments in real money: a Vemlo recharge and a membership level. Creating one answers the
// provider parameters; verifying answers the refreshed user only once the provider's notification
// (or its order query) has been checked and credited, and only to the payment's owner.

async function verify(
  ctx: Ctx<'asset/yIsPayment'>,
  purpose: PaymentPurpose,
): Promise<Envelope<PayConfirmed>> {
  const { user } = await requireUser(ctx);
  const raw = (ctx.params.no ?? '').trim();
  // At most 15 digits with no leading zero keeps the number below Number.MAX_SAFE_INTEGER, so
  // Number(raw) is exact. An empty value, "007" or "1e3" gets the same answer as a number that
  // finds no payment.
  if (!/^[1-9]\d{0,14}$/.test(raw)) throw new DomainError('支付记录不存在');
  let p = await ownPayment(ctx.db, user.id, Number(raw), purpose);
  if (!p) throw new DomainError('支付记录不存在');
  if (p.status === 0) {
    // a notification may have been lost: the provider's order query tells, as it does for real
    await queryPayment(ctx.req.server, ctx.db, ctx.settings, p);
    // p was read before the query, so the payment is read again to see a status changed meanwhile.
    // If the second read finds nothing, the earlier record stays and the status check below
    // decides on it.
    p = (await ownPayment(ctx.db, user.id, p.no, purpose)) ?? p;
  }
  // the popup asks again until the provider's notification has been credited
  if (p.status !== 1) throw new DomainError('等待支付结果');
  // Fetched only after the status check, since the user loaded at the top may predate the credit.
  const data: PayConfirmed = { user: await currentUserRecord(ctx) };
  return ok(data, '支付成功');
}

export const rechargeController = controller('asset')({
  yStore: {
    methods: ['POST'],
    once: true,
    handler: async (ctx) => {
      const { user } = await requireUser(ctx);
      // Stands ahead of createPayment, so a refusal here leaves no payment record behind.
      ensurePayable(ctx.settings);
      // price is in cents, so the limit is multiplied by 100 to match: a rechargeMax of 500 would
      // allow up to 50000.
      const price = amount(ctx.params, 'price', { label: '充值金额', max: walletRules.rechargeMax * 100 });
      const method = oneOf(ctx.params, 'pay_method', payMethods, { default: 'aliPay', label: '支付方式' });
      const payment = await createPayment(ctx.db, user.id, {
        purpose: 'recharge',
        method,
        amount: price,
        creditY: price * walletRules.yTopProportion,
      });
      const subject = `Vemlo充值${formatCents(price)}元`;
      const data: PayCreated = await payParams(ctx.db, ctx.settings, ctx.baseUrl, payment, subject);
      return ok(data, '');
    },
  },

  yIsPayment: (ctx) => verify(ctx, 'recharge'),
});

export const levelPayController = controller('level')({
  store: {
    methods: ['POST'],
    once: true,
    handler: async (ctx) => {
      const { user } = await requireUser(ctx);
      ensurePayable(ctx.settings);
      const levelId = id(ctx.params, 'id', '会员等级');
      const method = oneOf(ctx.params, 'pay_method', payMethods, { default: 'aliPay', label: '支付方式' });
      const level = await ctx.db
        .selectFrom('level')
        .select(['id', 'name', 'price'])
        .where('id', '=', levelId)
        .executeTakeFirst();
      if (!level) throw new DomainError('会员等级不存在');
      const price = toCents(Number(level.price));
      // Both prices are compared after toCents, and an equal one is refused too: 3000 against 3000
      // fails, 3001 passes. Buying the current level again therefore ends here.
      if (price <= toCents((await levelOf(ctx.db, user.level_id)).price)) {
        throw new DomainError('只能升级到更高的会员等级');
      }
      // The amount comes from the level row; the request supplies just the level id and the
      // payment method.
      const payment = await createPayment(ctx.db, user.id, {
        purpose: 'level',
        method,
        amount: price,
        levelId: level.id,
      });
      const data: PayCreated = await payParams(
        ctx.db,
        ctx.settings,
        ctx.baseUrl,
        payment,
        `开通${level.name}`,
      );
      return ok(data, '');
    },
  },

  isPayment: (ctx) => verify(ctx, 'level'),
});
