import type { AssetLetter } from '@/contract/user';
import { ApiError } from '../http/envelope';
import { now, type Db } from '../db';

// Balances are kept in hundredths. Every change goes through moveAsset inside the caller's
// transaction, so a balance never goes below zero and every change leaves a log line.

export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

export function fromCents(cents: number): number {
  return cents / 100;
}

const column: Record<AssetLetter, string> = { x: 'asset_x', y: 'asset_y', z: 'asset_z', r: 'asset_r' };

export const assetName: Record<AssetLetter, string> = { x: '星光', y: 'Vemlo', z: 'QIVT', r: '现金' };

/**
 * Adds `cents` (negative to take) to one balance and logs it; refuses "<asset>余额不足" when the
 * balance would go below zero. Call it inside db.transaction so it commits with the rest of the change.
 */
export function moveAsset(
  db: Db,
  userId: number,
  asset: AssetLetter,
  cents: number,
  memo: string,
  kind = '',
): number {
  if (!Number.isInteger(cents)) throw new Error('amounts are whole hundredths');
  const col = column[asset];
  const changed = db
    .prepare(
      `UPDATE users SET ${col} = ${col} + ? WHERE id = ? AND ${col} + ? >= 0 RETURNING ${col} AS balance`,
    )
    .get(cents, userId, cents) as { balance: number } | undefined;
  if (!changed) throw new ApiError(`${assetName[asset]}余额不足`);
  // total_y counts every 星光 ever earned (the "星光" counter of the user pages)
  if (asset === 'x' && cents > 0)
    db.prepare('UPDATE users SET total_y = total_y + ? WHERE id = ?').run(cents, userId);
  db.prepare(
    'INSERT INTO asset_log (user_id, asset, amount, balance, memo, kind, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, asset, cents, changed.balance, memo, kind, now());
  return changed.balance;
}

/** The narrowing words of the asset logs, stored as the kind of each change. */
export const LogKind = { recharge: '充值', withdraw: '提现', exchange: '兑换Vemlo' } as const;

/**
 * Takes Vemlo for a purchase (order, postage, gift); what is left of the balance bounds its
 * withdrawable part. Inside the caller's transaction.
 */
export function spendY(db: Db, userId: number, cents: number, memo: string, kind = ''): number {
  const left = moveAsset(db, userId, 'y', -cents, memo, kind);
  db.prepare('UPDATE users SET asset_withdraw = MIN(asset_withdraw, ?) WHERE id = ?').run(left, userId);
  return left;
}
