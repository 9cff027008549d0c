import type { HttpError } from '@/shell/api';
import type { ApiPath, DataOf, RowOf } from '@/contract/endpoints';
import { ajax, type AjaxSuccess, type ApiRequest } from './ajax';
import { api } from './shell';
import type { Envelope } from './types';

// A change the screen shows before its request (a like, a follow, a collect): when the request
// fails the screen is put back and a short message says what failed, in words.

export interface Change<T> {
  /** what the user did, as the message names it: "点赞", "关注", "收藏" */
  what: string;
  /** the answer came with code 1 */
  done: AjaxSuccess<T>;
  /** puts the screen back as it was before the change */
  undo(): void;
}

/** Words for a request that got no envelope. */
export function noAnswerWords(err: HttpError): string {
  return err.statusCode === 0 ? '网络不给力，请检查网络后重试' : '服务暂时不可用，请稍后重试';
}

/** The message of a change that did not happen. */
export function failedChangeText(what: string, reason: string): string {
  return `${what}失败：${reason}`;
}

/** Sends the request of a change already on screen; puts it back with a message on failure. */
export function sendChange<S extends ApiPath>(
  request: ApiRequest<S>,
  change: Change<DataOf<RowOf<S>>>,
): void {
  const failed = (reason: string) => {
    change.undo();
    api().toast({ msg: failedChangeText(change.what, reason), location: 'middle' });
  };
  ajax(
    request,
    change.done,
    (ret: Envelope<DataOf<RowOf<S>>>) => failed(ret.msg || '请稍后重试'),
    (err) => failed(noAnswerWords(err)),
  );
}
