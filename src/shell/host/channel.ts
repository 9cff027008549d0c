import type {
  AlertOptions,
  ConfirmOptions,
  FrameAttrs,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
  ProgressOptions,
  ScriptTarget,
  ToastOptions,
} from '@/shell/api';
import type { PluginContext } from './plugins';
import type { EarlyAnswer } from './early';

// What passes between a page iframe and the host. Both sides run in the same origin but in different
// JS realms, so values go over as JSON text: a page never holds another page's live objects, and the
// host never keeps a page's objects after the call returns (except the `receive` hook, dropped on close).

/** How a page's own document behaves (frame options the page applies to itself). */
export interface PageLook {
  bounces: boolean;
  vScrollBar: boolean;
  hScrollBar: boolean;
}

/** Who a page is, as the host knows it. */
export interface PageInfo {
  id: string;
  winName: string;
  frameName: string | null;
  pageName: string;
  /** JSON text of the page parameter */
  param: string;
  /** the page that opened this one (window and frame), null for `root` */
  opener: ScriptTarget | null;
  look: PageLook;
}

/** A message the host delivers into a page, JSON text of this shape. */
export type PageMessage =
  | { t: 'event'; name: string; extra: unknown }
  | { t: 'exec'; op: string; args: unknown[] }
  /** the frame's options changed (setFrameAttr) */
  | { t: 'look'; look: PageLook };

/** The host's side of one page, handed out by `HostPort.attach`. */
export interface HostChannel {
  readonly info: PageInfo;
  /** the page has rendered and exposed its operations; queued messages flow from now on */
  ready(): void;
  listen(name: string): void;
  unlisten(name: string): void;
  send(name: string, extraJson: string): void;
  exec(target: ScriptTarget, op: string, argsJson: string): void;

  winSize(): { width: number; height: number };
  /** a GET answer the host started before the page ran (see ./early.ts), or null */
  takeEarly(key: string): Promise<EarlyAnswer | null> | null;
  openWin(options: OpenWinOptions): void;
  closeWin(): void;
  closeToWin(name: string): void;
  openFrame(options: OpenFrameOptions): void;
  closeFrame(name?: string): void;
  setFrameAttr(name: string, attrs: FrameAttrs): void;
  openFrameGroup(options: OpenFrameGroupOptions): void;
  setFrameGroupIndex(name: string, index: number): void;

  alert(options: AlertOptions, done: () => void): void;
  confirm(options: ConfirmOptions, done: (index: number) => void): void;
  toast(options: ToastOptions): void;
  showProgress(options: ProgressOptions): void;
  hideProgress(): void;

  /** one of this page's requests ended with this status (0: no answer; 200: answered) */
  answered(statusCode: number): void;
  /** the hardware back key pressed inside this page (Escape) */
  backKey(): void;
  analytics(kind: 'start' | 'end', name: string): void;
  debugLog(line: string): void;
  /** a plugin's web implementation for this page, or undefined when the host has none */
  plugin(name: string): unknown;
}

/** The host object a page finds on `window.parent`. */
export interface HostPort {
  /** `self` is the page's own window: only the iframe the host made for that page id may attach */
  attach(pageId: string, receive: (message: string) => void, self: Window): HostChannel | null;
}

export const HOST_KEY = '__vemloHost';

export type { PluginContext };
