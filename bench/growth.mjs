// 12. Lists as the data grows: every list page at 1000× the seed beside the same page at 1×
// (SEED_SIZE), on SQLite and on PostgreSQL, signed in (the demo user) and as a guest.
import { startPostgres } from '../scripts/postgres.mjs';
import { startService, getJson } from './service.mjs';
import { signIn } from './service_load.mjs';
import { createDatabase } from './service_postgres.mjs';
import { fmtMs, percentile } from './stats.mjs';
import { naRow, row, section, withGoal } from './table.mjs';
import { goals } from './goals.mjs';

/**
 * Ascending, with the 1× baseline first. These numbers also key `services` and `at`, and the rows
 * read `at[1000]` and `at[1]` literally, so a changed size must be changed there too.
 */
const SIZES = [1, 1000];
const CONNECTIONS = 4;

/** The list pages measured, with the ids they need read from the service at 1×. */
async function listsOf(base, token) {
  // Unwraps the answer's `data`. A missing answer becomes undefined, which the optional chains
  // below turn into a fallback or a thrown error.
  const call = async (path) => (await getJson(base, path, token))?.data;
  const feed = await call('/api/video/index/tag/yc?page=1');
  // Prefers a video that has comments, so that the comment list and the reply thread have
  // something to return.
  const video = feed?.data?.find((v) => v.comment > 0) ?? feed?.data?.[0];
  if (!video) throw new Error('the feed is empty');
  const comments = await call(`/api/video/get_comment/id/${video.id}?page=1`);
  const top = comments?.data?.find((c) => (c.replies ?? 0) > 0) ?? comments?.data?.[0];
  if (!top) throw new Error(`video ${video.id} has no comments`);
  // The last status that has orders wins: with orders under 1 and 3, tab ends as 3. With none at
  // all it stays 1 and an empty list is measured.
  let tab = 1;
  for (const t of [1, 2, 3, 4]) {
    const orders = await call(`/api/Shop/get_order_list?status=${t}&page=1`);
    if ((orders?.total ?? 0) > 0) tab = t;
  }
  // The labels are more than print: measureEngine matches them against `orders|asset|follows|fans`
  // to leave out the guest run, so rewording one can change what is measured.
  return [
    ['feed 原创, newest first', '/api/video/index/tag/yc?page=1'],
    ['feed 原创, second page after the first', 'next:/api/video/index/tag/yc?page=1'],
    ['feed 推荐, newest first', '/api/video/index/tag/tj?page=1'],
    ['feed 精选, newest first', '/api/video/index/tag/jx?page=1'],
    ['feed by plays, most first', '/api/video/index/tag/yc/field/pv/order/desc?page=1'],
    ['feed by likes, fewest first', '/api/video/index/tag/yc/field/like/order/asc?page=1'],
    ['feed of one column', `/api/video/index/tag/yc/type_id/${video.type_id}?page=1`],
    ["an author's videos", `/api/user/getvideolist?user_id=${video.user_id}&page=1`],
    ['news', '/api/News/index?page=1'],
    ["a video's comments", `/api/video/get_comment/id/${video.id}?page=1`],
    ['a thread of replies', `/api/video/get_comment_detail/id/${top.id}?page=1`],
    ['orders of a tab', `/api/Shop/get_order_list?status=${tab}&page=1`],
    ['asset log', '/api/user/assetLog?type=y&page=1'],
    ['follows', '/api/user/concern_list?page=1'],
    ['fans', '/api/user/fans?page=1'],
  ];
}

/** The address a list's label stands for on one service ("next:" asks the page after the first). */
async function addressOn(base, path, token) {
  // The cursor comes from the service being measured, as the two sizes hold different data.
  // `/api/video/index/tag/yc?page=1` becomes `/api/video/index/tag/yc?page=2&after=…`, with the
  // cursor URL-encoded.
  if (!path.startsWith('next:')) return path;
  const first = path.slice('next:'.length);
  const page = await getJson(base, first, token);
  const next = page?.data?.next;
  if (!next) throw new Error(`${first} gives no next page`);
  return `${first.replace('page=1', 'page=2')}&after=${encodeURIComponent(next)}`;
}

/** p99 of a search, asked one at a time (the search's rate limit allows 30 a minute per client). */
async function searchP99(base, token, key, n = 12) {
  // Two keys at 12 searches each make 24 on one service, which stays under the 30 a minute.
  const times = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    const r = await getJson(base, `/api/Keywords/search?key=${encodeURIComponent(key)}`, token);
    // A refused search throws instead of being counted, since a quick refusal would pass for a
    // fast answer.
    if (r?.code !== 1) throw new Error(`search: ${r?.msg ?? 'no answer'}`);
    times.push(performance.now() - t);
  }
  return percentile(times, 99);
}

