// Times as the screens show them. The service counts days in China Standard Time (UTC+8, no
// daylight saving), so a day of tasks and sign-in ends at local midnight for every user.

const offset = 8 * 3600;

function local(t: number): Date {
  return new Date((t + offset) * 1000);
}

const pad = (n: number): string => String(n).padStart(2, '0');

/** YYYY-MM-DD of the local day holding the time t (seconds). */
export function dayKey(t: number): string {
  const d = local(t);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The first second of the local day holding the time t. */
export function dayStart(t: number): number {
  return Math.floor((t + offset) / 86400) * 86400 - offset;
}

/** YYYY-MM-DD HH:mm, local time. */
export function timeText(t: number): string {
  const d = local(t);
  return `${dayKey(t)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** YYYY-MM-DD HH:mm:ss, local time (the payment providers' timestamps). */
export function secondsText(t: number): string {
  return `${timeText(t)}:${pad(local(t).getUTCSeconds())}`;
}

/** The age of something made at t, worded: 刚刚, N分钟前, N小时前, N天前, then the date. */
export function diffText(t: number, now: number): string {
  const s = Math.max(0, now - t);
  if (s < 60) return '刚刚';
  if (s < 3600) return `${Math.floor(s / 60)}分钟前`;
  if (s < 86400) return `${Math.floor(s / 3600)}小时前`;
  if (s < 30 * 86400) return `${Math.floor(s / 86400)}天前`;
  return dayKey(t);
}
