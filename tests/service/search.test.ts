/*
 * Checks keyword search and the ranking built from it, over HTTP against one started service with
 * seeded data. Expected titles are read from the database or inserted by the tests, and the
 * results for the title index are compared with a plain LIKE query over the same table. Rows and
 * counted searches stay in the database from test to test, so counts are compared with a value
 * read just before, and the tests that change titles come after those that look for them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HotKeyword, SearchResult } from '@/contract/search';
import { now } from '../../server/db';
import { startService, type TestService } from './helpers';
import { containsPattern } from '../../server/services/title_search';

let s: TestService;
beforeAll(async () => {
  s = await startService();
});
afterAll(() => s.close());

const search = (key: string) => s.call<SearchResult[]>(`/api/Keywords/search?key=${encodeURIComponent(key)}`);
/**
 * A keyword without a row in search_keyword reads as 0, so one never ranked and one with no hits
 * look alike.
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
    // The type_text test narrows the result to the news shape. For another type the expression is
    // false, which toMatch rejects, so a wrong type fails here too.
    expect(hit!.type_text === 'news' && hit!.thum_image).toMatch(/^\/media\//);
    expect(n.data.every((r) => r.title.includes(news.slice(0, 4)))).toBe(true);

    const v = await search(video);
    const vhit = v.data.find((r) => r.type_text === 'video');
    expect(vhit).toMatchObject({ title: video, user_info: { nickname: expect.any(String) } });
    expect(vhit!.type_text === 'video' && vhit!.cover_image).toMatch(/^\//);
  });

  it.each([
    ['%', 'a LIKE wildcard matches only itself'],
    ['_', 'a single-character wildcard matches only itself'],
    ['a"b & c', 'quotes, ampersands and spaces arrive unchanged'],
    ['不存在的关键词', 'nothing matches'],
  ])('%s: %s', async (key) => {
    const r = await search(key);
    // An empty result is still a success with code 1; code 0 is kept for keywords that are
    // refused.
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
      expect((await search(key)).data.map((r) => r.title)).toContain('Vlog 早安');
    }
    expect((await search('ai')).data.map((r) => r.title)).toContain('AI 周报');
  });

  it('counts a keyword that found something toward the ranking, once a day per client', async () => {
    const before = await hits('地铁');
    await search('地铁');
    await search('地铁');
    // Two searches by the same client on the same day add 1, not 2.
    expect(await hits('地铁')).toBe(before + 1);
  });

  it('refuses an empty or overlong keyword', async () => {
    expect(await search('')).toMatchObject({ code: 0, msg: '请填写关键词' });
    // 51 characters is the first length past the limit of 50.
    expect(await search('长'.repeat(51))).toMatchObject({ code: 0, msg: '关键词不能超过50个字' });
  });
});

// Keywords of three characters or more are looked up in the title index first; what the search
// finds must stay what a LIKE over every title finds, whoever wrote the titles and when.
describe('search through the title index', () => {
  // Each decoy is what its partner's keyword would also find if the wildcard were live: in 100%减
  // the percent sign would stand for 元, and in 线_测 the underscore would stand for X.
  const titles = {
    mixed: 'Vlog早安 Ünïcode 城市',
    percent: '满100%减20 特惠',
    percentDecoy: '满100元减20 特惠',
    underscore: '下划线_测试标题',
    underscoreDecoy: '下划线X测试标题',
    quotes: 'say "hi" NEAR(x) AND *',
  };
  // Reads the shared key when it is called, not when it is defined, so the key has to be set
  // first, as found does.
  const videoTitles = async () => (await search(key)).data.filter((r) => r.type_text === 'video');
  let key = '';
  /** What the search finds as a LIKE over every live title finds it, newest first. */
  const byLike = async (table: 'videos' | 'news', k: string) =>
    s.column(
      `SELECT title FROM ${table} WHERE status = 1 AND LOWER(title) LIKE LOWER(?) ESCAPE '\\'
       ORDER BY createtime DESC, id DESC LIMIT 20`,
      containsPattern(k),
    );
  // Since key is shared, calls must be awaited one after another.
  const found = async (k: string) => {
    key = k;
    return (await videoTitles()).map((r) => r.title);
  };

  // These rows are written after the service has started, so the index has to pick up titles added
  // later. Several may get the same createtime, and byLike then orders them by id, newest first.
  beforeAll(async () => {
    for (const title of Object.values(titles))
      await s.run(
        "INSERT INTO videos (user_id, video, title, createtime) VALUES (1, 'x.mp4', ?, ?)",
        title,
        now(),
      );
    await s.run("INSERT INTO news (type_id, title, createtime) VALUES (1, '索引之后的新闻 Zeta', ?)", now());
  });
  // the table asks more often than one client may search in a minute
  beforeEach(() => s.run('DELETE FROM rate_hit'));

  it.each([
    ['one character', '早', [titles.mixed], []],
    ['two characters', 'og', [titles.mixed], []],
    ['Latin and Chinese in another case', 'VLOG早安', [titles.mixed], []],
    ['letters outside ASCII as written', 'Ünïcode', [titles.mixed], []],
    ['a percent sign, literally', '100%减', [titles.percent], [titles.percentDecoy]],
    ['an underscore, literally', '线_测', [titles.underscore], [titles.underscoreDecoy]],
    ["quotes and the index's own words, literally", '"hi" NEAR(x) AND *', [titles.quotes], []],
    ['a text no title holds', '无此词语', [], Object.values(titles)],
  ])('%s: %s', async (_what, k, held, notHeld) => {
    const hits = await found(k);
    for (const t of held) expect(hits).toContain(t);
    for (const t of notHeld) expect(hits).not.toContain(t);
    // Beyond the titles named in the table, the whole list must agree with the LIKE query in
    // content and order, so neither a missing row nor an extra one goes unnoticed.
    expect(hits).toEqual(await byLike('videos', k));
  });

  it('finds a news item written after the index, in any case', async () => {
    // found returns videos only, so this test sets key itself and filters the answer for news.
    key = 'zeta';
    const news = (await search(key)).data.filter((r) => r.type_text === 'news').map((r) => r.title);
    expect(news).toEqual(['索引之后的新闻 Zeta']);
    expect(news).toEqual(await byLike('news', key));
  });

  // Has to run after the table above, whose underscore case needs the title that is overwritten
  // here.
  it('follows a title changed or a row deleted after the index was built', async () => {
    const id = (await s.value<number>('SELECT id FROM videos WHERE title = ?', titles.underscore))!;
    await s.run('UPDATE videos SET title = ? WHERE id = ?', '改过的标题 Omega', id);
    expect(await found('线_测')).not.toContain(titles.underscore);
    expect(await found('标题 omega')).toEqual(['改过的标题 Omega']);
    await s.run('DELETE FROM videos WHERE id = ?', id);
    // An index entry that outlived its row would show up here, or as a second hit once the same
    // title is inserted again.
    expect(await found('标题 omega')).toEqual([]);
    // a title written again after its row went is found once
    await s.run(
      "INSERT INTO videos (user_id, video, title, createtime) VALUES (1, 'x.mp4', ?, ?)",
      '改过的标题 Omega',
      now(),
    );
    expect(await found('标题 omega')).toEqual(['改过的标题 Omega']);
  });
});

describe('ranking', () => {
  it('is a plain list of names, most searched first', async () => {
    const r = await s.call<HotKeyword[]>('/api/Keywords/ranking');
    expect(r.code).toBe(1);
    expect(r.data.length).toBeGreaterThan(0);
    expect(r.data.length).toBeLessThanOrEqual(10);
    const counts = await Promise.all(r.data.map((k) => hits(k.name)));
    // The counts come in the order of the list. The copy is sorted because sort works in place and
    // would otherwise change the array it is compared with; equal counts may stand in either
    // order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });

  it('holds only keywords that find something', async () => {
    const r = await s.call<HotKeyword[]>('/api/Keywords/ranking');
    // The name is passed as the message, so a failure tells which keyword found nothing.
    for (const k of r.data) expect((await search(k.name)).data.length, k.name).toBeGreaterThan(0);
  });
});
