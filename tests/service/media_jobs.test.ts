/*
 * Publishes generated WebM files through the HTTP API, runs the transcoding jobs and polls until
 * the video or its job row changes. Three endings are covered: finished renditions, a worker
 * killed halfway whose job is run again, and a file that cannot be decoded. The tests share one
 * service, one job table and one temporary renditions directory, so each must stop its job runner
 * before the next publishes. Without ffmpeg the whole suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { UserRecord } from '@/contract/user';
import type { VideoRecord } from '@/contract/video';
import { demo, postgresServer, startService, type TestService } from './helpers';
import { file } from './fixtures';
import { startMediaJobsFor, type MediaJobs } from '../../server/media_jobs';
import { ffmpegInstalled } from '../../server/media_jobs/tools';
import { segmentsOf } from '../../server/media_jobs/ladder';

// A recording published as the browser's recorder makes it (WebM, VP8/Opus, written as a stream:
// no duration, no cues) comes out as fast-start H.264/AAC renditions with an adaptive playlist.

const root = join(import.meta.dirname, '..', '..');

/** A WebM made by ffmpeg from a test pattern and a tone, written to a pipe as a recorder streams it. */
function recording(seconds: number, size = '540x960'): Uint8Array {
  // `maxBuffer` is raised because Node's default of 1 MB would end ffmpeg early: eight seconds at
  // 1 Mbit/s is already about 1 MB of video before the audio.
  const r = spawnSync(
    'ffmpeg',
    [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      `testsrc2=size=${size}:rate=30`,
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440',
      '-t',
      String(seconds),
      '-c:v',
      'libvpx',
      '-b:v',
      '1M',
      '-c:a',
      'libopus',
      '-f',
      'webm',
      'pipe:1',
    ],
    { maxBuffer: 64 * 1024 * 1024 },
  );
  // The status is null when ffmpeg was ended by a signal, so that case throws too.
  if (r.status !== 0) throw new Error(`ffmpeg: ${r.stderr.toString()}`);
  return Uint8Array.from(r.stdout);
}

function probe(path: string): { streams: Record<string, string | number>[]; format: { duration: string } } {
  const r = spawnSync('ffprobe', [
    '-v',
    'error',
    '-print_format',
    'json',
    '-show_streams',
    '-show_format',
    path,
  ]);
  // ffprobe writes durations as strings, which is why callers convert them.
  return JSON.parse(r.stdout.toString());
}

/**
 * Polls every 200 ms and returns the first truthy value, so an empty string or false means wait
 * on. The deadline is checked after a read, so at least one read takes place; an error thrown by
 * `read` ends the wait at once.
 */
