import { defineController } from '../http/controller';
import { ok } from '../http/envelope';

defineController('common', {
  init: (ctx) => ok({ upload_data: { cdnurl: ctx.settings.publicUrl || ctx.baseUrl } }),
});
