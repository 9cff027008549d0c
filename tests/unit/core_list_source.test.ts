// @vitest-environment jsdom
import { describe, expect, it, beforeEach } from 'vitest';
import { List } from '@/core/list';
import { html } from '@/core/html';
import { useFakeShell, envelope, type FakeShell } from './core_fakes';

// A list named by a path of the endpoint table: the address it sends, and how `change` moves between
// a table path and a plain address.

const row = (items: unknown[]) => html`${(items as Row[]).map((r) => html`<li>${r.id}</li>`)}`;

interface Row {
  id: number;
  [key: string]: unknown;
}

let shell: FakeShell;
beforeEach(() => {
  shell = useFakeShell();
  document.body.innerHTML = '<ul id="box"></ul>';
});

const urls = () => shell.requests.map((p) => p.request.url);
const page = (ids: number[], last_page: number) =>
  envelope({ data: ids.map((id) => ({ id })), last_page, total: ids.length } as never);

describe('List source', () => {
  it('pairs go into the path, the query keeps the page after "&"', async () => {
    const l = new List({
      source: { api: 'video/index', pairs: { tag: 'tj', type_id: 3 } },
      el: 'box',
      templ: row,
      pushRefresh: true,
    });
    l.init();
    await shell.sent(0).ok(page([1], 3));
    shell.emit('scrolltobottom');
    l.change({ source: { api: 'Video/index', query: { tag: 'a b&c' as never } }, paginate: false });
    expect(urls()).toEqual([
      'http://svc/api/video/index/tag/tj/type_id/3?page=1',
      'http://svc/api/video/index/tag/tj/type_id/3?page=2',
      'http://svc/api/Video/index?tag=a%20b%26c',
    ]);
  });

  it.each([
    [{ url: '/b' }, ['http://svc/api/News?page=1', 'http://svc/b?page=1']],
    [
      { source: { api: 'News/index', pairs: { type_id: 4 } } },
      ['http://svc/api/News?page=1', 'http://svc/api/News/index/type_id/4?page=1'],
    ],
    [{ pushRefresh: true }, ['http://svc/api/News?page=1', 'http://svc/api/News?page=1']],
  ] as const)('change %j: a new address in one form replaces the other; none keeps it', (next, sent) => {
    const l = new List({ source: { api: 'News' }, el: 'box', templ: row });
    l.init();
    l.change(next);
    expect(urls()).toEqual(sent);
  });

  it('refuses, at compile time, a path that is no list and pairs after a controller alone', () => {
    // @ts-expect-error one record, not a list
    new List({ source: { api: 'video/detail', pairs: { id: 1 } }, el: 'box', templ: row });
    // @ts-expect-error a controller alone would read the first key as its action
    new List({ source: { api: 'News', pairs: { type_id: 1 } }, el: 'box', templ: row });
    // @ts-expect-error a value the path does not take
    new List({ source: { api: 'video/index', pairs: { tags: 'yc' } }, el: 'box', templ: row });
    // @ts-expect-error a value of the wrong kind (the tags the feed knows)
    new List({ source: { api: 'video/index', pairs: { tag: 'new' } }, el: 'box', templ: row });
    expect(true).toBe(true);
  });
});
