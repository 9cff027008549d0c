import { controller } from '../http/controller';
import { ok } from '../http/envelope';
import { siteText } from '../services/site_text';
import { levels } from '../services/catalogue';

// Membership levels and their rights; buying a level belongs to the payment actions.
export const levelController = controller('level')({
  index: async (ctx) => ok(await levels(ctx.db), ''),
  rights: async (ctx) => ok(await siteText(ctx.db, 'level_rights'), ''),
});
