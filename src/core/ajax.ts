import type { HttpError, HttpFile, HttpRequest, HttpResult, Json, ProgressOptions } from '@/shell/api';
import type { ApiPath, DataOf, ListPath, MethodOf, RowOf, ValuesOf } from '@/contract/endpoints';
import { signInFirstText } from '@/contract/texts';
import { api } from './shell';
import { config } from './config';
import { getToken, sessionEnded } from './session';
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

/** The words of a failure, by what went wrong; a user never reads a record. */
export const NETWORK_FAILED = '网络连接失败，请检查网络后重试';
export const SERVICE_BUSY = '服务繁忙，请稍后再试';
export const LOAD_FAILED = '加载失败，请稍后再试';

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

/** What a call's failure is: no answer, an answer other than 200, a 200 that is no envelope, or a refusal. */
export type FailureKind = 'network' | 'status' | 'format' | 'refused';

export interface Failure {
  kind: FailureKind;
  /** the HTTP client's record (no envelope), or the refusing envelope */
  record: HttpError | Envelope;
  /** the words to show */
  text: string;
  /** the service refused because the session ended: the user is signed out and the login window opened */
  signedOut: boolean;
}

function isEnvelope(record: HttpError | Envelope): record is Envelope {
  return 'code' in record;
}

/**
 * The words a user reads for a failure record: no answer, the network text; a status other than
 * 200, the busy-service text; an envelope, its own `msg`, else the load-failed text.
 */
export function failureText(record: HttpError | Envelope): string {
  if (isEnvelope(record))
    return typeof record.msg === 'string' && record.msg.trim() ? record.msg : LOAD_FAILED;
  if (record.statusCode === 0) return NETWORK_FAILED;
  if (record.statusCode !== 200) return SERVICE_BUSY;
  return LOAD_FAILED;
}

function failureOf(kind: FailureKind, record: HttpError | Envelope, signedOut = false): Failure {
  return { kind, record, text: failureText(record), signedOut };
}

/** Shows a failure in words; the record itself goes to the console for whoever debugs. */
export function showFailure(failure: Failure | HttpError | Envelope): void {
  const f = 'kind' in failure ? failure : failureOf(isEnvelope(failure) ? 'refused' : 'network', failure);
  console.warn('request failed', f.record);
  if (f.signedOut) return; // the login window says it
  void api().alert({ title: '系统提示', msg: f.text });
}

/** A value as a request carries it. */
type Value = Json | undefined;

/** The values of a row by the names the table gives them, each optional. */
export type ValuesFor<S extends ApiPath> = {
  [K in keyof ValuesOf<RowOf<S>>]?: ValuesOf<RowOf<S>>[K] & Value;
};

/** Values for a row; a row that takes none takes no `values` at all. */
type ValuesPart<S extends ApiPath> = S extends ApiPath
  ? [keyof ValuesOf<RowOf<S>>] extends [never]
    ? never
    : ValuesFor<S>
  : never;

/**
 * The address of a path of the endpoint table (src/contract/endpoints.ts): `pairs` go into it as
 * `/<key>/<value>` (not after a controller alone, which would read the first key as its action),
 * `query` after a `?`.
 */
export interface ApiAddress<S extends ApiPath> {
  api: S;
  pairs?: S extends `${string}/${string}` ? ValuesPart<S> : never;
  query?: ValuesPart<S>;
}

/**
 * The method of a call: one the route takes. Left out, the HTTP client picks GET or POST (by whether
 * values go), so a route that takes no GET must be named its method.
 */
type MethodPart<S extends ApiPath> =
  'get' extends MethodOf<RowOf<S>> ? { method?: MethodOf<RowOf<S>> } : { method: MethodOf<RowOf<S>> };

/**
 * A call of a backend path of the endpoint table: its address, and the values by the names the
 * table gives them, so a path or a value renamed on either side fails to compile. `values` go as
 * the request sends values (the query of a GET, the form of a POST).
 */
export type ApiRequest<S extends ApiPath> = ApiAddress<S> &
  MethodPart<S> & {
    values?: ValuesPart<S>;
    headers?: HttpRequest['headers'];
    files?: Record<string, HttpFile>;
  };

/** The address of a path a paged list (or a one-shot list) loads; one type per path. */
export type ListSource = { [S in ListPath]: ApiAddress<S> }[ListPath];

function encodeEach(
  values: Record<string, Value> | undefined,
  pair: (k: string, v: string) => string,
): string[] {
  return Object.entries(values ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => pair(encodeURIComponent(k), encodeURIComponent(String(v))));
}

/** `/api/<path>`, its pairs, then its query. */
export function apiUrl<S extends ApiPath>(address: ApiAddress<S>): string {
  const pairs = encodeEach(address.pairs as Record<string, Value> | undefined, (k, v) => `/${k}/${v}`).join(
    '',
  );
  const query = encodeEach(address.query as Record<string, Value> | undefined, (k, v) => `${k}=${v}`).join(
    '&',
  );
  return `/api/${address.api}${pairs}${query ? `?${query}` : ''}`;
}

