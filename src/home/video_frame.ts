import '@/ui/theme.css';
import './video_frame.css';
import {
  definePage,
  getImageUrl,
  html,
  initImageAd,
  List,
  listen,
  send,
  AppEvent,
  ready,
  setOpenParam,
  type ListAddress,
  type SafeHtml,
} from '@/core';
import type { VideoRecord } from '@/contract/video';
import { showChanging } from './list_change';
import { cardRow } from './video_frame_rows';
import { feedBox, tileRow, type TileParam } from './tile_row';
import '@/ui/sr_only.css';
import { onCollect, onComment, onConcernUser, onLikeVideo, type RowRule } from './video_frame_events';

// The video feed, tab 0 of the main window: tiles for "原创", cards for every other tag. The main
// window reloads it with a new address and sets the layout flag right after.

/** Layout flag: "yc" draws tiles, anything else cards. */
let video_type = 'yc';

const videoList = new List({
  source: { api: 'video/index', pairs: { tag: 'yc' } },
  paginate: true,
  el: 'video-box',
  templ: videoTpl,
  pushRefresh: true,
  pullRefresh: true,
  offline: 'marked',
  success: { after: () => afterFirstPaint() },
});

let shown = false;

/** Tells the main window once the first rows have been painted: it starts only then. */
function afterFirstPaint(): void {
  if (shown) return;
  shown = true;
  // the frame's callback runs before its paint; a task queued from it, after
  requestAnimationFrame(() => setTimeout(() => send(AppEvent.feedShown, {}), 0));
}

/** Tile parameters by draw, taken when each tile is drawn; records are never changed in place. */
const snapshots = new Map<number, TileParam>();
let draws = 0;

/** Rows in the current layout; a tile takes what the list holds at the moment it is drawn. */
export function videoTpl(items: VideoRecord[]): SafeHtml {
  if (video_type !== 'yc') return html`${items.map(cardRow)}`;
  const snap = ++draws;
  snapshots.set(snap, {
    list: videoList.data.slice(),
    id: 0,
    current_page: videoList.paging.currentPage,
    last_page: videoList.paging.totalPage ?? 0,
  });
  queueMicrotask(pruneSnapshots);
  // the first row of a fresh list is what the screen shows first: its covers go ahead of the rest
  const fresh = videoList.data.length === items.length;
  return html`${items.map((v, i) => tileRow(v, snap, fresh && i < 2, getImageUrl))}`;
}

/** Drops the parameters of tiles no longer shown (reloads, redrawn rows). */
function pruneSnapshots(): void {
  const rows = videoList.getElBox()?.children ?? [];
  const shown = new Set(
    Array.from(rows, (t) =>
      t instanceof HTMLElement && t.classList.contains('tile') ? Number(t.dataset.snap) : 0,
    ),
  );
  for (const key of snapshots.keys()) if (!shown.has(key)) snapshots.delete(key);
}

/** Runs before the open-element tap: puts the tile's recorded parameter into its `param`. */
function fillTileParam(e: Event): void {
  const tile = e.target instanceof Element ? e.target.closest<HTMLElement>('.tile[data-snap]') : null;
  const snap = tile ? snapshots.get(Number(tile.dataset.snap)) : undefined;
  if (!tile || !snap) return;
  setOpenParam(tile, 'full_play', { ...snap, id: Number(tile.dataset.id) });
}

function applyRule(rule: RowRule | null): void {
  if (rule) videoList.changeData(rule.touches, rule.change);
}

function setVideoType(type: string): void {
  video_type = type || 'yc';
}

/** The main window's reload: only the address travels between pages. */
function changeList(options: ListAddress<'video/index'>): void {
  showChanging(videoList);
  videoList.change('source' in options ? { source: options.source } : { url: options.url });
}

export default definePage('video_frame', {
  bodyClass: 'video-frame',
  markup: () =>
    feedBox(
      html`${Array.from({ length: 6 }, () => html`<div class="tile tile--skeleton" aria-hidden="true"><div class="tile__cover ph"></div><div class="tile__info"><p class="sk-line"></p><p class="sk-line sk-line--short"></p></div></div>`)}`,
    ),
  ops: { 'videoList.change': changeList, setVideoType },
  start() {
    // capture phase: the parameter is in place before the delegated open-element tap reads it
    document.addEventListener('click', fillTileParam, true);
    videoList.init();
    listen('concernUser', (p) => applyRule(onConcernUser(p)));
    listen('likeVideo', (p) => applyRule(onLikeVideo(p)));
    listen('collect', (p) => applyRule(onCollect(p)));
    listen('comment', (p) => applyRule(onComment(p)));
    initImageAd('视频', 'image_ad_1');
    ready();
  },
});
