import { centsOf, formatCents } from '@/core/money';

// Amounts typed on a phone keyboard, read into hundredths once. A Chinese keyboard gives full-width
// digits and points, and people type "10." or ".5": those become the plain number they mean. Signs,
// exponents, a third decimal place and anything else are refused in words, so no request ever
// carries text the service would have to guess at.

const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g;

/** Full-width digits, points and minus signs as ASCII; spaces (also the full-width one) removed. */
export function normaliseTyped(text: string): string {
  return text
    .replace(FULL_WIDTH_DIGIT, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
    .replace(/[．。]/g, '.')
    .replace(/[－−]/g, '-')
    .replace(/[\s\u3000]+/g, '');
}

export type AmountProblem = 'empty' | 'negative' | 'format' | 'places' | 'zero' | 'huge';

export type AmountReading =
  | { ok: true; cents: number; /** the canonical text sent to the service */ text: string }
  | { ok: false; problem: AmountProblem };

/** Whole units beyond this are past every balance and every limit. */
const MAX_UNIT_DIGITS = 13;

/** A typed amount: at most two decimal places ("1.50" and "1.500" are 1.5), above 0. */
export function readAmount(typed: string): AmountReading {
  let t = normaliseTyped(typed);
  if (t === '') return { ok: false, problem: 'empty' };
  if (t.startsWith('-')) return { ok: false, problem: 'negative' };
  if (/^\d+\.$/.test(t)) t = t.slice(0, -1);
  if (/^\.\d+$/.test(t)) t = `0${t}`;
  const m = /^(\d+)(?:\.(\d+))?$/.exec(t);
  if (!m) return { ok: false, problem: 'format' };
  const units = (m[1] ?? '').replace(/^0+(?=\d)/, '');
  const places = (m[2] ?? '').replace(/0+$/, '');
  if (places.length > 2) return { ok: false, problem: 'places' };
  if (units.length > MAX_UNIT_DIGITS) return { ok: false, problem: 'huge' };
  const cents = Number(units) * 100 + Number(places.padEnd(2, '0'));
  if (cents === 0) return { ok: false, problem: 'zero' };
  return { ok: true, cents, text: formatCents(cents) };
}

/** The words for a problem of an amount field named `label` (the service's own words). */
export function problemText(label: string, problem: Exclude<AmountProblem, 'empty' | 'huge'>): string {
  switch (problem) {
    case 'negative':
    case 'zero':
      return `${label}必须大于0`;
    case 'places':
      return `${label}最多两位小数`;
    case 'format':
      return `${label}格式不正确，请输入数字`;
  }
}

/** A balance of the user record in hundredths (0 when missing). */
export function balanceCents(value: unknown): number {
  return centsOf(value) ?? 0;
}

/** A balance as the screens show it: the shortest plain number. */
export function balanceText(value: unknown): string {
  return formatCents(balanceCents(value));
}

export const RECHARGE_MAX_YUAN = 1000;

export interface RechargeField {
  /** what the field shows after the rule */
  text: string;
  /** the whole yuan to pay, or null when there is nothing to pay */
  yuan: number | null;
  /** the amount was above the limit and was cut to it */
  capped: boolean;
}

/**
 * The Vemlo recharge's amount field: whole yuan only (a decimal part is dropped), at most
 * RECHARGE_MAX_YUAN; a sign or text without leading digits empties the field. Read at every change,
 * but `text` goes back into the field only when it is left (or when capped): rewriting "12." while
 * the "5" is still to come would make 12.5 into 125.
 */
export function rechargeField(typed: string, max = RECHARGE_MAX_YUAN): RechargeField {
  const t = normaliseTyped(typed);
  const m = /^\d+/.exec(t);
  if (!m) return { text: '', yuan: null, capped: false };
  const digits = m[0].replace(/^0+(?=\d)/, '');
  if (digits.length > String(max).length || Number(digits) > max)
    return { text: String(max), yuan: max, capped: true };
  const n = Number(digits);
  return { text: String(n), yuan: n > 0 ? n : null, capped: false };
}

/** The Vemlo a recharge of `yuan` buys at `proportion` Vemlo a yuan, as text. */
export function rechargeVemlo(yuan: number, proportion: unknown): string {
  return formatCents(yuan * (centsOf(proportion) ?? 0));
}
