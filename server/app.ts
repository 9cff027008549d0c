import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import type { Settings } from './settings';

/** Builds the service: API routes, /settings.json, the built client and media files. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });

  app.get('/settings.json', async (req) => {
    const host = settings.publicUrl || `${req.protocol}://${req.headers.host}`;
    return { host, ...settings.client, default_cdn_url: settings.client.default_cdn_url || host };
  });

  if (existsSync(settings.clientDir)) {
    await app.register(fastifyStatic, { root: settings.clientDir, prefix: '/', index: ['index.html'] });
  }

  app.setNotFoundHandler(async (req, reply) => {
    if (req.url.startsWith('/api') || req.url.startsWith('/index.php')) {
      return reply.code(200).send({ code: 0, msg: '接口不存在', data: null });
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
  return app;
}
