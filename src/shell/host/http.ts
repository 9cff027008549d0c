import type { HttpError, HttpFile, HttpRequest, HttpResult, Json } from '@/shell/api';
import { sendWithProgress } from './http_upload';

// The HTTP client. It runs inside the page that asks (fetch of that page's realm), so a body is
// parsed into the page's own objects and a request dies with its page.

type Values = NonNullable<HttpRequest['data']>['values'];

/** A form value as text: records and lists travel as JSON text, null as the empty text. */
export function formText(value: Json): string {
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function entries(values: Values): [string, string][] {
  const out: [string, string][] = [];
  for (const [k, v] of Object.entries(values ?? {})) if (v !== undefined) out.push([k, formText(v)]);
  return out;
}

/** GET when a request carries nothing, POST when it carries values or files. */
export function methodOf(request: HttpRequest): string {
  if (request.method) return String(request.method).toUpperCase();
  const hasValues = entries(request.data?.values).length > 0;
  const hasFiles = Object.keys(request.data?.files ?? {}).length > 0;
  return hasValues || hasFiles ? 'POST' : 'GET';
}

/** The url with the pairs appended as a query string. */
export function withQuery(url: string, pairs: [string, string][]): string {
  if (pairs.length === 0) return url;
  const [path = '', hash] = url.split('#', 2);
  const q = new URLSearchParams(pairs).toString();
  const joined =
    path + (path.includes('?') ? (path.endsWith('?') || path.endsWith('&') ? '' : '&') : '?') + q;
  return hash === undefined ? joined : `${joined}#${hash}`;
}

function failure(statusCode: number, msg: string, body = ''): HttpResult {
  const error: HttpError = { statusCode, msg, body };
  return { ok: false, error };
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export interface PreparedRequest {
  url: string;
  init: RequestInit;
}

async function fileBlob(file: HttpFile, fetchImpl: Fetch): Promise<Blob> {
  if (typeof file !== 'string') return file;
  // a path from the pickers and the file system: a blob:, data: or same-origin address
  const r = await fetchImpl(file);
  if (!r.ok) throw new Error(`file ${file}: ${r.status}`);
  return r.blob();
}

function fileName(file: HttpFile, field: string): string {
  if (typeof File !== 'undefined' && file instanceof File) return file.name;
  if (typeof file === 'string') return (file.split(/[?#]/)[0] ?? '').split('/').pop() || field;
  return field;
}

/** Builds the fetch arguments of a request (exported for tests). */
export async function prepare(request: HttpRequest, fetchImpl: Fetch): Promise<PreparedRequest> {
  const method = methodOf(request);
  const headers = new Headers();
  for (const [k, v] of Object.entries(request.headers ?? {})) headers.set(k, String(v));
  const pairs = entries(request.data?.values);
  const files = Object.entries(request.data?.files ?? {});
  if (method === 'GET' || method === 'HEAD' || method === 'DELETE') {
    return { url: withQuery(request.url, pairs), init: { method, headers } };
  }
  if (files.length > 0) {
    const form = new FormData();
    for (const [k, v] of pairs) form.append(k, v);
    for (const [k, f] of files) form.append(k, await fileBlob(f, fetchImpl), fileName(f, k));
    return { url: request.url, init: { method, headers, body: form } };
  }
  return { url: request.url, init: { method, headers, body: new URLSearchParams(pairs) } };
}

/** Seconds a request may wait for its whole answer: a plain one, one that carries files. */
export const TIME_LIMIT = { plain: 15, files: 120 };

/** The time limit of a request in ms. */
export function timeLimitOf(request: HttpRequest): number {
  const given = Number(request.timeout);
  if (given > 0) return given * 1000;
  const hasFiles = Object.keys(request.data?.files ?? {}).length > 0;
  return (hasFiles ? TIME_LIMIT.files : TIME_LIMIT.plain) * 1000;
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * The client: resolves the parsed JSON body for status 200, an error record for anything else.
 * A request whose whole answer has not come within its time limit is given up: no answer, as when
 * the network fails.
 */
export function createHttp(fetchImpl: Fetch): (request: HttpRequest) => Promise<HttpResult> {
  return async (request) => {
    let prepared: PreparedRequest;
    try {
      prepared = await prepare(request, fetchImpl);
    } catch (e) {
      return failure(0, `文件读取失败: ${messageOf(e)}`);
    }
    const limit = timeLimitOf(request);
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<HttpResult>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve(failure(0, `网络连接超时: ${Math.round(limit / 1000)}秒内没有应答`));
      }, limit);
    });
    // the race also ends a wait the signal cannot reach (an answer the host started early)
    return Promise.race([exchange(prepared, abort.signal, request.onUploadProgress), late]).finally(() =>
      clearTimeout(timer),
    );
  };

  async function exchange(
    prepared: PreparedRequest,
    signal: AbortSignal,
    onUploadProgress: HttpRequest['onUploadProgress'],
  ): Promise<HttpResult> {
    let response: Response;
    try {
      response = await (onUploadProgress && prepared.init.body
        ? sendWithProgress(prepared.url, { ...prepared.init, signal }, onUploadProgress)
        : fetchImpl(prepared.url, { ...prepared.init, signal }));
    } catch (e) {
      return failure(0, `网络连接失败: ${messageOf(e)}`);
    }
    let text = '';
    try {
      text = await response.text();
    } catch (e) {
      return failure(response.status, `读取应答失败: ${messageOf(e)}`);
    }
    if (response.status !== 200)
      return failure(response.status, response.statusText || `HTTP ${response.status}`, text);
    try {
      return { ok: true, body: JSON.parse(text) as Json };
    } catch {
      return failure(200, '应答不是JSON', text);
    }
  }
}
