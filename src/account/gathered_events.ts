import type { AppEvents } from '@/core';

// Which card an event changes in the lists of "我的评论": cards carry "video_<id>" or "news_<id>".

/** The card key a new comment counts on: its video when it names one, else its news item. */
export function commentKey(payload: AppEvents['comment']): string | null {
  const d = payload.ret?.data;
  if (!d) return null;
  if (d.video_id) return `video_${d.video_id}`;
  if (d.news_id) return `news_${d.news_id}`;
  return null;
}

export const plusOne = (n: unknown): number => (Number(n) || 0) + 1;

/** A collection count after a collect (1) or an un-collect (0), never below 0. */
export const collectAfter = (n: unknown, toggle: 0 | 1): number =>
  Math.max(0, (Number(n) || 0) + (toggle ? 1 : -1));
