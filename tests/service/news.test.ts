/*
 * Goes through the news as a guest and as a signed-in user: paging and categories first, then the
 * detail page and collecting. One service and one token serve the whole file, and views and
 * collects stay in the database from test to test. Counts that requests change are therefore
 * compared with a reading taken just before, or set by SQL first, while the number of seeded
 * items, 40, is fixed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Paged } from '@/contract/envelope';
import type { CollectResult, NewsDetail, NewsRecord, NewsType } from '@/contract/news';
import type { NewsCollectItem } from '@/contract/user_lists';
import { startService, type TestService } from './helpers';

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await startService();
  token = (await s.login()).token;
});
afterAll(() => s.close());

/**
 * Without a second argument the list is asked for as a guest.
 */
const list = (path: string, t?: string) => s.call<Paged<NewsRecord>>(path, { token: t });

describe('news list', () => {
  it('pages 40 seeded items newest first; /api/News and /api/News/index are the same list', async () => {
    const a = await list('/api/News');
    const b = await list('/api/News/index');
    expect(a.data.data).toEqual(b.data.data);
    // Ten items to a page: 40 / 10 gives 4 pages, the fourth still full and the fifth an empty
    // list, not an error.
    expect(a.data).toMatchObject({ total: 40, last_page: 4 });
    const p4 = await list('/api/News?page=4');
    const p5 = await list('/api/News?page=5');
    expect(p4.data.data).toHaveLength(10);
    expect(p5.data.data).toEqual([]);
    const first = a.data.data[0]!;
    expect(first).toMatchObject({ difftime: expect.stringMatching(/前$|刚刚/), is_collect: false });
    expect(first.thum_image).toMatch(/^\/media\//);
    // pages neither overlap nor skip
    const ids = new Set<number>();
    // The set drops duplicates, so 4 pages of 10 reach 40 ids only if no item comes twice; one
    // repeated item would leave 39.
    for (let p = 1; p <= 4; p++) for (const n of (await list(`/api/News?page=${p}`)).data.data) ids.add(n.id);
    expect(ids.size).toBe(40);
  });

  it('narrows to one category from the chips; id 0 is every category', async () => {
    const types = (await s.call<NewsType[]>('/api/News/type')).data;
    expect(types[0]).toEqual({ id: 0, name: '全部' });
    expect(types.length).toBeGreaterThan(2);
    const all = await list('/api/News/index/type_id/0');
    expect(all.data.total).toBe(40);
    let sum = 0;
    // Skips the entry with id 0, which stands for the whole list and would bring the sum to 80.
    for (const t of types.slice(1)) {
      // The limit of 50 is above the 40 items there are, so a category fits on one page and the
      // check sees all of its rows.
      const r = await list(`/api/News/index/type_id/${t.id}?page=1&limit=50`);
      expect(
        r.data.data.every((n) => n.type_id === t.id),
        t.name,
      ).toBe(true);
      sum += r.data.total;
    }
    expect(sum).toBe(40);
  });

  // A well-formed id that no category has is an empty result with code 1, while a value that is
  // not a number or is out of range is refused.
  it.each([
    ['/api/News/index/type_id/999', 1, ''],
    ['/api/News/index/type_id/abc', 0, '分类格式不正确'],
    ['/api/News/index/type_id/-1', 0, '分类超出范围'],
    ['/api/News?page=0', 0, '页码超出范围'],
  ])('%s answers code %i', async (path, code, msg) => {
    const r = await list(path);
    expect(r.code).toBe(code);
    // With nothing found last_page is 0, not 1.
    if (code === 1) expect(r.data).toMatchObject({ data: [], total: 0, last_page: 0 });
    else expect(r.msg).toBe(msg);
  });
});

describe('news detail and collect', () => {
  it('answers the body and counts a view; an unknown item is refused', async () => {
    const r = await s.call<NewsDetail>('/api/News/detail/id/2');
    expect(r.code).toBe(1);
    expect(r.data.content).toContain('<p>');
    expect(r.data).toMatchObject({ id: 2, is_collect: false });
    const again = await s.call<NewsDetail>('/api/News/detail/id/2');
    // The second reading includes the view counted by the first: 12 there means 13 here.
    expect(again.data.pv).toBe(r.data.pv + 1);
    expect(await s.call('/api/News/detail/id/99999')).toMatchObject({ code: 0, msg: '新闻不存在' });
    expect(await s.call('/api/News/detail/id/x')).toMatchObject({ code: 0, msg: '新闻格式不正确' });
  });

  it('collects once however often it is asked, and un-collects back to the count it had', async () => {
    const before = (await s.call<NewsDetail>('/api/News/detail/id/7', { token })).data;
    // Eight requests at once, so they can overlap in the service. Each is answered with code 1,
    // yet the count goes up by one: from 5 to 6, not to 13.
    const collects = await Promise.all(
      Array.from({ length: 8 }, () =>
        s.call<CollectResult>('/api/News/collect', { form: { id: 7, toggle: 1 }, token }),
      ),
    );
    expect(collects.every((r) => r.code === 1)).toBe(true);
    const after = (await s.call<NewsDetail>('/api/News/detail/id/7', { token })).data;
    expect(after).toMatchObject({ is_collect: true, collect: before.collect + 1 });
    const mine = await s.call<Paged<NewsCollectItem>>('/api/user/news_collect', { token });
    expect(mine.data.data[0]!.news).toMatchObject({ id: 7, is_collect: true });

    // The second round finds nothing left to remove and must answer the same count, not one less.
    for (let i = 0; i < 2; i++) {
      const r = await s.call<CollectResult>('/api/News/collect', { form: { id: 7, toggle: 0 }, token });
      expect(r.data).toEqual({ is_collect: false, collect: before.collect });
    }
  });

  it('never takes a collect count below zero', async () => {
    // Arranges a state that a plain subtraction would take to -1: the count is 0 although the user
    // has a collect.
    await s.run('UPDATE news SET collect_count = 0 WHERE id = 8');
    // The mobile is the one login() uses by default, so the row belongs to the user of the token.
    // If it is there already, the insert does nothing.
    await s.run(
      'INSERT INTO news_collect (user_id, news_id, createtime) SELECT id, 8, 0 FROM users WHERE mobile = ? ON CONFLICT DO NOTHING',
      '13800000001',
    );
    const r = await s.call<CollectResult>('/api/News/collect', { form: { id: 8, toggle: 0 }, token });
    expect(r.data.collect).toBe(0);
  });

  // The second column only says whether to send a token. The table is built before beforeAll has
  // signed in, so the real one is not known yet and is filled in by the test.
  it.each([
    [{ id: 7, toggle: 1 }, undefined, '请先登录'],
    [{ id: 7, toggle: 2 }, 'token', '收藏操作不正确'],
    [{ id: 7 }, 'token', '收藏操作不正确'],
    [{ id: 99999, toggle: 1 }, 'token', '新闻不存在'],
  ] as const)('collect %o refuses with its message', async (form, who, msg) => {
    // A missing toggle gets the same message as the value 2; neither is taken as a default of 0 or
    // 1.
    const r = await s.call('/api/News/collect', { form: { ...form }, token: who ? token : undefined });
    expect(r).toMatchObject({ code: 0, msg });
  });
});
