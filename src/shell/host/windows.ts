import type {
  Animation,
  FrameAttrs,
  GroupFrame,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  Rect,
  ScriptTarget,
} from '@/shell/api';
import type { FocusKeeper } from './focus';
import type { PageRec, PageRegistry } from './pages';
import { cleanWinName, pageNameOf, rectStyle, toJson } from './util';

// The window stack. Each window is a layer over the whole screen holding its own page, its frames
// (and frame groups) in the order they were opened, and above those its popup frames. Closing a
// window closes every page in it at once; the layer itself leaves after its animation.

export interface FrameRec {
  readonly name: string;
  page: PageRec;
  /** the element placed at the rectangle: the iframe, or for group frames the group's box */
  readonly el: HTMLElement;
  readonly popup: boolean;
  readonly group: GroupRec | null;
  hidden: boolean;
}

export interface GroupRec {
  readonly name: string;
  readonly el: HTMLDivElement;
  /** the frames started so far */
  readonly frames: FrameRec[];
  index: number;
  /** each started frame's place among the group's frames */
  readonly slots: Map<FrameRec, number>;
  /** the frames not started yet, by place: each starts when first shown, or when the host is idle */
  readonly pending: Map<number, () => void>;
  /** every frame's name, by place */
  readonly names: readonly string[];
  readonly size: number;
}

export interface WinRec {
  readonly name: string;
  page: PageRec;
  readonly layer: HTMLDivElement;
  readonly framesEl: HTMLDivElement;
  readonly popupsEl: HTMLDivElement;
  readonly frames: Map<string, FrameRec>;
  readonly groups: Map<string, GroupRec>;
  animation: Animation | undefined;
  /** frames and frame groups opened beside the window's page that its page has not opened yet */
  readonly early: Set<string>;
}

export interface WindowHooks {
  /** a window was added on top of the stack */
  opened?(win: WinRec): void;
  /** windows were closed (top first); byHistory: the browser's back already took their entry */
  closed?(wins: WinRec[], byHistory: boolean): void;
}

export interface WindowStack {
  stack(): readonly WinRec[];
  top(): WinRec | undefined;
  find(name: string): WinRec | undefined;
  pagesOf(win: WinRec): PageRec[];
  openWin(opener: PageRec | null, options: OpenWinOptions): void;
  /** closes the named window (wherever it is on the stack) with its frames; `root` never closes */
  closeWin(name: string, byHistory?: boolean): void;
  closeToWin(name: string): boolean;
  openFrame(sender: PageRec, options: OpenFrameOptions): void;
  closeFrame(winName: string, frameName: string): void;
  setFrameAttr(winName: string, frameName: string, attrs: FrameAttrs): void;
  openFrameGroup(sender: PageRec, options: OpenFrameGroupOptions): void;
  setFrameGroupIndex(winName: string, groupName: string, index: number): void;
  /** the page a script-runner target names, seen from the sender */
  resolve(sender: PageRec, target: ScriptTarget): PageRec | undefined;
}

export interface StackDeps {
  doc: Document;
  screen: HTMLElement;
  registry: PageRegistry;
  hooks?: WindowHooks;
  /** false in tests that want no motion */
  animate?: boolean;
  /** true while the user asks for less motion: windows and frames then appear without sliding */
  reducedMotion?: () => boolean;
  /** moves keyboard focus into what opens and back when it closes */
  focus?: FocusKeeper;
}

export const ROOT = 'root';

interface Motion {
  keyframes: Keyframe[];
  duration: number;
}

/** The keyframes of an opening animation, or null for none. */
export function motionOf(animation: Animation | undefined, fallbackDuration: number): Motion | null {
  const type = animation?.type ?? 'movein';
  const duration = Math.max(0, Number(animation?.duration ?? fallbackDuration) || 0);
  if (type === 'none' || duration === 0) return null;
  if (type === 'fade') return { keyframes: [{ opacity: 0 }, { opacity: 1 }], duration };
  const from = animation?.subType === 'from_bottom' ? 'translateY(100%)' : 'translateX(100%)';
  return { keyframes: [{ transform: from }, { transform: 'none' }], duration };
}

