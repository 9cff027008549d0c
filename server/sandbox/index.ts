import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import type { Settings } from '../settings';
import { registerWechatSandbox } from './wechat';
import { registerPages } from './pages';
import { registerPaySandbox } from './pay';

/**
 * Stand-ins of the outside services the app talks to, served as plain pages and forms. Those that
 * hand out identities (the WeChat login) exist only while the SANDBOX setting is on.
 */
export function registerSandbox(app: FastifyInstance, db: Db, settings: Settings): void {
  if (settings.sandbox) registerWechatSandbox(app, db, settings);
  registerPages(app, db, settings);
  // the payment providers' stand-ins take no money and go with SANDBOX=off
  if (settings.sandbox) registerPaySandbox(app, db, settings);
}
