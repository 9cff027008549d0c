import type { ScriptTarget } from '@/shell/api';
import type { PageLook, PageMessage } from './channel';
import { toJson } from './util';

// Every open page (window, frame, popup frame) has one record here. The host delivers events and
// script-runner calls through `deliver`: always later (never inside the sender's call), as JSON text,
// and only while the page is alive. A page still starting keeps its messages queued until it is ready,
// so an operation run on a frame that is loading is not lost.

export type { PageLook };

export interface PageRec {
  readonly id: string;
  readonly winName: string;
  readonly frameName: string | null;
  readonly pageName: string;
  /** JSON text of the page parameter */
  readonly param: string;
  readonly opener: ScriptTarget | null;
  readonly iframe: HTMLIFrameElement;
  look: PageLook;
  alive: boolean;
  ready: boolean;
  receive: ((message: string) => void) | null;
  /** event names this page listens to, with the number of handlers */
  readonly listening: Map<string, number>;
  readonly queue: { event?: string; json: string }[];
  readonly closeHooks: (() => void)[];
  /** run once, when the page has run its start */
  readonly readyHooks: (() => void)[];
  readonly openedAt: number;
  readyAt: number | null;
}

export interface PageSpec {
  winName: string;
  frameName: string | null;
  pageName: string;
  param: string;
  opener: ScriptTarget | null;
  look?: Partial<PageLook>;
  bgColor?: string;
}

export interface PageRegistry {
  create(spec: PageSpec): PageRec;
  get(id: string): PageRec | undefined;
  all(): PageRec[];
  /** the page has run its start: flush what waited for it */
  markReady(rec: PageRec): void;
  /** the page's document loaded again: it listens to nothing until it has started anew */
  restart(rec: PageRec): void;
  /** closes a page for good: its listeners, operations and hooks are dropped */
  close(rec: PageRec): void;
  broadcast(name: string, extraJson: string): void;
  exec(rec: PageRec, op: string, argsJson: string): void;
  /** sends one event to one page (the shell's own events) */
  sendTo(rec: PageRec, name: string, extraJson?: string): void;
  /** a message of the shell itself to one page, whatever it listens to */
  post(rec: PageRec, message: PageMessage): void;
  listens(rec: PageRec, name: string): boolean;
}

export interface RegistryDeps {
  doc: Document;
  /** the address of the page entry, e.g. "./page.html" */
  pageUrl: string;
  now(): number;
  onReady?(rec: PageRec): void;
  /** the frame's document finished loading, whatever it holds */
  onLoad?(rec: PageRec): void;
  onError?(rec: PageRec, error: unknown): void;
}

function eventJson(name: string, extraJson: string): string {
  return `{"t":"event","name":${toJson(name)},"extra":${extraJson}}`;
}

export function createRegistry(deps: RegistryDeps): PageRegistry {
  const pages = new Map<string, PageRec>();
  let seq = 0;

  function push(rec: PageRec, json: string): void {
    setTimeout(() => {
      if (!rec.alive || !rec.receive) return;
      try {
        rec.receive(json);
      } catch (e) {
        deps.onError?.(rec, e);
      }
    }, 0);
  }

  const registry: PageRegistry = {
    create(spec) {
      const id = `p${++seq}`;
      const iframe = deps.doc.createElement('iframe');
      const q = new URLSearchParams({ name: spec.pageName, pid: id });
      iframe.src = `${deps.pageUrl}?${q.toString()}`;
      iframe.className = 'sh-page';
      iframe.dataset.page = spec.pageName;
      iframe.dataset.win = spec.winName;
      if (spec.frameName) iframe.dataset.frame = spec.frameName;
      iframe.setAttribute(
        'allow',
        'autoplay; camera; microphone; clipboard-read; clipboard-write; fullscreen',
      );
      iframe.title = spec.frameName ?? spec.winName;
      if (spec.bgColor) iframe.style.background = spec.bgColor;
      const rec: PageRec = {
        id,
        winName: spec.winName,
        frameName: spec.frameName,
        pageName: spec.pageName,
        param: spec.param,
        opener: spec.opener,
        iframe,
        look: { bounces: true, vScrollBar: true, hScrollBar: true, ...spec.look },
        alive: true,
        ready: false,
        receive: null,
        listening: new Map(),
        queue: [],
        closeHooks: [],
        readyHooks: [],
        openedAt: deps.now(),
        readyAt: null,
      };
      iframe.addEventListener('load', () => deps.onLoad?.(rec));
      pages.set(id, rec);
      return rec;
    },
    get: (id) => pages.get(id),
    all: () => [...pages.values()],
    markReady(rec) {
      if (!rec.alive || rec.ready) return;
      rec.ready = true;
      rec.readyAt = deps.now();
      for (const m of rec.queue.splice(0)) {
        if (m.event === undefined || registry.listens(rec, m.event)) push(rec, m.json);
      }
      for (const hook of rec.readyHooks.splice(0)) {
        try {
          hook();
        } catch (e) {
          deps.onError?.(rec, e);
        }
      }
      deps.onReady?.(rec);
    },
    restart(rec) {
      rec.ready = false;
      rec.receive = null;
      rec.listening.clear();
      rec.queue.length = 0;
    },
    close(rec) {
      if (!rec.alive) return;
      rec.alive = false;
      rec.receive = null;
      rec.listening.clear();
      rec.queue.length = 0;
      rec.readyHooks.length = 0;
      pages.delete(rec.id);
      for (const hook of rec.closeHooks.splice(0)) {
        try {
          hook();
        } catch (e) {
          deps.onError?.(rec, e);
        }
      }
    },
    broadcast(name, extraJson) {
      const json = eventJson(name, extraJson);
      for (const rec of pages.values()) {
        if (!rec.ready) rec.queue.push({ event: name, json });
        else if (registry.listens(rec, name)) push(rec, json);
      }
    },
    sendTo(rec, name, extraJson = 'null') {
      const json = eventJson(name, extraJson);
      if (!rec.alive) return;
      if (!rec.ready) rec.queue.push({ event: name, json });
      else if (registry.listens(rec, name)) push(rec, json);
    },
    post(rec, message) {
      if (!rec.alive) return;
      const json = toJson(message);
      if (!rec.ready) rec.queue.push({ json });
      else push(rec, json);
    },
    exec(rec, op, argsJson) {
      if (!rec.alive) return;
      const json = `{"t":"exec","op":${toJson(op)},"args":${argsJson}}`;
      if (!rec.ready) rec.queue.push({ json });
      else push(rec, json);
    },
    listens: (rec, name) => (rec.listening.get(name) ?? 0) > 0,
  };
  return registry;
}