/** The shell's request of a call of the endpoint table. */
export function apiRequest<S extends ApiPath>(call: ApiRequest<S>): HttpRequest {
  const request: HttpRequest = { url: apiUrl(call) };
  if (call.method) request.method = call.method;
  if (call.headers) request.headers = { ...call.headers };
  if (call.values || call.files) {
    request.data = {};
    if (call.values) request.data.values = { ...(call.values as Record<string, Value>) };
    if (call.files) request.data.files = call.files;
  }
  return request;
}

/** How a call is sent. */
export interface CallOptions {
  /** the progress dialog while it runs */
  progress?: AjaxPopup | null;
  /** sent without the `Token` header */
  public?: boolean;
  /**
   * A refusal because the session ended signs the user out and opens the login window; a background
   * check (the user record's refresh) turns that off and decides itself.
   */
  sessionCheck?: boolean;
  /** bytes of the body sent so far and in all, while an upload goes */
  onUploadProgress?: HttpRequest['onUploadProgress'];
  /** seconds the whole exchange may take (the shell's own limit otherwise) */
  timeout?: number;
}

/** A call's result: the data of a successful envelope, or the failure with its record. */
export type Result<T> =
  { ok: true; data: T; ret: Envelope<T>; result: HttpResult } | { ok: false; failure: Failure };

/** The same for an address outside the endpoint table (test pages' made-up lists); not for screens. */
export async function requestRaw<T>(request: HttpRequest, options: CallOptions = {}): Promise<Result<T>> {
  const shell = api();
  if (request.url.startsWith('/')) request.url = config.host + request.url;
  if (!request.headers) request.headers = {};
  const token = options.public ? false : getToken();
  if (!options.public) request.headers.Token = token;
  if (options.onUploadProgress) request.onUploadProgress = options.onUploadProgress;
  if (options.timeout) request.timeout = options.timeout;
  const popup = options.progress;
  const progress = popup !== undefined && popup !== null && popup !== false;
  if (progress) shell.showProgress({ ...PROGRESS_DEFAULTS, ...(popup === true ? {} : popup) });
  let res: HttpResult;
  try {
    res = await shell.http(request);
  } catch (reason) {
    // the shell's client should never reject; treat it like no answer all the same
    res = { ok: false, error: { statusCode: 0, msg: String(reason), body: '' } };
  } finally {
    if (progress) shell.hideProgress();
  }
  if (!res.ok)
    return { ok: false, failure: failureOf(res.error.statusCode === 0 ? 'network' : 'status', res.error) };
  const ret = asEnvelope(res.body);
  if (!ret) {
    const err: HttpError = { statusCode: 200, msg: '返回数据格式错误', body: JSON.stringify(res.body) };
    return { ok: false, failure: failureOf('format', err) };
  }
  if (isSuccess(ret)) return { ok: true, data: ret.data as T, ret: ret as Envelope<T>, result: res };
  // a token the service no longer knows: the user is signed out, as the login gate does
  const signedOut = token !== false && ret.msg === signInFirstText && options.sessionCheck !== false;
  if (signedOut) sessionEnded();
  return { ok: false, failure: failureOf('refused', ret, signedOut) };
}

/**
 * The call new code uses: a path of the endpoint table with its values; resolves (never rejects)
 * with the data or with the failure, whose `text` is what to show.
 */
export function request<S extends ApiPath>(
  call: ApiRequest<S>,
  options?: CallOptions,
): Promise<Result<DataOf<RowOf<S>>>> {
  return requestRaw<DataOf<RowOf<S>>>(apiRequest(call), options);
}

/**
 * The callback form: `success` with the envelope of code 1, `error` with any other envelope,
 * `abnormal` with the record of no usable answer. Callers that give no callback get the default
 * alerts, in words. The `Token` header carries the signed-in user's token, or `false` when nobody
 * is signed in, unless a sixth argument is given at all.
 */
export function ajax<S extends ApiPath>(
  call: ApiRequest<S>,
  success?: AjaxSuccess<DataOf<RowOf<S>>> | null,
  error?: AjaxError<DataOf<RowOf<S>>> | null,
  abnormal?: AjaxAbnormal | null,
  popup?: AjaxPopup | null,
  ...isPublic: [unknown?]
): void {
  void request(call, { progress: popup, public: isPublic.length > 0 }).then((r) => {
    if (r.ok) {
      // without a callback the answer is shown: its words, never the envelope itself
      if (success) success(r.ret, r.result);
      else if (r.ret.msg.trim()) void api().alert({ title: '系统提示', msg: r.ret.msg });
      return;
    }
    const { failure } = r;
    const record = failure.record;
    if (isEnvelope(record)) {
      if (error) error(record as Envelope<DataOf<RowOf<S>>>, { ok: true, body: record as unknown as Json });
      else showFailure(failure);
    } else if (abnormal) abnormal(record);
    else showFailure(failure);
  });
}
