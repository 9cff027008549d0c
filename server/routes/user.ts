/*
 * Signs users in and out and reads or edits their profiles. Either way of logging in ends in
 * issueToken, whose session is then used to build the user record; logout and profile take their
 * session from requireUser. A change of password or mobile number asks for the current password,
 * which goes through the same checkPassword as a login. Another user's public data can be read
 * without signing in.
 */
import type { UserInfo } from '@/contract/user';
import { controller, currentUserRecord, optionalUser, requireUser } from '../http/controller';
import { ok } from '../http/envelope';
import { DomainError } from '../services/errors';
import { id, int, mobilePattern, oneOf, text } from '../http/validate';
import { hashPassword } from '../services/password';
import { checkPassword } from '../http/password_attempt';
import { endToken, issueToken } from '../services/session';
import { accountOf, ageOf, followCounts, levelOf, userBrief, userRecord, userRow } from '../services/users';
import { passwordOf, recordShopVisit, saveProfile } from '../services/accounts';
import { isFollowing } from '../services/social';
import { fromCents } from '../services/assets';
import { ownUpload } from '../services/uploads';
import { wxLogin } from '../sandbox/wechat_login';

export const userController = controller('user')({
  login: async (ctx) => {
    const type = oneOf(ctx.params, 'type', ['pass', 'wx'] as const, { default: 'pass', label: '登录方式' });
    if (type === 'wx') {
      // This login comes from the sandbox, so it is refused unless the sandbox setting is on.
      if (!ctx.settings.sandbox) throw new DomainError('微信登录暂不可用');
      const userId = await wxLogin(ctx.db, ctx.params);
      const session = await issueToken(ctx.db, userId, ctx.settings.tokenTtl);
      return ok({ userinfo: await userRecord(ctx.db, session) }, '登录成功');
    }
    const mobile = text(ctx.params, 'mobile', { max: 11, label: '手机号', pattern: mobilePattern });
    // Spaces are part of a password. The profile and registration forms also read it untrimmed,
    // and they must stay alike, or a password set with a leading space would no longer match here.
    const password = text(ctx.params, 'password', { max: 32, label: '密码', trim: false });
    const row = await passwordOf(ctx.db, mobile);
    // an unknown number is checked and counted all the same
    const good = await checkPassword(ctx.db, ctx.req, mobile, password, row?.password_hash);
    // One message for both cases, so the answer does not tell whether the number has an account.
    // The test of row also narrows its type for the lines below.
    if (!row || !good) throw new DomainError('手机号或密码错误');
    const session = await issueToken(ctx.db, row.id, ctx.settings.tokenTtl);
    return ok({ userinfo: await userRecord(ctx.db, session) }, '登录成功');
  },

  index: async (ctx) => ok(await currentUserRecord(ctx), ''),

  logout: {
    methods: ['DELETE', 'GET', 'POST'],
    handler: async (ctx) => {
      const { session } = await requireUser(ctx);
      // Passes the token of the current session, so logging out names no other session of the
      // user.
      await endToken(ctx.db, session.token);
      return ok(null, '退出成功');
    },
  },

  // the profile form sends every field; an empty password keeps the current one
  profile: async (ctx) => {
    const { user, session } = await requireUser(ctx);
    const p = ctx.params;
    const avatar = text(p, 'avatar', { max: 200, label: '头像' });
    const nickname = text(p, 'nickname', { max: 20, label: '昵称' });
    const mobile = text(p, 'mobile', { max: 11, label: '手机号', pattern: mobilePattern });
    const bio = text(p, 'bio', { min: 0, max: 60, default: '', label: '个性签名' });
    const birthday = text(p, 'birthday', {
      min: 0,
      max: 10,
      default: '',
      label: '生日',
      pattern: /^\d{4}-\d{2}-\d{2}$/,
    });
    const address = text(p, 'address', { min: 0, max: 60, default: '', label: '地区' });
    const sex = int(p, 'sex', { min: 0, max: 2, default: 0, label: '性别' }) as 0 | 1 | 2;
    const password = text(p, 'password', { min: 0, max: 32, default: '', label: '密码', trim: false });
    // The minimum is tested here and not through `min`, because an empty value has to pass: it
    // means no change.
    if (password && [...password].length < 6) throw new DomainError('密码至少6位');
    // An account that has no password yet cannot save its profile without choosing one.
    if (!password && !user.password_hash) throw new DomainError('请设置登录密码');
    // a new password or login name asks for the current password, so a stolen token cannot take
    // the account; an account without one (a first WeChat login) sets its first without
    const changesLogin = password !== '' || mobile !== user.mobile;
    if (changesLogin && user.password_hash) {
      // Defaults to empty so that a missing value reaches the message below that asks for it.
      const current = text(p, 'old_password', {
        min: 0,
        max: 32,
        default: '',
        label: '当前密码',
        trim: false,
      });
      if (current === '') throw new DomainError('请输入当前密码');
      // counted with the failed logins of the account's number
      const counted = user.mobile ?? `user:${user.id}`;
      // Must stay ahead of saveProfile: a wrong password ends the request before anything is
      // stored.
      if (!(await checkPassword(ctx.db, ctx.req, counted, current, user.password_hash)))
        throw new DomainError('当前密码不正确');
    }
    // The pattern lets `2024-13-01` through, but it parses to NaN and is refused. Dates written
    // year first sort as text in calendar order, so the string comparison finds future days; today
    // is taken in UTC.
    if (
      birthday &&
      (Number.isNaN(Date.parse(birthday)) || birthday > new Date().toISOString().slice(0, 10))
    ) {
      throw new DomainError('生日不正确');
    }
    // An unchanged avatar is not checked again, so a picture that is no upload of this user can
    // stay while other fields are edited.
    if (avatar !== user.avatar && !(await ownUpload(ctx.db, user.id, avatar, 'image')))
      throw new DomainError('请上传头像');
    // Without a new password the stored hash is written back unchanged.
    const hash = password ? await hashPassword(password) : user.password_hash;
    // Takes the second space-separated part, or the first if there is just one; saveProfile then
    // gets it without a final 市. `广东省 深圳市` gives 深圳, `北京市` gives 北京, and an empty address gives an
    // empty city.
    const city = address.split(' ')[1] ?? address.split(' ')[0] ?? '';
    // a new password or login name shuts out whoever else holds a session of the account
    const endOthers = changesLogin;
    await saveProfile(
      ctx.db,
      user.id,
      {
        avatar,
        nickname,
        mobile,
        bio,
        birthday,
        address,
        city: city.replace(/市$/, ''),
        sex,
        password_hash: hash,
      },
      endOthers ? session : null,
    );
    // Read again after saving, so the client receives the stored values and not its own input.
    return ok(await userRecord(ctx.db, session), '保存成功');
  },

  getinfo: async (ctx) => {
    const userId = id(ctx.params, 'user_id', '用户');
    const u = await userRow(ctx.db, userId);
    if (!u) throw new DomainError('用户不存在');
    const viewer = await optionalUser(ctx);
    const counts = await followCounts(ctx.db, u.id);
    // A visitor who is not signed in follows nobody, so the lookup is skipped.
    const isConcern = viewer ? await isFollowing(ctx.db, viewer.id, u.id) : false;
    // The brief record is spread first, so the fields named after it win. The two totals go from
    // cents to display amounts, and the service's fan_sum becomes fans_sum.
    const info: UserInfo = {
      ...userBrief(u),
      account: accountOf(u),
      address: u.address,
      concern_sum: counts.concern_sum,
      fans_sum: counts.fan_sum,
      total_y: fromCents(u.total_y),
      reward_total_y: fromCents(u.reward_total_y),
      is_concern: isConcern,
      level: await levelOf(ctx.db, u.level_id),
      age: ageOf(u.birthday),
    };
    return ok(info, '');
  },

  // a visit of the shop, reported by the shop window
  lookshop: async (ctx) => {
    const { user } = await requireUser(ctx);
    await recordShopVisit(ctx.db, user.id);
    return ok(null, '');
  },
});
