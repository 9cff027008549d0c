import type { BannerRecord } from '@/contract/media';
import { defineController } from '../http/controller';
import { ok } from '../http/envelope';

defineController('banner', {
  index: (ctx) => {
    const rows = ctx.db
      .prepare('SELECT id, image, name, cates, param FROM banner ORDER BY sort, id')
      .all() as (Omit<BannerRecord, 'param'> & { param: string })[];
    return ok(
      rows.map((r) => ({ ...r, param: JSON.parse(r.param) as Record<string, unknown> })),
      '',
    );
  },
});
