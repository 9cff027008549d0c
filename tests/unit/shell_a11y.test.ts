// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRegistry } from '@/shell/host/pages';
import { createWindowStack, type WindowStack } from '@/shell/host/windows';
import { createFocusKeeper } from '@/shell/host/focus';
import { toastTime } from '@/shell/host/dialogs';
import { createViewport } from '@/shell/host/viewport';
import { activatesOn, makeOperable } from '@/core/keys';
import { setOverlay } from '@/ui/overlay';
import { cancelTopDialog, openDialog } from '@/ui/dialog';
import { screenOrder } from '@/shell/host/tab_order';

// What the host and the page core do for keyboard, focus, zoom and motion, under jsdom.

function stackWith(deps: { reducedMotion?: () => boolean; animate?: boolean } = {}): WindowStack {
  // The tests share one jsdom document and the stack draws straight into its body, so windows left
  // by an earlier test have to go first.
  document.body.replaceChildren();
  const registry = createRegistry({ doc: document, pageUrl: './page.html', now: () => 0 });
  const stack = createWindowStack({ doc: document, screen: document.body, registry, ...deps });
  // The root window has no opener, hence null; later windows pass the page that opens them.
  stack.openWin(null, { name: 'root' });
  return stack;
}

// The rows fit a reading time of 3000 ms plus 150 ms a character: 4 characters give 3600, 15 give
// 5250 and 1 gives 3150. The time asked for counts only when it is longer.
describe('toast', () => {
  it.each([
    ['复制成功', undefined, 3600],
    ['网络连接失败，请检查网络后重试', undefined, 5250],
    // a shorter time asked for is stretched to the reading time, a longer one kept
    ['好', 1000, 3150],
    ['好', 8000, 8000],
  ])('%s (asked %s ms) stays %s ms', (msg, asked, ms) => {
    expect(toastTime(msg, asked)).toBe(ms);
  });
});

describe('window stack', () => {
  it('only the top window can take focus: the ones beneath are inert until it closes', () => {
    const stack = stackWith({ animate: false });
    const root = stack.find('root')!;
    stack.openWin(root.page, { name: 'a' });
    stack.openWin(root.page, { name: 'b' });
    const inert = () => stack.stack().map((w) => w.layer.hasAttribute('inert'));
    // The stack is listed from bottom to top, so the last value belongs to the window in front.
    expect(inert()).toEqual([true, true, false]);
    stack.closeWin('b');
    expect(inert()).toEqual([true, false]);
  });

  it('a popup takes the window under it out of reach until it closes or hides', () => {
    const stack = stackWith({ animate: false });
    const root = stack.find('root')!;
    stack.openFrame(root.page, { name: 'video_frame', rect: { x: 0, y: 44, w: 'auto', h: 'auto' } });
    stack.openFrame(root.page, {
      name: 'image_ad_frame',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      popup: true,
    });
    // Both the window's own page and the container of its frames must be blocked. Popups live in a
    // container of their own, because inert reaches everything inside an element and would take
    // the popup along.
    const under = () => [root.page.iframe.hasAttribute('inert'), root.framesEl.hasAttribute('inert')];
    expect(under()).toEqual([true, true]);
    expect(root.popupsEl.hasAttribute('inert')).toBe(false);
    // Hiding keeps the popup open, so the window must be released now and blocked again when the
    // same popup is shown, not just on open and close.
    stack.setFrameAttr('root', 'image_ad_frame', { hidden: true });
    expect(under()).toEqual([false, false]);
    stack.setFrameAttr('root', 'image_ad_frame', { hidden: false });
    expect(under()).toEqual([true, true]);
    stack.closeFrame('root', 'image_ad_frame');
    expect(under()).toEqual([false, false]);
  });

  describe('with less motion asked for', () => {
    const played: Keyframe[][] = [];
    beforeEach(() => {
      // Emptied in place, since the stub below and the assertions share this one array; without it
      // the count would grow from row to row.
      played.length = 0;
      // The stub stands in for the browser's animate: it records the keyframes and hands back a
      // finished promise already resolved, so code waiting for the end of an animation can go on.
      HTMLElement.prototype.animate = vi.fn(function (frames: Keyframe[]) {
        played.push(frames);
        return { finished: Promise.resolve() } as unknown as Animation;
      }) as unknown as HTMLElement['animate'];
    });
    afterEach(() => {
      // The stub sits on the shared prototype, so it is taken off again or the later tests of this
      // file would run with it.
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    });

    // Asking for less motion drops the sliding movein but keeps fade, which changes no position.
    it.each([
      [false, 'movein', 1],
      [true, 'movein', 0],
      [true, 'fade', 1],
    ] as const)('reduced %s: a %s window plays %i animations', (reduced, type, count) => {
      const stack = stackWith({ reducedMotion: () => reduced });
      stack.openWin(stack.find('root')!.page, { name: 'a', animation: { type } });
      // The count covers the root window opened by stackWith too, so giving that one an animation
      // would shift these numbers.
      expect(played).toHaveLength(count);
    });
  });
});

