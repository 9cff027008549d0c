import type { FastifyBaseLogger, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db';
import { h, pageDoc } from '../sandbox/page';
import { wxNotifyPath, aliNotifyPath } from '../pay/paths';
import { wxAnswer } from '../pay/wechat';
import { envelope, isApi } from './client_error';
import { oneLine } from '../services/errors';

// Faults: what the service could not do, logged as one line each (what, the error's code and its
// message, line breaks folded) through the Fastify logger, the stack only at the debug level; and
// answered as each address answers: the envelope on the API, the provider's own words on a payment
// notification, a page of words anywhere else.

export const serviceErrorText = '服务器出错了，请稍后再试';

let unavailableSince = 0;

/**
 * Logs a fault as one line. While the database is away every request fails the same way: one
 * line every few seconds instead of one for each.
 */
export function logFault(log: FastifyBaseLogger, what: string, e: unknown): void {
  if (isDatabaseUnavailable(e)) {
    if (Date.now() - unavailableSince < 5000) return;
    unavailableSince = Date.now();
    what = 'Database unavailable, requests answer the service error';
  }
  const err = e instanceof Error ? e : new Error(String(e));
  const code = (err as { code?: unknown }).code;
  const cause =
    err.cause instanceof Error && !err.message.includes(err.cause.message) ? ` (${err.cause.message})` : '';
  log.error(oneLine(`${what}: ${typeof code === 'string' ? `${code} ` : ''}${err.message}${cause}`));
  if (err.stack) log.debug({ stack: err.stack }, 'stack of the fault above');
}

/** A page of words for a refusal or a fault outside the API. */
export function wordsPage(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(pageDoc(text, h`<div class="card"><h1>${text}</h1><p class="muted">请返回后重试。</p></div>`));
}

/** Answers a request the way its address answers a failure, with `text` (the service error by default). */
export function faultAnswer(
  req: FastifyRequest,
  reply: FastifyReply,
  status: number,
  text = serviceErrorText,
) {
  const path = req.url.split('?', 1)[0]!;
  // the providers read their own format and repeat the notification later
  if (path === wxNotifyPath)
    return reply.code(200).type('text/xml; charset=utf-8').send(wxAnswer(false, '系统繁忙'));
  if (path === aliNotifyPath) return reply.code(200).type('text/plain; charset=utf-8').send('failure');
  if (isApi(req.url)) return reply.code(200).send(envelope(text));
  return wordsPage(reply, status, text);
}
