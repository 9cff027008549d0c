import type { PlayerVideo } from './full_play_state';
import { num } from './full_play_state';

/**
 * The record after a saved share: counted (shared, one more share) when a user is signed in and had
 * not shared it; null when nothing is counted (a guest, or a second share).
 */
export function afterShare(v: PlayerVideo, signedIn: boolean): PlayerVideo | null {
  if (!signedIn || v.is_share) return null;
  return { ...v, is_share: true, transpond: num(v.transpond) + 1 };
}
