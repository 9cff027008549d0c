import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { now, type Db } from '../db';
import type { SandboxTradeTable } from '../db/tables';

// The sandbox providers' own books: the trades they were asked to collect, and the delivery of
// their notifications to the service, as the real providers deliver them (signed, over HTTP,
// repeated until the service answers success).

export type Provider = 'wx' | 'ali';

export type SandboxTrade = Selectable<SandboxTradeTable>;

/** Opens (or finds) the provider's trade for a merchant order number; answers its prepay id. */
export async function openSandboxTrade(
  db: Db,
  provider: Provider,
  outTradeNo: string,
  total: number,
  subject: string,
): Promise<string> {
  await db
    .insertInto('sandbox_trade')
    .values({
      provider,
      out_trade_no: outTradeNo,
      prepay_id: `${provider}${randomBytes(12).toString('hex')}`,
      total,
      subject,
      createtime: now(),
    })
    .onConflict((oc) => oc.columns(['provider', 'out_trade_no']).doNothing())
    .execute();
  const row = await db
    .selectFrom('sandbox_trade')
    .select('prepay_id')
    .where('provider', '=', provider)
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirstOrThrow();
  return row.prepay_id;
}

export async function sandboxTrade(
  db: Db,
  provider: Provider,
  prepayId: string,
): Promise<SandboxTrade | undefined> {
  return db
    .selectFrom('sandbox_trade')
    .selectAll()
    .where('provider', '=', provider)
    .where('prepay_id', '=', prepayId)
    .executeTakeFirst();
}

/** Marks a trade paid (once) and answers it with its provider trade number. */
export async function paySandboxTrade(
  db: Db,
  provider: Provider,
  prepayId: string,
): Promise<SandboxTrade | undefined> {
  await db
    .updateTable('sandbox_trade')
    .set({ status: 1, trade_no: `${Date.now()}${randomBytes(6).toString('hex')}` })
    .where('provider', '=', provider)
    .where('prepay_id', '=', prepayId)
    .where('status', '=', 0)
    .execute();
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
