/*
 * Checks how a request description turns into a fetch call and how the answer, or the lack of one,
 * turns into a result with ok true or false. The method, the query and the body are tested on
 * their own first, then createHttp runs them together over a fake fetch that records its calls.
 * The time limit tests switch to fake timers, which are put back after each test. The last group
 * covers answers fetched ahead of need: they are stored under a key of address and headers and
 * taken out by the request that matches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp, methodOf, prepare, withQuery } from '@/shell/host/http';
import { earlyKey, startEarly } from '@/shell/host/early';
import type { HttpRequest } from '@/shell/api';

type Call = { url: string; init?: RequestInit };

/**
 * The call is recorded before the answer is made, so it is kept even when answer throws. The
 * answer is a function because the body of a Response can be read only once; each call needs its
 * own.
 */
function fakeFetch(answer: (call: Call) => Response | Promise<Response>) {
  const calls: Call[] = [];
  const fetchImpl = async (url: string, init?: RequestInit) => {
    calls.push({ url, init });
    return answer({ url, init });
  };
  return { calls, fetchImpl };
}

describe('method of a request', () => {
  // A method that is named wins and is put in upper case, even GET with values. Otherwise the
  // content decides: a value that is undefined counts as absent, so { x: undefined } still gives
  // GET, while one real value or file gives POST.
  it.each<[string, HttpRequest, string]>([
    ['nothing carried', { url: '/a' }, 'GET'],
    ['empty values', { url: '/a', data: { values: {} } }, 'GET'],
    ['only undefined values', { url: '/a', data: { values: { x: undefined } } }, 'GET'],
    ['values', { url: '/a', data: { values: { page: 1 } } }, 'POST'],
    ['files', { url: '/a', data: { files: { file: new Blob(['x']) } } }, 'POST'],
    ['named, lower case', { url: '/a', method: 'get', data: { values: { page: 1 } } }, 'GET'],
    ['named put', { url: '/a', method: 'put' }, 'PUT'],
  ])('%s', (_, request, method) => {
    expect(methodOf(request)).toBe(method);
  });
});

describe('query strings', () => {
  // The cases fix where the pairs go: after ? or & depending on what the address has already,
  // without a doubled separator after a bare ?, and before a # part, which would otherwise swallow
  // them. Spaces become + as in a form.
  it.each([
    ['/api/a', [['page', '2']], '/api/a?page=2'],
    ['/api/a?x=1', [['page', '2']], '/api/a?x=1&page=2'],
    ['/api/a?', [['k', 'a b&c']], '/api/a?k=a+b%26c'],
    ['/api/a#top', [['q', '中文']], '/api/a?q=%E4%B8%AD%E6%96%87#top'],
    ['/api/a', [], '/api/a'],
  ] as [string, [string, string][], string][])('%s + %j', (url, pairs, out) => {
    expect(withQuery(url, pairs)).toBe(out);
  });
});

describe('request bodies', () => {
  const { fetchImpl } = fakeFetch(() => new Response('{}'));

  it('GET and DELETE carry the values as the query; records as JSON text, null as empty', async () => {
    for (const method of ['get', 'delete']) {
      const p = await prepare(
        { url: '/api/x', method, data: { values: { id: 3, on: true, tag: null, rec: { a: "it's" } } } },
        fetchImpl,
      );
      // The address is relative, so URL needs some base to parse it; the host plays no part in the
      // check. Comparing the whole text also fixes the order of the values: id, on, tag, rec.
      expect(new URL(p.url, 'http://h').searchParams.toString()).toBe(
        new URLSearchParams({ id: '3', on: 'true', tag: '', rec: '{"a":"it\'s"}' }).toString(),
      );
      expect(p.init.body).toBeUndefined();
    }
  });

  it('POST without files is a urlencoded form', async () => {
    const p = await prepare({ url: '/api/x', data: { values: { content: 'a&b=c 中' } } }, fetchImpl);
    expect(p.init.method).toBe('POST');
    expect(p.init.body).toBeInstanceOf(URLSearchParams);
    expect(String(p.init.body)).toBe('content=a%26b%3Dc+%E4%B8%AD');
  });

  it('files make it multipart, with the values beside them', async () => {
    const file = new File(['abc'], 'cover.jpg', { type: 'image/jpeg' });
    const p = await prepare(
      { url: '/api/up', data: { values: { title: '标题' }, files: { file } } },
      fetchImpl,
    );
    // The values go in as form fields and the file keeps its own name. Both must be in the same
    // body, since a request has just one.
    const form = p.init.body as FormData;
    expect(form).toBeInstanceOf(FormData);
    expect(form.get('title')).toBe('标题');
    expect((form.get('file') as File).name).toBe('cover.jpg');
  });

  it('header values go as text, so a Token of false is sent as "false"', async () => {
    const p = await prepare({ url: '/api/x', headers: { Token: false, 'X-N': 5 } }, fetchImpl);
    // Token false must not be dropped as an empty value: the receiver gets the five letters
    // "false", which differs from no header at all.
    const h = p.init.headers as Headers;
    expect(h.get('Token')).toBe('false');
    expect(h.get('X-N')).toBe('5');
  });
});

