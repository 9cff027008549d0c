import type {
  Animation,
  GroupFrame,
  Json,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
} from '@/shell/api';
import type { PageName } from '@/pages';
import type { NoParam, PageParam } from './page';
import { api, pageDef } from './shell';
import { paramDecode, paramEncode, getWinNameClean } from './params';
import { checkedJson } from './json';
import { contentTop, footerHeight } from './layout';
import { isLoign } from './session';
import { wasStopped } from './media';
import { placedFrames, windowFrames, windowGroups } from '@/window_frames';

const SLIDE_IN: Animation = { type: 'movein', subType: 'from_right', duration: 300 };

/** The `pageParam` a page of the table must get: optional for pages without one. */
export type ParamOption<K extends PageName> = [PageParam<K>] extends [NoParam]
  ? { pageParam?: NoParam }
  : { pageParam: PageParam<K> };

export type { ParamArgs } from './open_attrs';

type Distribute<K, T> = K extends PageName ? T & { name: K } & ParamOption<K> : never;

/** A window to open: a page of the table with its parameter. */
export type OpenWinParams = Distribute<PageName, Omit<OpenWinOptions, 'name' | 'url' | 'pageParam'>>;

/**
 * A window's content frame between `top` px of strips and `bottom` px of footer, with the defaults
 * of `readyFrame`; `pageParam` is the window's own unless the frame names its own.
 */
export function contentFrameOf(
  frame: Partial<OpenFrameOptions> & { name: string },
  top: number,
  bottom: number,
  pageParam: Json | undefined,
): OpenFrameOptions {
  return {
    url: frame.name,
    rect: { x: 0, y: top, w: 'auto', h: api().winHeight() - top - bottom },
    bounces: true,
    bgColor: '#f0f0f0',
    pageParam,
    ...frame,
  };
}

function recorded<T>(record: { readonly [K in PageName]?: T }, page: string): T | undefined {
  return Object.hasOwn(record, page) ? record[page as PageName] : undefined;
}

/** The frame the window's page opens at its start, when the app's record names one. */
export function earlyFrameOf(page: string, pageParam: Json | undefined): OpenFrameOptions | undefined {
  const frame = recorded(windowFrames, page);
  if (frame) {
    const { top, bottom = 0, ...rest } = frame;
    return contentFrameOf(rest, top, bottom, pageParam);
  }
  const placed = recorded(placedFrames, page);
  if (!placed?.when(pageParam)) return undefined;
  const { top, height, when: _when, ...rest } = placed;
  return { ...rest, rect: { x: 0, y: top, w: 'auto', h: height }, pageParam };
}

/** The frame group the window's page opens at its start, when the app's record names one. */
export function earlyGroupOf(page: string, pageParam: Json | undefined): OpenFrameGroupOptions | undefined {
  const group = recorded(windowGroups, page);
  if (!group) return undefined;
  const { top, bottom = 0, bgColor } = group;
  return {
    name: `${page}_group`,
    frames: group.frames.map((name) => ({
      name,
      url: name,
      pageParam: group.emptyParam ? {} : pageParam,
      ...(bgColor ? { bgColor } : {}),
    })),
    scrollEnabled: false,
    rect: { x: 0, y: top, w: 'auto', h: api().winHeight() - top - bottom },
    index: group.index?.(pageParam) ?? 0,
  };
}

/** Opens a window: defaults slide in from the right over 300 ms after 30 ms; reports a page start. */
export function openWin(options: OpenWinParams): void {
  const { pageParam, ...rest } = options;
  openWinOf({ ...rest, pageParam: pageParam ? checkedJson(pageParam) : {} });
}

/** openWin for names found at run time (open elements, test pages): the caller vouches for them. */
export function openWinOf(options: OpenWinOptions): void {
  const shell = api();
  const o: OpenWinOptions = { url: '', pageParam: {}, animation: SLIDE_IN, delay: 30, ...options };
  shell.analytics.pageStart(o.name);
  const url = o.url || getWinNameClean(o.name);
  const frame = o.frame ?? earlyFrameOf(url, o.pageParam);
  const frameGroup = o.frameGroup ?? earlyGroupOf(url, o.pageParam);
  shell.openWin({ ...o, url, ...(frame ? { frame } : {}), ...(frameGroup ? { frameGroup } : {}) });
}

/**
 * `openAttrs(name, param)`: the open attributes of an element that opens page `name` with `param`
 * when tapped; the element itself carries the `open-win` class.
 */
export { openAttrs, openAttrsLater } from './open_attrs';

/** Sets the parameter of an open element of page `name` (for parameters too big to write per row). */
export function setOpenParam<K extends PageName>(el: Element, name: K, param: PageParam<K>): void {
  el.setAttribute('win', name);
  el.setAttribute('param', paramEncode(checkedJson(param)));
}

/** The window name without the pages' folder prefix ("publish/video_publish" -> "video_publish"). */
function withoutFolder(win: string): string {
  const q = win.indexOf('?');
  const path = q < 0 ? win : win.slice(0, q);
  const slash = path.lastIndexOf('/');
  return slash < 0 ? win : win.slice(slash + 1);
}

/** "buy(1)" -> ["buy", "1"]: the name is everything before the last parenthesised part. */
export function parseHook(hook: string): { name: string; arg: Json } | null {
  const m = /^(.*)\(([^()]+)\)\s*$/s.exec(hook.trim());
  const name = m?.[1];
  const text = m?.[2];
  if (!name || text === undefined) return null;
  let arg: Json;
  try {
    arg = JSON.parse(text) as Json;
  } catch {
    arg = text;
  }
  return { name: name.trim(), arg };
}

