import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { now, prepared, type Db } from '../db';

// The sandbox providers' own books: the trades they were asked to collect, and the delivery of
// their notifications to the service, as the real providers deliver them (signed, over HTTP,
// repeated until the service answers success).

export type Provider = 'wx' | 'ali';

export interface SandboxTrade {
  provider: Provider;
  out_trade_no: string;
  prepay_id: string;
  total: number;
  subject: string;
  status: 0 | 1;
  trade_no: string;
}

/** Opens (or finds) the provider's trade for a merchant order number; answers its prepay id. */
export function openSandboxTrade(
  db: Db,
  provider: Provider,
  outTradeNo: string,
  total: number,
  subject: string,
): string {
  prepared(
    db,
    `INSERT INTO sandbox_trade (provider, out_trade_no, prepay_id, total, subject, createtime)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (provider, out_trade_no) DO NOTHING`,
  ).run(provider, outTradeNo, `${provider}${randomBytes(12).toString('hex')}`, total, subject, now());
  return prepared(db, 'SELECT prepay_id FROM sandbox_trade WHERE provider = ? AND out_trade_no = ?')
    .pluck()
    .get(provider, outTradeNo) as string;
}

export function sandboxTrade(db: Db, provider: Provider, prepayId: string): SandboxTrade | undefined {
  return prepared(db, 'SELECT * FROM sandbox_trade WHERE provider = ? AND prepay_id = ?').get(
    provider,
    prepayId,
  ) as SandboxTrade | undefined;
}

/** Marks a trade paid (once) and answers it with its provider trade number. */
export function paySandboxTrade(db: Db, provider: Provider, prepayId: string): SandboxTrade | undefined {
  prepared(
    db,
    'UPDATE sandbox_trade SET status = 1, trade_no = ? WHERE provider = ? AND prepay_id = ? AND status = 0',
  ).run(`${Date.now()}${randomBytes(6).toString('hex')}`, provider, prepayId);
  return sandboxTrade(db, provider, prepayId);
}

/**
 * Delivers a notification to the service's own listening address (never to an address taken from
 * a request), repeating a few times until the answer is what the provider waits for.
 */
export async function deliver(
  app: FastifyInstance,
  path: string,
  body: string,
  contentType: string,
  accepted: (answer: string) => boolean,
): Promise<boolean> {
  const addr = app.server.address() as AddressInfo | null;
  if (!addr || typeof addr === 'string') return false;
  const host =
    addr.family === 'IPv6'
      ? `[${addr.address === '::' ? '::1' : addr.address}]`
      : addr.address === '0.0.0.0'
        ? '127.0.0.1'
        : addr.address;
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const res = await fetch(`http://${host}:${addr.port}${path}`, {
        method: 'POST',
        headers: { 'content-type': contentType },
        body,
      });
      if (accepted(await res.text())) return true;
    } catch {
      // the next attempt follows
    }
    await new Promise((r) => setTimeout(r, 200 * (attempt + 1)));
  }
  return false;
}
