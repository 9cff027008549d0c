import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import { existsSync, mkdirSync } from 'node:fs';
import type { Settings } from './settings';
import { openDatabase, type Db } from './db';
import { reseed, seed } from './db/seed';
import { registerApi, multipartFileLimit } from './http/dispatch';
import { registerSandbox } from './sandbox';
import { registerPayCallbacks } from './pay/notify';
import { controllers } from './routes';
import type { ClientSettings } from '../src/contract/settings';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

const isApi = (url: string) => url.startsWith('/api') || url.startsWith('/index.php');

/** Builds the service: API routes, /settings.json, the built client, uploads and media files. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 2 * 1024 * 1024,
    // a malformed address still gets an envelope on the API paths
    frameworkErrors: (err: Error, req: FastifyRequest, reply: FastifyReply) => {
      if (isApi(req.url)) return reply.code(200).send({ code: 0, msg: '接口不存在', data: null });
      return reply.code(400).send({ error: err.message });
    },
  });
  const database = await openDatabase({
    dbPath: settings.dbPath,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.dbPoolSize,
  });
  const db = database.db;
  try {
    await seed(db);
  } catch (e) {
    await database.close();
    throw e;
  }
  app.decorate('db', db);
  app.addHook('onClose', async () => database.close());

  await app.register(fastifyFormbody);
  await app.register(fastifyMultipart, { limits: { fileSize: multipartFileLimit } });
  // bodies of other types are not read; the values come from the path and the query
  app.addContentTypeParser('*', (_req, _payload, done) => done(null, undefined));

  app.get('/settings.json', async (req): Promise<ClientSettings> => {
    const host = settings.publicUrl || `${req.protocol}://${req.headers.host}`;
    return { host, ...settings.client, default_cdn_url: settings.client.default_cdn_url || host };
  });

  app.setErrorHandler(async (err, req, reply) => {
    if (isApi(req.url)) {
      return reply.code(200).send({ code: 0, msg: '请求格式不正确', data: null });
    }
    const status = (err as { statusCode?: number }).statusCode ?? 500;
    return reply.code(status).send({ error: status < 500 ? (err as Error).message : 'Internal error' });
  });

  registerApi(app, db, settings, controllers);
  registerPayCallbacks(app, db, settings);
  registerSandbox(app, db, settings);

  if (settings.test) {
    app.post('/__test/reset', async () => {
      await reseed(db);
      return { code: 1, msg: '', data: null };
    });
  }

  mkdirSync(settings.uploadDir, { recursive: true });
  // uploads and demo media stream with Range support, so videos can seek; a file is only ever
  // shown as the type its name says (the names are the service's own)
  const nosniff = (reply: FastifyReply) => reply.header('x-content-type-options', 'nosniff');
  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    setHeaders: nosniff,
  });
  if (existsSync(settings.mediaDir)) {
    await app.register(fastifyStatic, {
      root: settings.mediaDir,
      prefix: '/media/',
      decorateReply: false,
      index: false,
      setHeaders: nosniff,
      // the media folders only, not the catalogue files beside them
      allowedPath: (path) => /^\/[\w-]+\/.+/.test(path),
    });
  }
  if (existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, { root: settings.clientDir, prefix: '/', index: ['index.html'] });
  }

  app.setNotFoundHandler(async (req, reply) => {
    if (isApi(req.url)) {
      return reply.code(200).send({ code: 0, msg: '接口不存在', data: null });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  return app;
}
