import { randomInt } from 'node:crypto';
import type { PayMethod } from '@/contract/pay';
import type { Selectable } from 'kysely';
import { lockRows, now, transaction, type Db } from '../db';
import type { PaymentTable } from '../db/tables';
import { DomainError } from './errors';
import { LogKind, moveAsset } from './assets';
import { formatCents } from './money';
import { countPayment } from '../ops/metrics';

// Payments in real money. A payment is credited only by a provider's verified notification, in
// the transaction that marks it paid, so however often a notification repeats it credits once.
// A payment belongs to the user who made it; nobody else can see or verify it.

export type PaymentPurpose = 'recharge' | 'level';
export type PaymentRow = Selectable<PaymentTable>;

export interface NewPayment {
  purpose: PaymentPurpose;
  method: PayMethod;
  /** fen */
  amount: number;
  creditY?: number;
  levelId?: number;
}

/** Payment numbers: 15 digits, random, so one number tells nothing about the others. */
function newNo(): number {
  return 100_000_000_000_000 + randomInt(0, 2 ** 48 - 1);
}

export const maxOpenPayments = 20;

export async function createPayment(db: Db, userId: number, p: NewPayment): Promise<PaymentRow> {
  const made = await transaction(db, async (trx) => {
    await lockRows(trx, 'users', [userId]);
    const open = await trx
      .selectFrom('payment')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('status', '=', 0)
      .where('createtime', '>', now() - 3600)
      .executeTakeFirstOrThrow();
    if (Number(open.n) >= maxOpenPayments) throw new DomainError('未完成的支付太多，请稍后再试');
    for (;;) {
      const row = await trx
        .insertInto('payment')
        .values({
          no: newNo(),
          user_id: userId,
          purpose: p.purpose,
          pay_method: p.method,
          amount: p.amount,
          credit_y: p.creditY ?? 0,
          level_id: p.levelId ?? null,
          createtime: now(),
        })
        .onConflict((oc) => oc.column('no').doNothing())
        .returningAll()
        .executeTakeFirst();
      if (row) return row;
    }
  });
  countPayment('created');
  return made;
}

/** The user's own payment of a purpose; another user's number answers as unknown. */
export async function ownPayment(
  db: Db,
  userId: number,
  no: number,
  purpose: PaymentPurpose,
): Promise<PaymentRow | undefined> {
  return db
    .selectFrom('payment')
    .selectAll()
    .where('no', '=', no)
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
}

export type Settlement = 'credited' | 'already' | 'unknown' | 'amount';

/**
 * A provider says payment `no` was paid `amount` fen through `method`: checked against the
 * payment's own method and amount, then marked paid and credited in one transaction, once.
 */
export async function settlePayment(
  db: Db,
  no: number,
  method: PayMethod,
  amount: number,
  providerNo: string,
): Promise<Settlement> {
  const settled = await transaction(db, async (trx): Promise<Settlement> => {
    const p = await trx.selectFrom('payment').selectAll().where('no', '=', no).executeTakeFirst();
    if (!p || p.pay_method !== method) return 'unknown';
    if (p.amount !== amount) return 'amount';
    const paid = await trx
      .updateTable('payment')
      .set({ status: 1, provider_no: providerNo.slice(0, 64), paidtime: now() })
      .where('no', '=', no)
      .where('status', '=', 0)
      .returningAll()
      .executeTakeFirst();
    if (!paid) return 'already';
    if (paid.purpose === 'recharge') {
      await moveAsset(
        trx,
        paid.user_id,
        'y',
        paid.credit_y,
        `充值${formatCents(paid.amount)}元`,
        LogKind.recharge,
      );
    } else if (paid.level_id !== null) {
      await raiseLevel(trx, paid.user_id, paid.level_id);
    }
    return 'credited';
  });
  if (settled === 'credited') countPayment('credited');
  return settled;
}

/** Sets a bought level, unless the user meanwhile holds a higher one. */
async function raiseLevel(trx: Db, userId: number, levelId: number): Promise<void> {
  const user = await trx
    .selectFrom('users')
    .select('level_id')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const prices = await trx
    .selectFrom('level')
    .select(['id', 'price'])
    .where('id', 'in', [levelId, user.level_id])
    .execute();
  const priceOf = (id: number) => Number(prices.find((l) => l.id === id)?.price ?? -1);
  if (priceOf(levelId) <= priceOf(user.level_id)) return;
  await trx
    .updateTable('users')
    .set({ level_id: levelId })
    .where('id', '=', userId)
    .where('level_id', '=', user.level_id)
    .execute();
}