describe('results', () => {
  it.each<[string, () => Response | Promise<Response>, unknown]>([
    [
      '200 with JSON',
      () => new Response('{"code":1,"data":[1]}'),
      { ok: true, body: { code: 1, data: [1] } },
    ],
    [
      '500 with JSON is still an error',
      () => new Response('{"code":0}', { status: 500, statusText: 'Internal Server Error' }),
      { ok: false, error: { statusCode: 500, msg: 'Internal Server Error', body: '{"code":0}' } },
    ],
    [
      '404 without a status text',
      () => new Response('nope', { status: 404 }),
      { ok: false, error: { statusCode: 404, msg: 'HTTP 404', body: 'nope' } },
    ],
    [
      '200 that is not JSON',
      () => new Response('<html>'),
      { ok: false, error: { statusCode: 200, msg: '应答不是JSON', body: '<html>' } },
    ],
  ])('%s', async (_, answer, result) => {
    const { fetchImpl } = fakeFetch(answer);
    // A result is ok only with a good status and a JSON body. Status 500 with valid JSON fails
    // with the body kept as raw text, and status 200 with '<html>' fails too, still carrying 200
    // as its code.
    expect(await createHttp(fetchImpl)({ url: '/api/x' })).toEqual(result);
  });

  it('no answer at all is status 0', async () => {
    // A rejected fetch must not reject the caller's promise. It comes back as an ordinary failed
    // result, so callers have one path for errors.
    const http = createHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    const r = await http({ url: '/api/x' });
    expect(r).toMatchObject({ ok: false, error: { statusCode: 0, body: '' } });
    expect(r.ok ? '' : r.error.msg).toContain('网络连接失败');
  });

  it('a file named by an address is fetched and sent', async () => {
    const { calls, fetchImpl } = fakeFetch(({ url }) =>
      url.startsWith('blob:') ? new Response('pic') : new Response('{"code":1}'),
    );
    const r = await createHttp(fetchImpl)({ url: '/api/up', data: { files: { file: 'blob:http://h/abc' } } });
    expect(r.ok).toBe(true);
    // Two calls are made in order: calls[0] reads the blob address, calls[1] is the upload. The
    // form must hold the content 'pic' and not the address as text.
    const form = calls[1]?.init?.body as FormData;
    expect(await (form.get('file') as File).text()).toBe('pic');
  });
});

