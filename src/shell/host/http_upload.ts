// A request whose upload reports its progress. fetch tells nothing about a body on its way out, so
// this one goes by XMLHttpRequest and answers a Response like fetch does (a failure to reach the
// service rejects, as fetch's does).

export function sendWithProgress(
  url: string,
  init: RequestInit,
  onProgress: (sent: number, total: number) => void,
): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init.method ?? 'POST', url);
    new Headers(init.headers).forEach((value, key) => xhr.setRequestHeader(key, value));
    xhr.upload.addEventListener('progress', (e) => {
      if (e.lengthComputable) onProgress(e.loaded, e.total);
    });
    xhr.addEventListener('load', () => {
      if (xhr.status < 200 || xhr.status > 599) return reject(new TypeError(`HTTP ${xhr.status}`));
      const body = [204, 205, 304].includes(xhr.status) ? null : xhr.responseText;
      resolve(new Response(body, { status: xhr.status, statusText: xhr.statusText }));
    });
    xhr.addEventListener('error', () => reject(new TypeError('network error')));
    xhr.addEventListener('timeout', () => reject(new TypeError('timed out')));
    xhr.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    const signal = init.signal;
    if (signal) {
      if (signal.aborted) return xhr.abort();
      signal.addEventListener('abort', () => xhr.abort(), { once: true });
    }
    xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}
