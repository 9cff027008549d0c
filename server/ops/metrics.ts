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

const poolGauge = (name: string, help: string, pick: (f: ReturnType<typeof poolFigures>) => number) =>
  new Gauge({
    name,
    help,
    registers: [registry],
    collect() {
      this.set(pick(poolFigures()));
    },
  });
poolGauge('vemlo_db_pool_connections', 'PostgreSQL connections open', (f) => f.total);
poolGauge('vemlo_db_pool_in_use', 'PostgreSQL connections checked out by a query', (f) => f.inUse);
poolGauge('vemlo_db_pool_waiting', 'Queries waiting for a PostgreSQL connection', (f) => f.waiting);
new Counter({
  name: 'vemlo_db_pool_errors_total',
  help: 'PostgreSQL connections the server or the network ended',
  registers: [registry],
  collect() {
    this.reset();
    this.inc(poolFigures().errors);
  },
});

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

// the media jobs of this process (the service's own, beside its requests); queued, running and
// failed are counted in the database, so every process shows the whole queue
const mediaSources = new Set<() => MediaJobCounters>();

export function countMediaJobs(read: () => MediaJobCounters): void {
  mediaSources.add(read);
}

const mediaQueue = (pick: (c: MediaJobCounters) => number) => {
  let n = 0;
  for (const read of mediaSources) n = Math.max(n, pick(read()));
  return n;
};
const mediaTotal = (pick: (c: MediaJobCounters) => number) => {
  let n = 0;
  for (const read of mediaSources) n += pick(read());
  return n;
};

for (const [name, help, pick] of [
  ['vemlo_media_jobs_queued', 'Media jobs waiting, in the whole queue', (c) => c.queued],
  ['vemlo_media_jobs_running', 'Media jobs running, in the whole queue', (c) => c.running],
  ['vemlo_media_jobs_failed', 'Media jobs that failed for good, in the whole queue', (c) => c.failed],
] as const satisfies readonly (readonly [string, string, (c: MediaJobCounters) => number])[])
  new Gauge({
    name,
    help,
    registers: [registry],
    collect() {
      this.set(mediaQueue(pick));
    },
  });

for (const [name, help, pick] of [
  ['vemlo_media_video_seconds_total', 'Seconds of video this process transcoded', (c) => c.transcodedSeconds],
  ['vemlo_media_work_seconds_total', 'Seconds this process spent transcoding', (c) => c.workSeconds],
] as const satisfies readonly (readonly [string, string, (c: MediaJobCounters) => number])[])
  new Counter({
    name,
    help,
    registers: [registry],
    collect() {
      this.reset();
      this.inc(mediaTotal(pick));
    },
  });
