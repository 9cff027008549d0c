import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings';

/**
 * The address clients are pointed at: PUBLIC_URL, else the address the service listens on. Never
 * the request's Host header, which anyone can set and a cache would hand on to every client.
 */
export function baseUrlOf(app: FastifyInstance, settings: Settings): string {
  if (settings.publicUrl) return settings.publicUrl;
  const addr = app.server.address();
  if (!addr || typeof addr === 'string') return `http://${settings.bindHost}:${settings.port}`;
  const host = addr.family === 'IPv6' || addr.address.includes(':') ? `[${addr.address}]` : addr.address;
  return `http://${host}:${addr.port}`;
}
