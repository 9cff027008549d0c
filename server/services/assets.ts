import type { AssetLetter } from '@/contract/user';
import { DomainError } from './errors';
import { now, type Db } from '../db';

// Balances are kept in hundredths. Every change goes through moveAsset inside the caller's
// transaction, so a balance never goes below zero and every change leaves a log line.

export function toCents(amount: number): number {
  return Math.round(amount * 100);
}

export function fromCents(cents: number): number {
  return cents / 100;
}

const column = { x: 'asset_x', y: 'asset_y', z: 'asset_z', r: 'asset_r' } as const satisfies Record<
  AssetLetter,
  string
>;

export const assetName: Record<AssetLetter, string> = { x: '星光', y: 'Vemlo', z: 'QIVT', r: '现金' };

/**
 * Adds `cents` (negative to take) to one balance and logs it; refuses "<asset>余额不足" when the
 * balance would go below zero. The check and the change are one UPDATE, which holds the row until
 * the transaction ends, so parallel changes on any process never overdraw. Call it inside
 * `transaction` so it commits with the rest of the change.
 */
export async function moveAsset(
  trx: Db,
  userId: number,
  asset: AssetLetter,
  cents: number,
  memo: string,
  kind = '',
): Promise<number> {
  if (!Number.isInteger(cents)) throw new Error('amounts are whole hundredths');
  const col = column[asset];
  const changed = await trx
    .updateTable('users')
    .set((eb) => ({
      [col]: eb(col, '+', cents),
      // total_y counts every 星光 ever earned (the "星光" counter of the user pages)
      ...(asset === 'x' && cents > 0 ? { total_y: eb('total_y', '+', cents) } : {}),
    }))
    .where('id', '=', userId)
    .where((eb) => eb(eb(col, '+', cents), '>=', 0))
    .returning(`${col} as balance`)
    .executeTakeFirst();
  if (!changed) throw new DomainError(`${assetName[asset]}余额不足`);
  await trx
    .insertInto('asset_log')
    .values({
      user_id: userId,
      asset,
      amount: cents,
      balance: changed.balance,
      memo,
      kind,
      createtime: now(),
    })
    .execute();
  return changed.balance;
}

/** The narrowing words of the asset logs, stored as the kind of each change. */
export const LogKind = { recharge: '充值', withdraw: '提现', exchange: '兑换Vemlo' } as const;

/** What a purchase took: the balance left and how much of the withdrawable part went with it. */
export interface SpentY {
  balance: number;
  withdraw: number;
}

/**
 * Takes Vemlo for a purchase (an order, a prize's postage, a gift); what is left of the balance bounds its
 * withdrawable part. Inside the caller's transaction.
 */
export async function spendY(trx: Db, userId: number, cents: number, memo: string): Promise<SpentY> {
  const left = await moveAsset(trx, userId, 'y', -cents, memo);
  // the balance's UPDATE above holds the row, so this read and the change below see the same value
  const { asset_withdraw: before } = await trx
    .selectFrom('users')
    .select('asset_withdraw')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const withdraw = Math.max(0, before - left);
  if (withdraw > 0)
    await trx.updateTable('users').set({ asset_withdraw: left }).where('id', '=', userId).execute();
  return { balance: left, withdraw };
}

/**
 * Gives back what a purchase took: `cents` to the balance and `withdraw` (its part of the
 * withdrawable Vemlo, as `spendY` answered) to the withdrawable part. Inside the caller's transaction.
 */
export async function refundY(
  trx: Db,
  userId: number,
  cents: number,
  withdraw: number,
  memo: string,
): Promise<void> {
  await moveAsset(trx, userId, 'y', cents, memo);
  if (withdraw > 0)
    await trx
      .updateTable('users')
      .set((eb) => ({ asset_withdraw: eb('asset_withdraw', '+', withdraw) }))
      .where('id', '=', userId)
      .execute();
}
