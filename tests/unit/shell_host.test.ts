// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRegistry, type PageRec, type PageRegistry } from '@/shell/host/pages';
import { createWindowStack, type WindowStack } from '@/shell/host/windows';

/**
 * Waits 5 ms on a real timer, so messages the registry hands over later have arrived; an assertion
 * placed before it sees only what was delivered in the same turn.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

/**
 * The clock is fixed at 0, so nothing the registry does with time can differ from run to run.
 */
function registry(): PageRegistry {
  return createRegistry({ doc: document, pageUrl: './page.html', now: () => 0 });
}

/** A page that has attached and started, keeping what it receives. */
function attach(reg: PageRegistry, rec: PageRec, listen: string[] = [], ready = true): string[] {
  // The receiver and the listened names must be in place before markReady, since that call
  // releases whatever was held for the page. With ready false, a test can queue messages first and
  // mark the page itself.
  const got: string[] = [];
  rec.receive = (m) => got.push(m);
  for (const name of listen) rec.listening.set(name, 1);
  if (ready) reg.markReady(rec);
  return got;
}

/**
 * A frame loads the page of its own name and a window that of its window name. The parameter is
 * JSON text, so 'null' means no parameter, and the later checks compare text such as '{"id":1}'.
 */
function spec(win: string, frame: string | null = null) {
  return { winName: win, frameName: frame, pageName: frame ?? win, param: 'null', opener: null };
}

describe('delivery between pages', () => {
  let reg: PageRegistry;
  beforeEach(() => {
    reg = registry();
  });

  it('an event goes later, as JSON text, to every page that listens to it', async () => {
    const a = reg.create(spec('a'));
    const b = reg.create(spec('b'));
    const c = reg.create(spec('c'));
    const [ga, gb, gc] = [attach(reg, a, ['ping']), attach(reg, b, ['ping']), attach(reg, c, ['pong'])];
    reg.broadcast('ping', '{"k":"it\'s"}');
    // Nothing may arrive inside the broadcast call itself, so the sender's code finishes before
    // any listener runs.
    expect(ga).toEqual([]);
    await tick();
    // The extra is handed in as JSON text but travels as a value inside the message, not as a
    // string within a string. The apostrophe checks that quotes in the data survive the trip.
    const msg = JSON.stringify({ t: 'event', name: 'ping', extra: { k: "it's" } });
    expect(ga).toEqual([msg]);
    expect(gb).toEqual([msg]);
    expect(gc).toEqual([]);
  });

  it('a page still starting gets its calls once ready, and the events it then listens to', async () => {
    const a = reg.create(spec('a'));
    const got = attach(reg, a, [], false);
    reg.exec(a, 'applyHtml', '[{"title":"新闻"}]');
    reg.broadcast('userEdit', '{"user":null}');
    reg.broadcast('other', '1');
    await tick();
    expect(got).toEqual([]);
    // The name is added after the broadcast and before markReady, and the event still arrives.
    // Listening is thus judged when the page is ready, not when the event is sent: 'userEdit' gets
    // through and 'other' is dropped.
    a.listening.set('userEdit', 1);
    reg.markReady(a);
    await tick();
    // The order of sending holds across both kinds of message: the script call was queued before
    // the event and comes out first.
    expect(got.map((m) => JSON.parse(m))).toEqual([
      { t: 'exec', op: 'applyHtml', args: [{ title: '新闻' }] },
      { t: 'event', name: 'userEdit', extra: { user: null } },
    ]);
  });

  it('a page closed after a send and before delivery never runs it, and runs its close hooks once', async () => {
    const a = reg.create(spec('a'));
    const got = attach(reg, a, ['ping']);
    let hooks = 0;
    a.closeHooks.push(() => hooks++);
    reg.broadcast('ping', 'null');
    reg.exec(a, 'op', '[]');
    // Both messages are already on their way here, so delivery has to look again at whether the
    // page is alive. The second close must find nothing left to do, or the hook count would be 2.
    reg.close(a);
    reg.close(a);
    await tick();
    expect(got).toEqual([]);
    expect(hooks).toBe(1);
    expect(reg.get(a.id)).toBeUndefined();
  });

  it('a handler that throws does not keep the event from the other pages', async () => {
    const errors: unknown[] = [];
    // Built by hand because the shared helper passes no onError, and this test counts the errors
    // reported there.
    const r = createRegistry({
      doc: document,
      pageUrl: './page.html',
      now: () => 0,
      onError: (_, e) => errors.push(e),
    });
    const a = r.create(spec('a'));
    const b = r.create(spec('b'));
    // The throwing page is created and made ready first, so it would be the one to cut a plain
    // loop short before b had its turn.
    a.receive = () => {
      throw new Error('boom');
    };
    a.listening.set('ping', 1);
    r.markReady(a);
    const gb = attach(r, b, ['ping']);
    r.broadcast('ping', 'null');
    await tick();
    expect(gb).toHaveLength(1);
    expect(errors).toHaveLength(1);
  });
});

