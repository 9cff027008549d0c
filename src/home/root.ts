import { productSortFields, type ProductSortField } from '@/contract/shop';
import '@/ui/theme.css';
import './root.css';
import {
  api,
  definePage,
  footerHeight,
  headerHeight,
  initConfig,
  listen,
  List,
  loginCheck,
  openWin,
  ready,
  runOp,
  type Actions,
  type NoParam,
  type PageContext,
  type Refs,
} from '@/core';
import { ChipSlider } from '@/ui/chip_slider';
import { newsChipTpl, ROOT_REFS, rootMarkup, videoChipTpl } from './root_markup';
import {
  mergeRule,
  sortTap,
  startRule,
  tagFrameBox,
  tagRule,
  isSortField,
  videoIndexSource,
  VideoTag,
  type FrameBox,
  type SortDir,
  type VideoCategoryRule,
} from './video_filter';

// The main window: header, navigation strip and footer around one tab frame at a time.

/** Tab frames by tab index; tab 2 opens the shop window instead of showing its frame. */
const frameNames = ['video_frame', 'news_frame', 'shop_frame_back', 'user_frame'] as const;
/** Height of each tab's navigation strip item, measured at start. */
const navHeights = [0, 0, 0, 0];
/** The feed's rectangle without the category and sort block; unset until tab 0 first shows. */
let index_0_frame_y: number | null = null;
let index_0_frame_height: number | null = null;

const videoCategoryRule: VideoCategoryRule = startRule();
let currentTag: string = VideoTag.yc;
const openedFrames = new Set<string>();

/** The video columns, in chip order (not paged). */
export const videoCategoryList = new List({
  source: { api: 'video/type' },
  paginate: false,
  el: 'video-type-box',
  templ: videoChipTpl,
  offline: 'unmarked',
  success: { after: () => videoSlider?.update() },
});

const newsCategoryList = new List({
  source: { api: 'News/type' },
  paginate: false,
  el: 'news-type-box',
  templ: newsChipTpl,
  offline: 'unmarked',
  success: { after: () => newsSlider?.update() },
});

let videoSlider: ChipSlider | null = null;
let newsSlider: ChipSlider | null = null;

/** the window's elements, kept from `start` */
let refs: Refs<typeof ROOT_REFS>;

/** The elements of `box` with `className` (the header's variants, the strip's items, the tabs). */
const all = (box: HTMLElement, className: string): HTMLElement[] =>
  Array.from(box.querySelectorAll<HTMLElement>(`.${className}`));

/** Marks the one chosen element; a button tells assistive technology too, as pressed. */
function markOnly(els: Element[], pick: (el: Element, i: number) => boolean): void {
  els.forEach((el, i) => {
    const on = pick(el, i);
    el.classList.toggle('on', on);
    if (el instanceof HTMLButtonElement) el.setAttribute('aria-pressed', String(on));
  });
}

function recordedBox(): FrameBox | null {
  return index_0_frame_y === null || index_0_frame_height === null
    ? null
    : { y: index_0_frame_y, h: index_0_frame_height };
}

/** Shows tab `index` (0 to 3). Other windows run it through the script runner. */
function changeFrame(index: number): void {
  const shell = api();
  index = Number(index);
  if (index !== 0) startLater();
  const name = frameNames[index];
  if (!name) return;
  if (index === 3 && !loginCheck()) return;
  if (index === 2) {
    openWin({ name: 'shop' });
    return;
  }
  const variant = index === 3 ? 3 : 0;
  markOnly(all(refs.header, 'hd-variant'), (el) => Number((el as HTMLElement).dataset.variant) === variant);
  markOnly(all(refs.nav, 'nav-item'), (_, i) => i === index);
  markOnly(all(refs.footer, 'ft-tab'), (_, i) => i === index);

  const navH = navHeights[index] ?? 0;
  const winH = shell.winHeight();
  let y = headerHeight + navH;
  let h = winH - footerHeight - headerHeight - navH;
  if (index === 0) {
    if (index_0_frame_y === null) {
      index_0_frame_height = h;
      index_0_frame_y = y;
    }
    // back on tab 0 with the category block open: keep the feed under the block, not behind it
    const box = tagFrameBox({ y, h }, currentTag);
    y = box.y;
    h = box.h;
  }
  const rect = { x: 0, y, w: 'auto' as const, h };
  // an open frame is shown again in place: moving its iframe in the document would reload the page
  if (openedFrames.has(name)) shell.setFrameAttr(name, { hidden: false, rect, bounces: index !== 3 });
  else shell.openFrame({ name, url: name, rect, bounces: index !== 3 });
  openedFrames.add(name);
  for (const other of frameNames)
    if (other !== name && openedFrames.has(other)) shell.setFrameAttr(other, { hidden: true });
}

