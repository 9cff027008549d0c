// The main window's rules for the video strip: the standing filter of the feed, the request path it
// turns into, the up/down rule of the sort rows and the feed frame's rectangle per tag.

import { VideoSortField, VideoTag } from '@/contract/video';
import { apiUrl, type ApiAddress } from '@/core/ajax';

export { VideoSortField, VideoTag };

export type SortOrder = 'asc' | 'desc';

/** Standing filter of the video feed; its keys stay in this order whatever changes. */
export interface VideoCategoryRule {
  type_id: number | string;
  field: VideoSortField;
  order: SortOrder;
  tag: VideoTag;
}

/** A tag or sort field read from markup, when it is one the feed knows. */
export const isVideoTag = (s: string): s is VideoTag => (Object.values(VideoTag) as string[]).includes(s);
export const isSortField = (s: string): s is VideoSortField =>
  (Object.values(VideoSortField) as string[]).includes(s);

export function startRule(): VideoCategoryRule {
  return { type_id: 0, field: 'createtime', order: 'desc', tag: VideoTag.yc };
}

/** Merges a partial rule into the standing filter in place (existing keys keep their places). */
export function mergeRule(standing: VideoCategoryRule, rule: Partial<VideoCategoryRule>): VideoCategoryRule {
  const put = <K extends keyof VideoCategoryRule>(key: K) => {
    const value = rule[key];
    if (value !== undefined) standing[key] = value;
  };
  for (const key of Object.keys(rule) as (keyof VideoCategoryRule)[]) put(key);
  return standing;
}

/** The feed's source: `video/index` with a "/key/value" pair for each key of the filter, in its order. */
export function videoIndexSource(rule: VideoCategoryRule): ApiAddress<'video/index'> {
  return { api: 'video/index', pairs: { ...rule } };
}

export function videoIndexPath(rule: VideoCategoryRule): string {
  return apiUrl(videoIndexSource(rule));
}

/** The rule a tag tap asks for: "原创" resets category and order, the others change the tag alone. */
export function tagRule(tag: string): Partial<VideoCategoryRule> {
  if (tag === VideoTag.yc) return startRule();
  // a tag the feed does not know changes nothing
  return isVideoTag(tag) ? { tag } : {};
}

/** Which way a sort entry points; null while it is not marked. */
export type SortDir = 'up' | 'down' | null;

/**
 * A tap on sort entry `index`: an entry pointing up turns down (desc); any other turns up (asc).
 * Every other entry loses its mark.
 */
export function sortTap(dirs: readonly SortDir[], index: number): { dirs: SortDir[]; order: SortOrder } {
  const wasUp = dirs[index] === 'up';
  const next: SortDir[] = dirs.map((_, i) => (i === index ? (wasUp ? 'down' : 'up') : null));
  return { dirs: next, order: wasUp ? 'desc' : 'asc' };
}

/** The category and sort block pushes the feed down by this much; the feed's bottom rises by 12. */
export const BLOCK_TOP = 78;
export const BLOCK_SHRINK = 90;

export interface FrameBox {
  y: number;
  h: number;
}

/** The feed frame's top and height for a tag, from the rectangle recorded when tab 0 first showed. */
export function tagFrameBox(recorded: FrameBox, tag: string): FrameBox {
  return tag === VideoTag.yc ? { ...recorded } : { y: recorded.y + BLOCK_TOP, h: recorded.h - BLOCK_SHRINK };
}
