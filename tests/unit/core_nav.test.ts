// @vitest-environment jsdom
import { describe, expect, it, beforeEach, vi } from 'vitest';
import { readyFrame, readyFrameOf, readyFrameGroup, openWin, openTarget } from '@/core/nav';
import { readyHeader, readyNav, readyFooter } from '@/core/layout';
import { swal, swalToggleOp } from '@/core/swal';
import type { OpenFrameGroupOptions } from '@/shell/api';
import { useFakeShell, type FakeShell } from './core_fakes';

let shell: FakeShell;
/**
 * Filled by the openFrameGroup override below, because the group options are checked from here and
 * not from the fake shell.
 */
let groups: OpenFrameGroupOptions[];

/** A page with the given layout heights (jsdom lays nothing out, so heights are set by hand). */
function layout(heights: { header?: number; nav?: number; footer?: number }): void {
  document.body.innerHTML = Object.keys(heights)
    .map((id) => `<div id="${id}"></div>`)
    .join('');
  // jsdom's offsetHeight is a getter on the prototype that answers 0 and has no setter, so plain
  // assignment cannot change it. An own property on the element shadows it. The heights are in
  // place before the three ready calls, so whatever those calls measure is already the wanted
  // value.
  for (const [id, h] of Object.entries(heights)) {
    Object.defineProperty(document.getElementById(id)!, 'offsetHeight', { value: h });
  }
  readyHeader();
  readyNav();
  readyFooter();
}

beforeEach(() => {
  groups = [];
  // The query in the window name matters: the frame group case expects "order_group", so "?tab=2"
  // has to be cut off before the suffix is added. The parameter { id: 4 } is what frames receive
  // when they name none of their own.
  shell = useFakeShell({
    winName: 'order?tab=2',
    pageParam: { id: 4 },
    openFrameGroup: (o) => void groups.push(o),
  });
  // swal is one object shared by the whole module and outlives a test. Without this reset a popup
  // left open would turn the next toggle into a close, and a remembered name would let a bare
  // toggle open something where the alert is expected.
  swal.status = false;
  swal.frameName = null;
});

describe('content frame rectangle', () => {
  // The screen is 812 high. The top edge is the nav strip's height when there is one, else the
  // header's: nav 90 over header 44 gives y 90 and h 812 - 90 = 722. A footer takes its height off
  // as well: 812 - 44 - 50 = 718. With no elements at all the frame fills the screen.
  it.each([
    ['header only', { header: 44 }, 44, 768],
    ['a strip covers the header', { header: 44, nav: 90 }, 90, 722],
    ['a footer shortens the frame by its height', { header: 44, footer: 50 }, 44, 718],
    ['no header at all', {}, 0, 812],
  ])('%s', (_label, heights, y, h) => {
    layout(heights);
    readyFrame({ name: 'video_frame' });
    expect(shell.frames[0]).toEqual({
      name: 'video_frame',
      url: 'video_frame',
      rect: { x: 0, y, w: 'auto', h },
      bounces: true,
      bgColor: '#f0f0f0',
      pageParam: { id: 4 },
    });
  });

  it('options replace keys shallowly: a rect replaces the whole rectangle', () => {
    layout({ header: 44 });
    readyFrameOf({
      name: 'other_frame',
      url: 'other_page',
      bounces: false,
      rect: { x: 0, y: 10, w: 100, h: 100 },
    });
    expect(shell.frames[0]).toMatchObject({
      name: 'other_frame',
      url: 'other_page',
      bounces: false,
      rect: { x: 0, y: 10, w: 100, h: 100 },
    });
  });

  it('a frame group is named after the window, swiping off, frame 0 first, each frame with the window parameter', () => {
    layout({ header: 44, footer: 50 });
    // Neither frame gives a url or a pageParam, so the url comes from the name and the parameter
    // from the window. The second argument overrides the group's own defaults, which is why index
    // 1 comes back.
    readyFrameGroup(
      [
        { name: 'video_frame', bgColor: '#fff' },
        { name: 'news_frame', bgColor: '#fff' },
      ],
      { index: 1 },
    );
    expect(groups[0]).toEqual({
      name: 'order_group',
      frames: [
        { name: 'video_frame', url: 'video_frame', pageParam: { id: 4 }, bgColor: '#fff' },
        { name: 'news_frame', url: 'news_frame', pageParam: { id: 4 }, bgColor: '#fff' },
      ],
      scrollEnabled: false,
      rect: { x: 0, y: 44, w: 'auto', h: 718 },
      index: 1,
    });
  });
});

