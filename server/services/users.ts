/*
 * Reads a user's row and shapes it into the records of the contract. userRecord joins the pieces:
 * it loads the row by the session's user id, takes the brief part from userBrief, and adds the
 * token, age, level, balances and follow counts. The helpers only read the database, and nothing
 * here opens a transaction, so the row, level and counts come from separate queries.
 */
import type { Sex, UserBrief, UserLevel, UserRecord } from '@/contract/user';
import type { Selectable } from 'kysely';
import type { Db } from '../db';
import type { UsersTable } from '../db/tables';
import { fromCents } from './assets';
import type { Session } from './session';

/** A row of the users table. */
export type UserRow = Selectable<UsersTable>;

export const sexText: Record<Sex, string> = { 0: '未知', 1: '男', 2: '女' };

export async function userRow(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Whole years since a YYYY-MM-DD birthday; 0 when unknown. */
export function ageOf(birthday: string, today = new Date()): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!m) return 0;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = today.getFullYear() - y;
  // Takes a year off while this year's birthday is still ahead: born 2000-06-15, on 2024-06-14 the
  // difference of 24 becomes 23, and a day later it stays 24. getMonth() counts from 0, hence the
  // + 1.
  if (today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d)) age -= 1;
  // A birthday in the future would come out negative, so it gives 0 too.
  return age > 0 ? age : 0;
}

const noLevel: UserLevel = { id: 0, name: '普通用户', icon: '', is_top: false, price: 0 };

/** The membership level of a user (levels belong to the content schema); none below the first. */
export async function levelOf(db: Db, levelId: number): Promise<UserLevel> {
  const row = await db
    .selectFrom('level')
    .select(['id', 'name', 'icon', 'price'])
    .where('id', '=', levelId)
    .executeTakeFirst();
  if (!row) return noLevel;
  // One dearer level is enough to know this is not the top; levels sharing the highest price all
  // count as top.
  const higher = await db
    .selectFrom('level')
    .select('id')
    .where('price', '>', row.price)
    .limit(1)
    .executeTakeFirst();
  return { id: row.id, name: row.name, icon: row.icon, is_top: !higher, price: Number(row.price) };
}

/** The Vemlo number shown on profiles: derived from the id, so it never exposes the mobile. */
export function accountOf(u: Pick<UserRow, 'id'>): string {
  // Id 42 gives V0000042; an id longer than seven digits is kept whole, as padStart never cuts.
  return `V${String(u.id).padStart(7, '0')}`;
}

/**
 * Fields are picked by name, so the row's mobile, password hash and balances stay out of the
 * brief.
 */
export function userBrief(u: UserRow): UserBrief {
  return {
    id: u.id,
    nickname: u.nickname,
    avatar: u.avatar,
    sex: u.sex,
    sex_text: sexText[u.sex],
    bio: u.bio,
    city: u.city,
  };
}

export async function followCounts(
  db: Db,
  userId: number,
): Promise<{ concern_sum: number; fan_sum: number }> {
  // Without a FROM, the two subqueries come back as exactly one row, with zeros for a user who has
  // no follows.
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('follow')
        .select(eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .as('concern_sum'),
      eb
        .selectFrom('follow')
        .select(eb.fn.countAll<number>().as('n'))
        .where('to_user_id', '=', userId)
        .as('fan_sum'),
    ])
    .executeTakeFirstOrThrow();
  return { concern_sum: Number(row.concern_sum), fan_sum: Number(row.fan_sum) };
}

/** The number of fans of a user. */
export async function fanCount(db: Db, userId: number): Promise<number> {
  return (await followCounts(db, userId)).fan_sum;
}

/** The full user record of the signed-in user, with the session's token and its remaining lifetime. */
export async function userRecord(db: Db, session: Session): Promise<UserRecord> {
  const u = await userRow(db, session.userId);
  if (!u) throw new Error(`user ${session.userId} is gone`);
  // expiretime is in seconds, so the clock's milliseconds are divided first; a session already
  // past it reports 0.
  return {
    ...userBrief(u),
    token: session.token,
    expires_in: Math.max(0, session.expiretime - Math.floor(Date.now() / 1000)),
    account: accountOf(u),
    mobile: u.mobile ?? '',
    birthday: u.birthday,
    age: ageOf(u.birthday),
    address: u.address,
    level: await levelOf(db, u.level_id),
    asset: {
      x: fromCents(u.asset_x),
      y: fromCents(u.asset_y),
      z: fromCents(u.asset_z),
      r: fromCents(u.asset_r),
      withdraw: fromCents(u.asset_withdraw),
    },
    total_y: fromCents(u.total_y),
    reward_total_y: fromCents(u.reward_total_y),
    ...(await followCounts(db, u.id)),
    sign_num: u.sign_num,
    empty_password: !u.password_hash,
    createtime: u.createtime,
  };
}
