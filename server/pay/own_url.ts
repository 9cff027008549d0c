import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * The address this process listens on, for the sandbox providers and the service to reach each
 * other as they reach real ones: never an address taken from a request. Null when not listening.
 */
export function ownUrl(app: FastifyInstance): string | null {
  const addr = app.server.address() as AddressInfo | string | null;
  if (!addr || typeof addr === 'string') return null;
  const host =
    addr.family === 'IPv6'
      ? `[${addr.address === '::' ? '::1' : addr.address}]`
      : addr.address === '0.0.0.0'
        ? '127.0.0.1'
        : addr.address;
  return `http://${host}:${addr.port}`;
}
