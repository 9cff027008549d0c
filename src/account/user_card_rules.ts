import type { UserLevel } from '@/contract/user';

// How the user cards (My page, another user's page) show the fields of a user record.

/** The city: the region text before its first space; empty when there is none. */
export function cityOf(address: unknown): string {
  const text = typeof address === 'string' ? address.trim() : '';
  return text.split(' ')[0] ?? '';
}

/** A count as a whole number, 0 when missing or not a number (reward totals are rounded down). */
export function wholeCount(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.floor(n) : 0;
}

/** The age to show, or null when it is not above 0. */
export function shownAge(age: unknown): number | null {
  const n = wholeCount(age);
  return n > 0 ? n : null;
}

/** The level box: "普通用户" and the default picture without a level; "升级" unless the top is reached. */
export function levelView(level: Partial<UserLevel> | null | undefined): {
  name: string;
  icon: string | null;
  upgrade: boolean;
} {
  if (!level || typeof level !== 'object' || !level.name)
    return { name: '普通用户', icon: null, upgrade: true };
  return { name: level.name, icon: level.icon || null, upgrade: level.is_top !== true };
}

/** The counter after a follow answer: "关注成功!" raises it by one, any other text lowers it (not below 0). */
export function followCounterAfter(
  current: string | null | undefined,
  msg: unknown,
  followed: string,
): number {
  const n = wholeCount(String(current ?? '').replace(/[^\d]/g, ''));
  return msg === followed ? n + 1 : Math.max(0, n - 1);
}

/** A follow flag as records send it: true / 1 / "1", false / 0 / "0", or null when absent. */
export function followFlag(value: unknown): boolean | null {
  if (value === true || value === 1 || value === '1') return true;
  if (value === false || value === 0 || value === '0') return false;
  return null;
}
