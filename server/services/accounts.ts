import { now, transaction, type Db } from '../db';
import type { UserRow } from './users';
import { userRow } from './users';
import { moveAsset, toCents } from './assets';
import { DomainError } from './errors';
import { endOtherSessions, type Session } from './session';

// Accounts: the password login's lookup, the profile, sign-up through an invitation, shop visits.

export async function passwordOf(
  db: Db,
  mobile: string,
): Promise<{ id: number; password_hash: string | null } | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
}

export type ProfileFields = Pick<
  UserRow,
  'avatar' | 'nickname' | 'mobile' | 'bio' | 'birthday' | 'address' | 'city' | 'sex' | 'password_hash'
>;

/**
 * Saves the profile form; a mobile number another account uses is refused. With `onlySession`,
 * every other session of the account ends in the same transaction (a new password or login name).
 */
export async function saveProfile(
  db: Db,
  userId: number,
  fields: ProfileFields,
  onlySession: Session | null = null,
): Promise<void> {
  try {
    await transaction(db, async (trx) => {
      if (fields.mobile) {
        const taken = await trx
          .selectFrom('users')
          .select('id')
          .where('mobile', '=', fields.mobile)
          .where('id', '<>', userId)
          .executeTakeFirst();
        if (taken) throw new DomainError('该手机号已被其他账号使用');
      }
      await trx.updateTable('users').set(fields).where('id', '=', userId).execute();
      if (onlySession) await endOtherSessions(trx, onlySession);
    });
  } catch (e) {
    // the unique key still refuses a number claimed by a request that raced this one
    if (isUniqueViolation(e)) throw new DomainError('该手机号已被其他账号使用');
    throw e;
  }
}

/** A unique key refused the write (SQLite and PostgreSQL word it differently). */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** 星光 an invited new user receives (the config record shows the same number). */
export const newUserGivingX = 888;

/** Creates an account by mobile and password hash, credited with the new user's 星光; answers its id. */
export async function register(db: Db, mobile: string, hash: string, inviterId: number): Promise<number> {
  try {
    return await transaction(db, async (trx) => {
      const known = await trx
        .selectFrom('users')
        .select('id')
        .where('mobile', '=', mobile)
        .executeTakeFirst();
      if (known) throw new DomainError('该手机号已注册，请直接登录');
      const inviter = inviterId ? await userRow(trx, inviterId) : undefined;
      const { id } = await trx
        .insertInto('users')
        .values({
          mobile,
          password_hash: hash,
          nickname: `用户${mobile.slice(-4)}`,
          invite_user_id: inviter ? inviter.id : null,
          createtime: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await moveAsset(trx, id, 'x', toCents(newUserGivingX), '新用户注册奖励');
      return id;
    });
  } catch (e) {
    if (isUniqueViolation(e)) throw new DomainError('该手机号已注册，请直接登录');
    throw e;
  }
}

/** A visit of the shop, reported by the shop window. */
export async function recordShopVisit(db: Db, userId: number): Promise<void> {
  await db.insertInto('shop_visit').values({ user_id: userId, createtime: now() }).execute();
}
