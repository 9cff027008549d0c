import type { Db } from '../db';

// After 5 wrong passwords for one number within 15 minutes, further attempts are refused
// until the oldest of them leaves the window.
export const loginLimit = { failures: 5, windowSeconds: 15 * 60 };

export function loginFailuresLeft(db: Db, mobile: string, at: number): number {
  const n = db
    .prepare('SELECT COUNT(*) FROM login_failure WHERE mobile = ? AND createtime > ?')
    .pluck()
    .get(mobile, at - loginLimit.windowSeconds) as number;
  return loginLimit.failures - n;
}

export function recordLoginFailure(db: Db, mobile: string, at: number): void {
  db.prepare('DELETE FROM login_failure WHERE createtime <= ?').run(at - loginLimit.windowSeconds);
  db.prepare('INSERT INTO login_failure (mobile, createtime) VALUES (?, ?)').run(mobile, at);
}

export function clearLoginFailures(db: Db, mobile: string): void {
  db.prepare('DELETE FROM login_failure WHERE mobile = ?').run(mobile);
}
