import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyCookie from '@fastify/cookie';
import { existsSync, mkdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { Settings } from './settings';
import { openDatabase, type Db } from './db';
import { reseed, seed, seedSteps } from './db/seed';
import { seedDemoRenditions } from './media_jobs/demo';
import { registerApi } from './http/dispatch';
import { uploadPartLimits } from './http/upload';
import { checkJsonDepth, formLimits, parseForm } from './http/forms';
import { fileHeaders, registerHeaders } from './http/headers';
import { registerStoredFiles } from './http/stored_files';
import { RENDITIONS_PREFIX } from './media_jobs/store';
import { registerLimits } from './http/limits';
import { lingerOnClose } from './http/linger';
import {
  clientError,
  connectionsCheckingInterval,
  envelope,
  isApi,
  registerAnswerMarks,
} from './http/client_error';
import { registerPageDocument } from './http/page_document';
import { faultAnswer, logFault, wordsPage } from './http/fault';
import { holdsRefusedControl } from './http/text_rule';
import { registerClientAssets } from './http/client_assets';
import { registerFirstScreen } from './http/first_screen';
import { registerMediaVersions } from './http/media_versions';
import { registerCompression } from './http/compression';
import { registerSandbox } from './sandbox';
import { registerPayCallbacks } from './pay/notify';
import { controllers } from './routes';
import { loggerOptions, registerRequestLog, requestIds } from './ops/logger';
import { registerHealth } from './ops/health';
import type { ClientSettings } from '../src/contract/settings';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
  interface FastifyContextConfig {
    /** a page whose values may hold control characters, which it drops itself */
    dropsControls?: boolean;
  }
}

/** The message of a request the service could not read, by the framework's error code. */
function badRequestText(err: { code?: string; statusCode?: number }): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return '提交的内容太大';
    case 'VEMLO_TOO_MANY_FIELDS':
      return '提交的字段太多';
    case 'VEMLO_TOO_DEEP':
      return '提交的内容层次太深';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return '不支持的提交格式';
    default:
      return '请求格式不正确';
  }
}

export interface AppOptions {
  /** where the log goes (standard output by default) */
  logStream?: Parameters<typeof loggerOptions>[1];
}

