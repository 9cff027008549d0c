import type { Sex } from '@/contract/user';

// The checks and codes of the profile form, in the order the form applies them.

export interface ProfileFields {
  avatar: string;
  nickname: string;
  mobile: string;
  /** the text the sex field shows */
  sex: string;
  password: string;
  oldPassword: string;
}

export interface ProfileAccount {
  /** the account has no password yet: the first one is set without the current one */
  emptyPassword: boolean;
  /** the mobile number the account has now */
  mobile: string;
}

export const MOBILE_PATTERN = /^1\d{10}$/;

/** "男" 1, "女" 2, anything else 0. */
export function sexCode(text: string): Sex {
  return text === '男' ? 1 : text === '女' ? 2 : 0;
}

/** The current password is asked for when the login changes (a new password or number) of an account that has one. */
export function needsOldPassword(f: Pick<ProfileFields, 'password' | 'mobile'>, a: ProfileAccount): boolean {
  return !a.emptyPassword && (f.password !== '' || f.mobile.trim() !== a.mobile);
}

/** The toast of the first failing check, or null when the form may be sent. */
export function profileFault(f: ProfileFields, a: ProfileAccount): string | null {
  const mobile = f.mobile.trim();
  if (!f.avatar) return '请上传头像';
  if (!f.nickname.trim()) return '请输入用户名';
  if (!mobile) return '请输入手机号';
  if (!MOBILE_PATTERN.test(mobile)) return '请输入正确手机号码';
  if (!f.sex.trim()) return '请选择性别';
  if (!f.password && a.emptyPassword) return '请设置登录密码';
  if (needsOldPassword(f, a) && !f.oldPassword) return '请输入当前密码';
  return null;
}

/** Today as the date picker's latest day: year, two-digit month and day joined by "-". */
export function todayText(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
