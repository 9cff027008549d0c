import type { ApiPath, DataOf, RowOf } from '@/contract/endpoints';
import { request, type ApiRequest } from './ajax';
import { api } from './shell';
import type { Envelope } from './types';

// A change the screen shows before its request (a like, a follow, a collect): when the request
// fails the screen is put back and a short message says what failed, in words.

export interface Change<T> {
  /** what the user did, as the message names it: "点赞", "关注", "收藏" */
  what: string;
  /** the answer came with code 1 */
  done(ret: Envelope<T>): void;
  /** puts the screen back as it was before the change */
  undo(): void;
}

/** The message of a change that did not happen. */
export function failedChangeText(what: string, reason: string): string {
  return `${what}失败：${reason}`;
}

/** Sends the request of a change already on screen; puts it back with a message on failure. */
export function sendChange<S extends ApiPath>(call: ApiRequest<S>, change: Change<DataOf<RowOf<S>>>): void {
  void request(call).then((r) => {
    if (r.ok) {
      change.done(r.ret);
      return;
    }
    change.undo();
    console.warn('change failed', r.failure.record);
    // a session that ended opens the login window, which says it
    if (!r.failure.signedOut)
      api().toast({ msg: failedChangeText(change.what, r.failure.text), location: 'middle' });
  });
}
