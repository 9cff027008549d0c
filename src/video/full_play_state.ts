// The player's list and paging rules, free of the DOM so they can be checked on their own.
import { likeCountOf } from '@/core/events';

export interface PlayerUserInfo {
  avatar?: string;
  nickname?: string;
  sex_text?: string;
}

/** the fields of a video record the player reads; the record itself travels whole */
export interface PlayerVideo {
  id: number;
  user_id: number;
  user_info?: PlayerUserInfo | null;
  title?: string;
  cover_image?: string;
  video?: string;
  /** the adaptive playlist, once transcoded */
  hls?: string;
  city?: string;
  like?: number | string;
  is_like?: boolean;
  comment?: number | string;
  transpond?: number | string;
  is_share?: boolean;
  is_concern?: boolean;
  is_collect?: boolean;
  fans?: number | string;
  lotto_id?: number | string;
}

/**
 * A video record passed along whole (from the feed, or an event) as the player reads it: its id and
 * author made numbers, every other field kept for the pages it travels on to.
 */
export function playerVideoOf(record: { readonly [key: string]: unknown }): PlayerVideo {
  const video: unknown = { ...record, id: num(record.id), user_id: num(record.user_id) };
  return video as PlayerVideo;
}

/** What the player gets: the list it starts in, the video shown first, and the list's paging. */
export interface FullPlayParam {
  list: PlayerVideo[];
  id: number;
  current_page: number;
  last_page: number;
}

/** A gift of the reward popup. */
export interface RewardGoods {
  id: number;
  name: string;
  icon_image: string;
  y: number | string;
}

/** The reward popup: the gifts, and the video and author rewarded. */
export interface RewardParam {
  rewardData: RewardGoods[];
  video_id: number;
  to_uid: number;
}

export interface Paging {
  current_page: number | false;
  last_page: number | false;
}

/** counts may come as text; every change is arithmetic on the number */
export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** the next page is asked as soon as the current video is one of the last three loaded */
export function wantsNextPage(activeIndex: number, length: number): boolean {
  return activeIndex >= 0 && activeIndex + 3 >= length;
}

/**
 * One request at a time, never past the last page; an empty page or a failed request stops paging
 * for the rest of the window's life (the flag is simply never lowered again).
 */
export class NextPager {
  isRequest = false;

  constructor(public paging: Paging) {}

  /** the page number to ask for now, or null when there is nothing to ask */
  next(): number | null {
    const { current_page, last_page } = this.paging;
    if (this.isRequest || current_page === false || last_page === false) return null;
    if (!(current_page < last_page)) return null;
    this.isRequest = true;
    this.paging = { ...this.paging, current_page: current_page + 1 };
    return current_page + 1;
  }

  /** the page did not come (no answer, a refusal): it is asked again at the next chance */
  failed(): void {
    if (!this.isRequest) return;
    this.isRequest = false;
    const { current_page } = this.paging;
    if (typeof current_page === 'number') this.paging = { ...this.paging, current_page: current_page - 1 };
  }

  /** the page arrived; true when its items are to be appended */
  arrived(items: readonly unknown[]): boolean {
    if (items.length === 0) return false;
    this.isRequest = false;
    return true;
  }
}

/** index of the first record with that id, or -1 */
export function indexOfId(list: readonly PlayerVideo[], id: unknown): number {
  return list.findIndex((v) => num(v.id) === num(id));
}

/** `concernUser`: every video of that author takes the new follow state; the changed indexes */
export function applyConcern(list: PlayerVideo[], toUid: unknown, toggle: unknown): number[] {
  const changed: number[] = [];
  list.forEach((v, i) => {
    if (num(v.user_id) !== num(toUid)) return;
    list[i] = { ...v, is_concern: num(toggle) === 1 };
    changed.push(i);
  });
  return changed;
}

/** `comment`: the first video with the comment's `video_id` counts one more; its index or -1 */
export function applyComment(list: PlayerVideo[], videoId: unknown): number {
  if (videoId === undefined || videoId === null || videoId === '') return -1;
  const i = indexOfId(list, videoId);
  const v = list[i];
  if (v) list[i] = { ...v, comment: num(v.comment) + 1 };
  return i;
}

/** the optimistic like; false when the video was already liked (likes are one-way) */
export function applyLike(list: PlayerVideo[], index: number): boolean {
  const v = list[index];
  if (!v || v.is_like) return false;
  list[index] = { ...v, is_like: true, like: num(v.like) + 1 };
  return true;
}

/**
 * The like answered: the count becomes the service's own (`data.like`), so a record read before the
 * user signed in (liked already, unknown to the guest's copy) never shows one like too many.
 */
export function likeAnswered(list: PlayerVideo[], id: number, answer: unknown): number[] {
  const like = likeCountOf(answer);
  if (like === null) return [];
  const hit: number[] = [];
  list.forEach((v, i) => {
    if (num(v.id) !== id) return;
    list[i] = { ...v, is_like: true, like };
    hit.push(i);
  });
  return hit;
}

/** The like failed: the rows of that video show what they showed before it. */
export function likeUndone(list: PlayerVideo[], before: PlayerVideo): number[] {
  const hit: number[] = [];
  list.forEach((v, i) => {
    if (num(v.id) !== num(before.id)) return;
    list[i] = { ...v, is_like: before.is_like, like: before.like };
    hit.push(i);
  });
  return hit;
}

export interface DrawNotice {
  title: string;
  line: string;
}

/** the lucky-draw notice, chosen from the current video when it is shown */
export function drawNotice(video: PlayerVideo | undefined): DrawNotice {
  return num(video?.lotto_id) > 0
    ? { title: '很抱歉', line: '抽奖已结束，下次早点来哟.' }
    : { title: '恭喜您', line: '参与本视频的幸运抽奖' };
}
