import type { Json, OpenWinOptions, ScriptTarget } from '@/shell/api';
import { HOST_KEY, type HostChannel, type HostPort } from './channel';
import { createSink, type AnalyticsRecord } from './analytics';
import { createBackKey, type BackSource } from './backkey';
import { createDialogs } from './dialogs';
import { titleFrames } from './frame_titles';
import { createFocusKeeper } from './focus';
import { createRegistry, type PageRec } from './pages';
import { createPlugin, type PluginContext } from './plugins';
import { cancelTopDialog } from '@/ui/dialog';
import { createViewport } from './viewport';
import { createReachable } from './reachable';
import { keepScreenOrder } from './tab_order';
import { createWindowStack, ROOT, type WindowStack, type WinRec } from './windows';
import { clone } from './util';
import { earlyKey, handedAnswers, startEarly, type Early, type EarlyAnswer, type HostStart } from './early';
import { createStorage } from './storage';
import { hostStart } from '@/host_start';
import { createFrameFailures, type FailedKind } from './frame_failure';
import { holdLaunch, type TapKeeper } from './launch';
import { registerWorker } from './service_worker';

// The host document: the phone screen, the window stack in it, the dialogs over it, and the one
// object every page iframe talks to (`window.__vemloHost`, see ./channel.ts).

// every plugin module of ./plugins registers itself on import
import.meta.glob('./plugins/*.ts', { eager: true });

/** What tests may look at and poke, on `window.__shellTest` of the host document. */
export interface ShellTestHook {
  /** simulate a soft keyboard of px height; 0 hides it */
  keyboard(px: number): void;
  analytics: readonly AnalyticsRecord[];
  debugLines: readonly string[];
  /** the window stack, bottom first, with each window's frames in opening order */
  stack(): { name: string; page: string; frames: string[] }[];
  /** the page a window (or one of its frames) shows and the parameter it was opened with */
  pageOf(win: string, frame?: string): { page: string; param: Json } | null;
  /** opens a window as if `root` asked for it (tests start their own pages this way) */
  openWin(options: OpenWinOptions): void;
  /** ms from opening to ready of every page that got ready, in the order they got ready */
  readyTimes: { win: string; frame: string | null; page: string; ms: number }[];
}

export interface Host {
  port: HostPort;
  test: ShellTestHook;
}

