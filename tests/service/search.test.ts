/*
 * Searches news and videos through a running service and checks the results together with the
 * keyword ranking they feed. Searches have a side effect, since one that finds something can raise
 * the stored hit count of its keyword. The tests therefore compare the API answers with that
 * counter, read directly from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HotKeyword, SearchResult } from '@/contract/search';
import { now } from '../../server/db';
import { startService, type TestService } from './helpers';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

/**
 * Without the encoding, a key such as a"b & c would be cut at the ampersand, and a bare % would be
 * a malformed escape.
 */
const search = (key: string) => s.call<SearchResult[]>(`/api/Keywords/search?key=${encodeURIComponent(key)}`);
/**
 * A keyword without a row counts as 0, so callers need not tell "never counted" from "no hits".
 */
const hits = async (name: string) =>
  ((await s.value('SELECT hits FROM search_keyword WHERE name = ?', name)) as number | undefined) ?? 0;

describe('search', () => {
  it('finds news and videos whose title holds the keyword, each with what its row shows', async () => {
    const news = (await s.value('SELECT title FROM news ORDER BY id LIMIT 1')) as string;
    const video = (await s.value('SELECT title FROM videos ORDER BY id LIMIT 1')) as string;
    const n = await search(news.slice(0, 4));
    expect(n.code).toBe(1);
    const hit = n.data.find((r) => r.title === news);
    expect(hit).toMatchObject({
      type_text: 'news',
      source: expect.any(String),
      diff_time: expect.any(String),
    });
    // Comparing type_text first narrows the result type to the one that has this field; on a
    // mismatch the expression is false and the match fails.
    expect(hit!.type_text === 'news' && hit!.thum_image).toMatch(/^\/media\//);
    expect(n.data.every((r) => r.title.includes(news.slice(0, 4)))).toBe(true);

    const v = await search(video);
    const vhit = v.data.find((r) => r.type_text === 'video');
    expect(vhit).toMatchObject({ title: video, user_info: { nickname: expect.any(String) } });
    expect(vhit!.type_text === 'video' && vhit!.cover_image).toMatch(/^\//);
  });

  // The second column only explains the case in the test title; the test itself takes just the
  // key.
  it.each([
    ['%', 'a LIKE wildcard matches only itself'],
    ['_', 'a single-character wildcard matches only itself'],
    ['a"b & c', 'quotes, ampersands and spaces arrive unchanged'],
    ['不存在的关键词', 'nothing matches'],
  ])('%s: %s', async (key) => {
    const r = await search(key);
    expect(r).toMatchObject({ code: 1, data: [] });
    // keywords that found nothing stay out of the ranking
    expect(await hits(key)).toBe(0);
  });

  it('matches Latin letters in any case, on either engine', async () => {
    await s.run(
      "INSERT INTO videos (user_id, video, title, createtime) VALUES (1, 'x.mp4', 'Vlog 早安', ?)",
      now(),
    );
    await s.run("INSERT INTO news (type_id, title, createtime) VALUES (1, 'AI 周报', ?)", now());
    for (const key of ['vlog', 'VLOG', 'Vlog']) {
      // Other seeded titles may match as well, so the test asks only that the new one is among the
      // results.
      expect((await search(key)).data.map((r) => r.title)).toContain('Vlog 早安');
    }
    expect((await search('ai')).data.map((r) => r.title)).toContain('AI 周报');
  });

  it('counts a keyword that found something toward the ranking, once a day per client', async () => {
    const before = await hits('地铁');
    await search('地铁');
    await search('地铁');
    // Two searches add one hit. An earlier search for the same word in this file would use up the
    // day's count and make this fail, so keep the keyword unique to this test.
    expect(await hits('地铁')).toBe(before + 1);
  });

  it('refuses an empty or overlong keyword', async () => {
    expect(await search('')).toMatchObject({ code: 0, msg: '请填写关键词' });
    // 51 characters is the first length over the limit of 50.
    expect(await search('长'.repeat(51))).toMatchObject({ code: 0, msg: '关键词不能超过50个字' });
  });
});

describe('ranking', () => {
  it('is a plain list of names, most searched first', async () => {
    const r = await s.call<HotKeyword[]>('/api/Keywords/ranking');
    expect(r.code).toBe(1);
    expect(r.data.length).toBeGreaterThan(0);
    expect(r.data.length).toBeLessThanOrEqual(10);
    const counts = await Promise.all(r.data.map((k) => hits(k.name)));
    // The copy matters because sort works in place and would otherwise reorder the list it is
    // compared with. Equal counts may stand in either order: 9, 5, 5 passes, 5, 9 does not.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });

  it('holds only keywords that find something', async () => {
    const r = await s.call<HotKeyword[]>('/api/Keywords/ranking');
    // The keyword is passed as the assertion message, so a failure names the one that found
    // nothing.
    for (const k of r.data) expect((await search(k.name)).data.length, k.name).toBeGreaterThan(0);
  });
});