async function until<T>(
  what: string,
  read: () => Promise<T | undefined | null | false>,
  ms = 60_000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (v) return v;
    if (Date.now() > end) throw new Error(`waited ${ms} ms for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe.skipIf(!ffmpegInstalled())('media jobs', () => {
  let s: TestService;
  let me: UserRecord;
  let renditions: string;
  beforeAll(async () => {
    renditions = mkdtempSync(join(tmpdir(), 'vemlo-renditions-'));
    s = await startService({ RENDITIONS_DIR: renditions });
    // the seeded videos' jobs are not what this file is about
    await s.run('DELETE FROM media_job');
    me = await s.login(demo.first);
  });
  afterAll(async () => {
    // The service is closed before the directory it serves from is deleted.
    await s.close();
    rmSync(renditions, { recursive: true, force: true });
  });

  // Uploads the file, then publishes the path the upload returned. The empty cover and the length
  // 00:00 are placeholders that a finished job replaces.
  async function publish(webm: Uint8Array, title: string): Promise<number> {
    const up = await s.call<string>('/api/common/video_up', {
      files: { file: file(webm, 'take.webm', 'video/webm') },
      token: me.token,
    });
    expect(up).toMatchObject({ code: 1 });
    const r = await s.call<{ id: number }>('/api/video/publish', {
      form: { video: up.data, cover_image: '', title, type_id: 1, length: '00:00' },
      token: me.token,
    });
    expect(r).toMatchObject({ code: 1 });
    return r.data.id;
  }

  const detail = async (id: number) =>
    (await s.call<VideoRecord>(`/api/video/detail/id/${id}`, { token: me.token })).data;

  it('transcodes a published WebM into fast-start H.264/AAC renditions, a playlist and a poster', async () => {
    const id = await publish(recording(5), '转码');
    // Read before a runner is started, while the video still points at the uploaded original.
    const before = await detail(id);
    expect(before).toMatchObject({ hls: '', length: '00:00' });
    expect(before.video).toMatch(/\.webm$/);

    // Stopped in `finally`, so a failed wait does not leave a runner that would take the jobs of
    // later tests.
    const jobs = await startMediaJobsFor(s.db, s.settings, 1);
    let v: VideoRecord;
    try {
      v = await until('the renditions', async () => {
        const r = await detail(id);
        // Hands back the record in which `hls` was first filled, so the checks below look at one
        // snapshot.
        return r.hls ? r : null;
      });
    } finally {
      await jobs.stop();
    }
    expect(v.length).toBe('00:05');
    expect(v.video).toMatch(/^\/renditions\/[0-9a-f]{32}\/540\.mp4$/);
    expect(v.cover_image).toMatch(/^\/renditions\/[0-9a-f]{32}\/poster\.jpg$/);

    // the middle rendition, served with Range and for good
    const mp4 = await fetch(s.url + v.video, { headers: { range: 'bytes=0-1023' } });
    expect(mp4.status).toBe(206);
    expect(mp4.headers.get('accept-ranges')).toBe('bytes');
    expect(mp4.headers.get('cache-control')).toMatch(/immutable/);
    expect((await mp4.arrayBuffer()).byteLength).toBe(1024);
    const etag = mp4.headers.get('etag')!;
    // A leading quote means a strong tag; a weak one starts with W/ and could not be used with
    // If-Range below.
    expect(etag).toMatch(/^"/);
    // fetch would add "cache-control: no-cache" to a conditional request, as a reload does
    expect(await statusOf(s.url + v.video, { 'if-none-match': etag })).toBe(304);
    // A matching If-Range keeps the answer partial, 100 bytes for 100-199; a tag that no longer
    // matched would bring the whole file with status 200.
    const resumed = await fetch(s.url + v.video, { headers: { range: 'bytes=100-199', 'if-range': etag } });
    expect(resumed.status).toBe(206);
    expect((await resumed.arrayBuffer()).byteLength).toBe(100);

    const path = join(renditions, v.video.replace('/renditions/', ''));
    const bytes = readFileSync(path);
    // `moov` holds the index and `mdat` the media. With the index in front, playback can start
    // before the end of the file has arrived.
    expect(bytes.indexOf('moov')).toBeLessThan(bytes.indexOf('mdat'));
    const info = probe(path);
    // Zero digits of precision allows a difference of less than half a second.
    expect(Number(info.format.duration)).toBeCloseTo(5, 0);
    expect(info.streams.map((st) => [st.codec_name, st.profile ?? '', st.pix_fmt ?? ''])).toEqual([
      ['h264', 'High', 'yuv420p'],
      ['aac', 'LC', ''],
    ]);

    const master = await fetch(s.url + v.hls);
    expect(master.headers.get('content-type')).toMatch(/mpegurl/i);
    const text = await master.text();
    // In a master playlist the line after each STREAM-INF tag is that variant's address, so the
    // pattern captures both as a pair.
    const variants = [...text.matchAll(/#EXT-X-STREAM-INF:(.*)\n(.*)/g)].map((m) => ({
      attrs: m[1]!,
      uri: m[2]!,
    }));
    // A 540x960 source gives itself and one smaller size, nothing enlarged.
    expect(variants.map((x) => /RESOLUTION=(\d+x\d+)/.exec(x.attrs)?.[1])).toEqual(['360x640', '540x960']);
    for (const x of variants) {
      expect(x.attrs).toMatch(/BANDWIDTH=\d+/);
      // In the codec string 64 is H.264 High profile in hex and mp4a.40.2 is AAC-LC, agreeing with
      // what ffprobe reported.
      expect(x.attrs).toMatch(/CODECS="avc1\.6400[0-9a-f]{2},mp4a\.40\.2"/);
      // Addresses are relative: the variant's resolves against the master playlist, a segment's
      // against its variant's playlist.
      const list = await (await fetch(new URL(x.uri, s.url + v.hls))).text();
      const segs = segmentsOf(list);
      expect(segs.length).toBe(3);
      // The last segment takes what is left: in five seconds, two segments of at least two seconds
      // leave about one.
      for (const seg of segs.slice(0, -1)) expect(seg.duration).toBeGreaterThanOrEqual(2);
      const first = await fetch(new URL(segs[0]!.uri, new URL(x.uri, s.url + v.hls)));
      expect(first.status).toBe(200);
      expect((await first.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    }
  }, 60_000);

  it.skipIf(!!postgresServer())(
    'runs a job again after its process was killed in the middle, leaving one set of files',
    async () => {
      // Longer and larger than the other recordings, so the poll has time to catch the job
      // unfinished.
      const id = await publish(recording(8, '720x1280'), '中断');
      // `detached` puts the worker at the head of its own process group, which the negative pid
      // below needs to reach its children as well.
      const worker = spawn(process.execPath, ['--import', 'tsx', 'server/worker.ts'], {
        cwd: root,
        env: { ...process.env, ...envOf(s), MEDIA_JOBS: '1', MEDIA_JOB_LEASE: '2' },
        stdio: 'ignore',
        detached: true,
      });
      try {
        // A `.tmp-` directory with something in it shows that output has begun but is not yet
        // under its final name.
        await until('the job half done', async () =>
          readdirSync(renditions).some(
            (n) => n.startsWith('.tmp-') && readdirSync(join(renditions, n)).length > 0,
          ),
        );
      } finally {
        // the whole group, ffmpeg included, as when the machine goes down
        process.kill(-worker.pid!, 'SIGKILL');
      }
      // SIGKILL leaves no chance to tidy up, so the row still says running; the next runner has to
      // take over from that state.
      expect(await s.value('SELECT status FROM media_job WHERE video_id = ?', id)).toBe('running');

      let jobs: MediaJobs | null = await startMediaJobsFor(s.db, { ...s.settings, mediaJobLease: 2 }, 1);
      try {
        await until('the job done again', async () => (await detail(id)).hls);
      } finally {
        await jobs.stop();
        jobs = null;
      }
      const v = await detail(id);
      // Splitting `/renditions/<key>/...` gives an empty string, `renditions` and then the key, at
      // index 2.
      const key = v.hls.split('/')[2]!;
      // Matches by inclusion, so a leftover directory that has the key within its name would show
      // up as a second entry.
      const made = readdirSync(renditions).filter((n) => n.includes(key));
      expect(made).toEqual([key]);
      expect(await s.rows('SELECT status, attempts FROM media_job WHERE video_id = ?', id)).toEqual([
        { status: 'done', attempts: 2 },
      ]);
    },
    60_000,
  );

  it('ends the job of a file ffmpeg refuses as failed, the video keeping its original', async () => {
    // The real first 200 bytes get the file through upload; the 5000 filler bytes after them
    // cannot be decoded.
    const broken = Buffer.concat([Buffer.from(recording(1)).subarray(0, 200), Buffer.alloc(5000, 9)]);
    const id = await publish(Uint8Array.from(broken), '坏文件');
    const jobs = await startMediaJobsFor(s.db, s.settings, 1);
    try {
      await until(
        'the job failed',
        async () => (await s.value('SELECT status FROM media_job WHERE video_id = ?', id)) === 'failed',
      );
    } finally {
      await jobs.stop();
    }
    const v = await detail(id);
    expect(v.hls).toBe('');
    expect(v.video).toMatch(/^\/uploads\/.*\.webm$/);
    // One attempt: a refused file is not tried again, unlike the job whose process died.
    expect(await s.value('SELECT attempts FROM media_job WHERE video_id = ?', id)).toBe(1);
  }, 60_000);
});

function statusOf(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (res) => {
      // Drains the unread body so that the connection is released.
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on('error', reject);
  });
}

/**
 * Points the worker at the same database file and directories as the service. Spread after
 * `process.env`, these values win over inherited ones.
 */
function envOf(s: TestService): Record<string, string> {
  return {
    DB_PATH: s.settings.dbPath,
    UPLOAD_DIR: s.settings.uploadDir,
    RENDITIONS_DIR: s.settings.renditionsDir,
  };
}
