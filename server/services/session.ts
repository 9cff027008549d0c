import { createHash, randomBytes } from 'node:crypto';
import { sql, type RawBuilder } from 'kysely';
import { now, type Db } from '../db';
import type { UserRow } from './users';

// Sessions live in the database (only a hash of each token), so every service process sees them.

export interface Session {
  userId: number;
  token: string;
  /** seconds since the epoch */
  expiretime: number;
}

export function sha256(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** A new random token for the user, valid for ttl seconds; only its hash is stored. */
export async function issueToken(db: Db, userId: number, ttl: number): Promise<Session> {
  const token = randomBytes(24).toString('hex');
  const t = now();
  // expired sessions of this user are of no use to anyone
  await db.deleteFrom('user_token').where('user_id', '=', userId).where('expiretime', '<=', t).execute();
  await db
    .insertInto('user_token')
    .values({ token_hash: sha256(token), user_id: userId, createtime: t, expiretime: t + ttl })
    .execute();
  return { userId, token, expiretime: t + ttl };
}

const tokenPattern = /^[0-9a-f]{48}$/;

/**
 * The live session of a token with its user as read in the same query (one round trip for what
 * nearly every signed-in request needs first), or null when it is unknown or expired.
 */
export async function findSession(
  db: Db,
  token: string,
): Promise<{ session: Session; user: UserRow } | null> {
  if (!tokenPattern.test(token)) return null;
  const row = await db
    .selectFrom('user_token as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .selectAll('u')
    .select('t.expiretime as token_expiretime')
    .where('t.token_hash', '=', sha256(token))
    .where('t.expiretime', '>', now())
    .executeTakeFirst();
  if (!row) return null;
  const { token_expiretime: expiretime, ...user } = row;
  return { session: { userId: user.id, token, expiretime }, user };
}

/**
 * The user id of a token's live session as a query (no row when there is none), for a statement
 * that signs its request in itself; the same session findSession finds.
 */
export function sessionUserQuery(token: string): RawBuilder<{ user_id: number }> {
  if (!tokenPattern.test(token)) return sql`SELECT user_id FROM user_token WHERE 1 = 0`;
  return sql`SELECT t.user_id FROM user_token t JOIN users u ON u.id = t.user_id
    WHERE t.token_hash = ${sha256(token)} AND t.expiretime > ${now()}`;
}

/** Seconds left below which a token may be renewed: the last week, as the client renews. */
export const renewalWindow = 7 * 24 * 60 * 60;

/**
 * Renews a token in its last week to ttl seconds from now, never past maxAge seconds after its issue;
 * null when the token is not yet in its renewal window.
 */
export async function renewToken(
  db: Db,
  session: Session,
  ttl: number,
  maxAge: number,
): Promise<Session | null> {
  const t = now();
  if (session.expiretime - t >= renewalWindow) return null;
  const row = await db
    .updateTable('user_token')
    .set((eb) => ({
      expiretime: eb
        .case()
        .when(eb('createtime', '+', maxAge), '<', t + ttl)
        .then(eb('createtime', '+', maxAge))
        .else(t + ttl)
        .end(),
    }))
    .where('token_hash', '=', sha256(session.token))
    .returning('expiretime')
    .executeTakeFirst();
  return row ? { ...session, expiretime: row.expiretime } : null;
}

/** Ends every session of the user but this one (after a change of password or login name). */
export async function endOtherSessions(db: Db, session: Session): Promise<void> {
  await db
    .deleteFrom('user_token')
    .where('user_id', '=', session.userId)
    .where('token_hash', '<>', sha256(session.token))
    .execute();
}

export async function endToken(db: Db, token: string): Promise<void> {
  await db.deleteFrom('user_token').where('token_hash', '=', sha256(token)).execute();
}
