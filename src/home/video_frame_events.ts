import { likeCountOf, type AppEvents } from '@/core';
import type { VideoRecord } from '@/contract/video';
import { followedText } from '@/contract/texts';
import { num } from './tile_row';

// How the feed's rows change on what other pages report. Each rule names the rows it touches and
// gives their new record (a fresh object, so a tile drawn earlier keeps the record it was drawn with).

export interface RowRule {
  touches(v: VideoRecord): boolean;
  change(v: VideoRecord): VideoRecord;
}

/** Only this reply text counts as a follow; any other is an unfollow. */
export const FOLLOWED_MSG = followedText;

const same = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);

export function onConcernUser(p: AppEvents['concernUser']): RowRule {
  const follow = p.ret?.msg === FOLLOWED_MSG;
  return {
    touches: (v) => same(v.user_id, p.to_uid),
    change: (v) => ({ ...v, is_concern: follow, fans: num(v.fans) + (follow ? 1 : -1) }),
  };
}

export function onLikeVideo(p: AppEvents['likeVideo']): RowRule {
  return {
    touches: (v) => same(v.id, p.to_id),
    // the service's count when the answer brings it (the like may have been there already)
    change: (v) => ({ ...v, like: likeCountOf(p.ret?.data) ?? num(v.like) + 1, is_like: true }),
  };
}

/** Collects of news never touch the feed. */
export function onCollect(p: AppEvents['collect']): RowRule | null {
  if (p.type !== 'video') return null;
  const on = Boolean(p.toggle);
  return {
    touches: (v) => same(v.id, p.to_id),
    change: (v) => ({ ...v, is_collect: on, collect: num(v.collect) + (on ? 1 : -1) }),
  };
}

/** Comments on news (no video_id) never touch the feed. */
export function onComment(p: AppEvents['comment']): RowRule | null {
  const videoId = p.ret?.data?.video_id;
  if (videoId === undefined || videoId === null) return null;
  return {
    touches: (v) => same(v.id, videoId),
    change: (v) => ({ ...v, comment: num(v.comment) + 1 }),
  };
}
