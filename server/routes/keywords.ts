import type { HotKeyword, SearchResult } from '@/contract/search';
import { defineController, viewerId } from '../http/controller';
import { ok } from '../http/envelope';
import { text } from '../http/validate';
import { now } from '../db';
import { findNews } from '../services/news';
import { pageVideos } from '../services/videos';
import { diffText } from '../services/time_text';
import { firstSearchToday } from '../services/search_seen';
import { sha256 } from '../services/session';
import { overLimit } from '../http/limits';
import { ApiError } from '../http/envelope';

/** The keyword as searched: control characters (NUL included) dropped, spaces folded. */
export function cleanKeyword(raw: string): string {
  return raw
    .replace(/[\p{Cc}\u200b\u200e\u200f\u202a-\u202e\u2060-\u2069\ufeff]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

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
  search: async (ctx) => {
    const tooMany = await overLimit(ctx.db, ctx.req, 'search');
    if (tooMany) throw new ApiError(tooMany);
    const key = text({ key: cleanKeyword(ctx.params.key ?? '') }, 'key', { max: 50, label: '关键词' });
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
    // only keywords that found something enter the ranking, so typos do not climb it, and each
    // client counts once a day, so nobody can push a text of their own to the top
    const client = sha256(ctx.req.ip);
    if (results.length > 0 && firstSearchToday(ctx.db, client, key, Math.floor(at / 86400))) {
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
