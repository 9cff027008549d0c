import type {
  Animation,
  GroupFrame,
  Json,
  OpenFrameGroupOptions,
  OpenFrameOptions,
  OpenWinOptions,
} from '@/shell/api';
import { api, pageDef } from './shell';
import { paramDecode, getWinNameClean } from './params';
import { contentTop, footerHeight } from './layout';
import { isLoign } from './session';
import { wasStopped } from './media';

const SLIDE_IN: Animation = { type: 'movein', subType: 'from_right', duration: 300 };

export type OpenWinParams = Partial<OpenWinOptions>;

/** Opens a window: defaults slide in from the right over 300 ms after 30 ms; reports a page start. */
export function openWin(options: OpenWinParams): void {
  const shell = api();
  const o: OpenWinOptions = { name: '', url: '', pageParam: {}, animation: SLIDE_IN, delay: 30, ...options };
  shell.analytics.pageStart(o.name);
  shell.openWin({ ...o, url: o.url || getWinNameClean(o.name) });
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
  if (!m || !m[1]) return null;
  let arg: Json;
  try {
    arg = JSON.parse(m[2]) as Json;
  } catch {
    arg = m[2];
  }
  return { name: m[1].trim(), arg };
}

function runHook(hook: string): boolean {
  const parsed = parseHook(hook);
  const op = parsed ? pageDef()?.ops?.[parsed.name] : undefined;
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
    if (options) openWin(options);
  });
}

function isBackElement(el: Element): boolean {
  return (
    el.classList.contains('event-back') ||
    (el.classList.contains('back-to') && !el.classList.contains('no-back'))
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

export type FrameParams = Partial<OpenFrameOptions>;

/** Opens the window's content frame under the header (or strip), above the footer. */
export function readyFrame(frameName?: string | false | null, par: FrameParams = {}, url?: string): void {
  const shell = api();
  const name = frameName || `${getWinNameClean()}_frame`;
  const y = contentTop();
  shell.openFrame({
    name,
    url: url || name,
    rect: { x: 0, y, w: 'auto', h: shell.winHeight() - y - footerHeight },
    bounces: true,
    bgColor: '#f0f0f0',
    pageParam: shell.pageParam,
    ...par,
  });
}

export type GroupParams = Partial<OpenFrameGroupOptions>;

/** Opens the window's frame group `<window>_group` in the content rectangle, frame 0 shown. */
export function readyFrameGroup(
  frameNames?: string[] | null,
  frameParam: Partial<GroupFrame> = {},
  frameGroupParam: GroupParams = {},
): void {
  const shell = api();
  const names = frameNames && frameNames.length ? frameNames : [`${getWinNameClean()}_frame`];
  const frames: GroupFrame[] = names.map((name) => ({
    name,
    url: name,
    pageParam: shell.pageParam,
    ...frameParam,
  }));
  const y = contentTop();
  shell.openFrameGroup({
    name: `${getWinNameClean()}_group`,
    frames,
    scrollEnabled: false,
    rect: { x: 0, y, w: 'auto', h: shell.winHeight() - y - footerHeight },
    index: 0,
    ...frameGroupParam,
  });
}
