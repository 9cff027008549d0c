import type { VideoRecord } from '@/contract/video';
import type { UserShowParam } from '@/account/user_show_param';

// Rules of the detail window's header, free of the DOM.

export interface FollowState {
  /** the button shows "已关注" */
  on: boolean;
  /** the button is hidden for good (the signed-in user's own video) */
  hidden: boolean;
}

/**
 * The follow button after a fill from `v`: a true `is_concern` turns it on, a false one never turns it
 * off; once hidden it stays hidden.
 */
export function fillFollow(state: FollowState, v: VideoRecord, me: number | null): FollowState {
  return {
    on: state.on || v.is_concern,
    hidden: state.hidden || (me !== null && v.user_id === me),
  };
}

/** A tap on the follow button: the new look, the toggle sent and the follower count shown. */
export function flipFollow(on: boolean, fans: number): { on: boolean; toggle: 0 | 1; fans: number } {
  return on ? { on: false, toggle: 0, fans: Math.max(0, fans - 1) } : { on: true, toggle: 1, fans: fans + 1 };
}

/** What the author's avatar opens. */
export function authorParam(v: VideoRecord): UserShowParam {
  return {
    id: v.user_id,
    is_collect: v.is_collect,
    fans: v.fans,
    avatar: v.user_info.avatar,
    nickname: v.user_info.nickname,
    is_concern: v.is_concern,
  };
}

/** The header shows an author only when the record brought one. */
export function hasAuthor(v: VideoRecord): boolean {
  return v.user_id > 0 && v.user_info.nickname !== '';
}
