import { sql } from 'kysely';
import { engineOf, transaction, type Db } from '../db';

// Wrong passwords for one number, counted in the database so the limits hold across processes.
// Per number and client: after 5 within 15 minutes that client is refused for the number, so a
// stranger alone cannot lock the owner out. Per number across all clients: each attempt past 10
// waits a little longer before its check (at most 3 s), and past 100 every client is refused, so
// guesses spread over many addresses stay slow and bounded.
export const loginLimit = {
  perClient: 5,
  perNumber: 100,
  delayFrom: 10,
  delayStepMs: 200,
  delayMaxMs: 3000,
  windowSeconds: 15 * 60,
};

export interface LoginAttempt {
  allowed: boolean;
  /** how long the attempt waits before its check */
  delayMs: number;
}

/**
 * Counts an attempt as a failure before the (slow) password check, and answers whether it may go
 * on. The row is written and the attempts up to it counted in one transaction that holds the
 * number's lock (PostgreSQL; SQLite has one writer at a time anyway), so parallel guesses, in this
 * process or another, are counted one after another: exactly `perClient` of them from one client
 * get through. A refused attempt is taken back, so it does not stretch the window.
 */
export async function startLoginAttempt(
  db: Db,
  mobile: string,
  client: string,
  at: number,
): Promise<LoginAttempt> {
  const since = at - loginLimit.windowSeconds;
  await db.deleteFrom('login_failure').where('createtime', '<=', since).execute();
  const { id, row } = await transaction(db, async (trx) => {
    // a sequence hands out ids before their rows commit: without the lock a later attempt could
    // count before an earlier one is visible
    if (engineOf(trx) === 'postgres')
      await sql`SELECT pg_advisory_xact_lock(hashtext(${mobile}))`.execute(trx);
    const { id } = await trx
      .insertInto('login_failure')
      .values({ mobile, client, createtime: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = await trx
      .selectFrom('login_failure')
      .select((eb) => [
        eb.fn.countAll<number>().as('number'),
        eb.fn.sum<number>(eb.case().when('client', '=', client).then(1).else(0).end()).as('client'),
      ])
      .where('mobile', '=', mobile)
      .where('createtime', '>', since)
      .where('id', '<=', id)
      .executeTakeFirstOrThrow();
    return { id, row };
  });
  const forNumber = Number(row.number);
  if (Number(row.client) <= loginLimit.perClient && forNumber <= loginLimit.perNumber) {
    const over = Math.max(0, forNumber - loginLimit.delayFrom);
    return { allowed: true, delayMs: Math.min(loginLimit.delayMaxMs, over * loginLimit.delayStepMs) };
  }
  await db.deleteFrom('login_failure').where('id', '=', id).execute();
  return { allowed: false, delayMs: 0 };
}

/** A right password: the failures of this client for the number are forgiven. */
export async function clearLoginFailures(db: Db, mobile: string, client: string): Promise<void> {
  await db.deleteFrom('login_failure').where('mobile', '=', mobile).where('client', '=', client).execute();
}