describe('time limits', () => {
  afterEach(() => vi.useRealTimers());

  /** A fetch that never answers (or answers headers, then never the body) unless aborted. */
  function silent(stage: 'headers' | 'body') {
    const signals: AbortSignal[] = [];
    const fetchImpl = (_url: string, init?: RequestInit) => {
      const signal = init!.signal!;
      signals.push(signal);
      // This promise can only reject, and only on abort, as a real fetch does. In the body stage
      // the headers arrive at once and the abort then breaks the stream, so the limit has to cover
      // reading the body as well.
      const aborted = new Promise<never>((_, reject) =>
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
      if (stage === 'headers') return aborted;
      const body = new ReadableStream({ start: (c) => void aborted.catch((e) => c.error(e)) });
      return Promise.resolve(new Response(body));
    };
    return { signals, fetchImpl };
  }

  // The limit is 15 seconds by default and 120 seconds when files are sent. A timeout in the
  // request is in seconds, so 3 gives 3,000 ms.
  it.each<['headers' | 'body', HttpRequest, number]>([
    ['headers', { url: '/api/x' }, 15_000],
    ['body', { url: '/api/x', data: { values: { a: 1 } } }, 15_000],
    ['headers', { url: '/api/up', data: { files: { file: new Blob(['x']) } } }, 120_000],
    ['headers', { url: '/api/x', timeout: 3 }, 3_000],
  ])('no %s within the limit: no answer, the request aborted (%j)', async (stage, request, ms) => {
    vi.useFakeTimers();
    const { signals, fetchImpl } = silent(stage);
    let result: unknown = null;
    void createHttp(fetchImpl)(request).then((r) => (result = r));
    // One millisecond short of the limit there must be no result yet; the next one brings it. This
    // pins the limit exactly, for example at 14,999 and 15,000 ms.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toMatchObject({ ok: false, error: { statusCode: 0, body: '' } });
    expect((result as { error: { msg: string } }).error.msg).toContain('没有应答');
    expect(signals.at(-1)?.aborted).toBe(true);
  });

  it('a wait the signal cannot end (an early answer that never comes) ends all the same', async () => {
    vi.useFakeTimers();
    let result: unknown = null;
    // This fetch ignores its signal, so aborting alone would leave the caller waiting forever. The
    // limit must settle the result by itself.
    void createHttp(() => new Promise<Response>(() => {}))({ url: '/api/x' }).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(result).toMatchObject({ ok: false, error: { statusCode: 0 } });
  });
});

describe('answers the host started early', () => {
  const settingsUrl = 'http://app/settings.json';
  const feedUrl = 'http://app/api/video/index/tag/yc?page=1';
  // The clock is an object, so a test can move t after the start and the closure below sees the
  // new time. Both requests go out from startEarly; calls counts them.
  function start(now: { t: number }, status = 200) {
    let calls = 0;
    const early = startEarly(
      async (url) => {
        calls++;
        return new Response(`answer ${url}`, { status });
      },
      () => now.t,
      [
        { url: settingsUrl, shared: true },
        { url: feedUrl, headers: { Token: 'false' } },
      ],
    );
    return { early, calls: () => calls };
  }

  it('hand the shared settings to every page, the feed to one, only for the same request', async () => {
    const { early, calls } = start({ t: 0 });
    const settings = earlyKey(settingsUrl, []);
    expect((await early.take(settings))?.text).toBe(`answer ${settingsUrl}`);
    expect((await early.take(settings))?.text).toBe(`answer ${settingsUrl}`);
    expect(early.take(earlyKey(feedUrl, []))).toBeNull(); // other headers: another request
    // The start named the header Token and this key says token, yet they must match. The feed is
    // handed over once; a second take gives null, so the caller has to ask again itself.
    const feed = earlyKey(feedUrl, [['token', 'false']]);
    expect((await early.take(feed))?.text).toBe(`answer ${feedUrl}`);
    expect(early.take(feed)).toBeNull();
    // Four answers or refusals later there are still just the two requests made at the start: take
    // does not fetch.
    expect(calls()).toBe(2);
  });

  it('past the start, hand over only the shared settings, and only an answer of 200', async () => {
    for (const [status, text] of [
      [200, `answer ${settingsUrl}`],
      [500, undefined],
    ] as const) {
      const now = { t: 0 };
      const { early } = start(now, status);
      // A minute on, the feed is refused although nobody took it, while the settings are still
      // handed out, twice. With status 500 the settings give no text either, so a failed early
      // answer is not passed on as a good one.
      now.t = 60_000;
      expect(early.take(earlyKey(feedUrl, [['token', 'false']]))).toBeNull();
      expect((await early.take(earlyKey(settingsUrl, [])))?.text).toBe(text);
      expect((await early.take(earlyKey(settingsUrl, [])))?.text).toBe(text);
    }
  });
});