/** Merges `rule` into the standing filter and reloads the feed; `type` is the feed's layout flag. */
function videoCategoryFilter(rule: Partial<VideoCategoryRule>, type?: string | null): void {
  const videoType = type || VideoTag.jx;
  mergeRule(videoCategoryRule, rule);
  const source = videoIndexSource(videoCategoryRule);
  // the list reloads first, then the flag is set: the first page arrives after and takes the new layout
  runOp({ frame: 'video_frame' }, 'videoList.change', { source });
  runOp({ frame: 'video_frame' }, 'setVideoType', videoType);
}

function onTag(button: HTMLElement): void {
  startLater();
  const tag = button.dataset.tag ?? VideoTag.yc;
  const recorded = recordedBox();
  currentTag = tag;
  refs['video-block'].hidden = tag === VideoTag.yc;
  if (tag !== VideoTag.yc) videoSlider?.update();
  if (recorded) {
    const box = tagFrameBox(recorded, tag);
    api().setFrameAttr(frameNames[0], { rect: { x: 0, y: box.y, w: 'auto', h: box.h } });
  }
  videoCategoryFilter(tagRule(tag), tag);
  markOnly(all(refs.nav, 'tag'), (el) => el === button);
}

function onVideoChip(target: EventTarget | null): void {
  const hit = videoSlider?.chipOf(target);
  if (!hit) return;
  const category = videoCategoryList.data[hit.index];
  if (!category) return;
  videoCategoryFilter({ type_id: category.id });
  videoSlider?.mark(hit.index);
}

function onNewsChip(target: EventTarget | null): void {
  const hit = newsSlider?.chipOf(target);
  if (!hit) return;
  const typeId = hit.chip.getAttribute('type_id') ?? '';
  runOp({ frame: 'news_frame' }, 'newsList.change', {
    source: { api: 'News/index', pairs: { type_id: typeId } },
  });
  newsSlider?.mark(hit.index);
}

function sortDirs(row: HTMLElement): SortDir[] {
  return Array.from(row.querySelectorAll<HTMLElement>('.sort-entry')).map((el) =>
    el.classList.contains('up') ? 'up' : el.classList.contains('down') ? 'down' : null,
  );
}

/** The up/down rule shared by both sort rows; answers the field and order tapped. */
function onSort(row: HTMLElement, entry: HTMLElement): { field: string; order: 'asc' | 'desc' } {
  const entries = Array.from(row.querySelectorAll<HTMLElement>('.sort-entry'));
  const index = entries.indexOf(entry);
  const { dirs, order } = sortTap(sortDirs(row), index);
  entries.forEach((el, i) => {
    el.classList.toggle('on', dirs[i] !== null);
    el.classList.toggle('up', dirs[i] === 'up');
    el.classList.toggle('down', dirs[i] === 'down');
  });
  return { field: entry.dataset.field ?? '', order };
}

function search(): void {
  openWin({ name: 'search' });
}

const isProductSortField = (f: string): f is ProductSortField =>
  (productSortFields as readonly string[]).includes(f);

