import type { RewardGoods } from './full_play_state';

// Rules of the reward popup, free of the DOM. Money is compared in hundredths (integers), never as
// float products: 0.1 × 3 must equal 0.3.

/** The most items one gift may hold (the service refuses more). */
export const MAX_COUNT = 9999;

/** An amount of Vemlo (a number or numeric text) in hundredths; anything else counts as 0. */
export function cents(amount: unknown): number {
  const n = typeof amount === 'number' ? amount : Number(String(amount ?? '').trim());
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** Hundredths shown as Vemlo: 1050 -> "10.5", 3000 -> "30". */
export function vemlo(c: number): string {
  const sign = c < 0 ? '-' : '';
  const a = Math.abs(c);
  const whole = Math.floor(a / 100);
  const part = a % 100;
  if (part === 0) return `${sign}${whole}`;
  return `${sign}${whole}.${String(part).padStart(2, '0').replace(/0$/, '')}`;
}

export type CountCheck = { ok: true; count: number } | { ok: false; msg: string };

/** The typed count: a positive whole number up to MAX_COUNT, or the message that says what is wrong. */
export function checkCount(text: string): CountCheck {
  const t = text.trim();
  if (!/^\d+$/.test(t) || Number(t) < 1) return { ok: false, msg: '打赏数量须为正整数' };
  const count = Number(t);
  if (count > MAX_COUNT) return { ok: false, msg: `打赏数量不能超过${MAX_COUNT}` };
  return { ok: true, count };
}

/** What "打赏" asks: the recharge question when the gift costs more than the balance known here. */
export function giveStep(
  count: number,
  goods: Pick<RewardGoods, 'y'>,
  haveY: unknown,
): 'recharge' | 'confirm' {
  return count * cents(goods.y) > cents(haveY) ? 'recharge' : 'confirm';
}

/** The stepper: plus always, minus only above 1; a count that is not a number starts again from 1. */
export function stepCount(text: string, by: 1 | -1): number {
  const n = Number(text.trim());
  const current = Number.isInteger(n) && n >= 1 ? n : 1;
  return by === 1 ? Math.min(MAX_COUNT, current + 1) : Math.max(1, current - 1);
}
