import { getUser, loginCheck, request, send, showFailure } from '@/core';
import type { Toggle } from '@/core';

// Following and unfollowing another user: one request, and on success the `concernUser`
// broadcast that brings every open screen in step. The caller changes its control at once and
// puts it back when this answers false.

export async function follow(userId: number, toggle: Toggle): Promise<boolean> {
  if (!loginCheck()) return false;
  const res = await request({ api: 'video/concern', method: 'post', values: { user_id: userId, toggle } });
  if (!res.ok) {
    if (!res.failure.signedOut) showFailure(res.failure);
    return false;
  }
  send('concernUser', { ret: res.ret, to_uid: userId, toggle });
  return true;
}

/** The signed-in user's id, or 0 for a guest. */
export function ownId(): number {
  const u = getUser();
  return u ? Number(u.id) || 0 : 0;
}
