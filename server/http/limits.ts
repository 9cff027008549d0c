import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyRateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Db } from '../db';
import { hit, unhit } from '../services/rate_limit';

// Per-client limits of the actions an attacker repeats: guessing passwords across numbers, probing
// which numbers are registered, flooding the search ranking, minting sandbox identities.

export const limits = {
  login: { max: 20, windowSec: 15 * 60, msg: '尝试次数过多，请稍后再试' },
  register: { max: 10, windowSec: 60 * 60, msg: '操作过于频繁，请稍后再试' },
  search: { max: 30, windowSec: 60, msg: '搜索太频繁，请稍后再试' },
  grant: { max: 20, windowSec: 10 * 60, msg: '授权太频繁，请稍后再试' },
} as const;
export type LimitName = keyof typeof limits;

type Check = ReturnType<FastifyInstance['createRateLimit']>;
// by database: each service built in one process (the tests build many) has its own counters
const checks = new WeakMap<Db, Record<LimitName, Check>>();

function storeOf(db: Db): new () => FastifyRateLimitStore {
  return class DbStore implements FastifyRateLimitStore {
    incr(key: string, cb: (e: Error | null, r?: { current: number; ttl: number }) => void, windowMs: number) {
      hit(db, key, Math.ceil(windowMs / 1000)).then(
        (h) => cb(null, { current: h.hits, ttl: Math.max(0, h.expiresAt * 1000 - Date.now()) }),
        (e: unknown) => cb(e as Error),
      );
    }
    decr(key: string, cb: (e: Error | null, r?: { current: number; ttl: number }) => void) {
      unhit(db, key).then(
        () => cb(null, { current: 0, ttl: 0 }),
        (e: unknown) => cb(e as Error),
      );
    }
    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/** Registers the limiter with counters in the database. */
export async function registerLimits(app: FastifyInstance, db: Db): Promise<void> {
  await app.register(fastifyRateLimit, { global: false, store: storeOf(db) });
  const table = {} as Record<LimitName, Check>;
  for (const name of Object.keys(limits) as LimitName[]) {
    const { max, windowSec } = limits[name];
    table[name] = app.createRateLimit({
      max,
      timeWindow: windowSec * 1000,
      keyGenerator: (req) => `${name}:${req.ip}`,
    });
  }
  checks.set(db, table);
}

/** Counts the request under the limit; answers the refusal text when the client is past it. */
export async function overLimit(db: Db, req: FastifyRequest, name: LimitName): Promise<string | null> {
  const r = await checks.get(db)![name](req);
  return !r.isAllowed && r.isExceeded ? limits[name].msg : null;
}

/** Takes back the count of a request that turned out harmless (a right password). */
export async function refundLimit(db: Db, req: FastifyRequest, name: LimitName): Promise<void> {
  await checks.get(db)![name](req, { refund: true });
}
