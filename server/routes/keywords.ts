import type { SearchResult } from '@/contract/search';
import { controller, viewerId } from '../http/controller';
import { ok } from '../http/envelope';
import { text } from '../http/validate';
import { now } from '../db';
import { findNews } from '../services/news';
import { findVideos } from '../services/videos';
import { countKeyword, hotKeywords } from '../services/catalogue';
import { diffText } from '../services/time_text';

const rankingSize = 10;
const hitsPerKind = 20;

/** A LIKE pattern matching the text anywhere, with the pattern's own characters escaped. */
export function containsPattern(key: string): string {
  return `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export const keywordsController = controller('Keywords')({
  ranking: async (ctx) => ok(await hotKeywords(ctx.db, rankingSize), ''),

  // news, then videos, whose title holds the keyword, each newest first, in one plain list
  search: async (ctx) => {
    const key = text(ctx.params, 'key', { max: 50, label: '关键词' });
    const viewer = await viewerId(ctx);
    const pattern = containsPattern(key);
    const at = now();
    const news = (await findNews(ctx.db, viewer, pattern, hitsPerKind)).map((n) => ({
      ...n,
      type_text: 'news' as const,
      diff_time: n.difftime,
    }));
    const videos = (await findVideos(ctx.db, viewer, pattern, hitsPerKind)).map((v) => ({
      ...v,
      type_text: 'video' as const,
      diff_time: diffText(v.createtime, at),
    }));
    const results: SearchResult[] = [...news, ...videos];
    // only keywords that found something enter the ranking, so typos do not climb it
    if (results.length > 0) await countKeyword(ctx.db, key, at);
    return ok(results, '');
  },
});