describe('focus keeper', () => {
  // jsdom has no window focus; the element focus is what is checked
  beforeEach(() => {
    window.focus = () => undefined;
  });
  // An iframe has a window object of its own, so replacing focus on the outer window does not
  // cover it.
  const quiet = (iframe: HTMLIFrameElement) => {
    iframe.contentWindow!.focus = () => undefined;
    return iframe;
  };
  it('moves focus into what opened over a focused control, and back when it closes', () => {
    document.body.innerHTML = '<button id="opener">打开</button><iframe id="pop"></iframe>';
    const opener = document.getElementById('opener')!;
    const iframe = quiet(document.getElementById('pop') as HTMLIFrameElement);
    iframe.contentDocument!.body.innerHTML = '<input id="field"><button id="close">关闭</button>';
    // The opener must hold focus before opening is called, because that is when the keeper notes
    // where to return.
    opener.focus();
    const keeper = createFocusKeeper(document);
    keeper.opening(iframe);
    keeper.ready(iframe);
    // the text field is passed over: focusing it would raise a phone's keyboard
    expect(iframe.contentDocument!.activeElement?.id).toBe('close');
    // No scope is passed here: the opener is still in the document, so the fallback search is not
    // needed.
    keeper.closing(iframe);
    expect(document.activeElement).toBe(opener);
  });

  it('leaves the field a page focused itself (the search window, the comment popup) where it is', () => {
    document.body.innerHTML = '<button id="opener">搜索</button><iframe id="win"></iframe>';
    const iframe = quiet(document.getElementById('win') as HTMLIFrameElement);
    const inner = iframe.contentDocument!;
    inner.body.innerHTML = '<button id="back">返回</button><input id="field">';
    document.getElementById('opener')!.focus();
    const keeper = createFocusKeeper(document);
    keeper.opening(iframe);
    // The page takes focus between opening and ready. The keeper must notice this in ready and not
    // move on to the back button, though that is the first control.
    inner.getElementById('field')!.focus();
    keeper.ready(iframe);
    expect(inner.activeElement?.id).toBe('field');
  });

  it('back onto the control drawn again meanwhile, found by its row and action, else the first control of the window left', () => {
    document.body.innerHTML =
      '<div id="win"><iframe id="page"></iframe><iframe id="feed"></iframe></div><div id="layer"><iframe id="player"></iframe></div>';
    const feed = quiet(document.getElementById('feed') as HTMLIFrameElement);
    const page = quiet(document.getElementById('page') as HTMLIFrameElement);
    const player = quiet(document.getElementById('player') as HTMLIFrameElement);
    page.contentDocument!.body.innerHTML = '<button id="tab">视频</button>';
    const rows = feed.contentDocument!.body;
    rows.innerHTML = '<div data-id="7"><button data-act="follow">关注</button></div>';
    // The remembered control lies inside a frame's document, not in the outer one, so the way back
    // has to lead into that frame.
    rows.querySelector('button')!.focus();
    player.contentDocument!.body.innerHTML = '<button>返回</button>';
    const keeper = createFocusKeeper(document);
    // The scope names the layer being left and the window that should receive focus, which bounds
    // the search once the remembered control is gone.
    const scope = { from: document.getElementById('layer')!, to: document.getElementById('win')! };
    keeper.opening(player);
    keeper.ready(player);
    // a follow heard while the player was open drew the row anew
    rows.innerHTML =
      '<div data-id="6"><button data-act="follow">关注</button></div><div data-id="7"><button data-act="follow">已关注</button></div>';
    // The button that had focus was replaced together with its row. Row 6 comes first and has the
    // same action, so matching data-act alone would land there; data-id 7 and follow together find
    // the redrawn button, told apart by its new text.
    keeper.closing(player, scope);
    expect(feed.contentDocument!.activeElement?.textContent).toBe('已关注');

    // nothing had focus when it opened (an advert that opened by itself): the window's first control
    player.contentDocument!.body.innerHTML = '<button id="close">关闭</button>';
    // Blurring leaves the keeper with no control to remember, so closing must fall back on the
    // scope.
    (feed.contentDocument!.activeElement as HTMLElement).blur();
    keeper.opening(player);
    keeper.ready(player);
    keeper.closing(player, scope);
    // The page iframe stands before the feed in the window, so its tab button is the first control
    // found.
    expect(page.contentDocument!.activeElement?.id).toBe('tab');
  });

  it('leaves focus alone for a page it was not told opened (the first window of the app)', () => {
    document.body.innerHTML = '<iframe id="root"></iframe>';
    const iframe = quiet(document.getElementById('root') as HTMLIFrameElement);
    iframe.contentDocument!.body.innerHTML = '<button>搜索</button>';
    // Without a call to opening first, ready does nothing; an active element equal to body means
    // that no control has focus.
    createFocusKeeper(document).ready(iframe);
    expect(iframe.contentDocument!.activeElement).toBe(iframe.contentDocument!.body);
  });
});

