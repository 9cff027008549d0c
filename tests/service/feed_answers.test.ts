/*
 * Two services run over one database, and what is changed through one is read back through the
 * other. The pages are read before each change, so an answer kept in memory would already exist
 * and show up as stale afterwards. The first test follows counts and personal marks for a guest
 * and two users, the second the arrival of a new video. Both compare against the state they find,
 * not against fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Paged } from '@/contract/envelope';
import type { UserRecord } from '@/contract/user';
import type { VideoRecord } from '@/contract/video';
import { demo, dropKeptDatabases, startService, type TestService } from './helpers';
import { file, mp4Bytes, pngBytes } from './fixtures';

// A guest's feed page is the same for every guest; it must still change the moment the data does,
// also when the change came through another service process on the same database.

const FEED = '/api/video/index/tag/yc?page=1';
let a: TestService;
let b: TestService;
let me: UserRecord;
let other: UserRecord;

beforeAll(async () => {
  // The same DB_PATH is what joins the two services. On PostgreSQL the helper derives the database
  // name from it, so both get the same database there as well.
  const dbPath = join(mkdtempSync(join(tmpdir(), 'vemlo-feed-')), 'shared.db');
  a = await startService({ DB_PATH: dbPath });
  b = await startService({ DB_PATH: dbPath });
  // The sign-ins are made on different services, yet each token is used on both, since both read
  // the same database.
  me = await a.login(demo.first);
  other = await b.login(demo.second);
});
afterAll(async () => {
  await a.close();
  await b.close();
  // Closing a service leaves a database with a given DB_PATH in place, so it is dropped here,
  // after both have let go of it.
  await dropKeptDatabases();
});

const page = async (s: TestService, token?: string) =>
  (await s.call<Paged<VideoRecord>>(FEED, { token })).data;

/**
 * Uploads the video and the cover first, because the publish form refers to them by the addresses
 * the uploads answer.
 */
async function publish(s: TestService, user: UserRecord, title: string): Promise<number> {
  const up = (path: string, f: ReturnType<typeof file>) =>
    s.call<string>(path, { files: { file: f }, token: user.token });
  const video = await up('/api/common/video_up', file(mp4Bytes(), 'v.mp4', 'video/mp4'));
  const cover = await up('/api/common/up', file(pngBytes(), 'c.png', 'image/png'));
  const r = await s.call<{ id: number }>('/api/video/publish', {
    form: { video: video.data, cover_image: cover.data, title, type_id: 1, length: '00:08' },
    token: user.token,
  });
  expect(r.code).toBe(1);
  return r.data.id;
}

describe("a guest's feed page", () => {
  it('shows a like at once, on this process and on the other one; marks stay per user', async () => {
    const before = await page(a);
    expect(await page(a)).toEqual(before);
    await page(b);
    const target = before.data[0]!;
    // Sent through `b`, so `a` can learn of it only from the database.
    const liked = await b.call('/api/Video/like_video', {
      form: { toggle: 1, id: target.id },
      token: me.token,
    });
    expect(liked.code).toBe(1);
    for (const s of [a, b]) {
      const row = (await page(s)).data.find((v) => v.id === target.id)!;
      // The count rises for the guest too, while `is_like` stays false, as a guest has no likes of
      // their own.
      expect(row.like).toBe(target.like + 1);
      expect(row.is_like).toBe(false);
    }
    const mine = (await page(a, me.token)).data.find((v) => v.id === target.id)!;
    const theirs = (await page(a, other.token)).data.find((v) => v.id === target.id)!;
    expect([mine.is_like, theirs.is_like]).toEqual([true, false]);
    // the other marks too, on the page every viewer shares
    const followed = await a.call('/api/video/concern', {
      form: { toggle: 1, user_id: target.user_id },
      token: other.token,
    });
    expect(followed.code).toBe(1);
    // Reads from `b`, although the follow was made through `a`. The expected pairs below are
    // [is_like, is_concern] for the guest, then `me`, who liked, then `other`, who followed.
    const marks = async (token?: string) => {
      const row = (await page(b, token)).data.find((v) => v.id === target.id)!;
      return [row.is_like, row.is_concern];
    };
    expect([await marks(), await marks(me.token), await marks(other.token)]).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ]);
  });

  it('shows a new video at once on both processes', async () => {
    await page(a);
    await page(b);
    const id = await publish(a, other, '新发布的视频');
    // The newest video comes first, so the new one has to be at index 0.
    for (const s of [a, b]) expect((await page(s)).data[0]).toMatchObject({ id, title: '新发布的视频' });
  });
});
