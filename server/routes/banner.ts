/*
 * Answers the banner controller's index with what the catalogue service returns.
 */
import { controller } from '../http/controller';
import { ok } from '../http/envelope';
import { banners } from '../services/catalogue';

export const bannerController = controller('banner')({
  index: async (ctx) => ok(await banners(ctx.db), ''),
});