function describe(target: ScriptTarget, sender: PageRec): string {
  const win = target.win || sender.winName;
  return target.frame ? `frame ${target.frame} of window ${win}` : `window ${win}`;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Starts the app's early requests at once (a guess: pages check the match) and, once they answered,
 * asks for the pictures the app names in them, by the addresses the pages will give them: drawn a
 * moment later, the pages find them cached.
 */
function startFirstRequests(win: Window & typeof globalThis, start: HostStart): Early {
  const origin = win.location.origin;
  const storage = createStorage(win.localStorage);
  const stored = (key: string) => storage.get(key);
  const requests = start.requests.map((r) => ({
    url: `${origin}${r.path}`,
    headers: r.headers?.(stored) ?? {},
    shared: r.shared === true,
  }));
  const handed = handedAnswers(win.document, origin);
  const early = startEarly(win.fetch.bind(win), () => win.performance.now(), requests, handed);
  const pictures = start.pictures;
  if (pictures)
    void Promise.all(requests.map((r) => early.peek(earlyKey(r.url, Object.entries(r.headers))))).then(
      (answers) => {
        for (const src of pictures(answers.map(parsed), stored, origin)) {
          const img = new win.Image();
          img.fetchPriority = 'high';
          img.src = src;
        }
      },
    );
  return early;
}

/** An early answer's body, parsed: undefined for none, a status other than 200 or not JSON. */
function parsed(answer: EarlyAnswer | null): Json | undefined {
  return answer?.status === 200 ? (parseJson(answer.text) as Json | undefined) : undefined;
}

/**
 * Opens the first window's frame the app names beside it rather than after its start: both
 * documents load at once. The window opens the same frame when it starts and so adopts it (same
 * name and page: shown in place, moved to the rect it measured, not loaded again).
 */
function openFirstFrame(stack: WindowStack, height: number, frame: HostStart['firstFrame']): void {
  const root = stack.find(ROOT);
  if (!root || !frame) return;
  const { name, top, bottom } = frame;
  stack.openFrame(root.page, {
    name,
    url: name,
    rect: { x: 0, y: top, w: 'auto', h: Math.max(0, height - top - bottom) },
    bounces: true,
  });
}

/** `taps`: those on a drawn first screen, kept by the entry from before the host started. */
export function createHost(win: Window & typeof globalThis, taps?: TapKeeper): Host {
  // test builds may start on another page (`/?root=shell_probe`), so shell tests run without the screens
  const rootPage = import.meta.env.VITE_TEST_PAGES
    ? new URLSearchParams(win.location.search).get('root')
    : null;
  const early: Early = rootPage ? { take: () => null, peek: () => null } : startFirstRequests(win, hostStart);
  const doc = win.document;
  const screen = doc.getElementById('screen') ?? doc.body.appendChild(doc.createElement('div'));
  screen.id = 'screen';
  screen.classList.add('sh-screen');
  const layers = doc.createElement('div');
  layers.className = 'sh-windows';
  const overlay = doc.createElement('div');
  overlay.className = 'sh-overlay';
  const dialogLayer = doc.createElement('div');
  dialogLayer.className = 'sh-dialogs';
  screen.append(layers, overlay, dialogLayer);

  const sink = createSink(win.console);
  const dialogs = createDialogs(doc, dialogLayer);
  const viewport = createViewport(win, screen);
  const readyTimes: ShellTestHook['readyTimes'] = [];
  const focus = createFocusKeeper(doc);
  const first = rootPage ? undefined : hostStart.firstFrame;
  const launch = holdLaunch(screen, {
    root: ROOT,
    firstTab: first?.name ?? null,
    placeholder: first?.placeholder ?? '',
    maxMs: 20_000,
    taps,
  });
  const registry = createRegistry({
    doc,
    pageUrl: './page.html',
    now: () => win.performance.now(),
    onReady(rec) {
      launch.ready(rec.winName, rec.frameName, rec.iframe.contentDocument);
      focus.ready(rec.iframe);
      tabOrder(rec);
      titleFrames(rec.iframe.closest('.sh-win'));
      readyTimes.push({
        win: rec.winName,
        frame: rec.frameName,
        page: rec.pageName,
        ms: Math.round((rec.readyAt ?? 0) - rec.openedAt),
      });
    },
    onLoad: (rec) => failures.loaded(rec),
    onError(rec, error) {
      win.console.error(`page ${rec.pageName} (${rec.frameName ?? rec.winName}):`, error);
    },
  });

  const back = createBackKey(win, onBack);
  const stack = createWindowStack({
    doc,
    screen: layers,
    registry,
    focus,
    reducedMotion: () => win.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
    hooks: {
      opened(w: WinRec) {
        if (w.name !== ROOT) back.opened();
      },
      closed(ws: WinRec[], byHistory: boolean) {
        back.closed(ws.filter((w) => w.name !== ROOT).length, byHistory);
        appeared();
      },
    },
  });
  // the window on top is seen again (the ones over it closed, the app came back to the
  // foreground): its pages that show what the service may have changed meanwhile ask again
  function appeared(): void {
    const top = stack.top();
    if (!top) return;
    for (const p of stack.pagesOf(top)) if (p.ready) registry.sendTo(p, 'viewappear');
  }
  // the service answers again: lists and screens that failed meanwhile load again, frames too
  const reachable = createReachable(() => {
    registry.broadcast('reachable', 'null');
    failures.retryAll();
  });
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') appeared();
  });
  const tabOrder = keepScreenOrder(stack);
  const failures = createFrameFailures({
    win,
    kindOf(rec): FailedKind {
      if (!rec.frameName) return rec.winName === ROOT ? 'frame' : 'window';
      return stack.find(rec.winName)?.frames.get(rec.frameName)?.popup ? 'popup' : 'frame';
    },
    back(rec) {
      if (rec.frameName) stack.closeFrame(rec.winName, rec.frameName);
      else stack.closeWin(rec.winName);
    },
    escape: () => onBack('escape'),
    failed: (rec) => launch.failed(rec.winName, rec.frameName),
  });
  function onBack(source: BackSource): void {
    const top = stack.top();
    // a frame in full screen (the embedded player) is the topmost layer of all
    if (doc.fullscreenElement) {
      void doc.exitFullscreen().catch(() => undefined);
      if (source === 'history' && top && top.name !== ROOT) back.restore();
      return;
    }
    // the topmost layer only: an alert or a plugin's sheet, then a dialog inside the top window's
    // pages (a picker), then the pages' own layers (popups), then the window
    const pages = top ? [...stack.pagesOf(top)].reverse() : [];
    if (cancelTopDialog(doc) || pages.some((p) => p.ready && cancelTopDialog(p.iframe.contentDocument))) {
      if (source === 'history' && top && top.name !== ROOT) back.restore();
      return;
    }
    if (!top) return;
    const listening = stack.pagesOf(top).filter((p) => p.ready && registry.listens(p, 'keyback'));
    if (listening.length > 0) {
      for (const p of listening) registry.sendTo(p, 'keyback');
      if (source === 'history' && top.name !== ROOT) back.restore();
      return;
    }
    if (top.name !== ROOT) stack.closeWin(top.name, source === 'history');
  }

  function guard(rec: PageRec, fn: () => void): void {
    if (!rec.alive) return;
    try {
      fn();
    } catch (e) {
      win.console.error(e);
    }
  }

  function channelFor(rec: PageRec): HostChannel {
    const live = () => rec.alive;
    const plugins = new Map<string, unknown>();
    rec.closeHooks.push(() => dialogs.hideProgress(rec.id));
    return {
      info: {
        id: rec.id,
        winName: rec.winName,
        frameName: rec.frameName,
        pageName: rec.pageName,
        param: rec.param,
        opener: rec.opener,
        look: { ...rec.look },
      },
      ready: () => registry.markReady(rec),
      listen(name) {
        if (!live()) return;
        rec.listening.set(name, (rec.listening.get(name) ?? 0) + 1);
      },
      unlisten(name) {
        const n = (rec.listening.get(name) ?? 0) - 1;
        if (n > 0) rec.listening.set(name, n);
        else rec.listening.delete(name);
      },
      send(name, extraJson) {
        if (!live()) return;
        if (parseJson(extraJson) === undefined) {
          win.console.warn(`sendEvent ${name}: the payload is not JSON`);
          return;
        }
        registry.broadcast(String(name), extraJson);
      },
      exec(target, op, argsJson) {
        if (!live()) return;
        const t = clone(target ?? {});
        const args = parseJson(argsJson);
        if (!Array.isArray(args)) {
          win.console.warn(`execScript ${op}: the arguments are not a JSON list`);
          return;
        }
        const to = stack.resolve(rec, t);
        if (!to) {
          win.console.warn(`execScript: ${describe(t, rec)} is not open; ${op} ignored`);
          return;
        }
        registry.exec(to, String(op), argsJson);
      },
      winSize: () => viewport.size(),
      takeEarly: (key) => (live() ? early.take(String(key)) : null),
      openWin(options) {
        if (live()) stack.openWin(rec, clone(options));
      },
      closeWin() {
        if (!live()) return;
        if (rec.winName === ROOT) win.console.warn('closeWin: root never closes');
        else stack.closeWin(rec.winName);
      },
      closeToWin(name) {
        if (live() && !stack.closeToWin(String(name)))
          win.console.warn(`closeToWin: window ${name} is not open`);
      },
      openFrame(options) {
        if (live()) stack.openFrame(rec, clone(options));
      },
      closeFrame(name) {
        const frame = name ?? rec.frameName;
        if (live() && frame) stack.closeFrame(rec.winName, frame);
      },
      setFrameAttr(name, attrs) {
        if (live()) stack.setFrameAttr(rec.winName, String(name), clone(attrs));
      },
      openFrameGroup(options) {
        if (live()) stack.openFrameGroup(rec, clone(options));
      },
      setFrameGroupIndex(name, index) {
        if (live()) stack.setFrameGroupIndex(rec.winName, String(name), index);
      },
      alert(options, done) {
        if (live()) dialogs.alert(clone(options), () => guard(rec, done));
      },
      confirm(options, done) {
        if (live()) dialogs.confirm(clone(options), (i) => guard(rec, () => done(i)));
      },
      toast(options) {
        if (live()) dialogs.toast(clone(options));
      },
      showProgress(options) {
        if (live()) dialogs.showProgress(clone(options ?? {}), rec.id);
      },
      hideProgress: () => dialogs.hideProgress(),
      answered(statusCode) {
        if (live()) reachable.answered(Number(statusCode));
      },
      backKey() {
        if (live()) onBack('escape');
      },
      analytics(kind, name) {
        if (live())
          sink.page({ kind, name: String(name), win: rec.winName, frame: rec.frameName, at: Date.now() });
      },
      debugLog(line) {
        if (live()) sink.debug(String(line));
      },
      plugin(name) {
        if (!live()) return undefined;
        if (plugins.has(name)) return plugins.get(name);
        const page = rec.iframe.contentWindow;
        if (!page) return undefined;
        const ctx: PluginContext = {
          winName: rec.winName,
          frameName: rec.frameName,
          pageName: rec.pageName,
          page,
          hostDocument: doc,
          overlay,
          alive: live,
          onClose: (fn) => rec.closeHooks.push(fn),
        };
        const impl = createPlugin(name, ctx);
        if (impl !== undefined) plugins.set(name, impl);
        return impl;
      },
    };
  }

  const port: HostPort = {
    attach(pageId, receive, self) {
      const rec = registry.get(String(pageId));
      // only the iframe the host made for this page may speak as it
      if (!rec || rec.iframe.contentWindow !== self) return null;
      // the same iframe loaded again (a reload of the frame): the page starts over
      if (rec.receive) registry.restart(rec);
      rec.receive = receive;
      return channelFor(rec);
    },
  };
  (win as unknown as Record<string, unknown>)[HOST_KEY] = port;

  const test: ShellTestHook = {
    keyboard: (px) => viewport.keyboard(px),
    analytics: sink.records,
    debugLines: sink.debugLines,
    stack: () =>
      stack.stack().map((w) => ({ name: w.name, page: w.page.pageName, frames: [...w.frames.keys()] })),
    pageOf(winName, frameName) {
      const w = stack.find(winName);
      const rec = frameName ? w?.frames.get(frameName)?.page : w?.page;
      return rec ? { page: rec.pageName, param: JSON.parse(rec.param) as Json } : null;
    },
    openWin(options) {
      const root = stack.find(ROOT);
      stack.openWin(root?.page ?? null, clone(options));
    },
    readyTimes,
  };
  (win as unknown as Record<string, unknown>).__shellTest = test;

  stack.openWin(null, { name: ROOT, url: rootPage || ROOT, animation: { type: 'none' } });
  if (!rootPage) openFirstFrame(stack, viewport.size().height, hostStart.firstFrame);
  registerWorker(win);
  return { port, test };
}
