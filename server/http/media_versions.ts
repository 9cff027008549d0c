import type { FastifyInstance } from 'fastify';
import { join, resolve, sep } from 'node:path';
import { mediaVersion, versionedPicture } from '../services/media_version';

/**
 * A catalogue picture asked by its content token (`/media/…?v=<token>`) is answered immutable for a
 * year: that address never names another content. Any other address of /media/ keeps its hour.
 */
export function registerMediaVersions(app: FastifyInstance, mediaDir: string): void {
  const root = resolve(mediaDir);
  app.addHook('onSend', async (req, reply, payload) => {
    if (!req.url.startsWith('/media/') || (reply.statusCode !== 200 && reply.statusCode !== 206))
      return payload;
    const asked = (req.query as { v?: unknown }).v;
    if (typeof asked !== 'string') return payload;
    let path: string;
    try {
      path = decodeURIComponent(new URL(req.url, 'http://x').pathname.slice('/media/'.length));
    } catch {
      return payload;
    }
    const file = resolve(join(root, path));
    if (!file.startsWith(root + sep) || !versionedPicture.test(file)) return payload;
    if (mediaVersion(file) === asked) reply.header('cache-control', 'public, max-age=31536000, immutable');
    return payload;
  });
}
