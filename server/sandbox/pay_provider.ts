import { randomBytes, randomInt } from 'node:crypto';
import { logFault } from '../http/fault';
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import { now, transaction, type Db } from '../db';
import type { SandboxNotifyTable, SandboxTradeTable } from '../db/tables';
import { aliNotifyPath, wxNotifyPath } from '../pay/paths';
import { ownUrl } from '../pay/own_url';
import { parseWxXml } from '../pay/wechat';
import { secondsText } from '../services/time_text';

// The sandbox providers' own books: the trades they were asked to collect, and their
// notifications to the service, delivered as the real providers deliver them: signed, over HTTP,
// and again on the provider's schedule until the service answers success. The schedule is in the
// database, so a notification outlives the process that was delivering it.

export type Provider = 'wx' | 'ali';

export type SandboxTrade = Selectable<SandboxTradeTable>;
type Notification = Selectable<SandboxNotifyTable>;

/** Seconds before each next attempt, as each provider documents its notification retries. */
export const retrySchedule: Record<Provider, number[]> = {
  wx: [15, 15, 30, 180, 600, 1200, 1800, 1800, 1800, 3600, 10800, 10800, 10800, 21600, 21600],
  ali: [240, 600, 600, 3600, 7200, 21600, 54000],
};

/** How long one attempt holds a notification before another process may try it. */
const attemptLease = 60;

const delivery: Record<Provider, { path: string; type: string; ok: (answer: string) => boolean }> = {
  wx: { path: wxNotifyPath, type: 'text/xml', ok: (a) => parseWxXml(a)?.return_code === 'SUCCESS' },
  ali: { path: aliNotifyPath, type: 'application/x-www-form-urlencoded', ok: (a) => a.trim() === 'success' },
};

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

export async function sandboxTradeByOrder(
  db: Db,
  provider: Provider,
  outTradeNo: string,
): Promise<SandboxTrade | undefined> {
  return db
    .selectFrom('sandbox_trade')
    .selectAll()
    .where('provider', '=', provider)
    .where('out_trade_no', '=', outTradeNo)
    .executeTakeFirst();
}

function digits(n: number): string {
  let s = '';
  while (s.length < n) s += String(randomInt(0, 1e9)).padStart(9, '0');
  return s.slice(0, n);
}

/** A provider trade number in the provider's form: 28 digits, the local date inside. */
function tradeNo(provider: Provider): string {
  const day = secondsText(now()).slice(0, 10).replace(/\D/g, '');
  return provider === 'wx' ? `4200${digits(4)}${day}${digits(12)}` : `${day}22001${digits(15)}`;
}

/**
 * Marks a trade paid (once) and, in the same transaction, records its signed notification, held
 * for the caller's first attempt (should the caller die, the attempt lease runs out and any
 * process delivers it). Answers the trade and that notification, null when paid before.
 */
export async function paySandboxTrade(
  db: Db,
  provider: Provider,
  prepayId: string,
  notification: (paid: SandboxTrade) => string,
): Promise<{ trade: SandboxTrade; notification: Notification | null } | undefined> {
  const no = tradeNo(provider);
  const queued = await transaction(db, async (trx) => {
    const paid = await trx
      .updateTable('sandbox_trade')
      .set({ status: 1, trade_no: no })
      .where('provider', '=', provider)
      .where('prepay_id', '=', prepayId)
      .where('status', '=', 0)
      .returningAll()
      .executeTakeFirst();
    if (!paid) return null;
    const t = now();
    const row = await trx
      .insertInto('sandbox_notify')
      .values({
        provider,
        out_trade_no: paid.out_trade_no,
        body: notification(paid),
        next_at: t + attemptLease,
        createtime: t,
      })
      .onConflict((oc) => oc.columns(['provider', 'out_trade_no']).doNothing())
      .returningAll()
      .executeTakeFirst();
    return row ?? null;
  });
  const trade = await sandboxTrade(db, provider, prepayId);
  return trade && { trade, notification: queued };
}

/** Takes a due notification for one attempt; undefined when it is not due or another process has it. */
async function claim(db: Db, id: number): Promise<Notification | undefined> {
  const t = now();
  return db
    .updateTable('sandbox_notify')
    .set({ next_at: t + attemptLease })
    .where('id', '=', id)
    .where('status', '=', 0)
    .where('next_at', '<=', t)
    .returningAll()
    .executeTakeFirst();
}

/**
 * One attempt at a notification this process holds; the next one is scheduled unless the service
 * acknowledged it. Answers whether it did.
 */
export async function attemptNotification(app: FastifyInstance, db: Db, n: Notification): Promise<boolean> {
  const base = ownUrl(app);
  const how = delivery[n.provider];
  let acknowledged = false;
  try {
    if (base) {
      const res = await fetch(base + how.path, {
        method: 'POST',
        headers: { 'content-type': how.type },
        body: n.body,
        signal: AbortSignal.timeout(10_000),
      });
      acknowledged = how.ok(await res.text());
    }
  } catch {
    // unreachable or too slow: the schedule tries again
  }
  const attempts = Number(n.attempts) + 1;
  const wait = retrySchedule[n.provider][attempts - 1];
  await db
    .updateTable('sandbox_notify')
    .set(
      acknowledged
        ? { status: 1, attempts }
        : wait === undefined
          ? { status: 2, attempts }
          : { attempts, next_at: now() + wait },
    )
    .where('id', '=', n.id)
    .execute();
  return acknowledged;
}

/** Delivers the notifications that are due, every few seconds, in every process. */
export function startNotifyWorker(app: FastifyInstance, db: Db, everyMs = 2000): void {
  let running: Promise<void> | null = null;
  const tick = async () => {
    if (!ownUrl(app)) return;
    const due = await db
      .selectFrom('sandbox_notify')
      .select('id')
      .where('status', '=', 0)
      .where('next_at', '<=', now())
      .orderBy('next_at')
      .limit(20)
      .execute();
    for (const { id } of due) {
      const n = await claim(db, Number(id));
      if (n) await attemptNotification(app, db, n);
    }
  };
  const timer = setInterval(() => {
    if (running) return;
    running = tick()
      // one line: the round runs again on its own, a stack each time would bury the log
      .catch((e: unknown) => logFault(app.log, 'sandbox notification delivery', e))
      .finally(() => (running = null));
  }, everyMs);
  timer.unref();
  app.addHook('preClose', async () => {
    clearInterval(timer);
    await running;
  });
}
