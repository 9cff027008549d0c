// Latency of the feed's endpoint under 100 concurrent connections on loopback, beside a trivial
// route of the same service measured in the same run. Each round is bounded by its duration.
import autocannon from 'autocannon';
import { getJson } from './service.mjs';
import { median, fmtMs, fmtCount } from './stats.mjs';
import { row, naRow, section } from './table.mjs';

const FEED = '/api/video/index/tag/yc?page=1';
const TRIVIAL = '/settings.json';

/**
 * One round of load on `url`, or spread over the URLs of a list; `more` adds autocannon's options
 * (`connections`, `method`, `requests`).
 */
export function load(url, seconds, more = {}) {
  return new Promise((resolve, reject) => {
    autocannon(
      { url, connections: 100, duration: seconds, pipelining: 1, timeout: 10, ...more },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
  });
}

export async function measureService(base, { rounds, seconds = 2 }) {
  const title = section(
    '6. Service',
    `autocannon, 100 connections on loopback to ${FEED} (the feed's first page) and to ${TRIVIAL}, ${rounds} rounds of ${seconds} s per route, taking turns, after a warm-up; medians of the rounds' figures`,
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
  // warm both routes once; the figures come from the rounds after
  await load(base + FEED, 1);
  await load(base + TRIVIAL, 1);
  const feed = [];
  const trivial = [];
  for (let i = 0; i < rounds; i++) {
    feed.push(await load(base + FEED, seconds));
    trivial.push(await load(base + TRIVIAL, seconds));
  }
  const bad = [...feed, ...trivial].reduce((n, r) => n + r.errors + r.timeouts + r.non2xx, 0);
  const m = (list, f) => median(list.map(f));
  return [
    title,
    row(
      '/api/video/index p50 latency',
      m(feed, (r) => r.latency.p50),
      m(trivial, (r) => r.latency.p50),
      fmtMs,
      TRIVIAL,
    ),
    row(
      '/api/video/index p99 latency',
      m(feed, (r) => r.latency.p99),
      m(trivial, (r) => r.latency.p99),
      fmtMs,
      TRIVIAL,
    ),
    row(
      '/api/video/index requests/s',
      m(feed, (r) => r.requests.average),
      m(trivial, (r) => r.requests.average),
      fmtCount,
      TRIVIAL,
    ),
    row('failed requests (errors, time-outs, non-2xx)', bad, null, fmtCount),
  ];
}
