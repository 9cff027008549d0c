import type { AssetLogRecord } from '@/contract/asset_log';
import type { AssetLetter } from '@/contract/user';
import type { WithdrawLetter } from '@/contract/wallet';
import { now, prepared, type Db } from '../db';
import { ApiError } from '../http/envelope';
import { assetName, fromCents, LogKind, moveAsset } from './assets';
import { formatCents, percentOf } from './money';
import { timeText } from './time_text';
import { walletRules } from './wallet_rules';

// Asset logs, the 星光 exchange, withdrawals and QIVT reports. Amounts arrive here already read
// into hundredths. A cash or QIVT withdrawal takes its amount off the balance when it is asked for,
// so what waits for the operator cannot be spent again; a refusal gives it back.

export function assetLog(
  db: Db,
  userId: number,
  asset: AssetLetter,
  kind: string | null,
  limit: number,
  offset: number,
): { items: AssetLogRecord[]; total: number } {
  const where = kind === null ? 'user_id = ? AND asset = ?' : 'user_id = ? AND asset = ? AND kind = ?';
  const args: (string | number)[] = kind === null ? [userId, asset] : [userId, asset, kind];
  const total = prepared(db, `SELECT COUNT(*) FROM asset_log WHERE ${where}`)
    .pluck()
    .get(...args) as number;
  const rows = prepared(
    db,
    `SELECT id, memo, amount, createtime FROM asset_log WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(...args, limit, offset) as { id: number; memo: string; amount: number; createtime: number }[];
  return {
    items: rows.map((r) => ({
      id: r.id,
      memo: r.memo,
      createtime: timeText(r.createtime),
      val: fromCents(r.amount),
    })),
    total,
  };
}

/** Pays `x` hundredths of 星光 (a multiple of the rate) for whole Vemlo. */
export function exchangeX(db: Db, userId: number, x: number): number {
  const rate = walletRules.xChangeY * 100;
  if (x % rate !== 0) throw new ApiError('只能兑换整数Vemlo');
  const y = (x / rate) * 100;
  db.transaction(() => {
    moveAsset(db, userId, 'x', -x, `兑换Vemlo（${formatCents(y)}Vemlo）`, LogKind.exchange);
    moveAsset(db, userId, 'y', y, `星光兑换Vemlo（${formatCents(x)}星光）`, LogKind.exchange);
  })();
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
export function withdraw(db: Db, userId: number, req: WithdrawRequest): string {
  const fee = withdrawFee(req.asset, req.amount);
  if (req.asset === 'r' && req.amount < walletRules.kitingRMin * 100) {
    throw new ApiError(`现金满${walletRules.kitingRMin}元才可提现`);
  }
  if (req.asset === 'z' && req.amount < walletRules.kitingZMin * 100) {
    throw new ApiError(`QIVT最少提现${walletRules.kitingZMin}`);
  }
  if (req.asset === 'y') {
    // Vemlo turn back into yuan at the recharge proportion, less the fee
    const cash = Math.floor((req.amount - fee) / walletRules.yTopProportion);
    if (cash <= 0) throw new ApiError('提现数量太少');
    db.transaction(() => {
      const held = prepared(
        db,
        'UPDATE users SET asset_withdraw = asset_withdraw - ? WHERE id = ? AND asset_withdraw >= ?',
      ).run(req.amount, userId, req.amount).changes;
      if (!held) throw new ApiError('可提现Vemlo不足');
      moveAsset(
        db,
        userId,
        'y',
        -req.amount,
        `Vemlo提现到现金（手续费${formatCents(fee)}）`,
        LogKind.withdraw,
      );
      moveAsset(db, userId, 'r', cash, `Vemlo提现到账`);
    })();
    return `提现成功，${formatCents(cash)}元已转入现金`;
  }
  db.transaction(() => {
    moveAsset(db, userId, req.asset, -req.amount, `${assetName[req.asset]}提现申请`, LogKind.withdraw);
    prepared(
      db,
      'INSERT INTO withdrawal (user_id, asset, amount, fee, account, mobile, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(userId, req.asset, req.amount, fee, req.account, req.mobile, now());
  })();
  return req.asset === 'r' ? '提现申请已提交，48小时内到账' : '提现申请已提交，请耐心等待审核';
}

interface WithdrawalRow {
  id: number;
  user_id: number;
  asset: 'r' | 'z';
  amount: number;
  status: number;
}

/** Operator: pays a waiting withdrawal out, or refuses it and gives the amount back. */
export function answerWithdrawal(db: Db, id: number, pay: boolean, reason: string): void {
  db.transaction(() => {
    const w = prepared(
      db,
      'UPDATE withdrawal SET status = ?, reason = ?, donetime = ? WHERE id = ? AND status = 0 RETURNING *',
    ).get(pay ? 1 : 2, reason, now(), id) as WithdrawalRow | undefined;
    if (!w) throw new ApiError('没有这笔待处理的提现');
    if (!pay) moveAsset(db, w.user_id, w.asset, w.amount, `提现退回：${reason}`, LogKind.withdraw);
  })();
}

export const maxPendingReports = 5;

export function reportQivt(db: Db, userId: number, source: string, amount: number): void {
  db.transaction(() => {
    const pending = prepared(db, 'SELECT COUNT(*) FROM qivt_report WHERE user_id = ? AND status = 0')
      .pluck()
      .get(userId) as number;
    if (pending >= maxPendingReports) throw new ApiError('您有多笔充值正在核对中，请等待处理后再提交');
    prepared(db, 'INSERT INTO qivt_report (user_id, source, amount, createtime) VALUES (?, ?, ?, ?)').run(
      userId,
      source,
      amount,
      now(),
    );
  })();
}

/** Operator: credits a reported QIVT transfer, or refuses it. */
export function answerReport(db: Db, id: number, approve: boolean, reason: string): void {
  db.transaction(() => {
    const r = prepared(
      db,
      'UPDATE qivt_report SET status = ?, reason = ?, donetime = ? WHERE id = ? AND status = 0 RETURNING user_id, amount',
    ).get(approve ? 1 : 2, reason, now(), id) as { user_id: number; amount: number } | undefined;
    if (!r) throw new ApiError('没有这笔待核对的QIVT充值');
    if (approve) moveAsset(db, r.user_id, 'z', r.amount, `QIVT充值到账`, LogKind.recharge);
  })();
}