describe('keyboard activation of open and back elements', () => {
  // A button answers to Enter and Space, a link to Enter alone, as in the ARIA patterns. An
  // element without a role answers to neither, and for native elements the tag outweighs the role
  // written on them.
  it.each([
    ['<span role="button">x</span>', 'Enter', true],
    ['<span role="button">x</span>', ' ', true],
    ['<span role="link">x</span>', 'Enter', true],
    ['<span role="link">x</span>', ' ', false],
    ['<span>x</span>', 'Enter', false],
    // native controls do it themselves; a second click would act twice
    ['<button role="link">x</button>', 'Enter', false],
    ['<a href="#" role="button">x</a>', ' ', false],
  ])('%s with %j: %s', (markup, key, acts) => {
    document.body.innerHTML = markup;
    expect(activatesOn(document.body.firstElementChild!, key)).toBe(acts);
  });

  it('open and back elements get a role and a place in the Tab order; native and no-back ones do not', () => {
    document.body.innerHTML = `<div id="box">
      <span class="open-win" win="user_show" id="a"></span>
      <a class="event-back" id="b">返回</a>
      <a class="back-to no-back" id="c">不返回</a>
      <button class="open-win" win="login" id="d">登录</button>
      <div class="open-win" id="e"><span>容器</span></div>
      <span class="open-win" win="x" role="button" tabindex="-1" id="f"></span>
    </div>`;
    // Elements that lead to a window become links and those that go back become buttons. Skipped
    // are c for its no-back class, d as a native button, and e, which has the open-win class but
    // names no window. On f the role and the tabindex of -1 already present are kept.
    makeOperable(document.getElementById('box')!);
    const attrs = (id: string) => {
      const el = document.getElementById(id)!;
      return [el.getAttribute('role'), el.getAttribute('tabindex')];
    };
    expect(['a', 'b', 'c', 'd', 'e', 'f'].map(attrs)).toEqual([
      ['link', '0'],
      ['button', '0'],
      [null, null],
      [null, null],
      [null, null],
      ['button', '-1'],
    ]);
  });
});

describe('viewport', () => {
  // The inner height stays at 812 while the visual viewport varies, which is how an overlaid
  // keyboard shows itself. The listeners do nothing, so what is tested is the layout made when the
  // viewport is created.
  function fakeWindow(vv: { height: number; scale: number; offsetTop: number }) {
    return {
      innerWidth: 375,
      innerHeight: 812,
      visualViewport: { ...vv, addEventListener: () => undefined },
      addEventListener: () => undefined,
    } as unknown as Window;
  }

  // A keyboard leaves 812 - 300 = 512 at scale 1. Under the zoom the visible height also shrinks,
  // but 406 * 2 = 812 shows that nothing is covered, so the screen keeps its full height and gets
  // no top.
  it.each([
    ['a keyboard of 300 px', { height: 512, scale: 1, offsetTop: 0 }, '512px', '0px'],
    ['a keyboard with the page scrolled under it', { height: 512, scale: 1, offsetTop: 40 }, '512px', '40px'],
    ['a pinch zoom of 2', { height: 406, scale: 2, offsetTop: 200 }, '812px', ''],
  ])('%s: the screen is %s high at top %j', (_what, vv, height, top) => {
    const screen = document.createElement('div');
    createViewport(fakeWindow(vv), screen);
    expect(screen.style.height).toBe(height);
    expect(screen.style.top).toBe(top);
  });
});

