import type { LevelRecord } from '@/contract/level';
import { defineController } from '../http/controller';
import { ok } from '../http/envelope';
import { siteText } from '../services/site_text';

// Membership levels and their rights; buying a level belongs to the payment actions.
defineController('level', {
  index: (ctx) => {
    const rows = ctx.db
      .prepare('SELECT id, name, icon, "desc", price FROM level ORDER BY price, sort, id')
      .all() as LevelRecord[];
    return ok(
      rows.map((r) => ({ ...r, price: Number(r.price) })),
      '',
    );
  },

  rights: (ctx) => ok(siteText(ctx.db, 'level_rights'), ''),
});
