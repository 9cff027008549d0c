import { centsOf, formatCents } from '@/core/money';
import { balanceCents, problemText, readAmount } from './amount_rules';

// The 星光 exchange: whole Vemlo only, so the 星光 paid is a multiple of the rate.

export type ExchangeCheck = { ok: true; num: string } | { ok: false; msg: string };

/** The checks in order: empty, balance, a multiple of the rate. */
export function checkExchange(typed: string, balanceX: unknown, rate: unknown): ExchangeCheck {
  const r = readAmount(typed);
  if (!r.ok) {
    if (r.problem === 'empty') return { ok: false, msg: '请输入支付星光' };
    if (r.problem === 'huge') return { ok: false, msg: '星光不足' };
    return { ok: false, msg: problemText('支付星光', r.problem) };
  }
  if (r.cents > balanceCents(balanceX)) return { ok: false, msg: '星光不足' };
  const rateCents = centsOf(rate) ?? 0;
  if (rateCents <= 0 || r.cents % rateCents !== 0) return { ok: false, msg: '只能兑换整数Vemlo' };
  return { ok: true, num: r.text };
}

/** The rate as the screen shows it ("100" of "100星光=1Vemlo"). */
export function rateText(rate: unknown): string {
  return formatCents(centsOf(rate) ?? 0);
}
