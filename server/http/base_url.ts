import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

/**
 * The address clients are pointed at: PUBLIC_URL, else the address the service listens on. Never
 * the request's Host header, which anyone can set and a cache would hand on to every client.
 */
export function baseUrlOf(app: FastifyInstance, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  // asked on every request: the address a listening server has does not change
  const known = listened.get(app);
  if (known) return known;
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') return `http://${settings.bindHost}:${settings.port}`;
  const host = addr.family === 'IPv6' || addr.address.includes(':') ? `[${addr.address}]` : addr.address;
  const url = `http://${host}:${addr.port}`;
  listened.set(app, url);
  return url;
}

const listened = new WeakMap<FastifyInstance, string>();
