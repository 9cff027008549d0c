import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Envelope } from '@/contract/envelope';
import type { DataOf, EndpointPath, MethodOf, ValuesOf } from '@/contract/endpoints';
import type { UserRecord } from '@/contract/user';
import type { Db } from '../db';
import type { Settings } from '../settings';
import { findSession, type Session } from '../services/session';
import { userRecord, userRow, type UserRow } from '../services/users';
import { DomainError } from '../services/errors';
import { signInFirstText } from '@/contract/texts';
import type { Params } from './params';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
export const methods: Method[] = ['GET', 'POST', 'PUT', 'DELETE'];
export const defaultMethods = ['GET', 'POST'] as const satisfies readonly Method[];

/** What a handler of an endpoint gets: its values and the signed-in user if any. */
export interface Ctx<P extends EndpointPath = EndpointPath> {
  req: FastifyRequest;
  reply: FastifyReply;
  db: Db;
  settings: Settings;
  method: Method;
  params: Params<keyof ValuesOf<P> & string>;
  /** the live session of the `Token` header, or null */
  session: Session | null;
  /** the service's public address: PUBLIC_URL, else the address it was started on */
  baseUrl: string;
}

/** The handler of an endpoint: answers the `data` the endpoint table gives it. */
export type Handler<P extends EndpointPath = EndpointPath> = (ctx: Ctx<P>) => Promise<Envelope<DataOf<P>>>;

/** Every order of the members of U, as tuples: a list naming each member exactly once. */
type Orders<U, All = U> = [U] extends [never]
  ? []
  : U extends unknown
    ? [U, ...Orders<Exclude<All, U>>]
    : never;

/** The methods of a row, as an action lists them: each of the row's methods once, in any order. */
export type MethodsOf<P extends EndpointPath> = Orders<Uppercase<MethodOf<P>>>;

/** A bare handler answers GET and POST: allowed where the row takes exactly those. */
type BareHandler<P extends EndpointPath> = [MethodOf<P>] extends ['get' | 'post']
  ? ['get' | 'post'] extends [MethodOf<P>]
    ? Handler<P>
    : never
  : never;

/**
 * A row that moves money or stock takes a `request_id`; its action must be marked `once` (see
 * kept_answer.ts), and only such rows may be.
 */
type OnceOf<P extends EndpointPath> = 'request_id' extends keyof ValuesOf<P>
  ? { once: true }
  : { once?: never };

/**
 * An action: a handler answering GET and POST, or one with its own list (PUT, DELETE where a screen
 * sends them). The methods are the endpoint table's for the path, so the two cannot drift. Only an
 * action marked `upload` is handed a multipart body, which it reads itself (after its login check);
 * every other action refuses one unread.
 */
export type Action<P extends EndpointPath = EndpointPath> =
  | ('request_id' extends keyof ValuesOf<P> ? never : BareHandler<P>)
  | ({
      methods: Readonly<MethodsOf<P>>;
      handler: Handler<P>;
      upload?: boolean;
      /** its values may hold control characters, which it drops itself (a search); others refuse them */
      dropsControls?: boolean;
      /**
       * it reads its session within its own statement (a frequent write in one round trip): no
       * session is looked up before it, `ctx.session` is null and `ownSessionValues` gives the token
       */
      ownSession?: boolean;
    } & OnceOf<P>);

/** An action as the dispatcher sees it, its path erased. */
export type AnyAction =
  | Handler<never>
  | {
      methods: readonly Method[];
      handler: Handler<never>;
      upload?: boolean;
      dropsControls?: boolean;
      ownSession?: boolean;
      once?: boolean;
    };

/** The action part of the paths under controller C (matched in any letter case, as requests are). */
type ActionOf<C extends string, P> = P extends `${infer Name}/${infer A}`
  ? Lowercase<Name> extends Lowercase<C>
    ? A
    : never
  : never;

/** The actions a controller may define: exactly the endpoint table's paths under its name. */
export type ControllerActions<C extends string> = {
  [P in EndpointPath as ActionOf<C, P>]?: Action<P>;
};

/** The actions of one controller (or of a part of it: several modules may share a name). */
export interface Controller {
  name: string;
  actions: Record<string, AnyAction | undefined>;
}

