import type { Db } from '../db';

// After 5 wrong passwords for one number within 15 minutes, further attempts are refused
// until the oldest of them leaves the window. Kept in the database, so it holds across processes.
export const loginLimit = { failures: 5, windowSeconds: 15 * 60 };

/**
 * Counts an attempt as a failure before the (slow) password check, and answers whether it may go
 * on. The row is written first and the window counted after, so parallel guesses, in this process
 * or another, all see each other: at most `failures` of them get through. A refused attempt is
 * taken back, so it does not stretch the window.
 */
export async function startLoginAttempt(db: Db, mobile: string, at: number): Promise<boolean> {
  await db
    .deleteFrom('login_failure')
    .where('createtime', '<=', at - loginLimit.windowSeconds)
    .execute();
  const { id } = await db
    .insertInto('login_failure')
    .values({ mobile, createtime: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  const row = await db
    .selectFrom('login_failure')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mobile', '=', mobile)
    .where('createtime', '>', at - loginLimit.windowSeconds)
    .where('id', '<=', id)
    .executeTakeFirstOrThrow();
  if (Number(row.n) <= loginLimit.failures) return true;
  await db.deleteFrom('login_failure').where('id', '=', id).execute();
  return false;
}

export async function clearLoginFailures(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('login_failure').where('mobile', '=', mobile).execute();
}
