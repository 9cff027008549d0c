/*
 * Checks which message a profile form gets before saving, and the small conversions beside it.
 * Most cases alter one valid form and compare it with an account that has a password or one that
 * has none, since that decides whether the current password is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  needsOldPassword,
  profileFault,
  sexCode,
  todayText,
  type ProfileFields,
} from '@/account/profile_rules';

const good: ProfileFields = {
  avatar: '/uploads/a.png',
  nickname: '小维',
  mobile: '13800000001',
  sex: '男',
  password: '',
  oldPassword: '',
};
const withPassword = { emptyPassword: false, mobile: '13800000001' };
const noPassword = { emptyPassword: true, mobile: '' };

describe('profile checks, in their order', () => {
  // The first fault wins, so a missing avatar hides a missing nickname. A mobile other than the
  // account's 13800000001 asks for the current password even when no new one is set.
  it.each<[Partial<ProfileFields>, string | null]>([
    [{}, null],
    [{ avatar: '', nickname: '' }, '请上传头像'],
    [{ nickname: '   ' }, '请输入用户名'],
    [{ nickname: '', mobile: '' }, '请输入用户名'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '2380000000' }, '请输入正确手机号码'],
    [{ mobile: '1380000000a' }, '请输入正确手机号码'],
    [{ sex: '' }, '请选择性别'],
    [{ password: 'newpass1' }, '请输入当前密码'],
    [{ mobile: '13800000099' }, '请输入当前密码'],
    [{ password: 'newpass1', oldPassword: 'vemlo123' }, null],
  ])('%j → %j', (change, fault) => expect(profileFault({ ...good, ...change }, withPassword)).toBe(fault));

  it('an account without a password must set one, and needs no current password for it', () => {
    expect(profileFault(good, noPassword)).toBe('请设置登录密码');
    expect(profileFault({ ...good, password: 'first1' }, noPassword)).toBeNull();
    // The mobile differs from the account's empty one, yet without a stored password there is
    // nothing to ask for.
    expect(needsOldPassword({ password: 'first1', mobile: '13800000001' }, noPassword)).toBe(false);
  });

  it('a user with a password may save with the password field empty', () => {
    expect(needsOldPassword(good, withPassword)).toBe(false);
    expect(profileFault(good, withPassword)).toBeNull();
  });
});

describe('profile codes', () => {
  it.each([
    ['男', 1],
    ['女', 2],
    ['未知', 0],
    ['', 0],
  ])('sex %j is %j', (text, code) => expect(sexCode(text)).toBe(code));

  it('the latest birthday is today, zero-padded', () => {
    // Months count from 0 in Date, so 0 is January.
    expect(todayText(new Date(2026, 0, 5))).toBe('2026-01-05');
  });
});
