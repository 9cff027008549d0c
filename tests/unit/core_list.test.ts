// @vitest-environment jsdom
import { describe, expect, it, beforeEach } from 'vitest';
import { List, type ListOptions } from '@/core/list';
import { html } from '@/core/html';
import { useFakeShell, envelope, type FakeShell } from './core_fakes';

/**
 * The index signature lets `perfect` add fields such as `label` to a row.
 */
interface Row {
  id: number;
  likes: number;
  [key: string]: unknown;
}

/**
 * Each item gives exactly one <li> whose text holds both id and likes, so a single look at the
 * text shows which record a row belongs to and whether it was redrawn.
 */
const rowTemplate = (items: Row[]) =>
  html`${items.map((r) => html`<li data-id="${r.id}">${r.id}:${r.likes}</li>`)}`;

let shell: FakeShell;
beforeEach(() => {
  shell = useFakeShell();
  document.body.innerHTML = '<ul id="box"></ul>';
});

const box = () => document.getElementById('box')!;
const shown = () => [...box().children].map((li) => li.textContent);
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id, likes: 0 }));
/**
 * `total` defaults to the number of items on this page, not in the whole list, so a last page with
 * one row reports a total of 1.
 */
const page = (items: Row[], last_page: number, total = items.length) =>
  envelope({ data: items, last_page, total } as never);
const urls = () => shell.requests.map((p) => p.request.url);

/**
 * ListOptions is a union; Extract keeps the member that takes a `url`, so the overrides here
 * cannot name a `source` instead. `el` and `templ` stay fixed because the helpers below read #box
 * and the row text.
 */
type Over = Partial<Omit<Extract<ListOptions<Row>, { url: string }>, 'el' | 'templ'>>;

/**
 * init sends the request for page 1 before it returns, so a test can answer sent(0) straight away.
 */
function list(over: Over = {}): List<Row> {
  const l = new List<Row>({
    url: '/api/video/index',
    el: 'box',
    templ: rowTemplate,
    pushRefresh: true,
    ...over,
  });
  l.init();
  return l;
}

