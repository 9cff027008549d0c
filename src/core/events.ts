import type { Json, Subscription } from '@/shell/api';
import { api } from './shell';
import { checkedJson, type AllJsonable } from './json';
import type { Envelope, UserRecord } from './types';
import type { CommentRecord } from '@/contract/comment';

// The catalogue of every app event: one place with each name and its payload, so a sender and a
// listener cannot disagree. Whole records that several screens pass along (videos, news, addresses)
// stay loose (`id` plus the rest); each screen reads them through its own contract type.

/** A backend record passed along whole. */
export interface EventRecord {
  id: number;
  [key: string]: unknown;
}

/** 1 done, 0 undone (collect, follow). */
export type Toggle = 0 | 1;

export interface AppEvents {
  userEdit: { user: UserRecord | null };
  likeVideo: { ret: Envelope; to_id: number; author_id: number };
  collect: { ret: Envelope; to_id: number; toggle: Toggle; data: EventRecord; type: 'video' | 'news' };
  /** ret.data is the new comment: video_id or news_id, parent_id (0 for a top comment) */
  comment: { ret: Envelope<CommentRecord>; content: string };
  /** the comment's position in the list of the page that opened the thread, and its id */
  likeComment: { index: number; id?: number };
  concernUser: { ret: Envelope; to_uid: number; toggle: Toggle };
  share_video: { data: EventRecord };
  addressAdd: { ret: Envelope; data: EventRecord };
  addressEdit: { ret: Envelope; data: EventRecord };
  addressCheck: { data: EventRecord };
  shoppingChange: Record<string, never>;
  cancel_order: { ret: Envelope };
  sales_return: { ret: Envelope };
  confirm_order: { ret: Envelope };
  prize_change: Record<string, never>;
  import_music: { type: 'local'; url: string; name: string; author: string };
  ad_image: { eventType: 'image'; key: string };
  /** the feed frame painted its first rows */
  feedShown: Record<string, never>;
}

export type AppEventName = keyof AppEvents;

/** Every payload travels as JSON (a field that cannot fails to compile here). */
export const appEventsJsonable: AllJsonable<AppEvents> = true;

/** Every app event name, for code that needs the list (a page may only send these). */
export const AppEvent = {
  userEdit: 'userEdit',
  likeVideo: 'likeVideo',
  collect: 'collect',
  comment: 'comment',
  likeComment: 'likeComment',
  concernUser: 'concernUser',
  share_video: 'share_video',
  addressAdd: 'addressAdd',
  addressEdit: 'addressEdit',
  addressCheck: 'addressCheck',
  shoppingChange: 'shoppingChange',
  cancel_order: 'cancel_order',
  sales_return: 'sales_return',
  confirm_order: 'confirm_order',
  prize_change: 'prize_change',
  import_music: 'import_music',
  ad_image: 'ad_image',
  feedShown: 'feedShown',
} as const satisfies { [K in AppEventName]: K };

/** Events the shell itself sends; no payload is read. */
export const ShellEvent = {
  keyback: 'keyback',
  scrolltobottom: 'scrolltobottom',
  viewappear: 'viewappear',
  reachable: 'reachable',
} as const;
export type ShellEventName = (typeof ShellEvent)[keyof typeof ShellEvent];

/** The service's like count in a like answer's `data` (`likeVideo`'s `ret.data`), or null when it brings none. */
export function likeCountOf(data: unknown): number | null {
  const like = data && typeof data === 'object' ? (data as { like?: unknown }).like : undefined;
  const n = typeof like === 'number' ? like : typeof like === 'string' && like.trim() ? Number(like) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

/** Broadcasts an app event to every open page that listens, this page included. */
export function send<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
  api().sendEvent(name, checkedJson(payload));
}

/** Listens to an app event for the page's life (or until `remove()`). */
export function listen<K extends AppEventName>(
  name: K,
  handler: (payload: AppEvents[K]) => void,
): Subscription {
  // the sender is checked against the catalogue at compile time; the payload is its own
  return api().addEventListener(name, (extra) => handler(fromWire<AppEvents[K]>(extra ?? {})));
}

/** Listens to a shell event (`keyback`, `scrolltobottom`, `viewappear`, `reachable`). */
export function listenShell(name: ShellEventName, handler: () => void): Subscription {
  return api().addEventListener(name, () => handler());
}

/** A payload back from the wire: every sender of it went through `send`, typed by the catalogue. */
function fromWire<T>(extra: Json): T {
  const v: unknown = extra;
  return v as T;
}