/**
 * A controller of the name with its actions, checked against the endpoint table:
 * `controller('video')({ index: async (ctx) => ok(...), ... })`. (Two steps, so the name fixes the
 * table rows before the handlers are typed by them.)
 */
export function controller<const C extends string>(
  name: C,
): <A extends ControllerActions<C>>(
  actions: A,
) => Controller & { readonly paths?: `${C}/${keyof A & string}` } {
  return (actions) => ({ name, actions: actions as Controller['actions'] });
}

/** The table's paths (in lower case) that none of the controllers answers: `never` when all are. */
export type Unanswered<List extends readonly { paths?: string }[]> = Exclude<
  Lowercase<EndpointPath>,
  Lowercase<NonNullable<List[number]['paths']>>
>;

export type ActionTable = Map<string, Map<string, AnyAction>>;

/**
 * The lookup of every action by controller and action name, both matched in any letter case.
 * The same action twice is a programming error.
 */
export function actionTable(list: readonly Controller[]): ActionTable {
  const controllers: ActionTable = new Map();
  for (const c of list) {
    const key = c.name.toLowerCase();
    const table = controllers.get(key) ?? new Map<string, AnyAction>();
    for (const [action, def] of Object.entries(c.actions)) {
      if (!def) continue;
      const a = action.toLowerCase();
      if (table.has(a)) throw new Error(`action ${c.name}/${action} is defined twice`);
      table.set(a, def);
    }
    controllers.set(key, table);
  }
  return controllers;
}

/** The `Token` header, or null; the client sends the text "false" when nobody is signed in. */
function tokenOf(req: FastifyRequest): string | null {
  // only the header signs a request in; a token in an address would end up in logs and histories
  const header = req.headers.token;
  const token = (Array.isArray(header) ? header[0] : header) ?? '';
  return !token || token === 'false' ? null : token;
}

/** The session of the `Token` header. */
export async function sessionOf(db: Db, req: FastifyRequest): Promise<Session | null> {
  const token = tokenOf(req);
  if (token === null) return null;
  const found = await findSession(db, token);
  if (!found) return null;
  loadedUsers.set(found.session, found.user);
  return found.session;
}

// The user read with the session, handed to the first caller only: a later call (after the
// handler changed the user, say) reads the row again.
const loadedUsers = new WeakMap<Session, UserRow>();

async function userOf(db: Db, session: Session): Promise<UserRow | undefined> {
  const loaded = loadedUsers.get(session);
  if (loaded) {
    loadedUsers.delete(session);
    return loaded;
  }
  return userRow(db, session.userId);
}

/** A signed-in request: its user and the session it came with. */
export interface SignedIn {
  user: UserRow;
  session: Session;
}

/** The signed-in user and session, or a refusal "请先登录". */
export async function requireUser(ctx: Ctx): Promise<SignedIn> {
  const session = ctx.session;
  const user = session ? await userOf(ctx.db, session) : undefined;
  if (!session || !user) throw new DomainError(signInFirstText);
  return { user, session };
}

/**
 * The token and values of an action that reads its session within its own statement (`ownSession`),
 * refused as every other signed-in action refuses: "请先登录" without a token, and a refusal of the
 * values (`read` throws) only for a live session, "请先登录" otherwise.
 */
export async function ownSessionValues<T>(ctx: Ctx, read: () => T): Promise<{ token: string; values: T }> {
  const token = tokenOf(ctx.req);
  if (token === null) throw new DomainError(signInFirstText);
  try {
    return { token, values: read() };
  } catch (e) {
    if (e instanceof DomainError && !(await findSession(ctx.db, token)))
      throw new DomainError(signInFirstText);
    throw e;
  }
}

/** The signed-in user when there is one (lists that mark what the viewer liked or follows). */
export async function optionalUser(ctx: Ctx): Promise<UserRow | null> {
  return ctx.session ? ((await userOf(ctx.db, ctx.session)) ?? null) : null;
}

/** The id of the signed-in user, or 0 for nobody (what lists mark the viewer's likes by). */
export async function viewerId(ctx: Ctx): Promise<number> {
  return (await optionalUser(ctx))?.id ?? 0;
}

/** The full user record of the signed-in user (data.userinfo of many answers). */
export async function currentUserRecord(ctx: Ctx): Promise<UserRecord> {
  const { session } = await requireUser(ctx);
  return userRecord(ctx.db, session);
}
