/*
 * Uploads a synthetic WebM recording to a running service and follows it through to the published
 * video. One signed-in user, set up before the tests, owns the uploads, and the path an upload
 * answers with is either fetched directly or handed on to the publish call. The checks go as far
 * as what an HTTP client receives back, content type and bytes included.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '@/contract/user';
import type { VideoRecord } from '@/contract/video';
import { demo, startService, type TestService } from './helpers';
import { file } from './fixtures';

// What the app's recorder sends: a WebM as Chromium's MediaRecorder writes it, with the small
// `cover_image` field beside the file, and a publish whose cover upload may have failed.

let s: TestService;
let me: UserRecord;
beforeAll(async () => {
  s = await startService();
  me = await s.login(demo.first);
});
afterAll(() => s.close());

/** The first bytes of a MediaRecorder WebM: EBML header with DocType "webm", then the Segment. */
function recorderWebm(): Uint8Array {
  const head = Buffer.from(
    '1a45dfa39f4286810142f7810142f2810442f381084282847765626d42878104428581021853806701ffffffffffffff',
    'hex',
  );
  // The 48 header bytes and 4000 filler bytes make an upload of 4048 bytes. The filler is no
  // playable video, so only the header and the length mean anything to a test.
  return Uint8Array.from(Buffer.concat([head, Buffer.alloc(4000, 7)]));
}

const upVideo = () =>
  s.call<string>('/api/common/video_up', {
    files: {
      file: file(recorderWebm(), '1766710000000.webm', 'video/webm'),
      cover_image: file(new TextEncoder().encode('88'), 'cover_image', 'application/octet-stream'),
    },
    token: me.token,
  });

describe('publishing a recording', () => {
  it('takes the recorder’s WebM by its content and serves it as WebM', async () => {
    const r = await upVideo();
    expect(r).toMatchObject({ code: 1 });
    // Nothing of the uploaded name may survive but the extension: the directory is eight digits
    // and the name 32 hex digits.
    expect(r.data).toMatch(/^\/uploads\/videos\/\d{8}\/[0-9a-f]{32}\.webm$/);
    const res = await fetch(s.url + r.data);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^video\/webm/);
    expect((await res.arrayBuffer()).byteLength).toBe(recorderWebm().length);
  });

  it('gives a video published without a cover the placeholder picture, which is served', async () => {
    const video = await upVideo();
    const r = await s.call<{ id: number }>('/api/video/publish', {
      form: { video: video.data, cover_image: '', title: '没有封面', type_id: 1, length: '00:04' },
      token: me.token,
    });
    expect(r).toMatchObject({ code: 1 });
    const shown = await s.call<VideoRecord>(`/api/video/detail/id/${r.data.id}`, { token: me.token });
    expect(shown.data).toMatchObject({ video: video.data, length: '00:04' });
    expect(shown.data.cover_image).toBe('/media/covers/none.jpg');
    const pic = await fetch(s.url + shown.data.cover_image);
    expect(pic.status).toBe(200);
    // A JPEG starts with FF D8 FF, so an HTML page answered with status 200 would still fail here.
    expect(Buffer.from(await pic.arrayBuffer()).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
  });
});
