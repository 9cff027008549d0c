import type { Paged } from '@/contract/envelope';
import { mapPage, uncounted, type PageArgs } from '../http/paging';
import type { AssetLogRecord } from '@/contract/asset_log';
import type { AssetLetter } from '@/contract/user';
import type { WithdrawLetter } from '@/contract/wallet';
import { lockRows, now, transaction, type Db } from '../db';
import { DomainError } from './errors';
import { assetName, fromCents, LogKind, moveAsset } from './assets';
import { formatCents, percentOf } from './money';
import { timeText } from './time_text';
import { walletRules } from './wallet_rules';

// Asset logs, the 星光 exchange, withdrawals and QIVT reports. Amounts arrive here already read
// into hundredths. A cash or QIVT withdrawal takes its amount off the balance when it is asked for,
// so what waits for the operator cannot be spent again; a refusal gives it back.

export async function assetLog(
  db: Db,
  userId: number,
  asset: AssetLetter,
  kind: string | null,
  p: PageArgs,
): Promise<Paged<AssetLogRecord>> {
  let base = db.selectFrom('asset_log').where('user_id', '=', userId).where('asset', '=', asset);
  if (kind !== null) base = base.where('kind', '=', kind);
  // a page asked after the one before starts below its last entry, so new entries repeat none;
  // the screens read no count, only whether more follow
  const after = p.after?.length === 1 ? p.after[0] : undefined;
  const rows = await (after === undefined ? base : base.where('id', '<', after))
    .select(['id', 'memo', 'amount', 'createtime'])
    .orderBy('id', 'desc')
    .limit(p.size + 1)
    .offset(after === undefined ? p.offset : 0)
    .execute();
  return mapPage(
    uncounted(rows, p, (r) => [r.id]),
    (r): AssetLogRecord => ({
      id: r.id,
      memo: r.memo,
      createtime: timeText(r.createtime),
      val: fromCents(r.amount),
    }),
  );
}

/** Pays `x` hundredths of 星光 (a multiple of the rate) for whole Vemlo; answers the Vemlo bought. */
export async function exchangeX(db: Db, userId: number, x: number): Promise<number> {
  const rate = walletRules.xChangeY * 100;
  if (x % rate !== 0) throw new DomainError('只能兑换整数Vemlo');
  const y = (x / rate) * 100;
  await transaction(db, async (trx) => {
    await moveAsset(trx, userId, 'x', -x, `兑换Vemlo（${formatCents(y)}Vemlo）`, LogKind.exchange);
    await moveAsset(trx, userId, 'y', y, `星光兑换Vemlo（${formatCents(x)}星光）`, LogKind.exchange);
  });
  return y;
}

export interface WithdrawRequest {
  asset: WithdrawLetter;
  amount: number;
  account: string;
  mobile: string;
}

/** The fee of a withdrawal, in hundredths of the asset. */
export function withdrawFee(asset: WithdrawLetter, amount: number): number {
  if (asset === 'z') return percentOf(amount, walletRules.kitingZCost);
  if (asset === 'y') return percentOf(amount, walletRules.kitingYCost);
  return 0;
}

/** Cash (r) and QIVT (z): held and recorded for the operator. Vemlo (y): turned into cash at once. */
export async function withdraw(db: Db, userId: number, req: WithdrawRequest): Promise<string> {
  const fee = withdrawFee(req.asset, req.amount);
  if (req.asset === 'r' && req.amount < walletRules.kitingRMin * 100) {
    throw new DomainError(`现金满${walletRules.kitingRMin}元才可提现`);
  }
  if (req.asset === 'z' && req.amount < walletRules.kitingZMin * 100) {
    throw new DomainError(`QIVT最少提现${walletRules.kitingZMin}`);
  }
  if (req.asset === 'y') {
    // Vemlo turn back into yuan at the recharge proportion, less the fee
    const cash = Math.floor((req.amount - fee) / walletRules.yTopProportion);
    if (cash <= 0) throw new DomainError('提现数量太少');
    await transaction(db, async (trx) => {
      const held = await trx
        .updateTable('users')
        .set((eb) => ({ asset_withdraw: eb('asset_withdraw', '-', req.amount) }))
        .where('id', '=', userId)
        .where('asset_withdraw', '>=', req.amount)
        .executeTakeFirst();
      if (!Number(held.numUpdatedRows)) throw new DomainError('可提现Vemlo不足');
      await moveAsset(
        trx,
        userId,
        'y',
        -req.amount,
        `Vemlo提现到现金（手续费${formatCents(fee)}）`,
        LogKind.withdraw,
      );
      await moveAsset(trx, userId, 'r', cash, 'Vemlo提现到账');
    });
    return `提现成功，${formatCents(cash)}元已转入现金`;
  }
  await transaction(db, async (trx) => {
    await moveAsset(trx, userId, req.asset, -req.amount, `${assetName[req.asset]}提现申请`, LogKind.withdraw);
    await trx
      .insertInto('withdrawal')
      .values({
        user_id: userId,
        asset: req.asset as 'r' | 'z',
        amount: req.amount,
        fee,
        account: req.account,
        mobile: req.mobile,
        createtime: now(),
      })
      .execute();
  });
  return req.asset === 'r' ? '提现申请已提交，48小时内到账' : '提现申请已提交，请耐心等待审核';
}

/** Operator: pays a waiting withdrawal out, or refuses it and gives the amount back. */
export async function answerWithdrawal(db: Db, id: number, pay: boolean, reason: string): Promise<void> {
  await transaction(db, async (trx) => {
    const w = await trx
      .updateTable('withdrawal')
      .set({ status: pay ? 1 : 2, reason, donetime: now() })
      .where('id', '=', id)
      .where('status', '=', 0)
      .returningAll()
      .executeTakeFirst();
    if (!w) throw new DomainError('没有这笔待处理的提现');
    if (!pay) await moveAsset(trx, w.user_id, w.asset, w.amount, `提现退回：${reason}`, LogKind.withdraw);
  });
}

export const maxPendingReports = 5;

export async function reportQivt(db: Db, userId: number, source: string, amount: number): Promise<void> {
  await transaction(db, async (trx) => {
    await lockRows(trx, 'users', [userId]);
    const pending = await trx
      .selectFrom('qivt_report')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('status', '=', 0)
      .executeTakeFirstOrThrow();
    if (Number(pending.n) >= maxPendingReports)
      throw new DomainError('您有多笔充值正在核对中，请等待处理后再提交');
    await trx
      .insertInto('qivt_report')
      .values({ user_id: userId, source, amount, createtime: now() })
      .execute();
  });
}

/** Operator: credits a reported QIVT transfer, or refuses it. */
export async function answerReport(db: Db, id: number, approve: boolean, reason: string): Promise<void> {
  await transaction(db, async (trx) => {
    const r = await trx
      .updateTable('qivt_report')
      .set({ status: approve ? 1 : 2, reason, donetime: now() })
      .where('id', '=', id)
      .where('status', '=', 0)
      .returning(['user_id', 'amount'])
      .executeTakeFirst();
    if (!r) throw new DomainError('没有这笔待核对的QIVT充值');
    if (approve) await moveAsset(trx, r.user_id, 'z', r.amount, 'QIVT充值到账', LogKind.recharge);
  });
}
