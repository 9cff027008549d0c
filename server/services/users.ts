import type { Sex, UserBrief, UserLevel, UserRecord } from '@/contract/user';
import { prepared, type Db } from '../db';
import { fromCents } from './assets';
import type { Session } from './session';

/** A row of the users table. */
export interface UserRow {
  id: number;
  mobile: string | null;
  password_hash: string | null;
  wx_openid: string | null;
  nickname: string;
  avatar: string;
  sex: Sex;
  birthday: string;
  address: string;
  city: string;
  bio: string;
  level_id: number;
  asset_x: number;
  asset_y: number;
  asset_z: number;
  asset_r: number;
  asset_withdraw: number;
  total_y: number;
  reward_total_y: number;
  sign_num: number;
  invite_user_id: number | null;
  createtime: number;
}

export const sexText: Record<Sex, string> = { 0: '未知', 1: '男', 2: '女' };

export function userRow(db: Db, id: number): UserRow | undefined {
  return prepared(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** Whole years since a YYYY-MM-DD birthday; 0 when unknown. */
export function ageOf(birthday: string, today = new Date()): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  if (!m) return 0;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  let age = today.getFullYear() - y;
  if (today.getMonth() + 1 < mo || (today.getMonth() + 1 === mo && today.getDate() < d)) age -= 1;
  return age > 0 ? age : 0;
}

const noLevel: UserLevel = { id: 0, name: '普通用户', icon: '', is_top: false, price: 0 };

/** The membership level of a user (levels belong to the content schema); none below the first. */
export function levelOf(db: Db, levelId: number): UserLevel {
  const row = prepared(db, 'SELECT id, name, icon, price FROM level WHERE id = ?').get(levelId) as
    { id: number; name: string; icon: string; price: number } | undefined;
  if (!row) return noLevel;
  const higher = prepared(db, 'SELECT 1 FROM level WHERE price > ? LIMIT 1').get(row.price);
  return { id: row.id, name: row.name, icon: row.icon, is_top: !higher, price: Number(row.price) };
}

/** The Vemlo number shown on profiles: derived from the id, so it never exposes the mobile. */
export function accountOf(u: Pick<UserRow, 'id'>): string {
  return `V${String(u.id).padStart(7, '0')}`;
}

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

export function followCounts(db: Db, userId: number): { concern_sum: number; fan_sum: number } {
  const concern = db.prepare('SELECT COUNT(*) FROM follow WHERE user_id = ?').pluck().get(userId) as number;
  const fans = db.prepare('SELECT COUNT(*) FROM follow WHERE to_user_id = ?').pluck().get(userId) as number;
  return { concern_sum: concern, fan_sum: fans };
}

/** The full user record of the signed-in user, with the session's token and its remaining lifetime. */
export function userRecord(db: Db, session: Session): UserRecord {
  const u = userRow(db, session.userId);
  if (!u) throw new Error(`user ${session.userId} is gone`);
  return {
    ...userBrief(u),
    token: session.token,
    expires_in: Math.max(0, session.expiretime - Math.floor(Date.now() / 1000)),
    account: accountOf(u),
    mobile: u.mobile ?? '',
    birthday: u.birthday,
    age: ageOf(u.birthday),
    address: u.address,
    level: levelOf(db, u.level_id),
    asset: {
      x: fromCents(u.asset_x),
      y: fromCents(u.asset_y),
      z: fromCents(u.asset_z),
      r: fromCents(u.asset_r),
      withdraw: fromCents(u.asset_withdraw),
    },
    total_y: fromCents(u.total_y),
    reward_total_y: fromCents(u.reward_total_y),
    ...followCounts(db, u.id),
    sign_num: u.sign_num,
    empty_password: !u.password_hash,
    createtime: u.createtime,
  };
}
