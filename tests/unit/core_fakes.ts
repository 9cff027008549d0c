/*
 * Gives unit tests a shell that records what the app asks of it and leaves every HTTP request
 * pending until the test answers. A test calls useFakeShell before the code under test, because
 * that call binds the shell, an empty page definition and the service addresses. It then picks a
 * request with sent(i), replies, and reads the recording arrays. Storage, preferences and
 * listeners live inside one fakeShell call, so each new shell starts with empty ones.
 */
import type {
  HttpRequest,
  HttpResult,
  Json,
  JsonRecord,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  Shell,
} from '@/shell/api';
import { bindPageDef, bindShell } from '@/core/shell';
import { applySettings } from '@/core/settings';
import { resetConfig } from '@/core/config';

/** A request the fake shell received, answered by the test when it chooses. */
export interface Pending {
  request: HttpRequest;
  reply(result: HttpResult): Promise<void>;
  /** an envelope with status 200 */
  ok(body: Json): Promise<void>;
}

export interface FakeShell extends Shell {
  requests: Pending[];
  /** the request received `i`-th (0 first); a test that expects one fails here if it never came */
  sent(i: number): Pending;
  alerts: string[];
  events: { name: string; extra: Json }[];
  opened: OpenWinOptions[];
  frames: OpenFrameOptions[];
  groups: OpenFrameGroupOptions[];
  closedFrames: (string | undefined)[];
  log: string[];
  /** what happened, in order: "progress:show", "progress:hide", "alert:...", test marks */
  trace: string[];
  refreshDoneCount: number;
  pull?: (result: JsonRecord) => void;
  emit(name: string, extra?: Json): void;
}

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A shell whose HTTP answers wait for the test, with in-memory storage and a same-page event bus. */
export function fakeShell(over: Partial<Shell> = {}): FakeShell {
  const store = new Map<string, Json>();
  const prefs = new Map<string, string>();
  const listeners = new Map<string, Set<(extra: Json) => void>>();
  // Methods reach the arrays through `s`, not `this`, so they work detached too. `over` is spread
  // in last: an overridden method replaces the recording one, and its array then stays empty.
  const s: FakeShell = {
    winName: 'test_win',
    frameName: null,
    pageName: 'test_win',
    pageParam: {},
    winWidth: () => 375,
    winHeight: () => 812,
    requests: [],
    sent(i) {
      const p = s.requests[i];
      if (!p) throw new Error(`no request ${i}: ${s.requests.length} sent`);
      return p;
    },
    alerts: [],
    events: [],
    opened: [],
    frames: [],
    groups: [],
    closedFrames: [],
    log: [],
    trace: [],
    refreshDoneCount: 0,
    openWin: (o) => void s.opened.push(o),
    closeWin: () => void s.trace.push('closeWin'),
    closeToWin: () => {},
    openFrame: (o) => void s.frames.push(o),
    closeFrame: (name) => void s.closedFrames.push(name),
    setFrameAttr: () => {},
    openFrameGroup: (o) => void s.groups.push(o),
    setFrameGroupIndex: () => {},
    execScript: () => {},
    exposeOps: () => {},
    // Records first, then delivers synchronously, so the listeners have run by the time it
    // returns. `emit` alone delivers without adding to `events`.
    sendEvent(name, extra = null) {
      s.events.push({ name, extra });
      s.emit(name, extra);
    },
    emit(name, extra = null) {
      listeners.get(name)?.forEach((h) => h(extra));
    },
    // Handlers sit in a Set: the same function added twice runs once per event, and a single
    // remove drops it.
    addEventListener(name, handler) {
      const set = listeners.get(name) ?? new Set();
      set.add(handler);
      listeners.set(name, set);
      return { remove: () => void set.delete(handler) };
    },
    storage: {
      get: (k) => store.get(k),
      set: (k, v) => void store.set(k, v),
      remove: (k) => void store.delete(k),
    },
    prefs: {
      get: async (k) => prefs.get(k),
      getSync: (k) => prefs.get(k),
      set: (k, v) => void prefs.set(k, v),
      remove: (k) => void prefs.delete(k),
    },
    http(request) {
      return new Promise<HttpResult>((resolve) => {
        // Awaiting a reply also waits one settle, so the caller's follow-up work on the answer has
        // had its turn before the test asserts. Only the first reply counts, since a promise
        // resolves once.
        const reply = async (result: HttpResult) => {
          resolve(result);
          await settle();
        };
        s.requests.push({ request, reply, ok: (body) => reply({ ok: true, body }) });
      });
    },
    alert: async ({ msg }) => {
      s.alerts.push(msg);
      s.trace.push(`alert:${msg}`);
    },
    confirm: async () => 1,
    toast: ({ msg }) => void s.trace.push(`toast:${msg}`),
    showProgress: (o) => void s.trace.push(`progress:show:${o.title}`),
    hideProgress: () => void s.trace.push('progress:hide'),
    setRefreshHeader: (_o, onRefresh) => {
      s.pull = onRefresh;
    },
    refreshDone: () => void s.refreshDoneCount++,
    applyTapHighlight: () => {},
    device: { userAgent: 'test', screenWidth: 375, screenHeight: 812, platform: 'web' },
    analytics: { pageStart: () => {}, pageEnd: () => {} },
    debugLog: (line) => void s.log.push(line),
    plugin: (() => undefined) as Shell['plugin'],
    ...over,
  };
  return s;
}

/** Binds a fresh fake shell as the page's shell, with the service at http://svc and its files at http://cdn. */
export function useFakeShell(over: Partial<Shell> = {}): FakeShell {
  const shell = fakeShell(over);
  bindShell(shell);
  bindPageDef({ markup: () => ({ value: '' }) as never, start: () => {} });
  applySettings({ host: 'http://svc', default_cdn_url: 'http://cdn' });
  resetConfig();
  return shell;
}

/**
 * Code 1 is the default for success; tests pass 0 with a msg for a refusal, which still travels as
 * an `ok: true` HTTP result.
 */
export function envelope(data: Json, code: number | string = 1, msg = ''): JsonRecord {
  return { code, msg, data };
}
