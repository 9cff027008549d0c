import { defineController, currentUserRecord, requireUser } from '../http/controller';
import { ApiError, ok } from '../http/envelope';
import { mobilePattern, oneOf, text } from '../http/validate';
import { now } from '../db';
import { verifyPassword } from '../services/password';
import { endToken, issueToken } from '../services/session';
import { userRecord } from '../services/users';
import { loginFailuresLeft, recordLoginFailure, clearLoginFailures } from '../services/login_limit';
import { wxLogin } from '../sandbox/wechat_login';

defineController('user', {
  login: async (ctx) => {
    const type = oneOf(ctx.params, 'type', ['mobile', 'wx'] as const, { default: 'mobile', label: '登录方式' });
    if (type === 'wx') {
      const userId = wxLogin(ctx.db, ctx.params);
      const session = issueToken(ctx.db, userId, ctx.settings.tokenTtl);
      return ok({ userinfo: userRecord(ctx.db, session) }, '登录成功');
    }
    const mobile = text(ctx.params, 'mobile', { max: 11, label: '手机号', pattern: mobilePattern });
    const password = text(ctx.params, 'password', { max: 32, label: '密码' });
    // counted before the (slow) check, so parallel guesses cannot slip past the limit
    if (loginFailuresLeft(ctx.db, mobile, now()) <= 0) throw new ApiError('尝试次数过多，请稍后再试');
    recordLoginFailure(ctx.db, mobile, now());
    const row = ctx.db.prepare('SELECT id, password_hash FROM users WHERE mobile = ?').get(mobile) as
      | { id: number; password_hash: string | null }
      | undefined;
    const good = row?.password_hash ? await verifyPassword(password, row.password_hash) : false;
    if (!row || !good) {
      throw new ApiError(row && !row.password_hash ? '该账号尚未设置密码，请使用微信登录' : '手机号或密码错误');
    }
    clearLoginFailures(ctx.db, mobile);
    const session = issueToken(ctx.db, row.id, ctx.settings.tokenTtl);
    return ok({ userinfo: userRecord(ctx.db, session) }, '登录成功');
  },

  index: (ctx) => ok(currentUserRecord(ctx), ''),

  logout: {
    methods: ['DELETE', 'POST'],
    handler: (ctx) => {
      requireUser(ctx);
      endToken(ctx.db, ctx.session!.token);
      return ok(null, '退出成功');
    },
  },
});
