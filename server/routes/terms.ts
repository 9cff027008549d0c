/*
 * Registers the `terms` action of the `index` controller, which asks for no sign-in.
 */
import { defineController } from '../http/controller';
import { ok } from '../http/envelope';
import { siteText } from '../services/site_text';

defineController('index', {
  terms: (ctx) => ok(siteText(ctx.db, 'terms'), ''),
});
