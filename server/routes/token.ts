import { signInFirstText } from '@/contract/texts';
import { controller } from '../http/controller';
import { ok } from '../http/envelope';
import { now } from '../db';
import { DomainError } from '../services/errors';
import { findSession, renewToken } from '../services/session';

export const tokenController = controller('token')({
  // PUT /api/token/refresh?token=<token>: the token named in the query gets a full lifetime again.
  refresh: {
    methods: ['PUT', 'GET', 'POST'],
    handler: async (ctx) => {
      const session = await findSession(ctx.db, ctx.params.token ?? '');
      if (!session) throw new DomainError(signInFirstText);
      const renewed = await renewToken(ctx.db, session, ctx.settings.tokenTtl);
      return ok({ token: renewed.token, expires_in: renewed.expiretime - now() }, '');
    },
  },
});
