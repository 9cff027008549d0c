/*
 * Walks five lists over HTTP, each described by a case that gives its path, how to read an item's
 * key, the SQL for the keys now stored and a way to insert one more row. One service and one
 * logged-in user serve all cases. The walk notes the stored keys, reads pages of four with two
 * inserts between pages, then compares the keys it saw with the noted ones. A last test sends
 * `after` values that don't fit the page asked for and expects the plain numbered page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Paged } from '@/contract/envelope';
import type { UserRecord } from '@/contract/user';
import { startService, type TestService } from './helpers';

// A list read page by page while rows are being added in front of it: each page asked with the
// `next` of the one before (as the client's paged list sends it) starts right after that page's
// last row, so no row shows twice and none of the rows that were there is skipped.

let s: TestService;
let me: UserRecord;
/**
 * Shared by all cases and raised before each insert, so titles, mobile numbers and times stay
 * distinct across the whole run.
 */
let added = 0;
beforeAll(async () => {
  // three times the seed: every list here has several pages of four
  s = await startService({ SEED_SIZE: '3' });
  me = await s.login();
});
afterAll(() => s.close());

/**
 * About 1000 seconds ahead of the clock, plus the counter, so rows inserted within one second
 * still get rising times: at second 5000 with `added` at 3 this gives 6003.
 */
const at = () => Math.floor(Date.now() / 1000) + 1000 + added;

async function newVideo(pv = 0): Promise<void> {
  added++;
  await s.run(
    `INSERT INTO videos (user_id, type_id, title, video, pv, createtime) VALUES (?, 1, ?, '/media/videos/v01.mp4', ?, ?)`,
    me.id,
    `新视频${added}`,
    pv,
    at(),
  );
}

interface Case {
  name: string;
  path: string;
  /** the key of an item of the page */
  key: (item: Record<string, unknown>) => unknown;
  /** the keys of the list as it stands, in SQL */
  now: () => Promise<unknown[]>;
  /** adds a row that sorts first */
  add: () => Promise<void>;
}

/**
 * Set by the test before it calls `now` or `add`; the closures below read it at call time, not
 * when the table is built.
 */
let video = 0;
const cases: Case[] = [
  {
    name: 'the feed, newest first',
    path: '/api/video/index/tag/yc',
    key: (v) => v.id,
    now: () => s.column('SELECT id FROM videos WHERE status = 1'),
    add: () => newVideo(),
  },
  {
    name: 'the feed by plays, most first',
    path: '/api/video/index/tag/yc/field/pv/order/desc',
    key: (v) => v.id,
    now: () => s.column('SELECT id FROM videos WHERE status = 1'),
    // The argument is computed before `newVideo` raises the counter, and it still grows with each
    // call, so every new video has more plays than the one added before it.
    add: () => newVideo(10_000_000 + added),
  },
  {
    name: "a video's comments",
    path: '/api/video/get_comment/id/VIDEO',
    key: (c) => c.id,
    now: () => s.column('SELECT id FROM video_comment WHERE video_id = ? AND parent_id = 0', video),
    add: async () => {
      added++;
      await s.run(
        `INSERT INTO video_comment (video_id, user_id, content, createtime) VALUES (?, ?, ?, ?)`,
        video,
        me.id,
        `又一条${added}`,
        at(),
      );
    },
  },
  {
    name: 'the asset log',
    path: '/api/user/assetLog?type=y',
    key: (e) => e.id,
    now: () => s.column(`SELECT id FROM asset_log WHERE user_id = ? AND asset = 'y'`, me.id),
    add: async () => {
      added++;
      await s.run(
        `INSERT INTO asset_log (user_id, asset, amount, balance, memo, createtime) VALUES (?, 'y', 100, 100, '测试', ?)`,
        me.id,
        at(),
      );
    },
  },
  {
    name: 'the fans',
    path: '/api/user/fans',
    // A fan item nests the follower under `user_info`; that id is what `now` selects as `user_id`.
    key: (f) => (f.user_info as { id: number }).id,
    now: () => s.column('SELECT user_id FROM follow WHERE to_user_id = ?', me.id),
    add: async () => {
      added++;
      await s.run(
        `INSERT INTO users (mobile, nickname, createtime) VALUES (?, '新粉丝', ?)`,
        `1990000${String(added).padStart(4, '0')}`,
        at(),
      );
      // The largest id is the user just inserted, because the inserts here are awaited one after
      // another.
      const fan = (await s.value('SELECT MAX(id) FROM users')) as number;
      await s.run('INSERT INTO follow (user_id, to_user_id, createtime) VALUES (?, ?, ?)', fan, me.id, at());
    },
  },
];

describe('pages asked after the page before', () => {
  it.each(cases)('$name: every row once while rows are added in front', async (c) => {
    // The video with the most top-level comments gives the comment case enough pages; the other
    // paths have no VIDEO to replace.
    video = (await s.value(
      'SELECT video_id FROM video_comment WHERE parent_id = 0 GROUP BY video_id ORDER BY COUNT(*) DESC LIMIT 1',
    )) as number;
    const path = c.path.replace('VIDEO', String(video));
    const before = (await c.now()).map(Number);
    // Nine rows already make three pages of four, so a cursor is followed at least twice.
    expect(before.length).toBeGreaterThan(8);
    const seen: unknown[] = [];
    let next: string | undefined;
    for (let page = 1; page <= 500; page++) {
      const after = next ? `&after=${encodeURIComponent(next)}` : '';
      const r = await s.call<Paged<Record<string, unknown>>>(
        `${path}${path.includes('?') ? '&' : '?'}limit=4&page=${page}${after}`,
        { token: me.token },
      );
      expect(r.code).toBe(1);
      seen.push(...r.data.data.map(c.key));
      next = r.data.next;
      // Leaves before `next` is checked, since the last page need not have one, and before more
      // rows are added.
      if (page >= r.data.last_page) break;
      expect(next).toBeDefined();
      await c.add();
      await c.add();
    }
    expect(new Set(seen).size).toBe(seen.length);
    const shown = new Set(seen.map(Number));
    // Rows inserted during the walk may or may not appear; the noted ones must.
    expect(before.filter((k) => !shown.has(k))).toEqual([]);
  });

  it('reads a page by its number when `after` belongs to another page or is not one of ours', async () => {
    const path = '/api/video/index/tag/yc?limit=4';
    const byNumber = await s.call<Paged<{ id: number }>>(`${path}&page=3`, { token: me.token });
    const first = await s.call<Paged<{ id: number }>>(`${path}&page=1`, { token: me.token });
    // The cursor for page 2, a plain letter, one with too many parts and one with a twenty-digit
    // number. Nothing is inserted here, so page 3 stays comparable.
    for (const after of [first.data.next!, 'x', '2.1.2.3.4.5', `2.${'9'.repeat(20)}.1`]) {
      const r = await s.call<Paged<{ id: number }>>(`${path}&page=3&after=${encodeURIComponent(after)}`, {
        token: me.token,
      });
      expect(r.data.data.map((v) => v.id)).toEqual(byNumber.data.data.map((v) => v.id));
    }
  });
});
