import { createHash, randomBytes } from 'node:crypto';
import { now, prepared, type Db } from '../db';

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
export function issueToken(db: Db, userId: number, ttl: number): Session {
  const token = randomBytes(24).toString('hex');
  const t = now();
  // expired sessions of this user are of no use to anyone
  prepared(db, 'DELETE FROM user_token WHERE user_id = ? AND expiretime <= ?').run(userId, t);
  db.prepare('INSERT INTO user_token (token_hash, user_id, createtime, expiretime) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    t,
    t + ttl,
  );
  return { userId, token, expiretime: t + ttl };
}

/** The live session of a token, or null when it is unknown or expired. */
export function findSession(db: Db, token: string): Session | null {
  if (!/^[0-9a-f]{48}$/.test(token)) return null;
  const row = prepared(
    db,
    'SELECT user_id, expiretime FROM user_token WHERE token_hash = ? AND expiretime > ?',
  ).get(sha256(token), now()) as { user_id: number; expiretime: number } | undefined;
  return row ? { userId: row.user_id, token, expiretime: row.expiretime } : null;
}

/** Seconds left below which a token may be renewed: the last week, as the client renews. */
export const renewalWindow = 7 * 24 * 60 * 60;

/**
 * Renews a token in its last week to ttl seconds from now, never past maxAge seconds after its issue;
 * null when the token is not yet in its renewal window.
 */
export function renewToken(db: Db, session: Session, ttl: number, maxAge: number): Session | null {
  const t = now();
  if (session.expiretime - t >= renewalWindow) return null;
  const row = db
    .prepare(
      `UPDATE user_token SET expiretime = CASE WHEN createtime + ? < ? THEN createtime + ? ELSE ? END
       WHERE token_hash = ? RETURNING expiretime`,
    )
    .get(maxAge, t + ttl, maxAge, t + ttl, sha256(session.token)) as { expiretime: number } | undefined;
  return row ? { ...session, expiretime: row.expiretime } : null;
}

/** Ends every session of the user but this one (after a change of password or login name). */
export function endOtherSessions(db: Db, session: Session): void {
  db.prepare('DELETE FROM user_token WHERE user_id = ? AND token_hash <> ?').run(
    session.userId,
    sha256(session.token),
  );
}

export function endToken(db: Db, token: string): void {
  db.prepare('DELETE FROM user_token WHERE token_hash = ?').run(sha256(token));
}
