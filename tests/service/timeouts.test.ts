import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientError } from '../../server/http/client_error';
import { startService, type TestService } from './helpers';

// Requests that take too long to arrive, over a raw socket: the limit holds within a second or two,
// a request under way hears 408 (the envelope on the API), and an idle connection closes without a
// byte, since a browser would read anything written there as the answer to its next request.

let s: TestService;
beforeAll(async () => {
  s = await startService({ REQUEST_TIMEOUT: '2' });
});
afterAll(() => s.close());

interface Heard {
  /** everything the connection received */
  text: string;
  /** seconds from the start to the close */
  seconds: number;
}

/** Sends `first`, then `trickle` every 300 ms (keeping the connection busy), until the service closes it. */
function converse(first: string, trickle = ''): Promise<Heard> {
  const url = new URL(s.url);
  return new Promise((resolve) => {
    const t0 = Date.now();
    let text = '';
    const socket: Socket = connect(Number(url.port), url.hostname, () => {
      if (first) socket.write(first);
    });
    const every = trickle ? setInterval(() => socket.writable && socket.write(trickle), 300) : undefined;
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (text += c));
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(every);
      resolve({ text, seconds: (Date.now() - t0) / 1000 });
    });
  });
}

const statusOf = (text: string) => /^HTTP\/1\.1 (\d{3})/.exec(text)?.[1];
const bodyOf = (text: string) => text.slice(text.indexOf('\r\n\r\n') + 4);

describe('a request that takes too long to arrive', () => {
  it.each([
    [
      'a slow API body',
      'POST /api/asset/xchangey HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\nnum=1',
      'a',
      true,
    ],
    [
      'a slow page body',
      'POST /sandbox/wxpay/pay HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\nx=1',
      'a',
      false,
    ],
    ['slow headers', 'GET /api/video/type HTTP/1.1\r\nHost: x\r\n', 'X-A: 1\r\n', false],
  ])('%s: 408 within the limit and a second or two', async (_what, first, trickle, api) => {
    const heard = await converse(first, trickle);
    expect(statusOf(heard.text)).toBe('408');
    if (api)
      expect(JSON.parse(bodyOf(heard.text))).toEqual({
        code: 0,
        msg: '请求超时，请检查网络后重试',
        data: null,
      });
    else expect(bodyOf(heard.text)).toBe('Request timeout');
    expect(heard.seconds).toBeGreaterThanOrEqual(1.9);
    expect(heard.seconds).toBeLessThan(4.5);
  });

  it('an idle keep-alive connection closes without a byte after its answer', async () => {
    const heard = await converse('GET /api/video/type HTTP/1.1\r\nHost: x\r\n\r\n');
    expect(statusOf(heard.text)).toBe('200');
    // one answer only, then the close
    expect(heard.text.match(/HTTP\/1\.1 /g)).toHaveLength(1);
    expect(heard.seconds).toBeLessThan(4.5);
  });

  it('a connection that never sends closes without a byte', async () => {
    const heard = await converse('');
    expect(heard.text).toBe('');
    expect(heard.seconds).toBeLessThan(4.5);
  });

  it('Node’s timeout on an idle connection writes nothing, on one under way 408', () => {
    const fake = (bytesRead: number) => {
      const out = { written: '', destroyed: false };
      const socket = {
        writable: true,
        bytesRead,
        end: (t: string) => (out.written += t),
        destroy: () => (out.destroyed = true),
      } as unknown as Socket;
      return { socket, out };
    };
    const timeout = Object.assign(new Error('timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });
    const idle = fake(0);
    clientError(timeout, idle.socket);
    expect(idle.out).toEqual({ written: '', destroyed: true });
    const begun = fake(12);
    clientError(timeout, begun.socket);
    expect(statusOf(begun.out.written)).toBe('408');
  });
});
