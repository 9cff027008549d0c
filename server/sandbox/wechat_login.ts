import { randomBytes } from 'node:crypto';
import { now, type Db } from '../db';
import { ApiError } from '../http/envelope';
import type { Params } from '../http/params';
import { text } from '../http/validate';
import { sha256 } from '../services/session';

// The sandbox stand-in of the outside login: identities, one-time codes (5 minutes) and
// access tokens (2 hours). Only hashes of codes and tokens are stored.

export const codeLifetime = 5 * 60;
export const accessTokenLifetime = 2 * 60 * 60;

/** The newest identities a sandbox browser made (its hash), for it alone to choose from. */
export function ownIdentities(db: Db, browser: string): { openid: string; nickname: string }[] {
  return db
    .prepare(
      'SELECT openid, nickname FROM wx_identity WHERE owner_hash = ? ORDER BY createtime DESC, openid LIMIT 20',
    )
    .all(browser) as { openid: string; nickname: string }[];
}

/** The named identity of this browser (null when unknown or another's), or a new one when none is named. */
export function ensureIdentity(
  db: Db,
  browser: string,
  openid: string | null,
  nickname: string,
): string | null {
  if (openid) {
    const known = db
      .prepare('SELECT openid FROM wx_identity WHERE openid = ? AND owner_hash = ?')
      .pluck()
      .get(openid, browser) as string | undefined;
    return known ?? null;
  }
  const id = `o_${randomBytes(12).toString('hex')}`;
  db.prepare('INSERT INTO wx_identity (openid, nickname, createtime, owner_hash) VALUES (?, ?, ?, ?)').run(
    id,
    nickname,
    now(),
    browser,
  );
  return id;
}

export function issueGrant(db: Db, kind: 'code' | 'token', openid: string): string {
  const value = randomBytes(20).toString('hex');
  const life = kind === 'code' ? codeLifetime : accessTokenLifetime;
  db.prepare('DELETE FROM wx_grant WHERE expiretime <= ?').run(now());
  db.prepare('INSERT INTO wx_grant (hash, kind, openid, expiretime) VALUES (?, ?, ?, ?)').run(
    sha256(value),
    kind,
    openid,
    now() + life,
  );
  return value;
}

/** Exchanges a code (once) for an access token; null when the code is unknown, used or expired. */
export function exchangeCode(db: Db, code: string): { access_token: string; openid: string } | null {
  return db.transaction(() => {
    const row = db
      .prepare("DELETE FROM wx_grant WHERE hash = ? AND kind = 'code' RETURNING openid, expiretime")
      .get(sha256(code)) as { openid: string; expiretime: number } | undefined;
    if (!row || row.expiretime <= now()) return null;
    return { access_token: issueGrant(db, 'token', row.openid), openid: row.openid };
  })();
}

/** The service's side of login type "wx": checks the token belongs to the openid; creates the user once. */
export function wxLogin(db: Db, params: Params): number {
  const token = text(params, 'access_token', { max: 64, label: 'access_token' });
  const openid = text(params, 'openid', { max: 64, label: 'openid' });
  const grant = db
    .prepare("SELECT openid FROM wx_grant WHERE hash = ? AND kind = 'token' AND expiretime > ?")
    .get(sha256(token), now()) as { openid: string } | undefined;
  if (!grant || grant.openid !== openid) throw new ApiError('微信授权已失效，请重新登录');
  return db.transaction(() => {
    const existing = db.prepare('SELECT id FROM users WHERE wx_openid = ?').pluck().get(openid) as
      number | undefined;
    if (existing) return existing;
    const nickname =
      (db.prepare('SELECT nickname FROM wx_identity WHERE openid = ?').pluck().get(openid) as string) ||
      '微信用户';
    const info = db
      .prepare('INSERT INTO users (wx_openid, nickname, createtime) VALUES (?, ?, ?)')
      .run(openid, nickname, now());
    return Number(info.lastInsertRowid);
  })();
}