function onSortEntry(entry: HTMLElement): void {
  const row = entry.closest<HTMLElement>('.sort-row');
  if (!row) return;
  const { field, order } = onSort(row, entry);
  if (row.dataset.sort === 'video') {
    if (isSortField(field)) videoCategoryFilter({ field, order });
  } else if (isProductSortField(field))
    runOp({ frame: 'shop_frame_back' }, 'shopList.change', {
      source: { api: 'shop/index', pairs: { field, order } },
    });
}

const actions: Actions = {
  tab: (el) => changeFrame(Number(el.dataset.tab)),
  search,
  tag: onTag,
  videoChip: (_el, e) => onVideoChip(e.target),
  newsChip: (_el, e) => onNewsChip(e.target),
  sort: onSortEntry,
};

/** Each strip item's height, measured while it alone is shown (the video block stays hidden). */
function measureNav(): void {
  const items = all(refs.nav, 'nav-item');
  items.forEach((item, i) => {
    markOnly(items, (_, j) => j === i);
    navHeights[i] = item.offsetHeight;
  });
  markOnly(items, (_, j) => j === 0);
}

let startedLater = false;

/** What tab 0 does not need at start: the other strips' heights, the chip sliders, the categories. */
function startLater(): void {
  if (startedLater) return;
  startedLater = true;
  measureNav();
  videoSlider = new ChipSlider(refs['video-chips'], { perView: 5 });
  newsSlider = new ChipSlider(refs['news-chips'], { perView: 5.5, offsetBefore: 17 });
  videoCategoryList.init();
  newsCategoryList.init();
  // the background music the recorder offers comes down one file at a time, off the first screen
  void import('@/publish/music_library').then((m) => m.loadBackMusic());
}

/** After a WeChat login of an account without password, the profile window follows in a second. */
function openProfileLater(): void {
  setTimeout(() => openWin({ name: 'profile' }), 1000);
}

let started = false;
/** the longest the main window waits for the feed's first paint */
const FEED_WAIT_MS = 1000;
let startCtx: PageContext<NoParam> | null = null;

/**
 * The main window's own start: measures its strips and shows tab 0. It waits for the next frame
 * (see below); an operation from another page that comes first runs it at once.
 */
function startNow(ctx: PageContext<NoParam>): void {
  if (started) return;
  started = true;
  ready();
  // tab 0 needs its own strip only; the rest waits for idle time or the first touch
  navHeights[0] = all(refs.nav, 'nav-item').find((item) => item.classList.contains('on'))?.offsetHeight ?? 0;
  ctx.actions(actions);
  changeFrame(0);
  const later = (): void => startLater();
  for (const type of ['pointerdown', 'keydown'])
    document.addEventListener(type, later, { capture: true, once: true });
  if (typeof requestIdleCallback === 'function') requestIdleCallback(later, { timeout: 1000 });
  else setTimeout(later, 200);
}

/** An operation of this page: the page has started before it runs. */
function afterStart<A extends unknown[]>(op: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    if (startCtx) startNow(startCtx);
    op(...args);
  };
}

export default definePage('root', {
  insets: true,
  bodyClass: 'root',
  refs: ROOT_REFS,
  markup: rootMarkup,
  ops: {
    changeFrame: afterStart(changeFrame),
    videoCategoryFilter: afterStart(videoCategoryFilter),
    openProfileLater,
    search: afterStart(search),
  },
  start(ctx) {
    // the config record comes first; pages opened from now on merge it at their start
    initConfig({});
    refs = ctx.refs;
    // The first tab's page loads beside this one (the host opened it) and shares its thread: the
    // measuring layout waits until the feed has painted its first rows, so they are not held behind
    // it; a touch or a key first, or a feed that never tells, starts it anyway.
    startCtx = ctx;
    const go = (): void => {
      shown.remove();
      clearTimeout(timer);
      for (const type of ['pointerdown', 'keydown']) document.removeEventListener(type, go, true);
      startNow(ctx);
    };
    const shown = listen('feedShown', go);
    const timer = setTimeout(go, FEED_WAIT_MS);
    for (const type of ['pointerdown', 'keydown']) document.addEventListener(type, go, true);
  },
});