describe('List paging', () => {
  it('with last_page 3, bottom events load pages 2 and 3; the next sends nothing', async () => {
    const l = list();
    await shell.sent(0).ok(page(rows(1, 2), 3));
    // The reply has to be awaited before this event: a bottom event during a load is dropped, not
    // queued.
    shell.emit('scrolltobottom');
    await shell.sent(1).ok(page(rows(3, 4), 3));
    shell.emit('scrolltobottom');
    await shell.sent(2).ok(page(rows(5), 3));
    shell.emit('scrolltobottom');
    expect(urls()).toEqual([1, 2, 3].map((n) => `http://svc/api/video/index?page=${n}`));
    expect(shell.log).toEqual(['数据加载完毕']);
    expect(shown()).toEqual(['1:0', '2:0', '3:0', '4:0', '5:0']);
    // The third event changes nothing here, since page 3 of 3 was already reached; it only leaves
    // the log line. The total is 1 because the last answer carried one row.
    expect(l.paging).toEqual({ currentPage: 3, totalPage: 3, total: 1 });
    expect(shell.requests.every((p) => p.request.method === 'get')).toBe(true);
  });

  it('a path with a query gets "&page="', () => {
    list({ url: '/api/video/index/?tag=yc' });
    expect(urls()).toEqual(['http://svc/api/video/index/?tag=yc&page=1']);
  });

  it('a bottom event or a reset while a page is loading sends nothing', async () => {
    const l = list();
    shell.emit('scrolltobottom');
    // Even a reset through `get` gives way to a running load and reports that with false; only
    // `change` may replace one, as a later test shows.
    expect(l.get(true)).toBe(false);
    expect(shell.requests).toHaveLength(1);
    await shell.sent(0).ok(page(rows(1), 2));
    shell.emit('scrolltobottom');
    expect(shell.requests).toHaveLength(2);
  });

  it('change runs init again without piling up bottom listeners', async () => {
    const l = list();
    await shell.sent(0).ok(page(rows(1), 5));
    l.change({ url: '/api/video/index/tag/yc' });
    await shell.sent(1).ok(page(rows(9), 5));
    shell.emit('scrolltobottom');
    await shell.sent(2).ok(page(rows(10), 5));
    expect(urls().slice(1)).toEqual([
      'http://svc/api/video/index/tag/yc?page=1',
      'http://svc/api/video/index/tag/yc?page=2',
    ]);
    // Row 1 is gone while 9 and 10 stand together: `change` starts the container over from page 1,
    // and the bottom event after it appends as usual.
    expect(shown()).toEqual(['9:0', '10:0']);
  });

  it('a change while a page is loading replaces that load: page 1 of the new address, the late answer ignored', async () => {
    const l = list({ url: '/api/video/index/tag/yc' });
    await shell.sent(0).ok(page(rows(1, 2), 5));
    shell.emit('scrolltobottom');
    l.change({ url: '/api/video/index/tag/tj' });
    expect(urls()).toEqual([
      'http://svc/api/video/index/tag/yc?page=1',
      'http://svc/api/video/index/tag/yc?page=2',
      'http://svc/api/video/index/tag/tj?page=1',
    ]);
    // Requests are numbered in the order they were sent, so 2 is page 1 of the new address and 1
    // is the old list's page 2. Answering them in reverse shows that the replaced load is told
    // apart by more than its time of arrival; had it been accepted, rows 3 and 4 would follow 7
    // and 8 and the total of pages would be 5.
    await shell.sent(2).ok(page(rows(7, 8), 4));
    // the old list's page 2 arrives last
    await shell.sent(1).ok(page(rows(3, 4), 5));
    expect(shown()).toEqual(['7:0', '8:0']);
    expect(l.data.map((r) => r.id)).toEqual([7, 8]);
    expect(l.paging).toEqual({ currentPage: 1, totalPage: 4, total: 2 });
    shell.emit('scrolltobottom');
    expect(urls()[3]).toBe('http://svc/api/video/index/tag/tj?page=2');
  });

  it('a failure of a replaced load neither alerts nor releases the new one', async () => {
    const l = list({ url: '/a' });
    l.change({ url: '/b' });
    await shell.sent(0).reply({ ok: true, body: envelope(null, 0, '旧的失败') });
    expect(shell.alerts).toEqual([]);
    // The mark now belongs to the load of /b. If the failure of /a cleared it, a bottom event
    // could start a second load beside the running one.
    expect(l.loading).toBe(true);
  });

  it('pull-to-refresh after three pages shows only page 1 again, and an item change hits the right row', async () => {
    const l = list({ pullRefresh: true });
    await shell.sent(0).ok(page(rows(1, 2), 3));
    shell.emit('scrolltobottom');
    await shell.sent(1).ok(page(rows(3, 4), 3));
    shell.emit('scrolltobottom');
    await shell.sent(2).ok(page(rows(5, 6), 3));
    // Ordinary loads release the header too, so the count is compared with its value just before
    // the pull rather than with a fixed number.
    const before = shell.refreshDoneCount;
    shell.pull!({});
    expect(urls()[3]).toBe('http://svc/api/video/index?page=1');
    await shell.sent(3).ok(page(rows(1, 2), 3));
    expect(shell.refreshDoneCount).toBe(before + 1);
    // The reset has to empty the kept items along with the rows. Items and rows are matched by
    // position, so six items over two rows would send a later change to the wrong place.
    expect(l.data.map((r) => r.id)).toEqual([1, 2]);
    l.changeData(
      (r) => r.id === 2,
      (r) => ({ ...r, likes: r.likes + 1 }),
    );
    expect(shown()).toEqual(['1:0', '2:1']);
  });

  it('a pull while loading is refused and the header is released', () => {
    list({ pullRefresh: true });
    const before = shell.refreshDoneCount;
    // Page 1 is still unanswered, so the pull sends nothing; the header must be released all the
    // same, or it would stay open with no load to close it.
    shell.pull!({});
    expect(shell.requests).toHaveLength(1);
    expect(shell.refreshDoneCount).toBe(before + 1);
  });

  it.each([
    ['a failure code', { ok: true as const, body: envelope(null, 0, '服务繁忙') }, ['服务繁忙']],
    [
      'no envelope',
      { ok: false as const, error: { statusCode: 502, msg: 'bad gateway', body: '' } },
      ['服务繁忙，请稍后再试'],
    ],
    ['a payload that is not paged', { ok: true as const, body: envelope('oops') }, ['返回数据格式错误']],
    // a user never sees the envelope as JSON
    [
      'a failure with an empty msg',
      { ok: true as const, body: envelope(null, 0, '') },
      ['加载失败，请稍后再试'],
    ],
  ])('%s releases the loading mark and the header, so the next load runs', async (_label, reply, alerts) => {
    const l = list();
    await shell.sent(0).ok(page(rows(1), 3));
    shell.emit('scrolltobottom');
    const done = shell.refreshDoneCount;
    // Page 2 fails while page 1 stands. The current page stays 1, so the next bottom event asks
    // for page 2 again; counting the failed page would skip its rows and ask for page 3.
    await shell.sent(1).reply(reply);
    expect(shell.alerts).toEqual(alerts);
    expect(l.loading).toBe(false);
    expect(shell.refreshDoneCount).toBe(done + 1);
    expect(l.paging.currentPage).toBe(1);
    shell.emit('scrolltobottom');
    expect(urls()[2]).toBe('http://svc/api/video/index?page=2');
  });

  it('a first page without an answer says so in the container with "重试", which loads it again; so does the network coming back', async () => {
    const l = list();
    // Status 0 means that no answer came at all. On a first page the container is empty, so the
    // message and the retry button go there instead of into an alert.
    await shell.sent(0).reply({ ok: false, error: { statusCode: 0, msg: 'Failed to fetch', body: '' } });
    await Promise.resolve();
    expect(shell.alerts).toEqual([]);
    expect(box().textContent).toContain('网络连接失败');
    box().querySelector<HTMLButtonElement>('[data-load-retry]')!.click();
    expect(urls()).toEqual(['http://svc/api/video/index?page=1', 'http://svc/api/video/index?page=1']);
    await shell.sent(1).reply({ ok: false, error: { statusCode: 0, msg: 'Failed to fetch', body: '' } });
    await Promise.resolve();
    // The second attempt failed as well, so the list is still waiting, and the browser's `online`
    // event does the same as the button.
    window.dispatchEvent(new Event('online'));
    await shell.sent(2).ok(page(rows(1, 2), 1));
    expect(shown()).toEqual(['1:0', '2:0']);
    expect(l.loading).toBe(false);
    // Once rows are loaded, coming back online must not load again: the count stays at the three
    // requests already sent.
    window.dispatchEvent(new Event('online'));
    expect(shell.requests).toHaveLength(3);
  });

  it('an error callback replaces the alert', async () => {
    const seen: string[] = [];
    list({ error: (ret) => seen.push(ret.msg) });
    await shell.sent(0).ok(envelope(null, 0, '请登录'));
    expect(seen).toEqual(['请登录']);
    expect(shell.alerts).toEqual([]);
  });

  it('success as a function runs before the rows exist; success.after once they do', async () => {
    const seen: number[] = [];
    list({ success: () => seen.push(box().children.length) });
    await shell.sent(0).ok(page(rows(1, 2), 1));
    // The second list uses the same box and shell, so its request is number 1. It counts 2
    // children, not 4, because its first page replaces the rows the first list left there.
    list({ success: { after: () => seen.push(box().children.length) } });
    await shell.sent(1).ok(page(rows(1, 2), 1));
    expect(seen).toEqual([0, 2]);
  });

  it('perfect rewrites the items before they are kept and rendered', async () => {
    const l = list({ perfect: (items) => items.map((r) => ({ ...r, likes: 5 })) });
    await shell.sent(0).ok(page(rows(1), 1));
    expect(shown()).toEqual(['1:5']);
    expect(l.data[0]?.likes).toBe(5);
  });
});

