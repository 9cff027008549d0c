import { defineController } from '../http/controller';
import { ApiError, ok } from '../http/envelope';
import { findSession, renewToken } from '../services/session';

defineController('token', {
  // PUT /api/token/refresh?token=<token>: the token named in the query gets a full lifetime again.
  refresh: {
    methods: ['PUT', 'GET', 'POST'],
    handler: (ctx) => {
      const session = findSession(ctx.db, ctx.params.token ?? '');
      if (!session) throw new ApiError('请先登录');
      const renewed = renewToken(ctx.db, session, ctx.settings.tokenTtl);
      return ok({ token: renewed.token, expires_in: renewed.expiretime - Math.floor(Date.now() / 1000) }, '');
    },
  },
});
