import type { SearchResult } from '@/contract/search';
import { controller, defaultMethods, viewerId } from '../http/controller';
import { ok } from '../http/envelope';
import { text } from '../http/validate';
import { now, transaction } from '../db';
import { findNews } from '../services/news';
import { findVideos } from '../services/videos';
import { countKeyword, hotKeywords } from '../services/catalogue';
import { diffText } from '../services/time_text';
import { firstSearchToday } from '../services/search_seen';
import { sha256 } from '../services/session';
import { overLimit } from '../http/limits';
import { DomainError } from '../services/errors';
import { invisibleChars } from '../http/text_rule';

/** The keyword as searched: control characters (NUL included) dropped, spaces folded. */
export function cleanKeyword(raw: string): string {
  return raw
    .replace(invisibleChars, ' ')
    .replace(/\p{Cc}/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

const rankingSize = 10;
const hitsPerKind = 20;

export const keywordsController = controller('Keywords')({
  ranking: async (ctx) => ok(await hotKeywords(ctx.db, rankingSize), ''),

  // news, then videos, whose title holds the keyword, each newest first, in one plain list
  search: {
    methods: defaultMethods,
    dropsControls: true,
    handler: async (ctx) => {
      const tooMany = await overLimit(ctx.db, ctx.req, 'search');
      if (tooMany) throw new DomainError(tooMany);
      const key = text({ key: cleanKeyword(ctx.params.key ?? '') }, 'key', { max: 50, label: '关键词' });
      const viewer = await viewerId(ctx);
      const at = now();
      const news = (await findNews(ctx.db, viewer, key, hitsPerKind)).map((n) => ({
        ...n,
        type_text: 'news' as const,
        diff_time: n.difftime,
      }));
      const videos = (await findVideos(ctx.db, viewer, key, hitsPerKind)).map((v) => ({
        ...v,
        type_text: 'video' as const,
        diff_time: diffText(v.createtime, at),
      }));
      const results: SearchResult[] = [...news, ...videos];
      // only keywords that found something enter the ranking, so typos do not climb it, and each
      // client counts once a day, so nobody can push a text of their own to the top
      if (results.length > 0) {
        const client = sha256(ctx.req.ip);
        await transaction(ctx.db, async (trx) => {
          if (await firstSearchToday(trx, client, key, Math.floor(at / 86400)))
            await countKeyword(trx, key, at);
        });
      }
      return ok(results, '');
    },
  },
});
