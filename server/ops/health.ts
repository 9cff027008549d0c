import type { FastifyInstance } from 'fastify';
import proxyAddr from '@fastify/proxy-addr';
import type { Db } from '../db';
import { pendingMigrations } from '../db/migrate';
import type { Settings } from '../settings';
import { registry } from './metrics';

// What a proxy, a process manager and a metrics collector ask the process: whether it lives,
// whether it can serve now, and its figures.

declare module 'fastify' {
  interface FastifyInstance {
    ops: Ops;
  }
}

export interface Readiness {
  ok: boolean;
  reason?: string;
}

export interface Ops {
  /** set on SIGTERM: the process finishes what it has and takes nothing new */
  draining: boolean;
  /** further conditions of readiness (the media queue) */
  checks: (() => Promise<Readiness>)[];
  /** what must stop before the database closes (the media jobs hand their job back through it) */
  beforeClose: (() => Promise<void>)[];
}

/** Seconds the database has to answer before the process counts as not ready. */
const answerSeconds = 2;

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('late')), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

async function databaseReady(db: Db): Promise<Readiness> {
  try {
    const pending = await within(pendingMigrations(db), answerSeconds * 1000);
    if (pending.length) return { ok: false, reason: `migrations not applied: ${pending.join(', ')}` };
    return { ok: true };
  } catch (e) {
    const late = e instanceof Error && e.message === 'late';
    // the reason is for whoever asks: what is wrong, not the driver's text
    return {
      ok: false,
      reason: late ? `database did not answer within ${answerSeconds} s` : 'database unreachable',
    };
  }
}

export function registerHealth(app: FastifyInstance, db: Db, settings: Settings): void {
  app.decorate('ops', { draining: false, checks: [], beforeClose: [] } satisfies Ops);

  app.get('/healthz', async () => ({ status: 'alive' }));

  app.get('/readyz', async (_req, reply) => {
    const r: Readiness = app.ops.draining
      ? { ok: false, reason: 'draining: the process is stopping' }
      : await firstFailure([() => databaseReady(db), ...app.ops.checks]);
    reply.header('cache-control', 'no-store');
    if (r.ok) return { status: 'ready' };
    return reply.code(503).send({ status: 'not ready', reason: r.reason });
  });

  // the figures describe the service to whoever reads them: the real peer, or the client a trusted
  // proxy names, must be one METRICS_ALLOW lists
  const allowed = proxyAddr.compile(settings.metricsAllow);
  app.get('/metrics', async (req, reply) => {
    if (!allowed(req.ip, 0)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return reply
      .header('cache-control', 'no-store')
      .type(registry.contentType)
      .send(await registry.metrics());
  });
}

async function firstFailure(checks: (() => Promise<Readiness>)[]): Promise<Readiness> {
  const results = await Promise.all(checks.map((c) => c()));
  return results.find((r) => !r.ok) ?? { ok: true };
}