describe('window stack', () => {
  let reg: PageRegistry;
  let stack: WindowStack;
  let history: string[];
  beforeEach(() => {
    // The tests share one jsdom document, so elements of the previous test's windows are removed
    // before a new stack is built on the same body.
    document.body.replaceChildren();
    reg = registry();
    history = [];
    stack = createWindowStack({
      doc: document,
      screen: document.body,
      registry: reg,
      animate: false,
      hooks: {
        opened: (w) => history.push(`open ${w.name}`),
        // One call to the hook becomes one line, however many windows it carries, so the tests can
        // tell a joint close from several single ones.
        closed: (ws, byHistory) =>
          history.push(`close ${ws.map((w) => w.name).join(',')}${byHistory ? ' (back)' : ''}`),
      },
    });
    stack.openWin(null, { name: 'root' });
  });
  // Both helpers read the stack at the moment of the call, because beforeEach replaces it and a
  // reopened window gets a new page; a page kept in a constant could be a closed one.
  const names = () => stack.stack().map((w) => w.name);
  const rootPage = () => stack.find('root')!.page;

  it('a window opened again moves to the top and starts again, without its old frames', () => {
    stack.openWin(rootPage(), { name: 'a', pageParam: { id: 1 } });
    stack.openWin(rootPage(), { name: 'b' });
    const first = stack.find('a')!.page;
    stack.openFrame(first, { name: 'a_frame', rect: { x: 0, y: 44, w: 'auto', h: 'auto' } });
    const frame = stack.find('a')!.frames.get('a_frame')!.page;

    // from lower in the stack, with the same parameter: a fresh page, as a first opening shows it
    stack.openWin(rootPage(), { name: 'a', pageParam: { id: 1 } });
    // The window is moved, not duplicated: 'a' leaves its place under 'b' and the stack stays at
    // three names.
    expect(names()).toEqual(['root', 'b', 'a']);
    const second = stack.find('a')!.page;
    expect(second).not.toBe(first);
    expect(second.param).toBe('{"id":1}');
    expect(first.alive).toBe(false);
    expect(frame.alive).toBe(false);
    expect(stack.find('a')!.frames.size).toBe(0);

    // on top with the same parameter: kept as it is; with a new one: started again
    stack.openWin(rootPage(), { name: 'a', pageParam: { id: 1 } });
    expect(stack.find('a')!.page).toBe(second);
    stack.openWin(rootPage(), { name: 'a', pageParam: { id: 2 } });
    const again = stack.find('a')!;
    expect(again.page).not.toBe(second);
    expect(again.page.param).toBe('{"id":2}');
    expect(names()).toEqual(['root', 'b', 'a']);
    // openWin has run six times by now, yet opened was told of three windows. Starting a window
    // again must not count as another opening, or a listener that counts open windows would drift
    // from the stack.
    expect(history).toEqual(['open root', 'open a', 'open b']);
  });

  it('a content frame named at open loads beside the window; the page takes it over or it closes at ready', () => {
    const frame = {
      name: 'a_frame',
      rect: { x: 0, y: 48, w: 'auto' as const, h: 700 },
      bgColor: '#f0f0f0',
      pageParam: { id: 1 },
    };
    stack.openWin(rootPage(), { name: 'a', pageParam: { id: 1 }, frame });
    const a = stack.find('a')!;
    // The frame exists before the window's own page has run anything. Its opener is the window,
    // with no frame named, just as if that page had opened it.
    const early = a.frames.get('a_frame')!;
    expect(early.page.param).toBe('{"id":1}');
    expect(early.page.opener).toEqual({ win: 'a' });
    expect(early.page.iframe.isConnected).toBe(true);

    // the page's own open: the same page and parameter, its own options and measured rectangle
    const posted: string[] = [];
    attach(reg, early.page, [], false);
    early.page.receive = (m) => posted.push(m);
    stack.openFrame(a.page, {
      ...frame,
      rect: { x: 0, y: 64, w: 'auto', h: 680 },
      bgColor: '#fff',
      bounces: false,
    });
    // Being the very same record means the early load was not thrown away. Only what can change on
    // a live frame is updated: the top goes from 48px to 64px, with the new background and
    // bounces.
    expect(a.frames.get('a_frame')).toBe(early);
    expect(early.page.alive).toBe(true);
    expect(early.page.iframe.style.top).toBe('64px');
    expect(early.page.iframe.style.background).toMatch(/#fff|rgb\(255, 255, 255\)/);
    expect(early.page.look.bounces).toBe(false);
    // Ready is the moment unclaimed early frames are dropped; this one was claimed by openFrame
    // above, so it has to outlast it.
    reg.markReady(a.page);
    expect(a.frames.has('a_frame')).toBe(true);

    // a page that opens the frame with another parameter gets a new one; one that never opens it
    // loses it when it is ready
    stack.openWin(rootPage(), { name: 'b', pageParam: { id: 1 }, frame: { ...frame, name: 'b_frame' } });
    const b = stack.find('b')!;
    const stale = b.frames.get('b_frame')!.page;
    // The parameter is part of what must match: the early frame was loaded with id 1, so asking
    // for id 2 closes it and loads another under the same name.
    stack.openFrame(b.page, { ...frame, name: 'b_frame', pageParam: { id: 2 } });
    expect(stale.alive).toBe(false);
    expect(b.frames.get('b_frame')!.page.param).toBe('{"id":2}');
    stack.openWin(rootPage(), { name: 'c', frame: { ...frame, name: 'c_frame' } });
    const c = stack.find('c')!;
    const unused = c.frames.get('c_frame')!.page;
    // Window c never calls openFrame, so its ready finds the early frame unclaimed and closes it.
    // Window b did claim its frame, and the same call below leaves that one alive.
    reg.markReady(c.page);
    expect(unused.alive).toBe(false);
    expect(c.frames.size).toBe(0);
    reg.markReady(b.page);
    expect(b.frames.get('b_frame')!.page.alive).toBe(true);
  });

  it('a frame group named at open starts its shown frame beside the window; the page takes it over or it closes at ready', () => {
    // The index counts from 0 while the names count from 1, so index 1 shows 'a_2_frame'. Each
    // frame gets the same parameter unless a test overrides one.
    const group = (name: string, index = 0, param: Record<string, number> = { id: 1 }) => ({
      name: `${name}_group`,
      rect: { x: 0, y: 93, w: 'auto' as const, h: 719 },
      index,
      frames: [1, 2, 3].map((n) => ({ name: `${name}_${n}_frame`, pageParam: param })),
    });
    // Lists only frames that already have a page; those still waiting are absent, so the length of
    // the result tells how many have started.
    const started = (w: string) =>
      [...stack.find(w)!.groups.get(`${w}_group`)!.frames].map((f) => [f.name, f.page.alive]);

    stack.openWin(rootPage(), { name: 'a', pageParam: { id: 1 }, frameGroup: group('a', 1) });
    const a = stack.find('a')!;
    expect(started('a')).toEqual([['a_2_frame', true]]);
    const shown = a.frames.get('a_2_frame')!.page;
    expect(shown.opener).toEqual({ win: 'a' });

    // the page's own open: the same frames keep what started, at the measured rectangle; a frame
    // asked with another parameter than the early one starts again when shown
    stack.openFrameGroup(a.page, {
      ...group('a', 1),
      rect: { x: 0, y: 100, w: 'auto', h: 700 },
      frames: group('a', 1).frames.map((f, i) => (i === 2 ? { ...f, pageParam: { id: 9 } } : f)),
    });
    expect(a.frames.get('a_2_frame')!.page).toBe(shown);
    expect(a.groups.get('a_group')!.el.style.top).toBe('100px');
    reg.markReady(a.page);
    expect(shown.alive).toBe(true);
    // The third frame had not started when the page's own open changed its parameter to id 9, so
    // its first showing must use the new value and not the id 1 given at opening.
    stack.setFrameGroupIndex('a', 'a_group', 2);
    expect(a.frames.get('a_3_frame')!.page.param).toBe('{"id":9}');

    // the shown frame asked with another parameter starts again; other frames: the group anew
    stack.openWin(rootPage(), { name: 'b', frameGroup: group('b') });
    const b = stack.find('b')!;
    const stale = b.frames.get('b_1_frame')!.page;
    // Same frame names, but the shown frame's parameter goes from id 1 to id 2, so its early page
    // is closed and replaced.
    stack.openFrameGroup(b.page, group('b', 0, { id: 2 }));
    expect(stale.alive).toBe(false);
    expect(b.frames.get('b_1_frame')!.page.param).toBe('{"id":2}');
    stack.openWin(rootPage(), { name: 'c', frameGroup: group('c') });
    const c = stack.find('c')!;
    const first = c.frames.get('c_1_frame')!.page;
    // Two frames instead of three make it a different group. It is rebuilt whole, so even
    // 'c_1_frame', whose own name and parameter did not change, gets a new page.
    stack.openFrameGroup(c.page, { ...group('c'), frames: group('c').frames.slice(0, 2) });
    expect(first.alive).toBe(false);
    expect(c.groups.get('c_group')!.size).toBe(2);
    expect(c.frames.get('c_1_frame')!.page.alive).toBe(true);

    // a page that never opens it loses it when it is ready; reopened from below, it starts again
    stack.openWin(rootPage(), { name: 'd', frameGroup: group('d') });
    const d = stack.find('d')!;
    const unused = d.frames.get('d_1_frame')!.page;
    reg.markReady(d.page);
    expect(unused.alive).toBe(false);
    expect(d.groups.size).toBe(0);
    // Removing the record is not enough: no visible group element may be left over the window's
    // page. The selector lets a hidden one stay.
    expect(d.framesEl.querySelector('.sh-group:not(.sh-hidden)')).toBeNull();
    // The group was taken over earlier, yet reopening from below closes its page all the same and
    // starts only the frame at index 1 again.
    stack.openWin(rootPage(), { name: 'a', pageParam: { id: 1 }, frameGroup: group('a', 1) });
    expect(shown.alive).toBe(false);
    expect(started('a')).toEqual([['a_2_frame', true]]);
  });

  it('closing a window closes its frames and groups; root never closes', () => {
    stack.openWin(rootPage(), { name: 'a' });
    const a = stack.find('a')!;
    stack.openFrame(a.page, { name: 'pop', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, popup: true });
    stack.openFrameGroup(a.page, {
      name: 'a_group',
      rect: { x: 0, y: 44, w: 'auto', h: 'auto' },
      frames: [{ name: 'a_1_frame' }, { name: 'a_2_frame' }],
    });
    // Taken before the close, since afterwards the window is gone from the stack and its pages
    // could no longer be collected. The window's own page comes first, with null as its frame
    // name.
    const pages = stack.pagesOf(a);
    // the group's second frame waits until it is shown (or the host is idle)
    expect(pages.map((p) => p.frameName)).toEqual([null, 'pop', 'a_1_frame']);
    stack.closeWin('a', true);
    expect(pages.every((p) => !p.alive)).toBe(true);
    // Closing root is ignored without reaching the hook, which is why the last history line is
    // still the one for 'a'. The ' (back)' in it comes from the true passed as second argument.
    stack.closeWin('root');
    expect(names()).toEqual(['root']);
    expect(history.at(-1)).toBe('close a (back)');
  });

  it('closing back to a window closes everything above it, top first', () => {
    for (const name of ['a', 'b', 'c']) stack.openWin(rootPage(), { name });
    expect(stack.closeToWin('a')).toBe(true);
    expect(names()).toEqual(['root', 'a']);
    // Both windows arrive in a single closed call, topmost first, so a listener can step back two
    // entries at once. The target itself stays open.
    expect(history.at(-1)).toBe('close c,b');
    expect(stack.closeToWin('nowhere')).toBe(false);
  });

  it('a script target is a window (the sender own by default) or a frame of it', () => {
    stack.openWin(rootPage(), { name: 'news_show' });
    const win = stack.find('news_show')!;
    stack.openFrame(win.page, { name: 'news_show_frame', rect: { x: 0, y: 44, w: 'auto', h: 'auto' } });
    const frame = win.frames.get('news_show_frame')!.page;
    // A frame that names no target reaches the page of its window, not itself.
    expect(stack.resolve(frame, {})).toBe(win.page);
    expect(stack.resolve(win.page, { frame: 'news_show_frame' })).toBe(frame);
    expect(stack.resolve(frame, { win: 'root' })).toBe(rootPage());
    // The query is cut from the window name before the lookup, so a name that carries parameters
    // still finds its window.
    expect(stack.resolve(frame, { win: 'news_show?id=3' })).toBe(win.page);
    // A frame is looked up only in the window named. Although the sender is that very frame, root
    // does not have it and the answer is undefined, with no fallback to the sender's window.
    expect(stack.resolve(frame, { win: 'root', frame: 'news_show_frame' })).toBeUndefined();
    expect(stack.resolve(frame, { win: 'gone' })).toBeUndefined();
  });

  it('a frame group shows the frame asked for and ignores an index it does not have; the others start when shown, scripted or idle', async () => {
    stack.openFrameGroup(rootPage(), {
      name: 'root_group',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      index: 1,
      frames: [{ name: 'f0' }, { name: 'f1' }, { name: 'f2' }, { name: 'f3' }],
    });
    const group = () => stack.find('root')!.groups.get('root_group')!;
    // Keys tell which frames have started and values whether they are hidden, so one comparison
    // checks both: a frame missing from the object has no page yet.
    const hidden = () =>
      Object.fromEntries(group().frames.map((f) => [f.name, f.page.iframe.classList.contains('sh-hidden')]));
    expect(hidden()).toEqual({ f1: false });
    stack.setFrameGroupIndex('root', 'root_group', 2);
    expect(hidden()).toEqual({ f1: true, f2: false });
    // With four frames the last index is 3, so 4 is just past the end and the shown frame must not
    // change.
    stack.setFrameGroupIndex('root', 'root_group', 4);
    expect(hidden()).toEqual({ f1: true, f2: false });
    // a script for a frame not started starts it (the script waits for its page)
    expect(stack.resolve(rootPage(), { frame: 'f0' })).toBe(stack.find('root')!.frames.get('f0')!.page);
    // Starting f0 for a script leaves it hidden and f2 in view; being started and being shown are
    // separate states.
    expect(hidden()).toEqual({ f0: true, f1: true, f2: false });
    // the rest wait at idle until the frame shown first is ready: they share its thread
    await new Promise((r) => setTimeout(r, 400));
    expect(hidden()).toEqual({ f0: true, f1: true, f2: false });
    // The frame to wait for is f1, shown first at index 1, not f2, which is in view now. Once it
    // is ready, f3 may start, hidden; the check polls because the idle moment is not fixed.
    reg.markReady(group().frames.find((f) => f.name === 'f1')!.page);
    await vi.waitFor(() => expect(hidden()).toEqual({ f0: true, f1: true, f2: false, f3: true }));
  });

  it('frames take the page their url names, or their own name', () => {
    stack.openFrame(rootPage(), {
      name: 'x_frame',
      url: '../video/video_list.html',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    });
    stack.openFrame(rootPage(), { name: 'y_frame', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
    const frames = stack.find('root')!.frames;
    expect(frames.get('x_frame')!.page.pageName).toBe('video_list');
    expect(frames.get('y_frame')!.page.pageName).toBe('y_frame');
    // The address carries the page name and not the frame name, so 'x_frame' loads 'video_list'.
    // The digits after 'pid=p' are left open because the test does not depend on the number.
    expect(frames.get('x_frame')!.page.iframe.getAttribute('src')).toMatch(
      /^\.\/page\.html\?name=video_list&pid=p\d+$/,
    );
  });
});
