import { defineController } from '../http/controller';
import { ok } from '../http/envelope';
import { siteText } from '../services/site_text';

defineController('index', {
  about: (ctx) => ok(siteText(ctx.db, 'about'), ''),
});
