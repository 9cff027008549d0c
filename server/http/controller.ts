import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from '@/contract/envelope';
import type { UserRecord } from '@/contract/user';
import type { Db } from '../db';
import type { Settings } from '../settings';
import { findSession, type Session } from '../services/session';
import { userRecord, userRow, type UserRow } from '../services/users';
import { ApiError } from './envelope';
import type { Params } from './params';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export const methods: Method[] = ['GET', 'POST', 'PUT', 'DELETE'];
export const defaultMethods: Method[] = ['GET', 'POST'];

/** What a handler gets: the request's values and the signed-in user if any. */
export interface Ctx {
  req: FastifyRequest;
  reply: FastifyReply;
  db: Db;
  settings: Settings;
  method: Method;
  params: Params;
  /** the live session of the `Token` header, or null */
  session: Session | null;
  /** the service's public address: PUBLIC_URL, else the address it was started on */
  baseUrl: string;
}

export type Handler = (ctx: Ctx) => Envelope | Promise<Envelope>;

/**
 * An action: a handler answering GET and POST, or one with its own list (PUT, DELETE where a screen
 * sends them). Only an action marked `upload` is handed a multipart body, which it reads itself
 * (after its login check); every other action refuses one unread.
 */
export type Action = Handler | { methods: Method[]; handler: Handler; upload?: boolean };

const controllers = new Map<string, Map<string, Action>>();

/**
 * Registers actions of a controller (matched in any letter case, like the actions). Several modules
 * may add actions to one controller; the same action twice is a programming error.
 */
export function defineController(name: string, actions: Record<string, Action>): void {
  const key = name.toLowerCase();
  const table = controllers.get(key) ?? new Map<string, Action>();
  for (const [action, def] of Object.entries(actions)) {
    const a = action.toLowerCase();
    if (table.has(a)) throw new Error(`action ${name}/${action} is defined twice`);
    table.set(a, def);
  }
  controllers.set(key, table);
}

export function findAction(controller: string, action: string): Action | undefined {
  return controllers.get(controller.toLowerCase())?.get(action.toLowerCase());
}

/** The session of the `Token` header; the client sends the text "false" when nobody is signed in. */
export function sessionOf(db: Db, req: FastifyRequest): Session | null {
  // only the header signs a request in; a token in an address would end up in logs and histories
  const header = req.headers.token;
  const token = (Array.isArray(header) ? header[0] : header) ?? '';
  if (!token || token === 'false') return null;
  return findSession(db, token);
}

/** The signed-in user, or a refusal "请先登录". */
export function requireUser(ctx: Ctx): UserRow {
  const u = ctx.session ? userRow(ctx.db, ctx.session.userId) : undefined;
  if (!u) throw new ApiError('请先登录');
  return u;
}

/** The signed-in user when there is one (lists that mark what the viewer liked or follows). */
export function optionalUser(ctx: Ctx): UserRow | null {
  return ctx.session ? (userRow(ctx.db, ctx.session.userId) ?? null) : null;
}

/** The id of the signed-in user, or 0 for nobody (what lists mark the viewer's likes by). */
export function viewerId(ctx: Ctx): number {
  return optionalUser(ctx)?.id ?? 0;
}

/** The full user record of the signed-in user (data.userinfo of many answers). */
export function currentUserRecord(ctx: Ctx): UserRecord {
  requireUser(ctx);
  return userRecord(ctx.db, ctx.session!);
}
