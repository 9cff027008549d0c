// The hybrid shell as pages see it. Every page (window, frame, popup frame) gets one `Shell` object,
// built by the bridge in ./page.ts; the web implementation lives in ./host. Pages never touch the host
// document or another page directly: they go through this interface only.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonRecord = { [key: string]: Json };

/** A handle for anything that can be unsubscribed. */
export interface Subscription {
  remove(): void;
}

/** A rectangle inside the current window; "auto" stretches to the window's width or remaining height. */
export interface Rect {
  x: number;
  y: number;
  w: number | 'auto';
  h: number | 'auto';
}

export const AnimationType = { movein: 'movein', none: 'none', fade: 'fade' } as const;
export type AnimationType = (typeof AnimationType)[keyof typeof AnimationType];

export interface Animation {
  type?: AnimationType | string;
  /** "from_right" (default) or "from_bottom" */
  subType?: 'from_right' | 'from_bottom' | string;
  /** milliseconds */
  duration?: number;
}

export interface OpenWinOptions {
  /**
   * window name; opening a name already on the stack brings it to the top, and with another page
   * parameter (or page) reloads it with the new one (its frames close, the new page opens its own)
   */
  name: string;
  /** page name to load ("video_show", or a location such as "../video/video_show.html"); defaults to the window name without any "?" part */
  url?: string;
  pageParam?: Json;
  /** default "movein" from the right over 300 ms; the window slides out the same way when it closes */
  animation?: Animation;
  /** milliseconds before the window shows (its page starts loading at once) */
  delay?: number;
  bgColor?: string;
  /**
   * the content frame the window's page opens when it starts, loaded beside the window's own
   * document rather than after it: the page's own openFrame of it (same name, page and parameter)
   * takes it over with its options; one the page did not open by its ready closes
   */
  frame?: OpenFrameOptions;
  /** the frame group the window's page opens when it starts, loaded beside it as `frame` is */
  frameGroup?: OpenFrameGroupOptions;
}

/**
 * A frame of the sender's window. Frames opened later sit above earlier ones; opening a frame name
 * that is open shows it again, raised, at the new rect (the same page, unless the page parameter
 * differs: then it reloads).
 */
export interface OpenFrameOptions {
  name: string;
  /** page name to load; defaults to the frame name */
  url?: string;
  rect: Rect;
  bounces?: boolean;
  bgColor?: string;
  vScrollBarEnabled?: boolean;
  hScrollBarEnabled?: boolean;
  pageParam?: Json;
  animation?: Animation;
  /** popup frames sit over everything else in their window (header, footer, other frames) */
  popup?: boolean;
}

export interface FrameAttrs {
  hidden?: boolean;
  rect?: Rect;
  bounces?: boolean;
}

export interface GroupFrame {
  name: string;
  url?: string;
  pageParam?: Json;
  bgColor?: string;
  bounces?: boolean;
}

export interface OpenFrameGroupOptions {
  name: string;
  frames: GroupFrame[];
  rect: Rect;
  /** index shown first */
  index?: number;
  /** swiping between the frames: the web shell offers none (every screen has it off) */
  scrollEnabled?: boolean;
}

/** Where a script-runner message goes: a window (default: the sender's own) and optionally a frame of it. */
export interface ScriptTarget {
  win?: string;
  frame?: string;
}

// ---- HTTP ---------------------------------------------------------------------------------------

export type HttpMethod = 'get' | 'post' | 'put' | 'delete';

/** A file to send as a multipart field: a local file (from a picker or the file system) or raw data. */
export type HttpFile = File | Blob | string;

export interface HttpRequest {
  url: string;
  method?: HttpMethod | string;
  headers?: Record<string, string | number | boolean>;
  data?: {
    values?: Record<string, Json | undefined>;
    files?: Record<string, HttpFile>;
  };
  /** bytes of the body sent so far and in all, as the upload goes (a request with a body only) */
  onUploadProgress?: (sent: number, total: number) => void;
  /**
   * seconds the whole answer may take; past them the request fails as no answer (status 0).
   * Default 15, with files 120.
   */
  timeout?: number;
}

/** What the HTTP client reports when it has no JSON body with status 200 to give. */
export interface HttpError {
  /** HTTP status, 0 when no answer came */
  statusCode: number;
  msg: string;
  /** the body as text, when there was one */
  body: string;
}

export type HttpResult = { ok: true; body: Json } | { ok: false; error: HttpError };

// ---- dialogs ------------------------------------------------------------------------------------

export interface AlertOptions {
  title?: string;
  msg: string;
  /** default ["确定"] */
  buttons?: string[];
}

export interface ConfirmOptions {
  title?: string;
  msg: string;
  /** default ["确定", "取消"]; the first confirms */
  buttons?: string[];
}

export interface ToastOptions {
  msg: string;
  /** milliseconds, default 2000 */
  duration?: number;
  location?: 'bottom' | 'middle' | 'top';
}

export interface ProgressOptions {
  animationType?: string;
  title?: string;
  text?: string;
  modal?: boolean;
}

