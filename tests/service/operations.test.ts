/*
 * Checks the operational side of the service over real HTTP: the health and readiness answers, the
 * metrics text and the request log. Each group starts its own service, and tests that depend on
 * other settings start a further one and close it themselves. The readiness test alters the
 * running service's state and puts it back step by step. The log group collects the output in one
 * shared array, which its first two tests empty before the part they examine.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo, startService, type TestService } from './helpers';
import { createRecharge, postWx, wxNotification } from './pay_fixtures';

// What a proxy, a process manager and an operator read of a process: health, readiness, metrics and
// the log line of every request, with nothing secret in it.

const get = (s: TestService, path: string, headers: Record<string, string> = {}) =>
  fetch(s.url + path, { headers });

describe('health and readiness', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  // Each cause is undone before the next is set, so every reason is seen on its own.
  it('answer alive and ready, then not ready with the reason', async () => {
    expect(await (await get(s, '/healthz')).json()).toEqual({ status: 'alive' });
    const ready = await get(s, '/readyz');
    expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready' }]);

    const notReady = async () => {
      const r = await get(s, '/readyz');
      expect(r.status).toBe(503);
      return ((await r.json()) as { reason: string }).reason;
    };
    // a migration this code knows that the database lacks (a newer process started on an older schema)
    const [last] = await s.column<string>('SELECT name FROM schema_migration ORDER BY name DESC LIMIT 1');
    // Without its row the migration counts as not applied. Putting the name back with a time of 0
    // is enough, as the final 200 shows.
    await s.run('DELETE FROM schema_migration WHERE name = ?', last);
    expect(await notReady()).toBe(`migrations not applied: ${last}`);
    await s.run('INSERT INTO schema_migration (name, applied_at) VALUES (?, 0)', last);

    // Checks are called on every readiness request, so one pushed at run time takes effect at
    // once; `pop` removes it as long as it is still the last.
    s.app.ops.checks.push(async () => ({ ok: false, reason: 'media queue unreachable' }));
    expect(await notReady()).toBe('media queue unreachable');
    s.app.ops.checks.pop();

    s.app.ops.draining = true;
    expect(await notReady()).toMatch(/^draining/);
    // alive all the while: the process manager must not kill a draining process
    expect((await get(s, '/healthz')).status).toBe(200);
    s.app.ops.draining = false;
    // Ready again, which also shows that the three earlier changes were all undone.
    expect((await get(s, '/readyz')).status).toBe(200);
  });
});

describe('metrics', () => {
  let s: TestService;
  beforeAll(async () => {
    s = await startService();
  });
  afterAll(() => s.close());

  it('count requests by route pattern and status class, never by address or user', async () => {
    // This login is also the POST request that the second pattern below looks for.
    const me = await s.login(demo.second);
    await s.call('/api/video/index/tag/yc?page=1', { token: me.token });
    // A path without a route is counted under `unmatched`, so made-up addresses cannot each add a
    // new series.
    await get(s, '/no/such/file');
    const text = await (await get(s, '/metrics')).text();
    expect(text).toMatch(
      /vemlo_http_request_duration_seconds_count\{method="GET",route="\/api\/video\/index",status="2xx"\} \d+/,
    );
    expect(text).toMatch(
      /vemlo_http_request_duration_seconds_count\{method="POST",route="\/api\/user\/login",status="2xx"\} \d+/,
    );
    expect(text).toMatch(/route="unmatched",status="4xx"/);
    // Looks for the path parameters, the unknown path and the mobile number used to log in.
    expect(text).not.toMatch(/tag\/yc|no\/such|13800000002/);
    // The newline in front and the space behind match a sample line without labels, not the HELP
    // or TYPE comment that carries the same name.
    for (const name of [
      'vemlo_db_pool_in_use',
      'vemlo_db_pool_waiting',
      'vemlo_db_pool_errors_total',
      'vemlo_media_jobs_queued',
      'vemlo_media_jobs_running',
      'vemlo_media_jobs_failed',
      'vemlo_media_video_seconds_total',
      'vemlo_media_work_seconds_total',
      'process_resident_memory_bytes',
      'nodejs_eventloop_lag_p99_seconds',
    ])
      expect(text).toContain(`\n${name} `);
  });

  it('count payments created, credited and notifications heard again', async () => {
    // A series missing from the text gives NaN, which makes the difference NaN and fails the test;
    // so each counter must be listed before its first event.
    const figure = async (event: string) => {
      const text = await (await get(s, '/metrics')).text();
      return Number(new RegExp(`vemlo_payments_total\\{event="${event}"\\} (\\d+)`).exec(text)?.[1]);
    };
    const before = await Promise.all(['created', 'credited', 'redelivered'].map(figure));
    const me = await s.login(demo.first);
    const created = await createRecharge(s, me.token, '3');
    const xml = wxNotification(s, created.no, 300);
    // The same notification three times: the first credits the payment, the other two count as
    // redelivered, and all are answered SUCCESS. Hence the differences 1, 1 and 2.
    for (let i = 0; i < 3; i++) expect(await postWx(s, xml)).toBe('SUCCESS');
    const after = await Promise.all(['created', 'credited', 'redelivered'].map(figure));
    expect(after.map((n, i) => n - before[i]!)).toEqual([1, 1, 2]);
  });

  it.each([
    // [settings, header sent, answered]
    [{}, {}, 200],
    [{ METRICS_ALLOW: '10.0.0.0/8' }, {}, 404],
    // a header names nobody unless a trusted proxy sent it
    [{ METRICS_ALLOW: '10.1.1.1' }, { 'X-Forwarded-For': '10.1.1.1' }, 404],
    [{ METRICS_ALLOW: '10.1.1.1', TRUST_PROXY: '127.0.0.1' }, { 'X-Forwarded-For': '10.1.1.1' }, 200],
    [{ TRUST_PROXY: '127.0.0.1' }, { 'X-Forwarded-For': '203.0.113.9' }, 404],
  ] as const)('are read only from METRICS_ALLOW: %j %j → %i', async (env, headers, status) => {
    // The allow list and proxy setting are given at start, so each row needs its own service.
    const t = await startService(env);
    try {
      expect((await get(t, '/metrics', headers)).status).toBe(status);
    } finally {
      await t.close();
    }
  });
});

describe('the request log', () => {
  let s: TestService;
  const lines: string[] = [];
  beforeAll(async () => {
    const logStream = new Writable({
      write(chunk: Buffer, _enc, done) {
        // One chunk may hold several lines, and the final newline leaves an empty piece that the
        // filter drops.
        lines.push(...chunk.toString().split('\n').filter(Boolean));
        // Without this call the stream would hold back all later writes.
        done();
      },
    });
    s = await startService({ LOG_LEVEL: 'info' }, { logStream });
  });
  afterAll(() => s.close());

  it('writes one JSON line per request, its id sent back, and no secret', async () => {
    const me = await s.login(demo.second);
    // Clears the array in place, since the stream keeps pushing into this same one; the login
    // above is thereby left out.
    lines.length = 0;
    const res = await get(s, '/api/user/index?password=QueryPassword1&token=QueryToken1', {
      Token: me.token,
    });
    const id = res.headers.get('x-request-id');
    expect(id).toMatch(/^[\w-]{36}$/);
    const created = await createRecharge(s, me.token, '2');
    const xml = wxNotification(s, created.no, 200);
    await postWx(s, xml);
    await get(s, '/healthz');
    await get(s, '/readyz');
    await s.call('/api/user/login', { form: { mobile: demo.first, password: 'WrongPassword9' } });

    // Six requests follow the first, yet four are expected in all with it.
    const entries = lines.map((l) => JSON.parse(l) as Record<string, unknown>);
    const requests = entries.filter((e) => e.msg === 'request');
    expect(requests.map((e) => e.route)).toEqual([
      '/api/user/index',
      '/api/asset/ystore',
      '/api/callback/wxPay',
      '/api/user/login',
    ]);
    // Level 30 is info, the level this service was started with; the user is found from the token.
    expect(requests[0]).toMatchObject({ reqId: id, method: 'GET', status: 200, user: me.id, level: 30 });
    expect(typeof requests[0]!.ms).toBe('number');
    expect(Date.parse(String(requests[0]!.time))).toBeGreaterThan(0);
    // A failed login has no user to record.
    expect(requests[3]!.user).toBeUndefined();
    // Searches the raw text of everything written, not just the request entries.
    const all = lines.join('\n');
    for (const secret of [
      me.token,
      'QueryPassword1',
      'QueryToken1',
      'WrongPassword9',
      demo.password,
      xml,
      'n0nce',
    ])
      expect(all).not.toContain(secret);
  });

  it('censors secrets in whatever else is logged', async () => {
    lines.length = 0;
    // Puts secrets at the top level, inside an object and two levels down in request headers.
    s.app.log.warn(
      {
        password: 'p1',
        user: { token: 't1', name: 'x' },
        req: { headers: { authorization: 'a1', cookie: 'c1' } },
        body: 'b1',
      },
      'fault',
    );
    // Read without waiting, so the line must reach the stream during the call to `warn`.
    const [line] = lines;
    expect(line).not.toMatch(/p1|t1|a1|c1|b1/);
    // The neighbour of a censored field is kept.
    expect(line).toContain('"name":"x"');
  });

  it('takes the request id a trusted proxy sends, and only a well-formed one', async () => {
    const proxied = await startService({ TRUST_PROXY: '127.0.0.1' });
    try {
      // The health route returns the id as well, so nothing else is needed to see which one was
      // used.
      const idOf = async (t: TestService, value: string) =>
        (await get(t, '/healthz', { 'X-Request-Id': value })).headers.get('x-request-id');
      // A well-formed id is kept, one with a space is replaced, and the group's own service,
      // started without a trusted proxy, ignores even the good one.
      expect(await idOf(proxied, 'nginx-7f3a')).toBe('nginx-7f3a');
      expect(await idOf(proxied, 'two words')).not.toBe('two words');
      expect(await idOf(s, 'nginx-7f3a')).not.toBe('nginx-7f3a');
    } finally {
      await proxied.close();
    }
  });
});
