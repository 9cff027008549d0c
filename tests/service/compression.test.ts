/*
 * Asks one running service for a feed page, a short list and part of a video under different
 * Accept-Encoding headers, and reads the coding back from the response headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type TestService } from './helpers';

// Answers compressed on the wire: the API's JSON above a kilobyte by the request's Accept-Encoding,
// small answers and media as they are.

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(async () => s?.close());

const get = (path: string, headers: Record<string, string> = {}) => fetch(s.url + path, { headers });

describe('compressed answers', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('a feed page asked with %j goes as %s and reads the same', async (accept, encoding) => {
    const res = await get('/api/video/index?page=1', { 'accept-encoding': accept });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // `fetch` has already undone the coding, so a body that does not match its header fails here.
    const body = (await res.json()) as { code: number; data: { data: unknown[] } };
    expect(body.code).toBe(1);
    expect(body.data.data.length).toBeGreaterThan(0);
  });

  it('a small answer and the media files go as they are; a range of a video stays a range', async () => {
    const small = await get('/api/video/type', { 'accept-encoding': 'br, gzip' });
    expect(Number(small.headers.get('content-length') ?? 0)).toBeLessThan(1024);
    expect(small.headers.get('content-encoding')).toBeNull();
    const feed = (await (await get('/api/video/index?page=1')).json()) as {
      data: { data: { video: string }[] };
    };
    const video = feed.data.data[0]!.video;
    // An absolute address is cut to its path, so that the request goes to the service under test.
    const part = await get(video.startsWith('http') ? new URL(video).pathname : video, {
      'accept-encoding': 'br, gzip',
      range: 'bytes=0-99',
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-encoding')).toBeNull();
    // Both ends of a range count, so 0-99 is 100 bytes. They must be bytes of the file itself, as
    // compressing would shift the offsets a player asks for.
    expect((await part.arrayBuffer()).byteLength).toBe(100);
  });
});