describe('in-page overlay', () => {
  it('takes focus and stills the page round it; Escape closes it and gives both back', () => {
    // The box is nested beside main while the header is outside the page div. The elements next to
    // the box and next to its ancestors must therefore be made inert, but not the page div itself,
    // as that would block the box too.
    document.body.innerHTML = `<header id="h"><button id="draw">抽奖</button></header>
      <div class="page"><main id="m"></main><div id="box" hidden><button id="ok">好的</button></div></div>`;
    const box = document.getElementById('box')!;
    // The function passes itself on, so opening and closing name the same callback; Escape runs
    // it, and it closes through setOverlay again.
    const close = () => setOverlay(box, false, close);
    // Focus has to be on the button before the overlay opens, as this is the place it is given
    // back to.
    document.getElementById('draw')!.focus();
    setOverlay(box, true, close);
    const inert = () => ['h', 'm', 'box'].map((id) => document.getElementById(id)!.hasAttribute('inert'));
    expect(box.hidden).toBe(false);
    expect(document.activeElement?.id).toBe('ok');
    expect(inert()).toEqual([true, true, false]);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    expect(box.hidden).toBe(true);
    expect(inert()).toEqual([false, false, false]);
    expect(document.activeElement?.id).toBe('draw');
  });
});

describe('the dialog pattern', () => {
  beforeEach(() => {
    window.focus = () => undefined;
  });

  it('a host sheet: focus in, the screen beside it inert but the toast live, the back key cancels, focus back', () => {
    document.body.innerHTML = `<div id="screen"><div id="wins"><button id="pay">去支付</button></div>
      <div id="overlay"></div><div id="dialogs"><div id="toast" data-keep-live></div></div></div>`;
    const opener = document.getElementById('pay')!;
    opener.focus();
    const sheet = document.createElement('div');
    sheet.innerHTML = '<button id="close">关闭</button><button id="ok">确认支付</button>';
    document.getElementById('overlay')!.append(sheet);
    // The callback uses dialog before its declaration is reached; this works because it runs only
    // on a cancel, after openDialog has returned.
    const cancel = vi.fn(() => dialog.close());
    const dialog = openDialog(sheet, { cancel });
    const inert = () =>
      ['wins', 'dialogs', 'toast'].map((id) => document.getElementById(id)!.hasAttribute('inert'));
    expect(document.activeElement?.id).toBe('close');
    expect(inert()).toEqual([true, true, false]);
    // Tab from the last control comes round to the first
    document.getElementById('ok')!.focus();
    // A synthetic Tab moves no focus by itself in jsdom, so the jump from the last control to the
    // first must come from the dialog's own key handler.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', cancelable: true }));
    expect(document.activeElement?.id).toBe('close');
    // The back key goes through the caller's cancel, which does the closing. The result tells
    // whether a dialog took the key, so a second call with none open returns false.
    expect(cancelTopDialog(document)).toBe(true);
    expect(cancel).toHaveBeenCalledOnce();
    expect(inert()).toEqual([false, false, false]);
    expect(document.activeElement).toBe(opener);
    expect(cancelTopDialog(document)).toBe(false);
  });

  it('only the top one takes Escape; with its opener gone, focus goes to the first control left', () => {
    document.body.innerHTML = '<button id="first">返回</button><button id="opener">选择</button>';
    document.getElementById('opener')!.focus();
    const boxes = ['a', 'b'].map((id) => {
      const box = document.createElement('div');
      box.innerHTML = `<button id="${id}-btn">${id}</button>`;
      document.body.append(box);
      return box;
    });
    const closed: string[] = [];
    // The comma expression notes the name and then closes, so the array shows which dialogs were
    // cancelled and in what order.
    const outer = openDialog(boxes[0]!, { cancel: () => (closed.push('a'), outer.close()) });
    // Opened while the first dialog's button has focus, so that button becomes the place the inner
    // dialog returns to.
    const inner = openDialog(boxes[1]!, { cancel: () => (closed.push('b'), inner.close()) });
    expect(document.activeElement?.id).toBe('b-btn');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    // One Escape must close one dialog. If both reacted to the same key press, the array would
    // hold two names here.
    expect(closed).toEqual(['b']);
    expect(document.activeElement?.id).toBe('a-btn');
    // Removed while the outer dialog is still open, so its remembered opener is no longer in the
    // document when it closes and the first control left is taken instead.
    document.getElementById('opener')!.remove();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    expect(closed).toEqual(['b', 'a']);
    expect(document.activeElement?.id).toBe('first');
  });
});

