import { DomainError } from '../services/errors';
import type { Params } from './params';
import { hasRefusedControl, plainText, showsNothing } from './text_rule';

// Readers of request values: each refuses a missing or malformed value with a Chinese message.

interface IntRule {
  min?: number;
  max?: number;
  /** used when the value is absent or empty; without it the value is required */
  default?: number;
  /** the field's name in the message */
  label: string;
}

export function int<K extends string>(params: Params<K>, key: NoInfer<K>, rule: IntRule): number {
  const raw = (params[key] ?? '').trim();
  if (raw === '') {
    if (rule.default !== undefined) return rule.default;
    throw new DomainError(`请填写${rule.label}`);
  }
  if (!/^-?\d{1,15}$/.test(raw)) throw new DomainError(`${rule.label}格式不正确`);
  const n = Number(raw);
  if ((rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
    throw new DomainError(`${rule.label}超出范围`);
  }
  return n;
}

/** A positive record id. */
export function id<K extends string>(params: Params<K>, key: NoInfer<K>, label: string): number {
  return int(params, key, { min: 1, max: Number.MAX_SAFE_INTEGER, label });
}

interface TextRule {
  min?: number;
  max: number;
  default?: string;
  label: string;
  pattern?: RegExp;
  /** false takes the text exactly as typed, surrounding spaces included (passwords) */
  trim?: boolean;
  /** line breaks allowed (comments, descriptions); other texts are one line */
  multiline?: boolean;
}

/**
 * Text by the one text rule (text_rule.ts), trimmed unless said otherwise, with a length in
 * characters (not UTF-16 units) between min and max. A text that shows nothing counts as empty.
 */
export function text<K extends string>(params: Params<K>, key: NoInfer<K>, rule: TextRule): string {
  const value = params[key] ?? '';
  const refused = () => new DomainError(`${rule.label}不能包含控制字符`);
  let raw: string;
  if (rule.trim === false) {
    if (hasRefusedControl(value) || /[\n\r]/.test(value)) throw refused();
    raw = value;
  } else {
    const checked = plainText(value, rule.multiline);
    if (!checked.ok) throw refused();
    raw = showsNothing(checked.text) ? '' : checked.text.trim();
  }
  if (raw === '' && rule.default !== undefined) return rule.default;
  const min = rule.min ?? 1;
  if (raw === '' && min > 0) throw new DomainError(`请填写${rule.label}`);
  const length = [...raw].length;
  if (length < min) throw new DomainError(`${rule.label}至少${min}个字`);
  if (length > rule.max) throw new DomainError(`${rule.label}不能超过${rule.max}个字`);
  if (rule.pattern && !rule.pattern.test(raw)) throw new DomainError(`${rule.label}格式不正确`);
  return raw;
}

/**
 * Text by the one text rule, trimmed, possibly empty, for readers that word their own messages of
 * length and emptiness.
 */
export function ruledText<K extends string>(
  params: Params<K>,
  key: NoInfer<K>,
  label: string,
  multiline = false,
): string {
  return text(params, key, { min: 0, max: Number.MAX_SAFE_INTEGER, default: '', label, multiline });
}

/** One of a fixed set of values. */
export function oneOf<K extends string, const T extends string>(
  params: Params<K>,
  key: NoInfer<K>,
  values: readonly T[],
  rule: { default?: T; label: string },
): T {
  const raw = (params[key] ?? '').trim();
  if (raw === '' && rule.default !== undefined) return rule.default;
  if (raw === '') throw new DomainError(`请选择${rule.label}`);
  const found = values.find((v) => v === raw);
  if (found === undefined) throw new DomainError(`${rule.label}不正确`);
  return found;
}

/** A 0/1 switch; "true"/"false" accepted too. */
export function flag<K extends string>(
  params: Params<K>,
  key: NoInfer<K>,
  rule: { default?: 0 | 1; label: string },
): 0 | 1 {
  const raw = (params[key] ?? '').trim();
  if (raw === '' && rule.default !== undefined) return rule.default;
  if (raw === '1' || raw === 'true') return 1;
  if (raw === '0' || raw === 'false') return 0;
  throw new DomainError(`${rule.label}不正确`);
}

export const mobilePattern = /^1\d{10}$/;

/** A list of record ids written "1,2,3" (or "[1,2,3]"), at most `max` of them, without repeats. */
export function idList(params: Params, key: string, rule: { label: string; max: number }): number[] {
  const raw = (params[key] ?? '').trim().replace(/^\[(.*)\]$/, '$1');
  if (raw === '') throw new DomainError(`请选择${rule.label}`);
  const parts = raw.split(',').map((s) => s.trim());
  if (parts.length > rule.max) throw new DomainError(`${rule.label}太多`);
  const ids = parts.map((s) => {
    if (!/^[1-9]\d{0,15}$/.test(s) || !Number.isSafeInteger(Number(s)))
      throw new DomainError(`${rule.label}不正确`);
    return Number(s);
  });
  return [...new Set(ids)];
}
