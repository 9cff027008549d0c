import type { HttpError, HttpRequest, HttpResult, Json, ProgressOptions } from '@/shell/api';
import { api } from './shell';
import { config } from './config';
import { getToken } from './session';
import type { Envelope } from './types';

/** The envelope, and the HTTP client's own record of the exchange. */
export type AjaxSuccess<T = Json> = (ret: Envelope<T>, result: HttpResult) => void;
export type AjaxError<T = Json> = (ret: Envelope<T>, result: HttpResult) => void;
export type AjaxAbnormal = (err: HttpError) => void;

/** The progress dialog's options; `true` stands for the defaults alone. */
export type AjaxPopup = ProgressOptions | boolean;

const PROGRESS_DEFAULTS: Required<ProgressOptions> = {
  animationType: 'fade',
  title: '努力加载中...',
  text: '',
  modal: true,
};

/** True when the envelope's `code` is 1 (the number or the text). */
export function isSuccess(ret: { code?: unknown } | null | undefined): boolean {
  return !!ret && (ret.code === 1 || ret.code === '1');
}

/** An envelope is a record with a `code`; anything else counts as no answer. */
function asEnvelope(body: Json): Envelope | null {
  if (!body || typeof body !== 'object' || Array.isArray(body) || !('code' in body)) return null;
  const code = body.code;
  if (typeof code !== 'number' && typeof code !== 'string') return null;
  return {
    ...body,
    code,
    msg: typeof body.msg === 'string' ? body.msg : '',
    data: body.data ?? null,
  } as Envelope;
}

function show(msg: string): void {
  void api().alert({ title: '系统提示', msg });
}

/**
 * The one request function. `url` starting with "/" is completed with `config.host` (in place);
 * the `Token` header carries the signed-in user's token, or `false` when nobody is signed in,
 * unless a sixth argument is given at all. Callers that give no callback get the default alerts.
 */
export function ajax<T = Json>(
  request: HttpRequest,
  success?: AjaxSuccess<T> | null,
  error?: AjaxError<T> | null,
  abnormal?: AjaxAbnormal | null,
  popup?: AjaxPopup | null,
  ...isPublic: [unknown?]
): void {
  const shell = api();
  if (request.url.startsWith('/')) request.url = config.host + request.url;
  if (!request.headers) request.headers = {};
  if (isPublic.length === 0) request.headers.Token = getToken();
  const progress = popup !== undefined && popup !== null && popup !== false;
  if (progress) shell.showProgress({ ...PROGRESS_DEFAULTS, ...(popup === true ? {} : popup) });

  void shell.http(request).then(
    (res) => {
      if (progress) shell.hideProgress();
      const ret = res.ok ? asEnvelope(res.body) : null;
      if (!ret) {
        const err: HttpError = res.ok
          ? { statusCode: 200, msg: '返回数据格式错误', body: JSON.stringify(res.body) }
          : res.error;
        if (abnormal) abnormal(err);
        else show(JSON.stringify(err));
        return;
      }
      const typed = ret as Envelope<T>;
      if (isSuccess(ret)) {
        if (success) success(typed, res);
        else show(JSON.stringify(ret));
      } else if (error) error(typed, res);
      else show(ret.msg);
    },
    (reason: unknown) => {
      // the shell's client should never reject; treat it like no answer all the same
      if (progress) shell.hideProgress();
      const err: HttpError = { statusCode: 0, msg: String(reason), body: '' };
      if (abnormal) abnormal(err);
      else show(JSON.stringify(err));
    },
  );
}
