import type { HttpError, HttpFile, HttpRequest, HttpResult, Json, ProgressOptions } from '@/shell/api';
import type { ApiPath, DataOf, ListPath, RowOf, ValuesOf } from '@/contract/endpoints';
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

/** A value as a request carries it. */
type Value = Json | undefined;

/** The values of a row by the names the table gives them, each optional. */
export type ValuesFor<S extends ApiPath> = {
  [K in keyof ValuesOf<RowOf<S>>]?: ValuesOf<RowOf<S>>[K] & Value;
};

/**
 * The address of a path of the endpoint table (src/contract/endpoints.ts): `pairs` go into it as
 * `/<key>/<value>` (not after a controller alone, which would read the first key as its action),
 * `query` after a `?`.
 */
export interface ApiAddress<S extends ApiPath> {
  api: S;
  pairs?: S extends `${string}/${string}` ? ValuesFor<S> : never;
  query?: ValuesFor<S>;
}

/**
 * A call of a backend path of the endpoint table: its address, and the values by the names the
 * table gives them, so a path or a value renamed on either side fails to compile. `values` go as
 * the request sends values (the query of a GET, the form of a POST).
 */
export interface ApiRequest<S extends ApiPath> extends ApiAddress<S> {
  values?: ValuesFor<S>;
  method?: HttpRequest['method'];
  headers?: HttpRequest['headers'];
  files?: Record<string, HttpFile>;
}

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
  const pairs = encodeEach(address.pairs, (k, v) => `/${k}/${v}`).join('');
  const query = encodeEach(address.query, (k, v) => `${k}=${v}`).join('&');
  return `/api/${address.api}${pairs}${query ? `?${query}` : ''}`;
}

/** The shell's request of a call of the endpoint table. */
export function apiRequest<S extends ApiPath>(call: ApiRequest<S>): HttpRequest {
  const request: HttpRequest = { url: apiUrl(call) };
  if (call.method) request.method = call.method;
  if (call.headers) request.headers = { ...call.headers };
  if (call.values || call.files) {
    request.data = {};
    if (call.values) request.data.values = { ...call.values } as Record<string, Value>;
    if (call.files) request.data.files = call.files;
  }
  return request;
}

const isApiRequest = (r: HttpRequest | ApiRequest<ApiPath>): r is ApiRequest<ApiPath> => 'api' in r;

/**
 * The one request function. `url` starting with "/" is completed with `config.host` (in place);
 * the `Token` header carries the signed-in user's token, or `false` when nobody is signed in,
 * unless a sixth argument is given at all. Callers that give no callback get the default alerts.
 */
export function ajax<S extends ApiPath>(
  request: ApiRequest<S>,
  success?: AjaxSuccess<DataOf<RowOf<S>>> | null,
  error?: AjaxError<DataOf<RowOf<S>>> | null,
  abnormal?: AjaxAbnormal | null,
  popup?: AjaxPopup | null,
  ...isPublic: [unknown?]
): void;
/** A request of an address outside the table (a list given a made-up address by a test page). */
export function ajax<T = Json>(
  request: HttpRequest,
  success?: AjaxSuccess<T> | null,
  error?: AjaxError<T> | null,
  abnormal?: AjaxAbnormal | null,
  popup?: AjaxPopup | null,
  ...isPublic: [unknown?]
): void;
export function ajax<T>(
  call: HttpRequest | ApiRequest<ApiPath>,
  success?: AjaxSuccess<T> | null,
  error?: AjaxError<T> | null,
  abnormal?: AjaxAbnormal | null,
  popup?: AjaxPopup | null,
  ...isPublic: [unknown?]
): void {
  const request = isApiRequest(call) ? apiRequest(call) : call;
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
