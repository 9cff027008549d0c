/*
 * Runs uploads that ask for progress through createHttp, with a fake XMLHttpRequest put in the
 * global place and a fetch that fails if it is touched. Each test sets the static outcome first,
 * then makes the request, and afterwards reads the last instance to see what was sent. The cases
 * cover a parsed answer, failures with and without a status, and the time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp } from '@/shell/host/http';

// An upload that reports progress goes by XMLHttpRequest; its answer is read as fetch's would be.

type Outcome = { status: number; text: string } | 'network' | 'silence';

class FakeXhr {
  static outcome: Outcome = { status: 200, text: '{"code":1,"msg":"","data":"/uploads/v.webm"}' };
  /**
   * Set by the constructor, because the request object is created inside createHttp and a test has
   * no other way to reach it.
   */
  static last: FakeXhr | null = null;
  readonly upload = new EventTarget();
  private readonly events = new EventTarget();
  headers: Record<string, string> = {};
  method = '';
  url = '';
  status = 0;
  statusText = '';
  responseText = '';
  body: unknown = null;
  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.headers[k] = v;
  }
  addEventListener(name: string, fn: () => void) {
    this.events.addEventListener(name, fn);
  }
  aborted = false;
  /**
   * Aborting also fires the abort event, as the real object does for a request under way, so code
   * waiting on that event is released.
   */
  abort() {
    this.aborted = true;
    this.events.dispatchEvent(new Event('abort'));
  }
  send(body: unknown) {
    this.body = body;
    const progress = (loaded: number) =>
      this.upload.dispatchEvent(
        Object.assign(new Event('progress'), { loaded, total: 200, lengthComputable: true }),
      );
    // The events come after send has returned, never during it. Progress is reported as 100 and
    // then 200 of 200 whatever the outcome; 'silence' then stops without load or error, so nothing
    // but the time limit can end the request.
    queueMicrotask(() => {
      progress(100);
      progress(200);
      const o = FakeXhr.outcome;
      if (o === 'silence') return;
      if (o === 'network') {
        this.events.dispatchEvent(new Event('error'));
        return;
      }
      // Status and text are set before load fires, since the listener reads them at that moment.
      this.status = o.status;
      this.responseText = o.text;
      this.events.dispatchEvent(new Event('load'));
    });
  }
}

afterEach(() => vi.unstubAllGlobals());

const neverFetch = () => Promise.reject(new Error('fetch must not be used'));

describe('uploads with progress', () => {
  it('reports the bytes sent and answers the parsed body', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    FakeXhr.outcome = { status: 200, text: '{"code":1,"msg":"","data":"/uploads/v.webm"}' };
    const seen: [number, number][] = [];
    const r = await createHttp(neverFetch)({
      url: '/api/common/video_up',
      headers: { Token: 'abc' },
      data: { files: { file: new Blob(['video']) } },
      onUploadProgress: (sent, total) => seen.push([sent, total]),
    });
    expect(r).toEqual({ ok: true, body: { code: 1, msg: '', data: '/uploads/v.webm' } });
    expect(seen).toEqual([
      [100, 200],
      [200, 200],
    ]);
    // The header was given as Token and arrives as token: names reach the request in lower case,
    // as Headers lists them.
    expect(FakeXhr.last).toMatchObject({
      method: 'POST',
      url: '/api/common/video_up',
      headers: { token: 'abc' },
    });
    expect(FakeXhr.last?.body).toBeInstanceOf(FormData);
  });

  it.each<[string, Outcome, number]>([
    ['no answer', 'network', 0],
    ['a failing service', { status: 502, text: 'bad gateway' }, 502],
  ])('%s is the same failure as without progress', async (_, outcome, statusCode) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    FakeXhr.outcome = outcome;
    const r = await createHttp(neverFetch)({
      url: '/api/common/video_up',
      data: { files: { file: new Blob(['video']) } },
      onUploadProgress: () => undefined,
    });
    expect(r.ok).toBe(false);
    // The check on r.ok narrows the type so that error can be read. If r were ok, the expression
    // would be false and match no status.
    expect(!r.ok && r.error.statusCode).toBe(statusCode);
  });

  // The timers are real here: 0.05 seconds is 50 ms. Answering the caller is not enough, the
  // request itself must be aborted, or the file would go on being sent.
  it('gives up at its time limit and stops sending', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
    FakeXhr.outcome = 'silence';
    const r = await createHttp(neverFetch)({
      url: '/api/common/video_up',
      data: { files: { file: new Blob(['video']) } },
      onUploadProgress: () => undefined,
      timeout: 0.05,
    });
    expect(!r.ok && r.error.statusCode).toBe(0);
    expect(FakeXhr.last?.aborted).toBe(true);
  });
});
