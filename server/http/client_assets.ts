import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';

// The build's hashed files (scripts and styles, a few hundred KB) are read once at start and
// answered from memory: a cold start asks for some thirty of them in bursts, and reading each
// from disk per request made every burst wait on the file system. A name is fixed to its content,
// so the copy never goes stale; other files of the client stay with the static file handler.

const types: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

export function registerClientAssets(app: FastifyInstance, clientDir: string): void {
  const dir = join(clientDir, 'assets');
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const type = types[extname(entry.name)];
    if (!entry.isFile() || !type) continue;
    const body = readFileSync(join(dir, entry.name));
    const etag = `"${createHash('sha1').update(body).digest('base64url')}"`;
    app.get(`/assets/${entry.name}`, async (req, reply) => {
      reply.header('cache-control', 'public, max-age=31536000, immutable').header('etag', etag).type(type);
      if (req.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.send(body);
    });
  }
}
