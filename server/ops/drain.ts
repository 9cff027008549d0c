import type { FastifyInstance } from 'fastify';

// A stopping process drains: it stops accepting (the proxy sends new requests to the others),
// answers not ready, finishes what is in flight, hands its media job back, closes its pool and
// exits 0. A second signal, or the limit, ends it at once.

/**
 * One Ctrl-C reaches npm start and the service both (the terminal signals the whole group, and npm
 * start passes it on): a SIGINT this soon after the first is the same press. A second SIGTERM always
 * counts.
 */
const samePressMs = 500;

export function drainOnSignals(app: FastifyInstance, seconds: number, finish: () => Promise<void>): void {
  let began = 0;
  const drain = (signal: NodeJS.Signals) => {
    if (began) {
      if (signal === 'SIGINT' && Date.now() - began < samePressMs) return;
      app.log.warn(`${signal} again: stopping at once`);
      process.exit(1);
    }
    began = Date.now();
    app.ops.draining = true;
    app.log.info(`${signal}: draining, up to ${seconds} s for the requests in flight`);
    setTimeout(() => {
      app.log.warn(`still busy after ${seconds} s (DRAIN_SECONDS): stopping at once`);
      process.exit(1);
    }, seconds * 1000);
    finish().then(
      () => process.exit(0),
      (e: unknown) => {
        app.log.error(e instanceof Error ? e.message : String(e));
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', drain);
  process.on('SIGINT', drain);
}