/** One timed GET (ms), its answer read whole; a refusal or an error counts as failed. */
async function timed(url, token, bad) {
  const t = performance.now();
  try {
    const r = await fetch(url, token ? { headers: { token } } : {});
    const text = await r.text();
    // Compares the start of the raw text, so no JSON parsing enters the time. It relies on the
    // service writing `code` as the first key, without spaces.
    if (r.status !== 200 || !text.startsWith('{"code":1,')) bad.n++;
  } catch {
    // The time of a failed request is still returned and can enter the p99; only the counter tells
    // it apart.
    bad.n++;
  }
  return performance.now() - t;
}

/**
 * Builds one row per list and viewer, then the two searches, then a single failure count for the
 * whole engine.
 */
async function measureEngine(engine, services, lists, requests) {
  const rows = [];
  // An object rather than a number, so that all concurrent `timed` calls add to the same count.
  const bad = { n: 0 };
  for (const [label, path] of lists)
    for (const who of ['signed in', 'guest']) {
      // a guest's page of a list only the signed-in have is a refusal: not measured
      if (who === 'guest' && /orders|asset|follows|fans/.test(label)) continue;
      // Addresses are resolved before the clients start, so the extra request behind a "next:"
      // path is never timed.
      const at = {};
      for (const size of SIZES) {
        const s = services[size];
        const token = who === 'guest' ? undefined : s.token;
        at[size] = { url: s.url + (await addressOn(s.url, path, token)), token, times: [] };
      }
      // the two sizes in turn, request by request, so the machine's load weighs on both alike;
      // CONNECTIONS clients at once
      const client = async () => {
        // Even rounds ask 1000× first, odd rounds 1×. The copy matters because `reverse` works in
        // place and would reorder SIZES for everyone.
        for (let i = 0; i < requests; i++)
          for (const size of i % 2 ? SIZES : [...SIZES].reverse()) {
            const t = await timed(at[size].url, at[size].token, bad);
            // The warm-up rounds lose only their times; their failures still count. With 40
            // requests, each size keeps 35 × 4 = 140 samples.
            if (i >= 5) at[size].times.push(t);
          }
      };
      await Promise.all(Array.from({ length: CONNECTIONS }, client));
      rows.push(
        withGoal(
          row(
            `${engine}, ${label} (${who}): p99`,
            percentile(at[1000].times, 99),
            percentile(at[1].times, 99),
            fmtMs,
            'the same at 1×',
          ),
          goals.grows,
        ),
      );
    }
  for (const [what, key] of [
    ['a word many titles hold', '城市'],
    ['a word no title holds', '无此词语'],
  ]) {
    const at = {};
    // Awaited one by one, so the searches of the two sizes never overlap.
    for (const size of SIZES) at[size] = await searchP99(services[size].url, services[size].token, key);
    rows.push(
      withGoal(
        row(
          `${engine}, search for ${what} (signed in, one at a time): p99`,
          at[1000],
          at[1],
          fmtMs,
          'the same at 1×',
        ),
        goals.grows,
      ),
    );
  }
  rows.push(
    withGoal(
      row(`${engine}: failed requests (errors, non-200, refusals)`, bad.n, null, String),
      goals.noFailures,
    ),
  );
  return rows;
}

export async function measureGrowth({ clientDir, rounds, scratch, started }) {
  const requests = 40 * rounds;
  const title = section(
    '12. Lists as the data grows',
    `each list page at SEED_SIZE=1000 (34,000 videos, 40,000 news, 204,000 comments, 6,000 orders, 17,000 asset log entries, 10,000 accounts following and followed by the demo user) beside the same page at SEED_SIZE=1, on SQLite and on PostgreSQL 15 (fsync off); ${CONNECTIONS} clients on loopback, each asking ${requests} times at 1× and at 1000× in turn (the first five of each dropped), p99 of each size's answers, timed whole; signed in as the first demo user, and as a guest for the lists a guest sees; the search is rate-limited, so it is asked one at a time`,
  );
  const rows = [title];
  const server = await startPostgres({ name: 'pg-growth' });
  // Registered right after the start, so the caller holds a way to stop the server even if a later
  // step throws.
  started.push({ stop: () => server.stop() });
  for (const engine of ['SQLite', 'PostgreSQL']) {
    const services = {};
    for (const size of SIZES) {
      const env = { SEED_SIZE: String(size) };
      // One server holds both sizes, so each needs a database of its own to keep the seeds apart.
      if (engine === 'PostgreSQL')
        env.DATABASE_URL = await createDatabase(server.url, `vemlo_growth_${size}`);
      const s = await startService({ name: `growth-${engine}-${size}`, clientDir, scratch, env });
      started.push(s);
      // Each service signs in for itself, and its token is used only with its own address.
      services[size] = { url: s.url, token: await signIn(s.url, '13800000001') };
    }
    let lists;
    try {
      // The ids are read at 1× and used at both sizes, so both are asked for the same video and
      // thread.
      lists = await listsOf(services[1].url, services[1].token);
    } catch (e) {
      // Only this engine is given up: its row says why, and the loop goes on to the next one.
      rows.push(naRow(`${engine} lists`, String(e.message ?? e)));
      continue;
    }
    rows.push(...(await measureEngine(engine, services, lists, requests)));
  }
  return rows;
}
