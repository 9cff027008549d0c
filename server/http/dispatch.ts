import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from '@/contract/envelope';
import type { Db } from '../db';
import type { Settings } from '../settings';
import {
  actionTable,
  defaultMethods,
  methods,
  sessionOf,
  type Controller,
  type Ctx,
  type Method,
  type UploadFile,
} from './controller';
import { fail } from './envelope';
import { DomainError } from '../services/errors';
import { flatten, pathPairs, type RawParams } from './params';

/** Largest multipart file read at all; each upload action checks its own, smaller limit. */
export const multipartFileLimit = 64 * 1024 * 1024;

async function readMultipart(req: FastifyRequest, params: RawParams, files: UploadFile[]): Promise<void> {
  try {
    for await (const part of req.parts({ limits: { fileSize: multipartFileLimit, files: 4, fields: 100 } })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data });
      } else {
        params[part.fieldname] = String(part.value ?? '');
      }
    }
  } catch (e) {
    const code = (e as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new DomainError('文件太大');
    if (code.startsWith('FST_')) throw new DomainError('上传内容不完整，请重试');
    throw e;
  }
}

/** `/api/<controller>/<action>[/<key>/<value>...]`, also behind `/index.php`. */
export function registerApi(
  app: FastifyInstance,
  db: Db,
  settings: Settings,
  controllers: readonly Controller[],
): void {
  const table = actionTable(controllers);
  const handle = async (req: FastifyRequest, reply: FastifyReply): Promise<Envelope> => {
    const rest = (req.params as { '*': string })['*'] ?? '';
    let segments: string[];
    try {
      segments = rest
        .split('/')
        .filter((s) => s !== '')
        .map((s) => decodeURIComponent(s));
    } catch {
      return fail('接口不存在');
    }
    // `/api/News` alone means the controller's index
    const [controller = '', action = 'index', ...pairs] = segments;
    const def = table.get(controller.toLowerCase())?.get(action.toLowerCase());
    const method = req.method as Method;
    if (!def) return fail('接口不存在');
    const allowed = typeof def === 'function' ? defaultMethods : def.methods;
    if (!allowed.includes(method)) return fail('请求方式不正确');
    const handler = typeof def === 'function' ? def : def.handler;

    const params: RawParams = { ...pathPairs(pairs), ...flatten(req.query) };
    const files: UploadFile[] = [];
    if (req.isMultipart()) await readMultipart(req, params, files);
    else Object.assign(params, flatten(req.body));

    const ctx: Ctx = {
      req,
      reply,
      db,
      settings,
      method,
      params,
      files,
      session: await sessionOf(db, req),
      baseUrl: settings.publicUrl || `${req.protocol}://${req.headers.host ?? `${settings.bindHost}`}`,
    };
    return handler(ctx);
  };

  for (const prefix of ['/api/*', '/index.php/api/*']) {
    app.route({
      method: methods,
      url: prefix,
      handler: async (req, reply) => {
        try {
          return await handle(req, reply);
        } catch (e) {
          if (e instanceof DomainError) return fail(e.message, e.data);
          console.error(e);
          return fail('服务器出错了，请稍后再试');
        }
      },
    });
  }
}