function place(el: HTMLElement, rect: Partial<Rect> | undefined): void {
  Object.assign(el.style, rectStyle(rect));
}

const topOf = (el: Element) => parseFloat((el as HTMLElement).style.top) || 0;

/**
 * Frames are read and reached by Tab in the order they stand on screen, top first, whatever order
 * they open in (a frame over a frame opened earlier goes before it); the z-index keeps the stacking.
 */
function insertByTop(box: HTMLElement, el: HTMLElement): void {
  const top = topOf(el);
  box.insertBefore(el, [...box.children].find((c) => topOf(c) > top) ?? null);
}

export function createWindowStack(deps: StackDeps): WindowStack {
  const { doc, screen, registry } = deps;
  const wins: WinRec[] = [];
  // frames stack by z-index in opening order, within their window's frame (or popup) layer
  let zSeq = 0;
  const animate = deps.animate !== false;

  function div(className: string): HTMLDivElement {
    const el = doc.createElement('div');
    el.className = className;
    return el;
  }

  function play(el: HTMLElement, motion: Motion | null, reverse = false): Promise<void> {
    if (!animate || !motion || typeof el.animate !== 'function') return Promise.resolve();
    // less motion: nothing slides in or out (a fade stays)
    if (deps.reducedMotion?.() && motion.keyframes.some((k) => 'transform' in k)) return Promise.resolve();
    const frames = reverse ? [...motion.keyframes].reverse() : motion.keyframes;
    const anim = el.animate(frames, { duration: motion.duration, easing: reverse ? 'ease-in' : 'ease-out' });
    return anim.finished.then(
      () => undefined,
      () => undefined,
    );
  }

  function restack(): void {
    wins.forEach((w, i) => {
      w.layer.style.zIndex = String(i + 1);
      w.layer.classList.toggle('sh-top', i === wins.length - 1);
      w.layer.setAttribute('aria-hidden', i === wins.length - 1 ? 'false' : 'true');
      // windows beneath the top one are out of reach of Tab and of assistive technology
      w.layer.toggleAttribute('inert', i !== wins.length - 1);
    });
  }

  // a layer already drawn comes to the top again (a window opened again, a popup shown again):
  // focus goes into it, and back to where it was when it leaves
  function raise(page: PageRec): void {
    deps.focus?.opening(page.iframe);
    if (page.ready) deps.focus?.ready(page.iframe);
  }

  // while a popup covers its window, the window's own page and frames are out of Tab's reach
  function coverUnderPopups(win: WinRec): void {
    const covered = [...win.frames.values()].some((f) => f.popup && !f.hidden);
    win.page.iframe.toggleAttribute('inert', covered);
    win.framesEl.toggleAttribute('inert', covered);
  }

  function framePages(win: WinRec): PageRec[] {
    return [...win.frames.values()].map((f) => f.page);
  }

  // A page may close itself (or its window) and go on with the rest of its handler, so its iframe
  // leaves the document only after that task; it is closed for the host at once.
  function discard(el: HTMLElement): void {
    el.classList.add('sh-hidden');
    setTimeout(() => el.remove(), 0);
  }

  function closeFramePages(win: WinRec): void {
    for (const f of win.frames.values()) registry.close(f.page);
    win.frames.clear();
    win.groups.clear();
    win.early.clear();
  }

  function closeFramesOf(win: WinRec): void {
    closeFramePages(win);
    for (const el of [...win.framesEl.children, ...win.popupsEl.children]) discard(el as HTMLElement);
  }

  function newWinPage(
    name: string,
    page: string,
    param: string,
    opener: PageRec | null,
    bg?: string,
  ): PageRec {
    return registry.create({
      winName: name,
      frameName: null,
      pageName: page,
      param,
      opener: opener
        ? { win: opener.winName, ...(opener.frameName ? { frame: opener.frameName } : {}) }
        : null,
      bgColor: bg,
    });
  }

  function removeWins(closing: WinRec[], byHistory: boolean): void {
    for (const w of closing) {
      const i = wins.indexOf(w);
      if (i >= 0) wins.splice(i, 1);
      // the frames slide out with their window
      closeFramePages(w);
      registry.close(w.page);
      w.layer.classList.add('sh-closing');
      void play(w.layer, motionOf(w.animation, 300), true).then(() => setTimeout(() => w.layer.remove(), 0));
    }
    // the window under them is live again before focus goes back into it
    restack();
    for (const w of closing) deps.focus?.closing(w.page.iframe, { from: w.layer, to: stack.top()?.layer });
    deps.hooks?.closed?.(closing, byHistory);
  }

  function opener(sender: PageRec): ScriptTarget {
    return sender.frameName ? { win: sender.winName, frame: sender.frameName } : { win: sender.winName };
  }

  function frameRecFor(
    win: WinRec,
    sender: PageRec,
    f: GroupFrame | OpenFrameOptions,
    popup: boolean,
    group: GroupRec | null,
  ): FrameRec {
    const page = registry.create({
      winName: win.name,
      frameName: f.name,
      pageName: pageNameOf(f.url || f.name),
      param: toJson(f.pageParam ?? null),
      opener: opener(sender),
      bgColor: f.bgColor,
      look: {
        bounces: f.bounces ?? true,
        vScrollBar: 'vScrollBarEnabled' in f ? f.vScrollBarEnabled !== false : true,
        hScrollBar: 'hScrollBarEnabled' in f ? f.hScrollBarEnabled !== false : true,
      },
    });
    return { name: f.name, page, el: group ? group.el : page.iframe, popup, group, hidden: false };
  }

  // A script for a group's frame not started yet starts it: the script waits for its page.
  function startPending(win: WinRec, frameName: string): void {
    for (const group of win.groups.values()) group.pending.get(group.names.indexOf(frameName))?.();
  }

  // A group's frames not shown yet start one by one while the host is idle, as long as their
  // window and group are still there. The frames share the host's thread: they wait until the
  // frame shown first is ready, so they never slow its first paint.
  function startAtIdle(win: WinRec, group: GroupRec): void {
    const idle =
      globalThis.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 300) as unknown as number);
    const next = () => {
      if (stack.find(win.name) !== win || win.groups.get(group.name) !== group) return;
      const first = group.pending.values().next();
      if (first.done) return;
      first.value();
      if (group.pending.size) idle(next, { timeout: 3000 });
    };
    if (!group.pending.size) return;
    let begun = false;
    const begin = () => {
      if (begun) return;
      begun = true;
      idle(next, { timeout: 3000 });
    };
    const shown = group.frames.find((f) => group.slots.get(f) === group.index)?.page;
    if (!shown || shown.ready) return begin();
    // a shown frame closed before its ready (started again elsewhere) lets the others go too
    shown.readyHooks.push(begin);
    shown.closeHooks.push(begin);
  }

  // A group's frame at `slot`, started when first shown, scripted, or at idle.
  function startLater(win: WinRec, sender: PageRec, group: GroupRec, f: GroupFrame, slot: number): void {
    group.pending.set(slot, () => {
      group.pending.delete(slot);
      const rec = frameRecFor(win, sender, f, false, group);
      group.frames.push(rec);
      group.slots.set(rec, slot);
      win.frames.set(rec.name, rec);
      rec.page.iframe.classList.toggle('sh-hidden', slot !== group.index);
      group.el.append(rec.page.iframe);
    });
  }

  function closeGroup(win: WinRec, group: GroupRec): void {
    for (const rec of [...group.frames]) stack.closeFrame(win.name, rec.name);
    group.pending.clear();
    win.groups.delete(group.name);
    win.early.delete(group.name);
    discard(group.el);
  }

  // The window's content frame and frame group, opened with the window's own page as their opener.
  // The page's start opens them again and so takes them over; what it did not open closes once
  // the page is ready.
  function openEarly(win: WinRec, options: OpenWinOptions): void {
    const { frame, frameGroup } = options;
    if (frame?.name) {
      stack.openFrame(win.page, { ...frame, popup: false });
      if (win.frames.has(frame.name)) win.early.add(frame.name);
    }
    if (frameGroup?.name && !win.groups.has(frameGroup.name)) {
      stack.openFrameGroup(win.page, frameGroup);
      if (win.groups.has(frameGroup.name)) win.early.add(frameGroup.name);
    }
    if (!win.early.size) return;
    const page = win.page;
    page.readyHooks.push(() => {
      if (win.page !== page) return;
      for (const name of win.early) {
        const group = win.groups.get(name);
        if (group) closeGroup(win, group);
        else stack.closeFrame(win.name, name);
      }
      win.early.clear();
    });
  }

  // The page's own open of a group opened early: the same frames by name keep what started (a
  // frame asked with another page or parameter starts again), with the page's rectangle, options
  // and shown frame. False when the page asks for other frames: the group then opens anew.
  function takeOverGroup(win: WinRec, group: GroupRec, options: OpenFrameGroupOptions): boolean {
    const frames = (options.frames ?? []).filter((f) => f?.name);
    if (frames.length !== group.size || frames.some((f, i) => f.name !== group.names[i])) return false;
    place(group.el, options.rect);
    frames.forEach((f, slot) => {
      const rec = group.frames.find((r) => group.slots.get(r) === slot);
      if (!rec) {
        startLater(win, win.page, group, f, slot);
      } else if (
        rec.page.param === toJson(f.pageParam ?? null) &&
        rec.page.pageName === pageNameOf(f.url || f.name)
      ) {
        takeOver(rec, f);
      } else {
        stack.closeFrame(win.name, rec.name);
        startLater(win, win.page, group, f, slot);
      }
    });
    stack.setFrameGroupIndex(win.name, group.name, options.index ?? 0);
    return true;
  }

  /** The page's own options of a frame opened early, given on its take-over. */
  function takeOver(rec: FrameRec, options: OpenFrameOptions | GroupFrame): void {
    rec.page.iframe.style.background = options.bgColor ?? '';
    const look = {
      bounces: options.bounces ?? true,
      vScrollBar: !('vScrollBarEnabled' in options) || options.vScrollBarEnabled !== false,
      hScrollBar: !('hScrollBarEnabled' in options) || options.hScrollBarEnabled !== false,
    };
    const was = rec.page.look;
    if (
      look.bounces !== was.bounces ||
      look.vScrollBar !== was.vScrollBar ||
      look.hScrollBar !== was.hScrollBar
    ) {
      rec.page.look = look;
      registry.post(rec.page, { t: 'look', look });
    }
  }

  const stack: WindowStack = {
    stack: () => wins,
    top: () => wins[wins.length - 1],
    find: (name) => wins.find((w) => w.name === name),
    pagesOf: (win) => [win.page, ...framePages(win)],

    openWin(from, options) {
      const name = String(options.name ?? '');
      if (!name) {
        console.warn('openWin: a window needs a name');
        return;
      }
      const pageName = pageNameOf(options.url || cleanWinName(name));
      const param = toJson(options.pageParam ?? null);
      const existing = stack.find(name);
      if (existing) {
        // opened again: to the top. From lower in the stack, or with a new parameter, it starts
        // again and shows what this opening asks for (its first tab, fresh lists); opened again
        // while on top with the same parameter it stays as it is
        const lower = existing !== stack.top();
        wins.splice(wins.indexOf(existing), 1);
        wins.push(existing);
        if (lower || existing.page.param !== param || existing.page.pageName !== pageName) {
          closeFramesOf(existing);
          registry.close(existing.page);
          const old = existing.page.iframe;
          existing.page = newWinPage(name, pageName, param, from, options.bgColor);
          existing.early.clear();
          old.before(existing.page.iframe);
          discard(old);
          if (lower) deps.focus?.opening(existing.page.iframe);
          openEarly(existing, options);
          restack();
          return;
        }
        // the window left beneath is inert before focus comes out of it
        restack();
        if (lower) raise(existing.page);
        return;
      }
      const layer = div('sh-win');
      layer.dataset.win = name;
      const framesEl = div('sh-frames');
      const popupsEl = div('sh-popups');
      const page = newWinPage(name, pageName, param, from, options.bgColor);
      layer.append(page.iframe, framesEl, popupsEl);
      const win: WinRec = {
        name,
        page,
        layer,
        framesEl,
        popupsEl,
        frames: new Map(),
        groups: new Map(),
        animation: options.animation,
        early: new Set(),
      };
      if (wins.length > 0) deps.focus?.opening(page.iframe);
      wins.push(win);
      restack();
      openEarly(win, options);
      const delay = Math.max(0, Number(options.delay ?? 0) || 0);
      const motion = wins.length === 1 ? null : motionOf(options.animation, 300);
      if (delay > 0 && animate) {
        // the page starts loading at once; the layer shows after the delay
        layer.classList.add('sh-pending');
        setTimeout(() => {
          layer.classList.remove('sh-pending');
          void play(layer, motion);
        }, delay);
      } else {
        void play(layer, motion);
      }
      screen.append(layer);
      deps.hooks?.opened?.(win);
    },

    closeWin(name, byHistory = false) {
      const w = stack.find(name);
      if (!w || name === ROOT) return;
      removeWins([w], byHistory);
    },

    closeToWin(name) {
      const i = wins.findIndex((w) => w.name === name);
      if (i < 0) return false;
      const closing = wins.slice(i + 1).reverse();
      if (closing.length > 0) removeWins(closing, false);
      return true;
    },

    openFrame(sender, options) {
      const win = stack.find(sender.winName);
      if (!win || !options?.name) return;
      const popup = options.popup === true;
      const param = toJson(options.pageParam ?? null);
      const existing = win.frames.get(options.name);
      const early = sender === win.page && win.early.delete(options.name);
      if (existing && !existing.group) {
        // opened again: shown, moved over the others, reloaded when asked for something else
        if (
          existing.page.param !== param ||
          existing.page.pageName !== pageNameOf(options.url || options.name)
        ) {
          stack.closeFrame(win.name, options.name);
        } else {
          if (early) takeOver(existing, options);
          const shown = existing.popup && existing.hidden;
          existing.hidden = false;
          existing.el.classList.remove('sh-hidden');
          coverUnderPopups(win);
          if (shown) raise(existing.page);
          if (options.rect) place(existing.el, options.rect);
          // raised by z-index: moving an iframe in the document would load its page again
          existing.el.style.zIndex = String(++zSeq);
          return;
        }
      } else if (existing) {
        console.warn(`openFrame: ${options.name} belongs to a frame group`);
        return;
      }
      const rec = frameRecFor(win, sender, options, popup, null);
      rec.el.classList.add(popup ? 'sh-popup' : 'sh-frame');
      if (popup) deps.focus?.opening(rec.page.iframe);
      place(rec.el, options.rect);
      rec.el.style.zIndex = String(++zSeq);
      win.frames.set(rec.name, rec);
      if (popup) win.popupsEl.append(rec.el);
      else insertByTop(win.framesEl, rec.el);
      if (popup) coverUnderPopups(win);
      void play(rec.el, motionOf(options.animation ?? { type: 'none' }, 300));
    },

    closeFrame(winName, frameName) {
      const win = stack.find(winName);
      const rec = win?.frames.get(frameName);
      if (!win || !rec) return;
      win.frames.delete(frameName);
      win.early.delete(frameName);
      registry.close(rec.page);
      if (rec.popup) {
        coverUnderPopups(win);
        deps.focus?.closing(rec.page.iframe, { from: rec.el, to: win.layer });
      }
      if (rec.group) {
        discard(rec.page.iframe);
        const i = rec.group.frames.indexOf(rec);
        if (i >= 0) rec.group.frames.splice(i, 1);
      } else {
        discard(rec.el);
      }
    },

    setFrameAttr(winName, frameName, attrs) {
      const rec = stack.find(winName)?.frames.get(frameName);
      if (!rec) {
        console.warn(`setFrameAttr: no frame ${frameName} in ${winName}`);
        return;
      }
      const target = rec.group ? rec.page.iframe : rec.el;
      if (attrs.hidden !== undefined) {
        const was = rec.hidden;
        rec.hidden = attrs.hidden === true;
        target.classList.toggle('sh-hidden', rec.hidden);
        const win = stack.find(winName);
        if (rec.popup && win) {
          coverUnderPopups(win);
          // a popup hidden takes its focus back with it; shown again, it takes focus
          if (rec.hidden && !was) deps.focus?.closing(rec.page.iframe, { from: rec.el, to: win.layer });
          else if (!rec.hidden && was) raise(rec.page);
        }
      }
      if (attrs.rect && !rec.group) place(rec.el, attrs.rect);
      if (attrs.bounces !== undefined) {
        rec.page.look = { ...rec.page.look, bounces: attrs.bounces };
        registry.post(rec.page, { t: 'look', look: rec.page.look });
      }
    },

    openFrameGroup(sender, options) {
      const win = stack.find(sender.winName);
      if (!win || !options?.name) return;
      const there = win.groups.get(options.name);
      if (there && sender === win.page && win.early.delete(options.name)) {
        if (takeOverGroup(win, there, options)) return;
        closeGroup(win, there);
      } else if (there) {
        // the group is there: show the asked frame
        stack.setFrameGroupIndex(win.name, options.name, options.index ?? 0);
        return;
      }
      if (options.scrollEnabled)
        console.warn(`openFrameGroup ${options.name}: swiping between frames is not offered`);
      const el = div('sh-group');
      el.dataset.group = options.name;
      place(el, options.rect);
      const frames = (options.frames ?? []).filter((f) => f?.name && !win.frames.has(f.name));
      const group: GroupRec = {
        name: options.name,
        el,
        frames: [],
        index: 0,
        slots: new Map(),
        pending: new Map(),
        names: frames.map((f) => f.name),
        size: frames.length,
      };
      // only the frame shown first loads with the window: the others (their documents and their
      // first requests) wait until they are shown, or until the host has nothing else to do
      frames.forEach((f, slot) => startLater(win, sender, group, f, slot));
      win.groups.set(group.name, group);
      el.style.zIndex = String(++zSeq);
      insertByTop(win.framesEl, el);
      stack.setFrameGroupIndex(win.name, group.name, options.index ?? 0);
      startAtIdle(win, group);
    },

    setFrameGroupIndex(winName, groupName, index) {
      const group = stack.find(winName)?.groups.get(groupName);
      if (!group) {
        console.warn(`setFrameGroupIndex: no frame group ${groupName} in ${winName}`);
        return;
      }
      const i = Math.trunc(Number(index));
      if (!(i >= 0 && i < group.size)) {
        console.warn(`setFrameGroupIndex: ${groupName} has no frame ${index}`);
        return;
      }
      group.index = i;
      group.pending.get(i)?.();
      // hidden frames keep their layout (visibility, not display) so a page measures itself right
      group.frames.forEach((f) => f.page.iframe.classList.toggle('sh-hidden', group.slots.get(f) !== i));
    },

    resolve(sender, target) {
      const name = target.win || sender.winName;
      const win = stack.find(name) ?? stack.find(cleanWinName(name));
      if (!win) return undefined;
      if (!target.frame) return win.page;
      if (!win.frames.has(target.frame)) startPending(win, target.frame);
      return win.frames.get(target.frame)?.page;
    },
  };
  return stack;
}
