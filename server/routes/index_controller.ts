/*
 * Both actions fetch their text by a fixed key on each call and need no signed-in user.
 */
import { controller } from '../http/controller';
import { ok } from '../http/envelope';
import { siteText } from '../services/site_text';

// The service's texts: about and terms.
export const indexController = controller('index')({
  about: async (ctx) => ok(await siteText(ctx.db, 'about'), ''),
  terms: async (ctx) => ok(await siteText(ctx.db, 'terms'), ''),
});
