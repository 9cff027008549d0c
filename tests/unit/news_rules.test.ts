/*
 * Checks small rules from the news, home, banner, search and web view modules, each called as a
 * plain function. Much of it concerns loose input: records with numbers as text, missing fields or
 * the wrong shape must still come out as usable values. Where nothing is to be done or shown, the
 * rules for collect events, keywords and addresses answer null.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '@/shell/api';
import type { AppEvents } from '@/core/events';
import { collected, newsParamOf, nextToggle, onNewsCollect } from '@/news/news_rules';
import { bannerWin, withWindows } from '@/home/news_rows';
import { historyOf, isBlank, withKeyword } from '@/home/search_history';
import { nextSlide, slideAt } from '@/ui/banner_slider';
import { viewableUrl } from '@/shell/host/plugins/webView';

describe('newsParamOf', () => {
  // toMatchObject compares the listed fields and ignores others. Text such as "7" becomes a number
  // and 1 becomes true, while null or a list gives a record with id 0 and an empty title.
  it.each<[string, Json | undefined, object]>([
    ['a banner parameter with only id and title', { id: 4, title: '新芯片' }, { id: 4, title: '新芯片' }],
    [
      'a row as it comes',
      { id: '7', title: 't', is_collect: 1, collect: '3', topic: '1' },
      { id: 7, is_collect: true, collect: 3, topic: 1 },
    ],
    ['numbers where text belongs', { id: 1, title: 12, source: 3 }, { title: '12', source: '3' }],
    ['nothing usable', null, { id: 0, title: '' }],
    ['a list', [1, 2], { id: 0, title: '' }],
  ])('%s', (_what, raw, expected) => expect(newsParamOf(raw)).toMatchObject(expected));

  it('keeps the fields it does not read, so the record travels on whole', () => {
    expect(newsParamOf({ id: 1, title: 't', pv: 9, type_text: 'news' })).toMatchObject({
      pv: 9,
      type_text: 'news',
    });
  });
});

describe('collect', () => {
  // The count stops at 0: un-collecting at 0 stays there and does not go to -1. A missing count is
  // taken as 0, so collecting gives 1.
  it.each([
    [{ is_collect: false, collect: 3 }, 1, { is_collect: true, collect: 4 }],
    [{ is_collect: true, collect: 4 }, 0, { is_collect: false, collect: 3 }],
    [{ is_collect: true, collect: 0 }, 0, { is_collect: false, collect: 0 }],
    [{}, 1, { is_collect: true, collect: 1 }],
  ] as const)('%o with toggle %i -> %o', (before, toggle, after) =>
    expect(collected({ ...before }, toggle)).toEqual(after),
  );

  it('un-collects what shows the collected look and collects the rest', () => {
    // The value is the action to ask for, not the present state, hence 0 for something already
    // collected.
    expect([nextToggle(true), nextToggle(false)]).toEqual([0, 1]);
  });

  const event = (type: 'news' | 'video', toggle: 0 | 1): AppEvents['collect'] => ({
    ret: { code: 1, msg: '', data: null },
    to_id: 5,
    toggle,
    data: { id: 5 },
    type,
  });

  it('changes only the news row with that id, and ignores videos', () => {
    const rows = [
      { id: 4, is_collect: false, collect: 1 },
      { id: 5, is_collect: false, collect: 1 },
    ];
    // The event has the same id 5 as a row, so the null must come from its type being "video".
    expect(onNewsCollect(event('video', 1))).toBeNull();
    const rule = onNewsCollect<(typeof rows)[number]>(event('news', 1))!;
    expect(rows.map((r, i) => (rule.touches(r, i) ? rule.change(r, i) : r))).toEqual([
      rows[0],
      { id: 5, is_collect: true, collect: 2 },
    ]);
  });
});

describe('banners', () => {
  // The number 1 and the text "1" open the same window. Values other than the news and video
  // kinds, such as 0 and null, fall back to "link".
  it.each([
    [1, 'news_show'],
    ['1', 'news_show'],
    [2, 'video_show'],
    [3, 'link'],
    [0, 'link'],
    [null, 'link'],
  ])('kind %j opens %s', (cates, win) => expect(bannerWin(cates)).toBe(win));

  it('each banner gets its window and keeps its parameter unchanged', () => {
    const param = { url: '/sandbox/shop', extra: [1] };
    expect(withWindows([{ id: 1, image: '', name: 'x', cates: 3, param }])[0]).toMatchObject({
      win: 'link',
      param,
    });
  });

  // The last slide wraps round to 0. With no slides the answer is 0 too, where a bare remainder by
  // zero would give NaN.
  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [0, 1, 0],
    [0, 0, 0],
  ])('after slide %i of %i comes %i', (i, n, next) => expect(nextSlide(i, n)).toBe(next));

  // The nearest slide counts: 160 / 300 is about 0.53 and already shows slide 1. 899 / 300 is
  // nearly 3 and is held at the last index, 2. A width of 0 gives 0, so no division by zero gets
  // through.
  it.each([
    [0, 300, 3, 0],
    [160, 300, 3, 1],
    [899, 300, 3, 2],
    [2000, 300, 3, 2],
    [50, 0, 3, 0],
  ])('scrolled to %i of width %i with %i slides shows %i', (left, width, n, i) =>
    expect(slideAt(left, width, n)).toBe(i),
  );
});

describe('search history', () => {
  it('appends a new keyword and keeps a known one where it is', () => {
    expect(withKeyword(['地铁'], '美食')).toEqual(['地铁', '美食']);
    // A known keyword gives null and not an equal list, which lets a caller see that there is
    // nothing new to store.
    expect(withKeyword(['地铁', '美食'], '地铁')).toBeNull();
    expect(withKeyword([], 'a"b & c')).toEqual(['a"b & c']);
  });

  // A stored value that is not a list reads as empty, and within a list the elements that are not
  // text are dropped.
  it.each<[Json | undefined, string[]]>([
    [undefined, []],
    ['地铁', []],
    [
      ['地铁', 3, null, '美食'],
      ['地铁', '美食'],
    ],
  ])('stored %j reads as %j', (stored, list) => expect(historyOf(stored)).toEqual(list));

  it.each([
    ['', true],
    ['   ', true],
    [' a ', false],
  ])('%j is blank: %s', (key, blank) => expect(isBlank(key)).toBe(blank));
});

describe('web view addresses', () => {
  // A bare path is resolved against the page's own address. The script and data schemes give null,
  // and so does a host that cannot be parsed, without an exception.
  it.each([
    ['/sandbox/shop', 'http://127.0.0.1:8080/sandbox/shop'],
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['http://[::1', null],
  ])('%s -> %s', (url, shown) =>
    expect(viewableUrl(url, 'http://127.0.0.1:8080/link.html')?.href ?? null).toBe(shown),
  );
});
