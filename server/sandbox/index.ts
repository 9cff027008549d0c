import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import type { Settings } from '../settings';
import { registerWechatSandbox } from './wechat';
import { registerPages } from './pages';
import { registerPaySandbox } from './pay';

/** Stand-ins of the outside services the app talks to, served as plain pages and forms. */
export function registerSandbox(app: FastifyInstance, db: Db, settings: Settings): void {
  registerWechatSandbox(app, db, settings);
  registerPages(app, db, settings);
  // payments are the first sandbox a deployment switches off (SANDBOX=0)
  if (settings.sandbox) registerPaySandbox(app, db, settings);
}
