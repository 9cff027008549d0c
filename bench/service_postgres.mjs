// The feed and the like on PostgreSQL with one and with two service processes on one database,
// beside SQLite with as many processes on one file, at 10, 100 and 400 connections, taking turns
// round by round.
import pg from 'pg';
import { startPostgres } from '../scripts/postgres.mjs';
import { startService, getJson } from './service.mjs';
import { load, signIn } from './service_load.mjs';
import { median, fmtMs, fmtCount, fmtRatio } from './stats.mjs';
import { naRow, section, row, withGoal } from './table.mjs';
import { goals } from './goals.mjs';

const FEED = '/api/video/index/tag/yc?page=1';
const LIKE = '/api/Video/like_video';
/**
 * Each count is the total for a cell, shared out over its service processes, so a two-process cell
 * gets no more load than a one-process cell.
 */
const CONNECTIONS = [10, 100, 400];
const DEMO_MOBILES = ['13800000001', '13800000002'];

/**
 * The name goes into the SQL unquoted, so it must be a plain lower-case identifier: PostgreSQL
 * folds unquoted capitals to lower case, while the returned URL keeps them and would point at
 * another database.
 */
export async function createDatabase(serverUrl, name) {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    // Runs when the statement fails too, so an error such as an existing database leaves no open
    // connection behind.
    await client.end();
  }
  // Only the path is swapped; user, host, port and query carry over from the server's URL.
  const u = new URL(serverUrl);
  u.pathname = `/${name}`;
  return u.toString();
}

/** What the like load sends: the demo users in turn, each liking the feed's first videos in turn. */
async function likeSetup(base) {
  const tokens = [];
  for (const mobile of DEMO_MOBILES) tokens.push(await signIn(base, mobile));
  const feed = await getJson(base, FEED);
  const ids = (feed?.data?.data ?? []).map((v) => v.id);
  // With no ids, the modulo in requestsOf would give NaN and each like would be sent with an
  // undefined id, so setup stops here.
  if (ids.length === 0) throw new Error('the feed is empty');
  return { tokens, ids };
}

/** Autocannon's options for one round of an endpoint; answers other than code 1 are counted. */
function requestsOf(endpoint, setup, refused) {
  const onResponse = (status, body) => {
    // The comma in the prefix keeps codes such as 10 from passing as 1. The test needs `code` to
    // be the first key, in JSON without spaces. Non-2xx answers are left out because the final sum
    // adds them from the load results.
    if (status === 200 && !body.startsWith('{"code":1,')) refused.n++;
  };
  if (endpoint === 'feed') return { requests: [{ method: 'GET', path: FEED, onResponse }] };
  // The counter belongs to one call, and each round makes a new call, so each round starts again
  // at the first user and video.
  let n = 0;
  return {
    requests: [
      {
        setupRequest: (req) => {
          const i = n++;
          const token = setup.tokens[i % setup.tokens.length];
          // The user changes with each request, the video once all users had their turn. With 2
          // users and 10 videos, requests 0 and 1 like video 0, request 2 is user 0 on video 1,
          // and request 20 is back at user 0 and video 0: twenty different pairs.
          const id = setup.ids[Math.floor(i / setup.tokens.length) % setup.ids.length];
          return {
            ...req,
            method: 'POST',
            path: LIKE,
            headers: { 'content-type': 'application/x-www-form-urlencoded', token },
            body: `id=${id}&toggle=1`,
          };
        },
        onResponse,
      },
    ],
  };
}

/** A row of requests per second beside the baseline's, with both p99 latencies, held to its goal. */
function rpsRow(figure, m, b, baselineLabel) {
  const text = (r) => (r ? `${fmtCount(r.rps)} req/s, p99 ${fmtMs(r.p99)}` : '—');
  const value = Number.isFinite(m?.rps) ? m.rps : null;
  // Built by hand instead of with row(), because both texts carry a p99 beside the rate; value and
  // base stay plain rates for the goal to compare.
  return withGoal(
    {
      figure,
      value,
      base: Number.isFinite(b?.rps) ? b.rps : null,
      missing: value === null,
      measured: value === null ? 'not measured' : text(m),
      baseline: `${text(b)} (${baselineLabel})`,
      ratio: fmtRatio(m?.rps, b?.rps),
    },
    goals.postgres,
  );
}

