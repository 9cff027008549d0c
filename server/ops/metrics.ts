import { collectDefaultMetrics, Gauge, Histogram, Counter, Registry } from 'prom-client';
import { poolFigures } from '../db';
import type { MediaJobCounters } from '../media_jobs';

// The service's figures in the Prometheus text format, one registry per process (the tests build
// several services in one; their figures add up). Labels are route patterns and status classes,
// never a raw address or a user, so the series stay few.

export const registry = new Registry();
collectDefaultMetrics({ register: registry, eventLoopMonitoringPrecision: 20 });

const requestSeconds = new Histogram({
  name: 'vemlo_http_request_duration_seconds',
  help: 'Requests answered, by method, route pattern and status class (its _count counts them)',
  labelNames: ['method', 'route', 'status'] as const,
  buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [registry],
});

/** Counts one answered request. */
export function observeRequest(method: string, route: string, status: number, seconds: number): void {
  requestSeconds.observe({ method, route, status: `${Math.floor(status / 100)}xx` }, seconds);
}

/** A figure kept elsewhere, read when the metrics are. */
const gauge = (name: string, help: string, read: () => number) =>
  new Gauge({
    name,
    help,
    registers: [registry],
    collect() {
      this.set(read());
    },
  });

/** A total kept elsewhere that only grows, read when the metrics are. */
const total = (name: string, help: string, read: () => number) =>
  new Counter({
    name,
    help,
    registers: [registry],
    collect() {
      this.reset();
      this.inc(read());
    },
  });

gauge('vemlo_db_pool_connections', 'PostgreSQL connections open', () => poolFigures().total);
gauge('vemlo_db_pool_in_use', 'PostgreSQL connections checked out by a query', () => poolFigures().inUse);
gauge('vemlo_db_pool_waiting', 'Queries waiting for a PostgreSQL connection', () => poolFigures().waiting);
total(
  'vemlo_db_pool_errors_total',
  'PostgreSQL connections the server or the network ended',
  () => poolFigures().errors,
);

const payments = new Counter({
  name: 'vemlo_payments_total',
  help: 'Payments created, credited by a notification, and notifications heard again for a paid one',
  labelNames: ['event'] as const,
  registers: [registry],
});
for (const event of ['created', 'credited', 'redelivered']) payments.inc({ event }, 0);

export function countPayment(event: 'created' | 'credited' | 'redelivered'): void {
  payments.inc({ event });
}

// the media jobs of this process (the service's own, beside its requests)
const mediaSources = new Set<() => MediaJobCounters>();

export function countMediaJobs(read: () => MediaJobCounters): void {
  mediaSources.add(read);
}

// queued, running and failed are counted in the database: the whole queue, whichever source
const mediaQueue = (pick: (c: MediaJobCounters) => number) => () => {
  let n = 0;
  for (const read of mediaSources) n = Math.max(n, pick(read()));
  return n;
};
const mediaTotal = (pick: (c: MediaJobCounters) => number) => () => {
  let n = 0;
  for (const read of mediaSources) n += pick(read());
  return n;
};

gauge(
  'vemlo_media_jobs_queued',
  'Media jobs waiting, in the whole queue',
  mediaQueue((c) => c.queued),
);
gauge(
  'vemlo_media_jobs_running',
  'Media jobs running, in the whole queue',
  mediaQueue((c) => c.running),
);
gauge(
  'vemlo_media_jobs_failed',
  'Media jobs that failed for good, in the whole queue',
  mediaQueue((c) => c.failed),
);
total(
  'vemlo_media_video_seconds_total',
  'Seconds of video this process transcoded',
  mediaTotal((c) => c.transcodedSeconds),
);
total(
  'vemlo_media_work_seconds_total',
  'Seconds this process spent transcoding',
  mediaTotal((c) => c.workSeconds),
);
