import { randomInt } from 'node:crypto';
import type { PayMethod } from '@/contract/pay';
import { now, prepared, type Db } from '../db';
import { ApiError } from '../http/envelope';
import { LogKind, moveAsset } from './assets';
import { formatCents } from './money';

// Payments in real money. A payment is credited only by a provider's verified notification, in
// the transaction that marks it paid, so however often a notification repeats it credits once.
// A payment belongs to the user who made it; nobody else can see or verify it.

export type PaymentPurpose = 'recharge' | 'level';

export interface PaymentRow {
  no: number;
  user_id: number;
  purpose: PaymentPurpose;
  pay_method: PayMethod;
  /** fen */
  amount: number;
  credit_y: number;
  level_id: number | null;
  status: 0 | 1 | 2;
  provider_no: string;
  createtime: number;
  paidtime: number;
}

export interface NewPayment {
  purpose: PaymentPurpose;
  method: PayMethod;
  amount: number;
  creditY?: number;
  levelId?: number;
}

/** Payment numbers: 15 digits, random, so one number tells nothing about the others. */
function newNo(): number {
  return 100_000_000_000_000 + randomInt(0, 2 ** 48 - 1);
}

export const maxOpenPayments = 20;

export function createPayment(db: Db, userId: number, p: NewPayment): PaymentRow {
  return db.transaction(() => {
    const open = prepared(
      db,
      'SELECT COUNT(*) FROM payment WHERE user_id = ? AND status = 0 AND createtime > ?',
    )
      .pluck()
      .get(userId, now() - 3600) as number;
    if (open >= maxOpenPayments) throw new ApiError('未完成的支付太多，请稍后再试');
    for (;;) {
      const row = prepared(
        db,
        `INSERT INTO payment (no, user_id, purpose, pay_method, amount, credit_y, level_id, createtime)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (no) DO NOTHING RETURNING *`,
      ).get(newNo(), userId, p.purpose, p.method, p.amount, p.creditY ?? 0, p.levelId ?? null, now()) as
        PaymentRow | undefined;
      if (row) return row;
    }
  })();
}

/** The user's own payment of a purpose; another user's number answers as unknown. */
export function ownPayment(
  db: Db,
  userId: number,
  no: number,
  purpose: PaymentPurpose,
): PaymentRow | undefined {
  return prepared(db, 'SELECT * FROM payment WHERE no = ? AND user_id = ? AND purpose = ?').get(
    no,
    userId,
    purpose,
  ) as PaymentRow | undefined;
}

export function paymentRow(db: Db, no: number): PaymentRow | undefined {
  return prepared(db, 'SELECT * FROM payment WHERE no = ?').get(no) as PaymentRow | undefined;
}

export type Settlement = 'credited' | 'already' | 'unknown' | 'amount';

/**
 * A provider says payment `no` was paid `amount` fen through `method`: checked against the
 * payment's own method and amount, then marked paid and credited in one transaction, once.
 */
export function settlePayment(
  db: Db,
  no: number,
  method: PayMethod,
  amount: number,
  providerNo: string,
): Settlement {
  return db.transaction((): Settlement => {
    const p = paymentRow(db, no);
    if (!p || p.pay_method !== method) return 'unknown';
    if (p.amount !== amount) return 'amount';
    const paid = prepared(
      db,
      'UPDATE payment SET status = 1, provider_no = ?, paidtime = ? WHERE no = ? AND status = 0 RETURNING *',
    ).get(providerNo, now(), no) as PaymentRow | undefined;
    if (!paid) return 'already';
    if (paid.purpose === 'recharge') {
      moveAsset(db, paid.user_id, 'y', paid.credit_y, `充值${formatCents(paid.amount)}元`, LogKind.recharge);
    } else if (paid.level_id !== null) {
      // a level bought while a higher one arrived keeps the higher one
      prepared(
        db,
        `UPDATE users SET level_id = ? WHERE id = ? AND COALESCE((SELECT price FROM level WHERE id = users.level_id), -1)
           < (SELECT price FROM level WHERE id = ?)`,
      ).run(paid.level_id, paid.user_id, paid.level_id);
    }
    return 'credited';
  })();
}
