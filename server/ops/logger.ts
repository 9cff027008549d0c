import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyLoggerOptions } from 'fastify';
import proxyAddr from '@fastify/proxy-addr';
import pretty from 'pino-pretty';
import { list, type Settings } from '../settings';
import { observeRequest } from './metrics';

// The service's log: Fastify's own logger, one JSON line per answered request (its id, method,
// route pattern, status, milliseconds, the signed-in user) and one per fault. Addresses are not
// logged (a query may carry anything); whatever else holds a secret is censored wherever it sits.

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in user, once the API dispatcher knows the session */
    userId: number | null;
    /** the route pattern for the log and the metrics when the router's own says too little */
    routeLabel: string | null;
  }
}

const secrets = ['password', 'token', 'key', 'sign', 'signature', 'authorization', 'cookie', 'body'];
/** Paths censored in every log line, at the top and one or two levels down. */
export const redactedPaths = secrets.flatMap((k) => [k, `*.${k}`, `*.*.${k}`]);

type Stream = NonNullable<FastifyLoggerOptions['stream']>;

export function loggerOptions(settings: Settings, stream?: Stream) {
  return {
    level: settings.logLevel,
    redact: { paths: redactedPaths, censor: '[redacted]' },
    timestamp: () => `,"time":"${new Date().toISOString()}"`,
    ...(stream ? { stream } : {}),
  };
}

/** A readable log for a terminal (npm start): one short line per request. */
export function terminalStream(): Stream {
  const requestFields = ['reqId', 'method', 'route', 'status', 'ms', 'user'];
  return pretty({
    sync: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: ['pid', 'hostname', ...requestFields].join(','),
    messageFormat: (log, key) =>
      log.route === undefined
        ? String(log[key])
        : `${String(log.method)} ${String(log.route)} ${String(log.status)} ${String(log.ms)} ms` +
          (log.user ? ` user ${String(log.user)}` : ''),
  });
}

const requestIdPattern = /^[\w.:-]{1,128}$/;

/**
 * The request's id: the one a trusted proxy sends in X-Request-Id (so its log and ours meet), or a
 * new one. A client's own header names nothing.
 */
export function requestIds(trustProxy: string): (raw: IncomingMessage) => string {
  const trusted = trustProxy ? proxyAddr.compile(list(trustProxy)) : () => false;
  return (raw) => {
    const given = raw.headers['x-request-id'];
    const peer = raw.socket.remoteAddress;
    if (typeof given === 'string' && requestIdPattern.test(given) && peer && trusted(peer, 0)) return given;
    return randomUUID();
  };
}

/** Routes the proxy and the process manager poll: counted, never logged per call. */
const quiet = new Set(['/healthz', '/readyz', '/metrics']);

/** The id sent back with every answer, and the line and figures of every answered request. */
export function registerRequestLog(app: FastifyInstance): void {
  app.decorateRequest('userId', null);
  app.decorateRequest('routeLabel', null);
  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-request-id', req.id);
  });
  app.addHook('onResponse', async (req, reply) => {
    const route = req.routeLabel ?? req.routeOptions.url ?? 'unmatched';
    observeRequest(req.method, route, reply.statusCode, reply.elapsedTime / 1000);
    if (quiet.has(route)) return;
    req.log.info(
      {
        method: req.method,
        route,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        ...(req.userId !== null ? { user: req.userId } : {}),
      },
      'request',
    );
  });
}
