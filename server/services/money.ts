import { DomainError } from './errors';
import type { Params } from '../http/params';

// Amounts typed by users arrive as text and are read straight into hundredths, never through a
// float: "12.3" is 1230. Only plain ASCII decimals with two places at most are amounts; exponents,
// signs, full-width digits and anything else are refused with a message that says what is wrong.

interface AmountRule {
  /** the field's name in the messages */
  label: string;
  /** largest amount in hundredths */
  max: number;
  /** true: whole units only (no decimal part) */
  whole?: boolean;
}

const decimal = /^(\d+)(?:\.(\d{1,2}))?$/;

/** Reads a positive amount into hundredths, or refuses it. */
export function parseAmount(raw: string | undefined, rule: AmountRule): number {
  const text = (raw ?? '').trim();
  if (text === '') throw new DomainError(`请输入${rule.label}`);
  if (/^[-－]/.test(text)) throw new DomainError(`${rule.label}必须大于0`);
  const m = decimal.exec(text);
  if (!m) {
    if (/^\d+\.\d{3,}$/.test(text)) throw new DomainError(`${rule.label}最多两位小数`);
    throw new DomainError(`${rule.label}格式不正确，请输入数字`);
  }
  if (rule.whole && m[2] !== undefined && Number(m[2]) !== 0)
    throw new DomainError(`${rule.label}必须是整数`);
  const units = m[1]!.replace(/^0+(?=\d)/, '');
  // beyond 13 digits the number is far over every bound; say so without building it
  if (units.length > 13) throw new DomainError(`${rule.label}不能超过${formatCents(rule.max)}`);
  const cents = Number(units) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (cents <= 0) throw new DomainError(`${rule.label}必须大于0`);
  if (cents > rule.max) throw new DomainError(`${rule.label}不能超过${formatCents(rule.max)}`);
  return cents;
}

/** The amount of a request value, in hundredths. */
export function amount(params: Params, key: string, rule: AmountRule): number {
  return parseAmount(params[key], rule);
}

/** Hundredths as the shortest decimal text: 1230 → "12.3", 100 → "1". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const units = Math.floor(abs / 100);
  const rest = abs % 100;
  if (rest === 0) return `${sign}${units}`;
  return `${sign}${units}.${String(rest).padStart(2, '0').replace(/0$/, '')}`;
}

/** Hundredths as a fixed two-decimal text: 1230 → "12.30" (what providers expect for yuan). */
export function yuanText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** A percentage of an amount, in hundredths, rounded up so a fee never falls short. */
export function percentOf(cents: number, percent: number): number {
  return Math.ceil((cents * percent) / 100);
}
