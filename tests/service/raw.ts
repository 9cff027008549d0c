import { request } from 'node:http';

// Requests fetch cannot make: a Host header of our choosing, a body sent in pieces without end,
// a large body streamed without holding it.

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  /** bytes of a streamed body that had gone out when the answer came */
  sent: number;
}

export interface RawOptions {
  method?: string;
  headers?: Record<string, string>;
  /** sent in `chunkBytes` pieces until `totalBytes` went out or the answer came */
  stream?: { head: string; chunkBytes: number; totalBytes: number; tail?: string };
  body?: string | Buffer;
}

export function raw(url: string, path: string, opts: RawOptions = {}): Promise<RawAnswer> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    let answered = false;
    let sent = 0;
    const req = request(
      { host: u.hostname, port: u.port, path, method: opts.method ?? 'GET', headers: opts.headers },
      (res) => {
        answered = true;
        // what was written before the answer arrived, not what is still buffered
        sent -= req.writableLength;
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body, sent }));
        res.on('error', reject);
      },
    );
    // the service may close the connection while the body is still going out: the answer counts
    req.on('error', (e) => {
      if (!answered) reject(e);
    });
    const s = opts.stream;
    if (!s) {
      req.end(opts.body);
      return;
    }
    const chunk = Buffer.alloc(s.chunkBytes, 0x61);
    req.write(s.head);
    const pump = () => {
      while (!answered && !req.destroyed && sent < s.totalBytes) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (!answered && !req.destroyed) req.end(s.tail ?? '');
    };
    pump();
  });
}

/** The start of a multipart body with one file part, and its end. */
export function multipartFrame(boundary: string, field = 'file'): { head: string; tail: string } {
  return {
    head: `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    tail: `\r\n--${boundary}--\r\n`,
  };
}