describe('List empty state', () => {
  it.each([
    ['last_page 0 with an empty style', { type: 1, text: '没有相关数据' }, true],
    ['last_page 0 without one', undefined, false],
  ])('%s', async (_label, emptyStyle, empty) => {
    // A last_page of 0 is what marks a paged list as empty, but the picture and text appear only
    // if the caller gave an `emptyStyle`; without one the box stays blank.
    list({ emptyStyle });
    await shell.sent(0).ok(page([], 0, 0));
    expect(box().querySelector('.nothing') !== null).toBe(empty);
    if (empty) {
      expect(box().querySelector('img')!.getAttribute('src')).toBe('/images/nothing/default-none-order.png');
      expect(box().textContent).toContain('没有相关数据');
    }
  });

  it.each([
    ['an empty list', [], false],
    ['data null', null, true],
  ])('a one-shot answer of %s shows the empty state: %j', async (_label, data, empty) => {
    // Without paging the address goes out with no page number, and the envelope's data is the list
    // itself. Here only null brings up the empty state; an empty array counts as an answer with no
    // rows.
    list({
      paginate: false,
      url: '/api/address/index',
      emptyStyle: { type: 'comment', text: '还没有任何评论哟~' },
    });
    expect(urls()).toEqual(['http://svc/api/address/index']);
    await shell.sent(0).ok(envelope(data as never));
    expect(box().querySelector('.nothing') !== null).toBe(empty);
  });

  it('a type without a picture shows the text alone; no text gives the default text', async () => {
    // init is never called, so no answer fills the paging; the page total is set to 0 by hand
    // before the empty state is drawn.
    const l = new List<Row>({ url: '/x', el: 'box', templ: rowTemplate, emptyStyle: { type: 7 } });
    l.paging.totalPage = 0;
    l.addnothing();
    expect(box().querySelector('img')).toBeNull();
    expect(box().textContent!.trim()).toBe('抱歉，没有找到相关信息');
    expect(box().querySelector('.keyword')!.textContent).toBe('相关信息');
  });
});

