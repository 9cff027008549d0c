import { defineController, requireUser } from '../http/controller';
import { ApiError, ok } from '../http/envelope';
import { renewToken } from '../services/session';

defineController('token', {
  // PUT /api/token/refresh: renews the token of the `Token` header in its last week (the client adds
  // `?token=` too, which is never read: a token in an address would end up in logs).
  refresh: {
    methods: ['PUT'],
    handler: (ctx) => {
      requireUser(ctx);
      const renewed = renewToken(ctx.db, ctx.session!, ctx.settings.tokenTtl, ctx.settings.tokenMaxAge);
      if (!renewed) throw new ApiError('登录状态无需续期');
      return ok({ token: renewed.token, expires_in: renewed.expiretime - Math.floor(Date.now() / 1000) }, '');
    },
  },
});
