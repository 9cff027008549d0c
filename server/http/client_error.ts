import type { FastifyInstance } from 'fastify';
import type { Socket } from 'node:net';
import type { ServerResponse } from 'node:http';

// What a connection hears when Node gives up on its request before any route sees it: a request it
// could not parse, or one that took longer than the limits to arrive. Node looks for expired
// requests every `connectionsCheckingInterval`, so the limits hold within that second.

export const isApi = (url: string) => /^(?:\/index\.php)?\/api(?:[/?]|$)/.test(url);
export const envelope = (msg: string) => ({ code: 0, msg, data: null });

/** How often Node looks for requests past their time (its own default is 30 s). */
export const connectionsCheckingInterval = 1000;

// The bytes a connection had read when its last answer went: more since then means a request has
// begun on it.
const readAtAnswer = new WeakMap<Socket, number>();

/** Notes each answer's end on its connection, so a timeout can tell an idle one from a slow request. */
export function registerAnswerMarks(app: FastifyInstance): void {
  app.addHook('onResponse', async (req) => {
    readAtAnswer.set(req.raw.socket, req.raw.socket.bytesRead);
  });
}

function answer(socket: Socket, status: string, api: boolean, apiText: string, text: string): void {
  const body = api ? JSON.stringify(envelope(apiText)) : text;
  const type = api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8';
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * A request Node could not read or that ran out of time. An idle connection (nothing sent since its
 * last answer, or since it opened) closes without a byte: a browser would take anything written
 * there as the answer to the next request it sends. A request under way gets 408, an API one with
 * the envelope; one Node could not parse gets 400 or 431 (an API one the envelope, with 200).
 */
export function clientError(err: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    const response = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage;
    if (response?.headersSent) return void socket.destroy();
    const idle = !response && socket.bytesRead === (readAtAnswer.get(socket) ?? 0);
    if (idle) return void socket.destroy();
    // before its headers are complete the address is unknown: plain words
    const api = response ? isApi(response.req.url ?? '') : false;
    answer(socket, '408 Request Timeout', api, '请求超时，请检查网络后重试', 'Request timeout');
    return;
  }
  const tooLong = err.code === 'HPE_HEADER_OVERFLOW';
  const raw = (err as { rawPacket?: unknown }).rawPacket;
  const head = Buffer.isBuffer(raw) ? raw.subarray(0, 64).toString('latin1') : '';
  const api = /^[A-Z]+ (?:\/index\.php)?\/api\//.test(head);
  const status = api ? '200 OK' : tooLong ? '431 Request Header Fields Too Large' : '400 Bad Request';
  answer(
    socket,
    status,
    api,
    tooLong ? '请求地址或请求头太长' : '请求格式不正确',
    tooLong ? 'Request header fields too large' : 'Bad request',
  );
}