/** fills a page iframe of jsdom, which loads no document of its own */
function draw(iframe: HTMLIFrameElement, body: string): Document {
  iframe.contentWindow!.focus = () => undefined;
  const doc = iframe.contentDocument!;
  // Opening the document anew drops its former content and focus, so a second call on the same
  // iframe acts like a fresh page.
  doc.open();
  doc.write(`<body>${body}</body>`);
  doc.close();
  return doc;
}

describe('windows brought back and frames in screen order', () => {
  beforeEach(() => {
    window.focus = () => undefined;
  });

  it('a window opened again from beneath takes focus and leaves the other inert', () => {
    document.body.replaceChildren();
    const registry = createRegistry({ doc: document, pageUrl: './page.html', now: () => 0 });
    const focus = createFocusKeeper(document);
    // Built by hand instead of with stackWith, because the stack must be given the focus keeper:
    // it reports openings and closings itself, and the test only has to say when a page is ready.
    const stack = createWindowStack({
      doc: document,
      screen: document.body,
      registry,
      focus,
      animate: false,
    });
    stack.openWin(null, { name: 'root' });
    const root = stack.find('root')!;
    stack.openWin(root.page, { name: 'shop_show', pageParam: { id: 1 } });
    const product = stack.find('shop_show')!;
    // Set by hand, as no real page loads here to report itself ready.
    product.page.ready = true;
    draw(product.page.iframe, '<button id="back">返回</button>');
    stack.openWin(product.page, { name: 'shopping' });
    const cart = stack.find('shopping')!;
    const cartDoc = draw(cart.page.iframe, '<button id="item">商品</button>');
    // The cart's control holds focus when the product window is asked for again, so a keeper that
    // did nothing would leave it there.
    cartDoc.getElementById('item')!.focus();

    // The name and parameter match the window lying under the cart, so that window is lifted to
    // the top instead of a second one being made: three windows before, three after, with the last
    // two swapped.
    stack.openWin(cart.page, { name: 'shop_show', pageParam: { id: 1 } });
    expect(stack.stack().map((w) => w.name)).toEqual(['root', 'shopping', 'shop_show']);
    expect(cart.layer.hasAttribute('inert')).toBe(true);
    // opened again from beneath, the product window starts again: its new page takes focus once drawn
    const again = draw(product.page.iframe, '<button id="back">返回</button>');
    // Only now can focus move in, since the redrawn page had no controls to offer until its body
    // was written.
    focus.ready(product.page.iframe);
    expect(again.activeElement?.id).toBe('back');
  });

  it('frames stand in the document by their place on screen, and Tab goes header, frames, footer', () => {
    const stack = stackWith({ animate: false });
    const root = stack.find('root')!;
    // Opened first although it sits lower, at 210, with the player added later at 0; an order by
    // time of opening would therefore give the wrong result.
    stack.openFrameGroup(root.page, {
      name: 'tabs',
      rect: { x: 0, y: 210, w: 'auto', h: 'auto' },
      frames: [{ name: 'video_show_frame' }],
    });
    stack.openFrame(root.page, { name: 'player', rect: { x: 0, y: 0, w: 'auto', h: 210 } });
    // The name is read from the iframe inside a child where there is one, else from the child
    // itself, so groups and single frames can be compared in one list.
    const order = [...root.framesEl.children].map(
      (el) => el.querySelector('iframe')?.dataset.frame ?? (el as HTMLElement).dataset.frame,
    );
    expect(order).toEqual(['player', 'video_show_frame']);

    // Header and footer belong to the same root page, yet the frames lie between them on screen,
    // so the Tab order has to split that page's controls around the frames.
    draw(
      root.page.iframe,
      '<header><button id="back">返回</button></header><footer id="footer"><button id="send">发布</button></footer>',
    );
    draw(root.frames.get('player')!.page.iframe, '<button id="play">播放</button>');
    draw(
      root.frames.get('video_show_frame')!.page.iframe,
      '<input id="title"><input type="radio" name="r" id="r1"><input type="radio" name="r" id="r2" checked>',
    );
    // A radio group is a single Tab stop, at its checked button, so r1 is missing. The text field
    // does belong here, unlike when focus moves into a newly opened page.
    expect(screenOrder(root)?.map((el) => el.id)).toEqual(['back', 'play', 'title', 'r2', 'send']);
  });
});