function runHook(hook: string): boolean {
  const parsed = parseHook(hook);
  const hooks = pageDef()?.hooks;
  const op = parsed && hooks && Object.hasOwn(hooks, parsed.name) ? hooks[parsed.name] : undefined;
  if (!parsed || !op) {
    api().debugLog(`open-win hook not found: ${hook}`);
    return false;
  }
  return Boolean(op(parsed.arg));
}

function parseOpenParm(text: string | null): Partial<OpenWinOptions> {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<OpenWinOptions>) : {};
  } catch {
    return {};
  }
}

/** What a tap on `target` opens, or null: the open element is found from the tapped element. */
export function openTarget(target: Element): OpenWinOptions | null {
  if (target.classList.contains('ban-open')) return null;
  const el = target.closest('.open-win');
  if (!el) return null;
  const win = el.getAttribute('win') ?? '';
  if (!win) return null;
  const hook = el.getAttribute('hook');
  if (hook && !runHook(hook)) return null;
  const param = el.getAttribute('param');
  const pageParam = param ? (paramDecode(param) as Json) : {};
  const login = el.getAttribute('login');
  let name = withoutFolder(win);
  let url = getWinNameClean(name);
  if (login && !isLoign()) {
    // unlike openLoginWin, the stored user is not dropped here
    name = 'login';
    url = 'login';
  }
  return {
    name,
    url,
    pageParam,
    animation: SLIDE_IN,
    delay: 30,
    ...parseOpenParm(el.getAttribute('open-parm')),
  };
}

let openBound = false;

/**
 * Makes open elements react to taps. One delegated listener serves the whole page, so rows rendered
 * into an `open-win` container later open their own windows too.
 */
export function readyOpenWin(doc: Document = document): void {
  if (openBound) return;
  openBound = true;
  doc.addEventListener('click', (e) => {
    if (wasStopped(e) || !(e.target instanceof Element)) return;
    const options = openTarget(e.target);
    if (options) openWinOf(options);
  });
}

/** `event-back` or `back-to`, unless it is also `no-back` (such elements run a back of their own). */
function isBackElement(el: Element): boolean {
  return (
    (el.classList.contains('event-back') || el.classList.contains('back-to')) &&
    !el.classList.contains('no-back')
  );
}

let backBound = false;

/** Back elements (`event-back`, `back-to` without `no-back`) report a page end and close the window. */
export function readyKeyback(doc: Document = document): void {
  const shell = api();
  doc.querySelectorAll('.event-back, .back-to').forEach((el) => {
    if (isBackElement(el)) el.classList.add('tap-highlight');
  });
  if (!backBound) {
    backBound = true;
    doc.addEventListener('click', (e) => {
      if (wasStopped(e) || !(e.target instanceof Element)) return;
      const el = e.target.closest('.event-back, .back-to');
      if (!el || !isBackElement(el)) return;
      shell.analytics.pageEnd(shell.winName);
      shell.closeWin();
    });
  }
  shell.applyTapHighlight(doc);
}

/** A frame to open: a page of the table with its parameter (default: the window's own). */
export type FrameParams = Distribute<
  PageName,
  Omit<OpenFrameOptions, 'name' | 'url' | 'pageParam' | 'rect'>
> & {
  rect?: OpenFrameOptions['rect'];
};

/** Opens the window's content frame under the header (or strip), above the footer. */
export function readyFrame(frame: FrameParams): void {
  const { name, pageParam, ...rest } = frame;
  readyFrameOf({ name, ...rest, ...(pageParam ? { pageParam: checkedJson(pageParam) } : {}) });
}

/** readyFrame for names found at run time: the caller vouches for them. */
export function readyFrameOf(frame: Partial<OpenFrameOptions> & { name: string }): void {
  const shell = api();
  shell.openFrame(contentFrameOf(frame, contentTop(), footerHeight, shell.pageParam));
}

/** A frame of a group: a page of the table with its parameter (default: the window's own). */
export type GroupFrameParams = Distribute<PageName, Omit<GroupFrame, 'name' | 'url' | 'pageParam'>>;

export type GroupParams = Partial<Omit<OpenFrameGroupOptions, 'frames'>>;

/** Opens the window's frame group `<window>_group` in the content rectangle, frame 0 shown. */
export function readyFrameGroup(frames: GroupFrameParams[], frameGroupParam: GroupParams = {}): void {
  readyFrameGroupOf(
    frames.map(({ pageParam, ...rest }) => ({
      ...rest,
      ...(pageParam ? { pageParam: checkedJson(pageParam) } : {}),
    })),
    frameGroupParam,
  );
}

/** readyFrameGroup for frames given the window's own parameter as it came: the caller vouches. */
export function readyFrameGroupOf(frames: GroupFrame[], frameGroupParam: GroupParams = {}): void {
  const shell = api();
  const y = contentTop();
  shell.openFrameGroup({
    name: `${getWinNameClean()}_group`,
    frames: frames.map(({ name, pageParam, ...rest }) => ({
      name,
      url: name,
      pageParam: pageParam ?? shell.pageParam,
      ...rest,
    })),
    scrollEnabled: false,
    rect: { x: 0, y, w: 'auto', h: shell.winHeight() - y - footerHeight },
    index: 0,
    ...frameGroupParam,
  });
}