describe('List item changes', () => {
  // last_page is 1, so the list is complete after one answer and the tests below deal only with
  // item changes.
  async function loaded(...ids: number[]) {
    const l = list();
    await shell.sent(0).ok(page(rows(...ids), 1));
    return l;
  }

  it('a change that returns nothing removes exactly that item and its row', async () => {
    const l = await loaded(1, 2, 3, 4);
    l.changeData(
      (r) => r.id === 2,
      () => undefined,
    );
    expect(l.data.map((r) => r.id)).toEqual([1, 3, 4]);
    expect(shown()).toEqual(['1:0', '3:0', '4:0']);
  });

  it('adjacent removals and changes keep items and rows aligned', async () => {
    const l = await loaded(1, 2, 3, 4, 5);
    const seen: number[] = [];
    // The test function notes each index it is given. Id 1 sits at 0 and is left alone; id 2 at 1
    // is removed, so id 3 slides into 1 and is removed too; id 4 then stands at 1 and id 5 at 2.
    // That gives 0, 1, 1, 1, 2: the index moves on only when the item stays.
    l.changeData(
      (r, i) => (seen.push(i), r.id !== 1),
      (r) => (r.id === 2 || r.id === 3 ? null : { ...r, likes: 9 }),
    );
    expect(seen).toEqual([0, 1, 1, 1, 2]);
    expect(shown()).toEqual(['1:0', '4:9', '5:9']);
    expect(l.data.map((r) => `${r.id}:${r.likes}`)).toEqual(shown());
  });

  it('a changed item goes through perfect again, in data and in its row', async () => {
    const l = list({
      perfect: (items) => items.map((r) => ({ ...r, label: `#${r.id}`, likes: r.likes * 10 })),
    });
    await shell.sent(0).ok(page(rows(1, 2), 1));
    // The changer hands back a bare record, and `perfect` completes it: likes 3 becomes 30 and the
    // label is added again. As it multiplies on each pass, a changer that returned the kept likes
    // would have them multiplied a second time.
    l.changeData(
      (r) => r.id === 2,
      (r) => ({ id: r.id, likes: 3 }),
    );
    expect(l.data[1]).toEqual({ id: 2, likes: 30, label: '#2' });
    expect(shown()).toEqual(['1:0', '2:30']);
  });

  it("a tap finds its row's record, also after rows were removed, and nothing outside the rows", async () => {
    const l = await loaded(1, 2, 3);
    l.changeData(
      (r) => r.id === 1,
      () => null,
    );
    const inner = document.createElement('b');
    // After the removal the rows are ids 2 and 3, so the second child belongs to id 3. The lookup
    // climbs from the nested element to its row and uses the row's present position, not the one
    // it was drawn at.
    box().children[1]!.append(inner);
    expect(l.itemOf(inner)?.id).toBe(3);
    expect(l.itemOf(box().children[0]!)?.id).toBe(2);
    expect(l.itemOf(box())).toBeUndefined();
    expect(l.itemOf(document.body)).toBeUndefined();
  });

  it('only the changed row is replaced', async () => {
    const l = await loaded(1, 2);
    const first = box().children[0];
    l.changeData(
      (r) => r.id === 2,
      (r) => ({ ...r, likes: 3 }),
    );
    // toBe compares the element itself, not its text: a full redraw would show the same words but
    // lose the node, and with it any state the browser holds there.
    expect(box().children[0]).toBe(first);
  });

  it('apply in front with new data puts a new item first in rows and data', async () => {
    const l = await loaded(1, 2);
    // A single record is accepted in place of an array. The third argument puts it in front and
    // the fourth adds it to the kept items, at the same end, so that rows and items stay aligned.
    l.apply({ id: 9, likes: 0 }, false, true, true);
    expect(shown()).toEqual(['9:0', '1:0', '2:0']);
    expect(l.data.map((r) => r.id)).toEqual([9, 1, 2]);
    // With the fifth argument true the markup is returned instead, and the kept items stay at
    // three even though the fourth is true here as well.
    expect(l.apply(rows(4), false, false, true, true)).toBe('<li data-id="4">4:0</li>');
    expect(l.data).toHaveLength(3);
  });

  it('execCallback runs a function, or the named member of a record', () => {
    const l = new List<Row>({ url: '/x', el: 'box', templ: rowTemplate });
    const seen: string[] = [];
    const ret = envelope(1) as never;
    // Null as the name fits only a plain function, and a name fits only a record that has that
    // member. The two mismatched calls are passed over silently, which lets a list offer the same
    // `success` option at both moments and have it run once.
    l.execCallback(() => seen.push('fn'), null, ret);
    l.execCallback({ after: () => seen.push('after') }, 'after', ret);
    l.execCallback(() => seen.push('no'), 'after', ret);
    l.execCallback({ after: () => seen.push('no') }, null, ret);
    expect(seen).toEqual(['fn', 'after']);
  });
});
