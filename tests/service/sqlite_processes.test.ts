/*
 * Starts two service processes on one shared database file and has two users like the same videos
 * through both at the same moment. The setup hook fills procs, and the test takes the two base
 * addresses from it in start order. The starting like counts and marks are read through the first
 * process and the final counts through the second, so the result also shows that one process sees
 * what the other wrote. The suite is skipped when postgresServer() gives a server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope, Paged } from '@/contract/envelope';
import type { UserRecord } from '@/contract/user';
import type { VideoRecord } from '@/contract/video';
import { demo, postgresServer } from './helpers';
import { startProcess, stop, type Proc } from './processes';

// Two service processes on one SQLite file: writes of both interleave, none of them fails.

let procs: Proc[] = [];
let dir: string;

/**
 * A form turns the request into a url-encoded POST, and without one it is a plain GET. The HTTP
 * status is not looked at: callers judge by the envelope's code, and a body that is not JSON
 * rejects here.
 */
async function call<T>(base: string, path: string, form?: Record<string, string | number>, token?: string) {
  const res = await fetch(base + path, {
    method: form ? 'POST' : 'GET',
    headers: token ? { Token: token } : {},
    body: form ? new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])) : undefined,
  });
  return (await res.json()) as Envelope<T>;
}

describe.skipIf(postgresServer())('two service processes on one SQLite file', () => {
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vemlo-sqlite-procs-'));
    const env = {
      DB_PATH: join(dir, 'shared.db'),
      UPLOAD_DIR: join(dir, 'uploads'),
      CLIENT_DIR: join(dir, 'none'),
    };
    // the first creates and seeds the file, the second finds it ready
    procs.push(await startProcess(env));
    procs.push(await startProcess(env));
  }, 120_000);

  afterAll(async () => {
    // Both processes have to be down before the directory holding their database is removed.
    await Promise.all(procs.map(stop));
    procs = [];
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('counts likes sent at once through both, each once', async () => {
    const [a, b] = procs.map((p) => p.url) as [string, string];
    const login = async (mobile: string) =>
      (
        await call<{ userinfo: UserRecord }>(a, '/api/user/login', {
          mobile,
          password: demo.password,
          type: 'pass',
        })
      ).data.userinfo;
    const users = [await login(demo.first), await login(demo.second)];
    const feed = (token?: string) =>
      call<Paged<VideoRecord>>(a, '/api/video/index/tag/yc?page=1', undefined, token);
    const videos = (await feed()).data.data;
    // Indexed as liked[user][video], in the feed order of videos. The sum at the end relies on
    // that order.
    const liked = await Promise.all(
      users.map(async (u) => (await feed(u.token)).data.data.map((v) => v.is_like)),
    );
    // each user likes each video three times through each process, all at once
    const sent = videos.flatMap((v) =>
      users.flatMap((u) =>
        [a, b, a, b, a, b].map((base) =>
          call(base, '/api/Video/like_video', { id: v.id, toggle: 1 }, u.token),
        ),
      ),
    );
    const answers = await Promise.all(sent);
    // Comparing the refused messages with an empty list makes a failure print what the service
    // answered.
    expect(answers.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual([]);
    const after = (await call<Paged<VideoRecord>>(b, '/api/video/index/tag/yc?page=1')).data.data;
    // Only a user who had not liked a video before adds to it. With 5 likes and one of the two
    // users already among them, the expected count is 5 + 1 = 6, although twelve requests were
    // sent for that video.
    expect(after.map((v) => v.like)).toEqual(
      videos.map((v, i) => v.like + liked.filter((l) => !l[i]).length),
    );
  });
});