describe('opening windows', () => {
  it('openWin slides in from the right after 30 ms and reports a page start first', () => {
    const starts: string[] = [];
    shell.analytics.pageStart = (name) => void starts.push(name);
    const pageParam = { list: [], id: 1, current_page: 1, last_page: 1 };
    // No delay is passed, so the 30 in the result is the default, while the given animation
    // replaces the default one whole.
    openWin({ name: 'full_play', pageParam, animation: { type: 'none' } });
    expect(starts).toEqual(['full_play']);
    expect(shell.opened).toEqual([
      { name: 'full_play', url: 'full_play', pageParam, animation: { type: 'none' }, delay: 30 },
    ]);
  });

  it('a window of the record of window frames names its content frame, with its own parameter', () => {
    // Both windows start their frame at 48, but profile also gives up 61 at the bottom: 812 - 48 -
    // 61 = 703 against 764 for task. The frame's parameter is {} in both cases, also for profile,
    // which passes none. It must not be the { id: 4 } of the window that does the opening.
    openWin({ name: 'profile', animation: { type: 'none' } });
    openWin({ name: 'task', pageParam: {}, delay: 0 });
    expect(shell.opened.map((o) => o.frame)).toEqual([
      {
        name: 'profile_frame',
        url: 'profile_frame',
        rect: { x: 0, y: 48, w: 'auto', h: 812 - 48 - 61 },
        bounces: true,
        bgColor: '#f4f5f7',
        pageParam: {},
      },
      {
        name: 'task_frame',
        url: 'task_frame',
        rect: { x: 0, y: 48, w: 'auto', h: 812 - 48 },
        bounces: true,
        bgColor: '#f4f5f7',
        pageParam: {},
      },
    ]);
  });

  // The tap lands on the inner <b>, so openTarget has to climb to the enclosing open-win element.
  // The rows show how "win" is split: a query stays in the name but leaves the url, and a folder
  // is dropped from both. With login="1" and nobody signed in, the login window takes the place of
  // the one named.
  it.each([
    [
      '<a class="open-win" win="news_show" param="{&quot;id&quot;:2}"><b id="t">x</b></a>',
      { name: 'news_show', url: 'news_show', pageParam: { id: 2 } },
    ],
    [
      '<a class="open-win" win="user_show?id=5"><b id="t">x</b></a>',
      { name: 'user_show?id=5', url: 'user_show' },
    ],
    [
      '<a class="open-win" win="publish/video_publish"><b id="t">x</b></a>',
      { name: 'video_publish', url: 'video_publish' },
    ],
    ['<a class="open-win" win="shopping" login="1"><b id="t">x</b></a>', { name: 'login', url: 'login' }],
    [
      '<a class="open-win" win="a" open-parm=\'{"delay":0,"animation":{"type":"movein","subType":"from_bottom","duration":400}}\'><b id="t">x</b></a>',
      { delay: 0, animation: { type: 'movein', subType: 'from_bottom', duration: 400 } },
    ],
  ])('%s', (markup, expected) => {
    document.body.innerHTML = markup;
    expect(openTarget(document.getElementById('t')!)).toMatchObject(expected);
  });

  // Three separate reasons for null: the element names no window, the tapped element carries
  // ban-open although its parent could open, or no open-win element encloses the tap.
  it.each([
    ['<a class="open-win"><b id="t">no win</b></a>'],
    ['<a class="open-win" win="x"><b id="t" class="ban-open">banned</b></a>'],
    ['<div><b id="t">not inside one</b></div>'],
  ])('%s opens nothing', (markup) => {
    document.body.innerHTML = markup;
    expect(openTarget(document.getElementById('t')!)).toBeNull();
  });
});

describe('popup layer', () => {
  it('toggle opens full-window over everything, closes the same kind, and a bare toggle reopens without parameter', () => {
    const param = { values: { id: 1, comment_id: 0 }, url: '/api/video/reply' };
    swal.toggle('comment', param);
    expect(shell.frames[0]).toEqual({
      name: 'comment_frame',
      url: 'comment_frame',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      bounces: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      pageParam: param,
      animation: { type: 'none', subType: 'from_bottom', duration: 0 },
      popup: true,
    });
    // The same bare call does opposite things depending on swal.status: here it closes, two lines
    // on it reopens. The frame name is remembered across the close but the parameter is not, so
    // the reopened popup gets null.
    swal.toggle();
    expect(shell.closedFrames).toEqual(['comment_frame']);
    swal.toggle();
    expect(shell.frames[1]).toMatchObject({ name: 'comment_frame', pageParam: null });
    expect(swal.status).toBe(true);
  });

  it('while open, a toggle naming another kind closes that kind', () => {
    swal.toggle(
      'pay',
      {
        url: '/api/asset/yStore',
        verify_url: '/api/asset/yIsPayment/no/',
        data: { values: { price: '10' } },
      },
      { animation: { type: 'none' } },
    );
    expect(shell.frames[0]?.animation).toEqual({ type: 'none' });
    // The status alone chooses between opening and closing, and the name passed in chooses the
    // frame. With pay open, naming share closes share_frame, and that name is then the remembered
    // one.
    swalToggleOp('share');
    expect(shell.closedFrames).toEqual(['share_frame']);
    expect(swal).toMatchObject({ status: false, frameName: 'share_frame' });
  });

  it.each([['nope'], [undefined]])(
    'kind %j with no earlier popup alerts "缺少参数" and does nothing',
    async (kind) => {
      swalToggleOp(kind);
      // The alert may come after the call has returned, so it is polled for. Checking the frames
      // after it arrives also covers anything opened in the meantime.
      await vi.waitFor(() => expect(shell.alerts).toEqual(['缺少参数']));
      expect(shell.frames).toEqual([]);
      expect(swal.status).toBe(false);
    },
  );
});
