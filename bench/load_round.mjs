// One round of load, run in a process of its own (`node bench/load_round.mjs '<json>'`, the result
// printed as JSON). A second load generator started in the same process as an earlier one holds a
// few of its connections for the whole round (a request answered by the service in a millisecond,
// by its own log, came back two seconds later), and two at once starve each other: the signed-in
// feed's p99 showed that, not the service.
import { load } from './service_load.mjs';

/**
 * `spec`: `url`, `seconds`, `connections`; `tokens` to send one in turn as the `token` header; with
 * `writes` (the feed's video ids), likes and comments by the tokens' users over those videos, in turn.
 */
export async function round(spec) {
  const { url, seconds, connections = 100, tokens = [], writes } = spec;
  const { pathname, search } = new URL(url);
  const path = pathname + search;
  let n = 0;
  let refused = 0;
  const setupRequest = writes
    ? (req) => {
        const i = n++;
        const token = tokens[i % tokens.length];
        const id = writes[Math.floor(i / tokens.length) % writes.length];
        const comment = i % 2 === 1;
        return {
          ...req,
          method: 'POST',
          path: comment ? '/api/video/reply' : '/api/Video/like_video',
          headers: { 'content-type': 'application/x-www-form-urlencoded', token },
          body: comment ? `id=${id}&content=${encodeURIComponent(`压测评论${i}`)}` : `id=${id}&toggle=1`,
        };
      }
    : (req) => ({ ...req, path, headers: { ...req.headers, token: tokens[n++ % tokens.length] } });
  const onResponse = (status, body) => {
    if (writes && status === 200 && !body.startsWith('{"code":1,')) refused++;
  };
  const r = await load(url, seconds, {
    connections,
    ...(tokens.length ? { requests: [{ setupRequest, onResponse }] } : {}),
  });
  return {
    requests: { average: r.requests.average },
    latency: { p50: r.latency.p50, p99: r.latency.p99 },
    errors: r.errors,
    timeouts: r.timeouts,
    non2xx: r.non2xx,
    refused,
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.stdout.write(JSON.stringify(await round(JSON.parse(process.argv[2]))));
}
