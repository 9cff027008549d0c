import type { HotKeyword, SearchResult } from '@/contract/search';
import { defineController, viewerId } from '../http/controller';
import { ok } from '../http/envelope';
import { text } from '../http/validate';
import { now } from '../db';
import { findNews } from '../services/news';
import { pageVideos } from '../services/videos';
import { diffText } from '../services/time_text';

const rankingSize = 10;
const hitsPerKind = 20;

/** A LIKE pattern matching the text anywhere, with the pattern's own characters escaped. */
export function containsPattern(key: string): string {
  return `%${key.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

defineController('Keywords', {
  ranking: (ctx) => {
    const rows = ctx.db
      .prepare('SELECT name FROM search_keyword ORDER BY hits DESC, updatetime DESC LIMIT ?')
      .all(rankingSize) as HotKeyword[];
    return ok(rows, '');
  },

  // news, then videos, whose title holds the keyword, each newest first, in one plain list
  search: (ctx) => {
    const key = text(ctx.params, 'key', { max: 50, label: '关键词' });
    const viewer = viewerId(ctx);
    const pattern = containsPattern(key);
    const at = now();
    const news = findNews(ctx.db, viewer, pattern, hitsPerKind).map((n) => ({
      ...n,
      type_text: 'news' as const,
      diff_time: n.difftime,
    }));
    const videos = pageVideos(
      ctx.db,
      viewer,
      {
        where: ["v.title LIKE @pattern ESCAPE '\\'"],
        args: { pattern },
        order: 'v.createtime DESC, v.id DESC',
      },
      { page: 1, size: hitsPerKind, offset: 0 },
    ).data.map((v) => ({ ...v, type_text: 'video' as const, diff_time: diffText(v.createtime, at) }));
    const results: SearchResult[] = [...news, ...videos];
    // only keywords that found something enter the ranking, so typos do not climb it
    if (results.length > 0) {
      ctx.db
        .prepare(
          `INSERT INTO search_keyword (name, hits, updatetime) VALUES (?, 1, ?)
           ON CONFLICT (name) DO UPDATE SET hits = hits + 1, updatetime = excluded.updatetime`,
        )
        .run(key, at);
    }
    return ok(results, '');
  },
});
