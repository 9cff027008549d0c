import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { fileHeaders } from './headers';

// Uploads and transcoded videos: files the service names and never writes twice (a new name for
// every upload, a folder per source's content for renditions, segments and playlists). So every
// answer may be kept for a year unchanged (`immutable`) by browsers and a CDN alike, and its
// size-and-time ETag is a strong validator: Range resumes with If-Range, as a CDN fills its cache.
// The static server makes that tag weak; its comparisons are met by marking the request's tags
// the same way, and the answer carries the strong one.

const weak = (tags: string) => tags.replace(/(^|,\s*)(")/g, '$1W/$2');

export async function registerStoredFiles(
  app: FastifyInstance,
  folders: { root: string; prefix: string }[],
): Promise<void> {
  const prefixes = folders.map((f) => f.prefix);
  const stored = (url: string) => prefixes.some((p) => url.startsWith(p));
  app.addHook('onRequest', async (req) => {
    if (!stored(req.url)) return;
    for (const h of ['if-none-match', 'if-range'] as const) {
      const v = req.headers[h];
      if (typeof v === 'string' && v.includes('"') && !v.includes('W/')) req.headers[h] = weak(v);
    }
  });
  app.addHook('onSend', async (req, reply) => {
    if (!stored(req.url)) return;
    const tag = reply.getHeader('etag');
    if (typeof tag === 'string' && tag.startsWith('W/')) reply.header('etag', tag.slice(2));
  });
  for (const f of folders) {
    await app.register(fastifyStatic, {
      root: f.root,
      prefix: f.prefix,
      decorateReply: false,
      index: false,
      maxAge: '365d',
      immutable: true,
      setHeaders: fileHeaders,
    });
  }
}
