import { randomBytes } from 'node:crypto';
import { now, transaction, type Db } from '../db';
import { DomainError } from '../services/errors';
import type { Params } from '../http/params';
import { text } from '../http/validate';
import { sha256 } from '../services/session';

// The sandbox stand-in of the outside login: identities, one-time codes (5 minutes) and
// access tokens (2 hours). Only hashes of codes and tokens are stored.

export const codeLifetime = 5 * 60;
export const accessTokenLifetime = 2 * 60 * 60;

/** The newest identities a sandbox browser made (its hash), for it alone to choose from. */
export async function ownIdentities(
  db: Db,
  browser: string,
): Promise<{ openid: string; nickname: string }[]> {
  return db
    .selectFrom('wx_identity')
    .select(['openid', 'nickname'])
    .where('owner_hash', '=', browser)
    .orderBy('createtime', 'desc')
    .orderBy('openid')
    .limit(20)
    .execute();
}

/** The named identity of this browser (null when unknown or another's), or a new one when none is named. */
export async function ensureIdentity(
  db: Db,
  browser: string,
  openid: string | null,
  nickname: string,
): Promise<string | null> {
  if (openid) {
    const known = await db
      .selectFrom('wx_identity')
      .select('openid')
      .where('openid', '=', openid)
      .where('owner_hash', '=', browser)
      .executeTakeFirst();
    return known?.openid ?? null;
  }
  const id = `o_${randomBytes(12).toString('hex')}`;
  await db
    .insertInto('wx_identity')
    .values({ openid: id, nickname, createtime: now(), owner_hash: browser })
    .execute();
  return id;
}

export async function issueGrant(db: Db, kind: 'code' | 'token', openid: string): Promise<string> {
  const value = randomBytes(20).toString('hex');
  const life = kind === 'code' ? codeLifetime : accessTokenLifetime;
  await db.deleteFrom('wx_grant').where('expiretime', '<=', now()).execute();
  await db
    .insertInto('wx_grant')
    .values({ hash: sha256(value), kind, openid, expiretime: now() + life })
    .execute();
  return value;
}

/** Exchanges a code (once) for an access token; null when the code is unknown, used or expired. */
export async function exchangeCode(
  db: Db,
  code: string,
): Promise<{ access_token: string; openid: string } | null> {
  return transaction(db, async (trx) => {
    // the DELETE takes the code: of two parallel exchanges only one gets its row back
    const row = await trx
      .deleteFrom('wx_grant')
      .where('hash', '=', sha256(code))
      .where('kind', '=', 'code')
      .returning(['openid', 'expiretime'])
      .executeTakeFirst();
    if (!row || row.expiretime <= now()) return null;
    return { access_token: await issueGrant(trx, 'token', row.openid), openid: row.openid };
  });
}

/** The service's side of login type "wx": checks the token belongs to the openid; creates the user once. */
export async function wxLogin(db: Db, params: Params): Promise<number> {
  const token = text(params, 'access_token', { max: 64, label: 'access_token' });
  const openid = text(params, 'openid', { max: 64, label: 'openid' });
  const grant = await db
    .selectFrom('wx_grant')
    .select('openid')
    .where('hash', '=', sha256(token))
    .where('kind', '=', 'token')
    .where('expiretime', '>', now())
    .executeTakeFirst();
  if (!grant || grant.openid !== openid) throw new DomainError('微信授权已失效，请重新登录');
  const existing = () =>
    db.selectFrom('users').select('id').where('wx_openid', '=', openid).executeTakeFirst();
  const known = await existing();
  if (known) return known.id;
  const identity = await db
    .selectFrom('wx_identity')
    .select('nickname')
    .where('openid', '=', openid)
    .executeTakeFirst();
  // the unique wx_openid makes a second, racing first login find the account the first one made
  const created = await db
    .insertInto('users')
    .values({ wx_openid: openid, nickname: identity?.nickname || '微信用户', createtime: now() })
    .onConflict((oc) => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  if (created) return created.id;
  const raced = await existing();
  if (!raced) throw new Error(`the account of ${openid} vanished`);
  return raced.id;
}