/** Builds the service: API routes, /settings.json, the built client, uploads and media files. */
export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(settings, options.logStream),
    // one line per request, written when it is answered (see ops/logger)
    logController: new LogController({ disableRequestLogging: true }),
    // a stopping process answers what reached it before it stopped listening (a proxy sends the rest
    // to the others), instead of refusing it unread
    return503OnClosing: false,
    genReqId: requestIds(settings.trustProxy),
    bodyLimit: formLimits.bodyBytes,
    // slowly sent requests do not hold a connection for ever
    requestTimeout: settings.requestTimeout * 1000,
    connectionTimeout: settings.requestTimeout * 1000,
    // an idle connection kept for the next request closes silently, at most after the same time
    keepAliveTimeout: Math.min(72_000, settings.requestTimeout * 1000),
    clientErrorHandler: clientError,
    // the per-client limits count by address: behind a proxy, the address it forwards
    ...(settings.trustProxy ? { trustProxy: settings.trustProxy } : {}),
    http: { headersTimeout: Math.min(20_000, settings.requestTimeout * 1000), connectionsCheckingInterval },
    // a malformed address still gets an envelope on the API paths
    frameworkErrors: (_err: Error, req: FastifyRequest, reply: FastifyReply) => {
      if (isApi(req.url)) return reply.code(200).send(envelope('接口不存在'));
      return wordsPage(reply, 400, '页面地址不正确');
    },
  });
  const database = await openDatabase({
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.dbPoolSize,
    statementTimeout: settings.dbStatementTimeout,
    keepAlive: settings.dbKeepAlive,
  });
  const db = database.db;
  const steps = [...seedSteps, seedDemoRenditions(settings)];
  try {
    await seed(db, steps, settings.seedSize);
  } catch (e) {
    await database.close();
    throw e;
  }
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    await Promise.all(app.ops.beforeClose.map((stop) => stop()));
    await database.close();
  });
  registerRequestLog(app);
  registerHealth(app, db, settings);

  registerAnswerMarks(app);
  await registerHeaders(app, settings);
  await registerCompression(app);
  await app.register(fastifyCookie);
  await registerLimits(app, db);
  await app.register(fastifyFormbody, { bodyLimit: formLimits.bodyBytes, parser: parseForm });
  // JSON as the framework reads it (poisoned keys refused), once its nesting is known to be shallow
  const json = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    try {
      checkJsonDepth(body as string);
    } catch (e) {
      return done(e as Error, undefined);
    }
    json(req, body as string, done);
  });
  // multipart bodies are only marked here; an upload action reads its own, after its login check
  await app.register(fastifyMultipart, { limits: uploadPartLimits });
  // bodies of other types are not read; the values come from the path and the query
  app.addContentTypeParser('*', (_req, _payload, done) => done(null, undefined));
  // outside the API nothing takes files: refused before any of the body is read
  app.addHook('onRequest', async (req, reply) => {
    if (!isApi(req.url) && /^multipart\//i.test(req.headers['content-type'] ?? '')) {
      return wordsPage(reply.header('connection', 'close'), 415, '此处不接受文件上传');
    }
  });

  // a body left unread (refused, or of a type nobody reads) is not read after the answer either:
  // the connection closes instead
  app.addHook('onSend', async (req, reply) => {
    if (req.raw.complete) return;
    reply.header('connection', 'close');
    lingerOnClose(req.raw.socket);
  });

  // the one text rule holds on the pages too (the sandbox's, the invitation's): the API checks its
  // own values, the payment messages theirs
  app.addHook('preValidation', async (req, reply) => {
    if (isApi(req.url) || req.routeOptions.config.dropsControls) return;
    if (holdsRefusedControl(req.query) || holdsRefusedControl(req.body))
      return wordsPage(reply, 400, '提交的内容不能包含控制字符');
  });

  // without PUBLIC_URL the client uses its own origin: the app opened as localhost and as 127.0.0.1
  // alike, and never an address the policy of the other name refuses
  app.get('/settings.json', async (): Promise<ClientSettings> => ({
    host: settings.publicUrl,
    ...settings.client,
    default_cdn_url: settings.client.default_cdn_url || settings.publicUrl,
  }));

  // every address answers a failure its own way (see fault.ts), never a bare 500
  app.setErrorHandler(async (err, req, reply) => {
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    if (status < 500) return faultAnswer(req, reply, status, badRequestText(err as { code?: string }));
    logFault(req.log, `${req.method} ${req.url.split('?', 1)[0]}`, err);
    return faultAnswer(req, reply, 500);
  });

  registerApi(app, db, settings, controllers);
  registerPayCallbacks(app, db, settings);
  registerSandbox(app, db, settings);

  if (settings.test) {
    app.post('/__test/reset', async () => {
      await reseed(db, steps);
      return { code: 1, msg: '', data: null };
    });
  }

  mkdirSync(settings.uploadDir, { recursive: true });
  mkdirSync(settings.renditionsDir, { recursive: true });
  // uploads, renditions and demo media stream with Range support, so videos can seek; a file is
  // only ever shown as the type its name says (the names are the service's own) and never as a
  // page. Uploads and renditions are never written twice, so they are cached for good; the
  // catalogue's media may change with a release, so an hour, then asked again; a picture asked
  // by its content token (the seed's addresses) is the same for good, a year (media_versions.ts).
  await registerStoredFiles(app, [
    { root: settings.uploadDir, prefix: '/uploads/' },
    { root: settings.renditionsDir, prefix: RENDITIONS_PREFIX },
  ]);
  if (existsSync(settings.mediaDir)) {
    registerMediaVersions(app, settings.mediaDir);
    await app.register(fastifyStatic, {
      root: settings.mediaDir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      maxAge: '1h',
      setHeaders: fileHeaders,
      // the media folders only, not the catalogue files beside them
      allowedPath: (path) => /^\/[\w-]+\/.+/.test(path),
    });
  }
  if (existsSync(settings.clientDir)) {
    const hashed = join(settings.clientDir, 'assets') + sep;
    registerPageDocument(app, settings.clientDir);
    registerFirstScreen(app, settings.clientDir);
    registerClientAssets(app, settings.clientDir);
    await app.register(fastifyStatic, {
      root: settings.clientDir,
      prefix: '/',
      index: ['index.html'],
      // the build names every file under assets/ by its content hash: such a file never changes, so
      // the frames take the cached copy without asking again (the documents still revalidate)
      setHeaders: (reply, path) => {
        if (path.startsWith(hashed)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    if (isApi(req.url)) return reply.code(200).send(envelope('接口不存在'));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  return app;
}
