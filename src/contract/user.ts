// The user record: what /api/user/index answers, and data.userinfo of login, sign-in, reward and action.

export const AssetLetter = { x: 'x', y: 'y', z: 'z', r: 'r' } as const;
/** x 星光, y Vemlo, z QIVT, r cash */
export type AssetLetter = (typeof AssetLetter)[keyof typeof AssetLetter];

export interface UserAsset {
  x: number;
  y: number;
  z: number;
  r: number;
  /** the withdrawable part of the Vemlo balance */
  withdraw: number;
}

export interface UserLevel {
  id: number;
  name: string;
  /** file path */
  icon: string;
  /** true when the highest level is reached */
  is_top: boolean;
  /** price of the current level in yuan */
  price: number;
}

/** 0 unknown, 1 male, 2 female */
export type Sex = 0 | 1 | 2;

/** What anyone may see of a user (author of a video, a comment, a row of a follow list). */
export interface UserBrief {
  id: number;
  nickname: string;
  /** file path */
  avatar: string;
  sex: Sex;
  sex_text: string;
  bio: string;
  city: string;
}

export interface UserRecord extends UserBrief {
  token: string;
  /** seconds the token has left */
  expires_in: number;
  account: string;
  mobile: string;
  birthday: string;
  /** shown only when greater than 0 */
  age: number;
  /** region; screens show the part before the first space */
  address: string;
  level: UserLevel;
  asset: UserAsset;
  total_y: number;
  reward_total_y: number;
  concern_sum: number;
  fan_sum: number;
  sign_num: number;
  /** true while the account has no password */
  empty_password: boolean;
  createtime: number;
}

/** /api/user/getinfo: another user's public card. */
export interface UserInfo extends UserBrief {
  account: string;
  address: string;
  concern_sum: number;
  fans_sum: number;
  total_y: number;
  reward_total_y: number;
  /** the signed-in user follows this user */
  is_concern: boolean;
  level: UserLevel;
  age: number;
}
