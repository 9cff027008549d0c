// Latency of the feed's endpoint under 100 concurrent connections on loopback, beside a trivial
// route of the same service measured in the same run: for guests, signed in, and signed in while
// likes and comments are written beside the reads. Each round is bounded by its duration.
import autocannon from 'autocannon';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { getJson } from './service.mjs';
import { median, fmtMs, fmtCount } from './stats.mjs';
import { row, naRow, section, withGoal } from './table.mjs';
import { goals } from './goals.mjs';

const FEED = '/api/video/index/tag/yc?page=1';
const TRIVIAL = '/settings.json';
const DEMO = { mobiles: ['13800000001', '13800000002'], password: 'vemlo123' };
const WRITERS = 10;
// seconds the reads of a round with writes run alone first
const OPENING = 0.3;
const pause = (s) => new Promise((r) => setTimeout(r, s * 1000));
const roundScript = fileURLToPath(new URL('./load_round.mjs', import.meta.url));

/**
 * One round of load on `url`, or spread over the URLs of a list; `more` adds autocannon's options
 * (`connections`, `method`, `requests`, `headers`).
 */
export function load(url, seconds, more = {}) {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, connections: 100, duration: seconds, pipelining: 1, timeout: 10, ...more },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
  });
}

/** Signs a demo user in; answers the token. */
export async function signIn(base, mobile) {
  const r = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, password: DEMO.password, type: 'pass' }),
  });
  const ret = await r.json();
  if (ret.code !== 1) throw new Error(`login: ${ret.msg}`);
  return ret.data.userinfo.token;
}

/** One round of load_round.mjs in its own process; answers its result. */
export function loadApart(spec) {
  return new Promise((resolve, reject) => {
    execFile(process.execPath, [roundScript, JSON.stringify(spec)], { maxBuffer: 1 << 20 }, (err, stdout) =>
      err ? reject(err) : resolve(JSON.parse(stdout)),
    );
  });
}

export async function measureService(base, { rounds, seconds = 2 }) {
  const title = section(
    '6. Service',
    `autocannon, 100 connections on loopback to ${FEED} (the feed's first page) and to ${TRIVIAL}, ${rounds} rounds of ${seconds} s per route, taking turns, after a warm-up; medians of the rounds' figures; "guest": no token (guests share kept pages while nothing changes); "signed in": the two demo users in turn (every page carries their marks); "with writes": the same while ${WRITERS} more connections like and comment on the feed's first videos (a like of a video already liked is answered without a write)`,
  );
  const probe = await getJson(base, FEED);
  if (!probe || probe.code !== 1 || !Array.isArray(probe.data?.data)) {
    return [
      title,
      naRow(
        '/api/video/index',
        `the route answers ${probe ? `code ${probe.code} "${probe.msg}"` : 'no JSON'}`,
      ),
    ];
  }
  const tokens = [];
  for (const mobile of DEMO.mobiles) tokens.push(await signIn(base, mobile));
  const ids = probe.data.data.map((v) => v.id);
  const feed = { url: base + FEED, seconds };
  const kinds = {
    guest: () => loadApart(feed),
    'signed in': () => loadApart({ ...feed, tokens }),
    'signed in, with writes': async () => {
      // the reads' connections open first: a burst of new connections to a busy server waits a
      // retransmission and its turn to be accepted, which is no request's time
      const [reads, w] = await Promise.all([
        loadApart({ ...feed, seconds: seconds + OPENING, tokens }),
        pause(OPENING).then(() =>
          loadApart({ url: base, seconds, connections: WRITERS, tokens, writes: ids }),
        ),
      ]);
      return { ...reads, writes: w };
    },
    trivial: () => loadApart({ url: base + TRIVIAL, seconds }),
  };
  // warm every route once; the figures come from the rounds after
  for (const run of Object.values(kinds)) await run();
  const got = Object.fromEntries(Object.keys(kinds).map((k) => [k, []]));
  for (let i = 0; i < rounds; i++) for (const [k, run] of Object.entries(kinds)) got[k].push(await run());
  const all = Object.values(got).flat();
  const bad =
    all.reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0) +
    got['signed in, with writes'].reduce(
      (n, r) => n + r.writes.errors + r.writes.timeouts + r.writes.non2xx,
      0,
    ) +
    got['signed in, with writes'].reduce((n, r) => n + r.writes.refused, 0);
  const m = (list, f) => median(list.map(f));
  const trivialP99 = m(got.trivial, (r) => r.latency.p99);
  const rows = [title];
  for (const k of ['guest', 'signed in', 'signed in, with writes']) {
    rows.push(
      withGoal(
        row(
          `/api/video/index (${k}) p99 latency`,
          m(got[k], (r) => r.latency.p99),
          trivialP99,
          fmtMs,
          TRIVIAL,
        ),
        goals.feedP99,
      ),
      row(
        `/api/video/index (${k}) p50 latency`,
        m(got[k], (r) => r.latency.p50),
        m(got.trivial, (r) => r.latency.p50),
        fmtMs,
        TRIVIAL,
      ),
      row(
        `/api/video/index (${k}) requests/s`,
        m(got[k], (r) => r.requests.average),
        m(got.trivial, (r) => r.requests.average),
        fmtCount,
        TRIVIAL,
      ),
    );
  }
  rows.push(
    row(
      'writes beside the reads: requests/s',
      m(got['signed in, with writes'], (r) => r.writes.requests.average),
      null,
      fmtCount,
      'likes and comments, half each',
    ),
    withGoal(
      row('failed requests (errors, time-outs, non-2xx, refusals)', bad, null, fmtCount),
      goals.noFailures,
    ),
  );
  return rows;
}