export interface RefreshHeaderOptions {
  bgColor?: string;
  textColor?: string;
  textDown?: string;
  textUp?: string;
  textDo?: string;
  showTime?: boolean;
}

// ---- storage ------------------------------------------------------------------------------------

/** Synchronous JSON storage shared by every page. */
export interface Storage {
  get(key: string): Json | undefined;
  set(key: string, value: Json): void;
  remove(key: string): void;
}

/** Preferences (text values) shared by every page. */
export interface Prefs {
  get(key: string): Promise<string | undefined>;
  getSync(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
}

// ---- device and analytics -------------------------------------------------------------------------

export interface DeviceFacts {
  userAgent: string;
  /** css pixels */
  screenWidth: number;
  screenHeight: number;
  platform: 'ios' | 'android' | 'web';
}

export interface Analytics {
  pageStart(name: string): void;
  pageEnd(name: string): void;
}

// ---- plugins ------------------------------------------------------------------------------------

/** A capability this platform cannot offer answers this error, never a silent no-op. */
export class ShellError extends Error {
  constructor(
    readonly code: 'unavailable' | 'cancelled' | 'failed' | 'denied',
    message: string,
  ) {
    super(message);
    this.name = 'ShellError';
  }
}

/**
 * Plugins by name. A plugin's page-side type goes into this interface by declaration merging from
 * its own file, src/shell/plugins/<name>.ts:
 *
 *   declare module '@/shell/api' { interface Plugins { wechat: WeChat } }
 *
 * and its web implementation registers by the same name in src/shell/host/plugins/<name>.ts with
 * `registerPlugin` of '@/shell/host/plugins'. `plugin(name)` throws ShellError('unavailable') for a
 * name the host lacks.
 */
export interface Plugins {
  [name: string]: unknown;
}

// ---- the shell ----------------------------------------------------------------------------------

export interface Shell {
  /** name of the window this page belongs to */
  readonly winName: string;
  /** name of this page's frame, or null for the window's own page */
  readonly frameName: string | null;
  /** the page name this page was loaded as */
  readonly pageName: string;
  readonly pageParam: Json;
  /** the page that opened this one (a popup's opener closes it through the script runner); null for `root` */
  readonly opener?: ScriptTarget | null;
  /** current window size in css pixels (follows the soft keyboard) */
  winWidth(): number;
  winHeight(): number;

  // windows (one history entry each above `root`, so the browser's back button is the back key)
  openWin(options: OpenWinOptions): void;
  /** close the window this page belongs to, with its frames (never `root`) */
  closeWin(): void;
  /** close every window above the named one; nothing when it is not open */
  closeToWin(name: string): void;

  // frames (always of this page's window)
  openFrame(options: OpenFrameOptions): void;
  /** close a frame of the current window; without a name, this page's own frame */
  closeFrame(name?: string): void;
  /** hidden frames keep their layout (they still measure themselves) but take no taps */
  setFrameAttr(name: string, attrs: FrameAttrs): void;
  /** every frame of the group loads at once; the ones not shown are hidden as with setFrameAttr */
  openFrameGroup(options: OpenFrameGroupOptions): void;
  setFrameGroupIndex(name: string, index: number): void;

  // script runner: a message naming an operation, never script text. Delivered later, as a JSON
  // copy; a target that is not open is ignored with a console message; a target still starting
  // gets it once it has run its start.
  execScript(target: ScriptTarget, op: string, args?: Json[]): void;
  /** operations of this page that other pages may run (added to those already exposed) */
  exposeOps(ops: Record<string, (...args: never[]) => unknown>): void;

  // broadcast events: delivered later, as a JSON copy, to every open page that listens to the
  // name (the sender too). Shell events: `keyback` (browser back, Escape), `scrolltobottom`, and
  // `viewappear` (to the top window's pages when the windows over it closed or the app came back
  // to the foreground), `reachable` (a request of any page was answered after one got none).
  sendEvent(name: string, extra?: Json): void;
  addEventListener(name: string, handler: (extra: Json) => void): Subscription;

  storage: Storage;
  prefs: Prefs;

  http(request: HttpRequest): Promise<HttpResult>;

  // dialogs drawn by the host over everything
  alert(options: AlertOptions): Promise<void>;
  /** resolves with the 1-based index of the button pressed */
  confirm(options: ConfirmOptions): Promise<number>;
  toast(options: ToastOptions): void;
  showProgress(options: ProgressOptions): void;
  hideProgress(): void;

  // page-local features
  /** pull-to-refresh at the top of this page; onRefresh runs when the user lets go past the mark */
  setRefreshHeader(options: RefreshHeaderOptions, onRefresh: (result: JsonRecord) => void): void;
  /** collapses the pull-to-refresh header after a refresh */
  refreshDone(): void;
  /** tap highlight for elements with the class `tap-highlight` */
  applyTapHighlight(root?: ParentNode): void;
  device: DeviceFacts;
  analytics: Analytics;
  /** one line into the shell's debug log */
  debugLog(line: string): void;

  /** the named plugin; throws ShellError('unavailable') when this platform has none by that name */
  plugin<K extends keyof Plugins & string>(name: K): Plugins[K];
}
