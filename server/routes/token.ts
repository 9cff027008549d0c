import { controller, requireUser } from '../http/controller';
import { ok } from '../http/envelope';
import { now } from '../db';
import { DomainError } from '../services/errors';
import { renewToken } from '../services/session';

export const tokenController = controller('token')({
  // PUT /api/token/refresh: renews the token of the `Token` header in its last week (the client adds
  // `?token=` too, which is never read: a token in an address would end up in logs).
  refresh: {
    methods: ['PUT'],
    handler: async (ctx) => {
      const { session } = await requireUser(ctx);
      const renewed = await renewToken(ctx.db, session, ctx.settings.tokenTtl, ctx.settings.tokenMaxAge);
      if (!renewed) throw new DomainError('登录状态无需续期');
      return ok({ token: renewed.token, expires_in: renewed.expiretime - now() }, '');
    },
  },
});
