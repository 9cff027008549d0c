import { randomBytes } from 'node:crypto';
import type { UserInfo } from '@/contract/user';
import { defineController, currentUserRecord, optionalUser, requireUser } from '../http/controller';
import { ApiError, ok } from '../http/envelope';
import { id, int, mobilePattern, oneOf, text } from '../http/validate';
import { now } from '../db';
import { hashPassword, verifyPassword } from '../services/password';
import { endOtherSessions, endToken, issueToken } from '../services/session';
import { accountOf, ageOf, followCounts, levelOf, userBrief, userRecord, userRow } from '../services/users';
import { fromCents } from '../services/assets';
import { ownUpload } from '../services/uploads';
import { loginFailuresLeft, recordLoginFailure, clearLoginFailures } from '../services/login_limit';
import { wxLogin } from '../sandbox/wechat_login';
import { overLimit, refundLimit } from '../http/limits';

let decoy: Promise<string> | null = null;
const decoyHash = () => (decoy ??= hashPassword(randomBytes(16).toString('hex')));

defineController('user', {
  login: async (ctx) => {
    const type = oneOf(ctx.params, 'type', ['pass', 'wx'] as const, { default: 'pass', label: '登录方式' });
    if (type === 'wx') {
      if (!ctx.settings.sandbox) throw new ApiError('微信登录暂不可用');
      const userId = wxLogin(ctx.db, ctx.params);
      const session = issueToken(ctx.db, userId, ctx.settings.tokenTtl);
      return ok({ userinfo: userRecord(ctx.db, session) }, '登录成功');
    }
    const mobile = text(ctx.params, 'mobile', { max: 11, label: '手机号', pattern: mobilePattern });
    const password = text(ctx.params, 'password', { max: 32, label: '密码', trim: false });
    // per client across numbers, and per number across clients; both counted before the (slow)
    // check, so parallel guesses cannot slip past the limits
    const tooMany = await overLimit(ctx.db, ctx.req, 'login');
    if (tooMany) throw new ApiError(tooMany);
    if (loginFailuresLeft(ctx.db, mobile, now()) <= 0) throw new ApiError('尝试次数过多，请稍后再试');
    recordLoginFailure(ctx.db, mobile, now());
    const row = ctx.db.prepare('SELECT id, password_hash FROM users WHERE mobile = ?').get(mobile) as
      { id: number; password_hash: string | null } | undefined;
    // an unknown number costs the same check, so the answer time does not tell which numbers exist
    const good = await verifyPassword(password, row?.password_hash || (await decoyHash()));
    if (!row?.password_hash || !good) throw new ApiError('手机号或密码错误');
    clearLoginFailures(ctx.db, mobile);
    await refundLimit(ctx.db, ctx.req, 'login');
    const session = issueToken(ctx.db, row.id, ctx.settings.tokenTtl);
    return ok({ userinfo: userRecord(ctx.db, session) }, '登录成功');
  },

  index: (ctx) => ok(currentUserRecord(ctx), ''),

  logout: {
    methods: ['DELETE', 'GET', 'POST'],
    handler: (ctx) => {
      requireUser(ctx);
      endToken(ctx.db, ctx.session!.token);
      return ok(null, '退出成功');
    },
  },

  // the profile form sends every field; an empty password keeps the current one
  profile: async (ctx) => {
    const user = requireUser(ctx);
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
    if (password && [...password].length < 6) throw new ApiError('密码至少6位');
    if (!password && !user.password_hash) throw new ApiError('请设置登录密码');
    if (
      birthday &&
      (Number.isNaN(Date.parse(birthday)) || birthday > new Date().toISOString().slice(0, 10))
    ) {
      throw new ApiError('生日不正确');
    }
    if (avatar !== user.avatar && !ownUpload(ctx.db, user.id, avatar, 'image'))
      throw new ApiError('请上传头像');
    const taken = ctx.db.prepare('SELECT id FROM users WHERE mobile = ? AND id <> ?').get(mobile, user.id);
    if (taken) throw new ApiError('该手机号已被其他账号使用');
    const hash = password ? await hashPassword(password) : user.password_hash;
    const city = address.split(' ')[1] ?? address.split(' ')[0] ?? '';
    ctx.db
      .prepare(
        `UPDATE users SET avatar = ?, nickname = ?, mobile = ?, bio = ?, birthday = ?, address = ?, city = ?,
         sex = ?, password_hash = ? WHERE id = ?`,
      )
      .run(avatar, nickname, mobile, bio, birthday, address, city.replace(/市$/, ''), sex, hash, user.id);
    // a new password or login name shuts out whoever else holds a session of the account
    if (password || mobile !== user.mobile) endOtherSessions(ctx.db, ctx.session!);
    return ok(userRecord(ctx.db, ctx.session!), '保存成功');
  },

  getinfo: (ctx) => {
    const userId = id(ctx.params, 'user_id', '用户');
    const u = userRow(ctx.db, userId);
    if (!u) throw new ApiError('用户不存在');
    const viewer = optionalUser(ctx);
    const counts = followCounts(ctx.db, u.id);
    const isConcern = viewer
      ? !!ctx.db.prepare('SELECT 1 FROM follow WHERE user_id = ? AND to_user_id = ?').get(viewer.id, u.id)
      : false;
    const info: UserInfo = {
      ...userBrief(u),
      account: accountOf(u),
      address: u.address,
      concern_sum: counts.concern_sum,
      fans_sum: counts.fan_sum,
      total_y: fromCents(u.total_y),
      reward_total_y: fromCents(u.reward_total_y),
      is_concern: isConcern,
      level: levelOf(ctx.db, u.level_id),
      age: ageOf(u.birthday),
    };
    return ok(info, '');
  },

  // a visit of the shop, reported by the shop window
  lookshop: (ctx) => {
    const user = requireUser(ctx);
    ctx.db.prepare('INSERT INTO shop_visit (user_id, createtime) VALUES (?, ?)').run(user.id, now());
    return ok(null, '');
  },
});