/** `sqlite` is the running SQLite service; `started` collects what must be stopped at the end. */
export async function measurePostgres(sqlite, { rounds, scratch, started, seconds = 1 }) {
  const title = section(
    '7. Service on PostgreSQL',
    `autocannon on loopback at ${CONNECTIONS.join(' / ')} connections, SQLite and PostgreSQL 15, one service process and two on one database or file (the connections split between them); feed: ${FEED}, a guest's first page; like: ${LIKE} by the two signed-in demo users in turn, over the feed's first ten videos, so after the first twenty requests each like finds itself already there (likes are one-way: the session and user lookups and the like's transaction, no row written); ${rounds} rounds of ${seconds} s per cell, taking turns, after a warm-up; a throw-away server with fsync off, so the figures are the service's, not the disk's`,
  );
  const server = await startPostgres({ name: 'pg-bench' });
  // Each process is registered as soon as it is up, so if a later start throws, the caller can
  // still stop the earlier ones.
  started.push({ stop: () => server.stop() });
  const url = await createDatabase(server.url, 'vemlo_bench');
  const env = { DATABASE_URL: url };
  // the first process migrates and seeds; the second finds the database ready
  const one = await startService({ name: 'pg-1', clientDir: sqlite.clientDir, scratch, env });
  started.push(one);
  const two = await startService({ name: 'pg-2', clientDir: sqlite.clientDir, scratch, env });
  started.push(two);
  const sqlite2 = await startService({
    name: 'sqlite-2',
    clientDir: sqlite.clientDir,
    scratch,
    env: { DB_PATH: sqlite.dbPath },
  });
  started.push(sqlite2);
  const probe = await getJson(one.url, FEED);
  if (!probe || probe.code !== 1)
    return [title, naRow('PostgreSQL feed', `the route answers ${probe?.msg ?? 'no JSON'}`)];

  // One setup per database serves both of its processes, so tokens obtained through the first
  // process must also work at the second.
  const setups = { sqlite: await likeSetup(sqlite.url), postgres: await likeSetup(one.url) };
  // These labels become part of the cell keys and are rebuilt as text when the rows are made; a
  // label changed only here would leave figures() without its cell.
  const subjects = {
    'SQLite, 1 process': { urls: [sqlite.url], setup: setups.sqlite },
    'SQLite, 2 processes': { urls: [sqlite.url, sqlite2.url], setup: setups.sqlite },
    'PostgreSQL, 1 process': { urls: [one.url], setup: setups.postgres },
    'PostgreSQL, 2 processes': { urls: [one.url, two.url], setup: setups.postgres },
  };
  // One counter for all cells and rounds, warm-up included, although the warm-up's other results
  // are dropped.
  const refused = { n: 0 };
  const cells = [];
  for (const endpoint of ['feed', 'like'])
    for (const connections of CONNECTIONS)
      for (const [name, s] of Object.entries(subjects))
        cells.push({ key: `${endpoint}/${connections}/${name}`, endpoint, connections, ...s, results: [] });
  const round = (c, secs) =>
    load(c.urls, secs, { connections: c.connections, ...requestsOf(c.endpoint, c.setup, refused) });
  for (const c of cells) await round(c, 0.5);
  // The cells are the inner loop, so a slow spell of the machine spreads over all subjects instead
  // of hitting one subject's rounds. Two endpoints, three connection counts and four subjects make
  // 24 cells, so 3 rounds of 1 s are 72 s of load.
  for (let i = 0; i < rounds; i++) for (const c of cells) c.results.push(await round(c, seconds));

  const bad = cells
    .flatMap((c) => c.results)
    .reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, refused.n);
  const figures = (endpoint, connections, name) => {
    const c = cells.find((x) => x.key === `${endpoint}/${connections}/${name}`);
    return {
      rps: median(c.results.map((r) => r.requests.average)),
      p99: median(c.results.map((r) => r.latency.p99)),
    };
  };
  const rows = [title];
  for (const endpoint of ['feed', 'like'])
    for (const connections of CONNECTIONS)
      for (const procs of ['1 process', '2 processes'])
        rows.push(
          rpsRow(
            `${endpoint}, ${connections} connections: PostgreSQL, ${procs}`,
            figures(endpoint, connections, `PostgreSQL, ${procs}`),
            figures(endpoint, connections, `SQLite, ${procs}`),
            `SQLite, ${procs}`,
          ),
        );
  rows.push(
    withGoal(
      row('failed requests (errors, time-outs, non-2xx, refusals)', bad, null, fmtCount),
      goals.noFailures,
    ),
  );
  return rows;
}
