// The feed's endpoint on PostgreSQL with one and with two service processes on one database, beside
// the SQLite service of the same run, under the same load, taking turns round by round.
import pg from 'pg';
import { startPostgres } from '../scripts/postgres.mjs';
import { startService, getJson } from './service.mjs';
import { load } from './service_load.mjs';
import { median, fmtMs, fmtCount } from './stats.mjs';
import { row, naRow, section } from './table.mjs';

const FEED = '/api/video/index/tag/yc?page=1';

async function createDatabase(serverUrl, name) {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const u = new URL(serverUrl);
  u.pathname = `/${name}`;
  return u.toString();
}

/** `sqlite` is the running SQLite service; `started` collects what must be stopped at the end. */
export async function measurePostgres(sqlite, { rounds, scratch, started, seconds = 2 }) {
  const title = section(
    '7. Service on PostgreSQL',
    `autocannon, 100 connections on loopback to ${FEED}: SQLite (one process), PostgreSQL 15 with one service process, and with two processes on one database (the connections split between them); ${rounds} rounds of ${seconds} s each, taking turns, after a warm-up; a throw-away server with fsync off, so the figures are the service's, not the disk's`,
  );
  const server = await startPostgres({ name: 'pg-bench' });
  started.push({ stop: () => server.stop() });
  const url = await createDatabase(server.url, 'vemlo_bench');
  const env = { DATABASE_URL: url };
  // the first process migrates and seeds; the second finds the database ready
  const one = await startService({ name: 'pg-1', clientDir: sqlite.clientDir, scratch, env });
  started.push(one);
  const two = await startService({ name: 'pg-2', clientDir: sqlite.clientDir, scratch, env });
  started.push(two);
  const probe = await getJson(one.url, FEED);
  if (!probe || probe.code !== 1)
    return [title, naRow('PostgreSQL feed', `the route answers ${probe?.msg ?? 'no JSON'}`)];

  const feedOf = (u) => u + FEED;
  const subjects = {
    sqlite: [sqlite.url].map(feedOf),
    one: [one.url].map(feedOf),
    two: [one.url, two.url].map(feedOf),
  };
  const results = { sqlite: [], one: [], two: [] };
  for (const urls of Object.values(subjects)) await load(urls, 1);
  for (let i = 0; i < rounds; i++) {
    for (const [key, urls] of Object.entries(subjects)) results[key].push(await load(urls, seconds));
  }
  const bad = Object.values(results)
    .flat()
    .reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0);
  const m = (key, f) => median(results[key].map(f));
  const p50 = (r) => r.latency.p50;
  const p99 = (r) => r.latency.p99;
  const rps = (r) => r.requests.average;
  return [
    title,
    row('PostgreSQL, 1 process: p50 latency', m('one', p50), m('sqlite', p50), fmtMs, 'SQLite'),
    row('PostgreSQL, 1 process: p99 latency', m('one', p99), m('sqlite', p99), fmtMs, 'SQLite'),
    row('PostgreSQL, 1 process: requests/s', m('one', rps), m('sqlite', rps), fmtCount, 'SQLite'),
    row('PostgreSQL, 2 processes: p50 latency', m('two', p50), m('one', p50), fmtMs, '1 process'),
    row('PostgreSQL, 2 processes: p99 latency', m('two', p99), m('one', p99), fmtMs, '1 process'),
    row('PostgreSQL, 2 processes: requests/s', m('two', rps), m('one', rps), fmtCount, '1 process'),
    row('failed requests (errors, time-outs, non-2xx)', bad, null, fmtCount),
  ];
}
