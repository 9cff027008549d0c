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
} from './controller';
import { fail } from './envelope';
import { logFault, serviceErrorText } from './fault';
import { DomainError } from '../services/errors';
import { flatten, pathPairs, type RawParams } from './params';
import { baseUrlOf } from './base_url';
import { hasRefusedControl } from './text_rule';
import { answerOnce } from './kept_answer';

const apiPrefix = /^(?:\/index\.php)?\/api\//;

/** The segments after `/api/` of the raw address, each decoded exactly once; null when malformed. */
export function apiSegments(url: string): string[] | null {
  const path = url.split('?', 1)[0]!.replace(apiPrefix, '');
  try {
    return path
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

/** Refuses a multipart body without reading it (the connection then closes, see the app's onSend). */
const refuseMultipart = () => fail('该接口不接受文件上传');

/** `/api/<controller>/<action>[/<key>/<value>...]`, also behind `/index.php`. */
export function registerApi(
  app: FastifyInstance,
  db: Db,
  settings: Settings,
  controllers: readonly Controller[],
): void {
  const table = actionTable(controllers);
  const handle = async (req: FastifyRequest, reply: FastifyReply): Promise<Envelope> => {
    const segments = apiSegments(req.url);
    if (!segments) return fail('接口不存在');
    // `/api/News` alone means the controller's index
    const [controller = '', action = 'index', ...pairs] = segments;
    const def = table.get(controller.toLowerCase())?.get(action.toLowerCase());
    const method = req.method as Method;
    if (!def) return req.isMultipart() ? refuseMultipart() : fail('接口不存在');
    // the table's row, not the address as sent: few series in the metrics, no values in the log
    req.routeLabel = `/api/${controller.toLowerCase()}/${action.toLowerCase()}`;
    const allowed = typeof def === 'function' ? defaultMethods : def.methods;
    if (!allowed.includes(method)) return req.isMultipart() ? refuseMultipart() : fail('请求方式不正确');
    const upload = typeof def !== 'function' && def.upload === true;
    if (req.isMultipart() && !upload) return refuseMultipart();
    const handler = typeof def === 'function' ? def : def.handler;

    const params: RawParams = { ...pathPairs(pairs), ...flatten(req.query) };
    if (!req.isMultipart()) Object.assign(params, flatten(req.body));
    // no value of any action may carry a NUL, an escape or another control character
    const dropsControls = typeof def !== 'function' && def.dropsControls === true;
    if (!dropsControls && Object.values(params).some(hasRefusedControl))
      return fail('提交的内容不能包含控制字符');

    const ctx: Ctx = {
      req,
      reply,
      db,
      settings,
      method,
      params,
      session: typeof def !== 'function' && def.ownSession === true ? null : await sessionOf(db, req),
      baseUrl: baseUrlOf(app, settings),
    };
    req.userId = ctx.session?.userId ?? null;
    if (typeof def !== 'function' && def.once === true)
      return answerOnce(ctx, `${controller}/${action}`.toLowerCase(), handler);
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
          logFault(req.log, `${req.method} ${req.url.split('?', 1)[0]}`, e);
          return fail(serviceErrorText);
        }
      },
    });
  }
}
