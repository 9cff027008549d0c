import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, sql, type RawBuilder } from 'kysely';
import pg from 'pg';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Tables } from './tables';
import { migrate } from './migrate';
import { RoutedSqliteDialect, StatementFile, Turns } from './sqlite_driver';
import { isStale, nameStatements, StatementNames } from './named_statements';
import { oneLine } from '../services/errors';

// The one database layer of the service.
//
// - `openDatabase` picks the engine from the settings: SQLite in one file (DB_PATH, the default, all
//   `npm start` needs) or PostgreSQL when DATABASE_URL names a server. Both get the same schema
//   (migrations/*.sql, written in the SQL both engines speak) and the same seed.
// - Services take a `Db` (the Kysely query builder over `Tables`) and write their queries with it,
//   or with its `sql` template where a query is easier read as SQL; values are always bound.
//   Portable SQL only: `ON CONFLICT ... DO NOTHING` instead of `INSERT OR IGNORE`, `RETURNING` for new
//   keys, `CASE` instead of two-argument MIN/MAX, no engine-specific functions.
// - Every change that must hold together runs in `transaction(db, async (trx) => ...)`, and every
//   query inside uses `trx`: on SQLite the writing connection is held by the transaction, so a
//   write on the outer `db` would wait for it forever (a read there sees only what was committed). Counters and balances change in one atomic UPDATE
//   (`SET n = n + 1`, `WHERE balance + ? >= 0 ... RETURNING`) or after `lockRows`, never as a read in
//   JavaScript written back later, so several service processes on one PostgreSQL stay exact.
//   Serialization failures and deadlocks on PostgreSQL are retried a few times.
// - Times are seconds since the epoch (`now()`), money is whole hundredths.

export type Db = Kysely<Tables>;
export type Engine = 'sqlite' | 'postgres';

export interface DbSettings {
  /** SQLite file, used when databaseUrl is empty */
  dbPath: string;
  /** postgres://user:password@host:port/database */
  databaseUrl: string;
  /** most connections one process holds to PostgreSQL */
  poolSize?: number;
  /** PostgreSQL: seconds a statement may run (the server cancels it; a silent server is given up a second later) */
  statementTimeout?: number;
  /** PostgreSQL: seconds a connection may be silent before TCP keep-alive probes it */
  keepAlive?: number;
}

export interface Database {
  db: Db;
  engine: Engine;
  close(): Promise<void>;
}

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(settings: DbSettings): Promise<Database> {
  if (!settings.databaseUrl) {
    const database = openSqlite(settings.dbPath);
    await migrated(database);
    return database;
  }
  // a migration may take longer than any request may: it runs on a connection without the limits
  await migrated(openPostgres(settings.databaseUrl, { max: 1 }), true);
  return openPostgres(settings.databaseUrl, {
    max: settings.poolSize ?? 10,
    statementTimeout: settings.statementTimeout ?? 15,
    keepAlive: settings.keepAlive ?? 10,
  });
}

async function migrated(database: Database, close = false): Promise<void> {
  try {
    await migrate(database.db);
  } catch (e) {
    await database.close();
    throw e;
  }
  if (close) await database.close();
}

/**
 * A database that cannot be used as it is (a damaged file): the start stops with its message, one
 * line that names the file and what to do, not a stack.
 */
export class DatabaseFileError extends Error {}

function damaged(path: string, what: string): DatabaseFileError {
  return new DatabaseFileError(
    oneLine(
      `The SQLite database ${path} is damaged (${what}). Stop every process using it, then restore it ` +
        `from a backup, or move it (and its -wal and -shm files) away to start with a new database.`,
    ),
  );
}

function openSqlite(path: string): Database {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const file = new BetterSqlite3(path);
  try {
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    // a damaged page would otherwise fail only once a user reaches it; quick_check reads every page
    // but skips the slow index-content checks
    const problems = file.pragma('quick_check(5)', { simple: false }) as { quick_check: string }[];
    const found = problems.map((r) => r.quick_check).filter((r) => r !== 'ok');
    if (found.length > 0) throw damaged(path, found.join('; '));
  } catch (e) {
    file.close();
    if (e instanceof DatabaseFileError) throw e;
    const code = (e as { code?: unknown }).code;
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') throw damaged(path, (e as Error).message);
    throw e;
  }
  let reader: BetterSqlite3.Database | null = null;
  if (path !== ':memory:' && path !== '') {
    reader = new BetterSqlite3(path, { readonly: true });
    reader.pragma('busy_timeout = 5000');
  }
  const files = {
    writer: new StatementFile(file),
    reader: reader && new StatementFile(reader),
    turns: new Turns(),
  };
  const db = new Kysely<Tables>({ dialect: new RoutedSqliteDialect(files) });
  return { db, engine: 'sqlite', close: () => db.destroy() };
}

// BIGINT counts and keys and NUMERIC prices come back as numbers, as they do from SQLite
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return toNumber;
    return pg.types.getTypeParser(oid, format);
  },
};

function toNumber(value: string): number {
  const n = Number(value);
  if (!Number.isSafeInteger(n) && Number.isInteger(n)) throw new Error(`number out of range: ${value}`);
  return n;
}

/** What the metrics read of one process's PostgreSQL pools. */
export interface PoolFigures {
  /** connections open, checked out by a query, and queries waiting for one */
  total: number;
  inUse: number;
  waiting: number;
  /** connections the server or the network ended */
  errors: number;
}

const pools = new Set<pg.Pool>();
let poolErrors = 0;

/** The open pools of this process, summed (the tests build several services in one). */
export function poolFigures(): PoolFigures {
  const sum: PoolFigures = { total: 0, inUse: 0, waiting: 0, errors: poolErrors };
  for (const pool of pools) {
    sum.total += pool.totalCount;
    sum.inUse += pool.totalCount - pool.idleCount;
    sum.waiting += pool.waitingCount;
  }
  return sum;
}

interface PoolLimits {
  max: number;
  /** seconds; none when absent */
  statementTimeout?: number;
  keepAlive?: number;
}

function openPostgres(url: string, limits: PoolLimits): Database {
  const seconds = limits.statementTimeout;
  const pool = new pg.Pool({
    connectionString: url,
    max: limits.max,
    types: pgTypes as pg.CustomTypesConfig,
    // statements are kept by name (named_statements.ts), yet each run is planned for its values: a
    // plan made once for any values reads a much-followed user's ten thousand fans as if they were
    // two. Set before the connection is handed out, whatever options DATABASE_URL names.
    onConnect: async (client: pg.ClientBase) => {
      await client.query('SET plan_cache_mode = force_custom_plan');
    },
    // while the server is unreachable a request answers the service error instead of waiting on
    connectionTimeoutMillis: 10_000,
    // no query holds a request for ever: the server cancels a long one (a lock waited on), and one
    // a frozen or vanished server never answers is given up by the client a second later
    ...(seconds ? { statement_timeout: seconds * 1000, query_timeout: (seconds + 1) * 1000 } : {}),
    // a connection whose server or network died silently is noticed by TCP instead of hanging
    ...(limits.keepAlive ? { keepAlive: true, keepAliveInitialDelayMillis: limits.keepAlive * 1000 } : {}),
  });
  // A connection the server ends (a restart, an operator) must not take the process down. The
  // pool's own listener covers idle ones only; one checked out by a request emits its error with
  // none, so every connection gets one for good. The request's query fails, the pool drops the
  // broken connection when it comes back, and the next query opens a new one.
  let lost = 0;
  pools.add(pool);
  const names = new StatementNames(500);
  pool.on('connect', (client) => {
    nameStatements(client, names);
    client.on('error', (err) => {
      poolErrors++;
      // a restart ends every connection at once: one line for it, not one per connection
      if (Date.now() - lost > 1000) console.error(`PostgreSQL connection lost: ${err.message}`);
      lost = Date.now();
    });
  });
  pool.on('error', () => {});
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    engine: 'postgres',
    close: async () => {
      pools.delete(pool);
      await db.destroy();
    },
  };
}

const unreachable = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  '57P01',
  '57P02',
  '57P03',
  // a statement cancelled by statement_timeout: the server or a lock held it too long
  '57014',
]);

/** The database server cannot be reached (stopped, restarting, its connection lost): nothing a request did. */
export function isDatabaseUnavailable(e: unknown): boolean {
  const code = (e as { code?: unknown }).code;
  if (typeof code === 'string' && (unreachable.has(code) || code.startsWith('08'))) return true;
  const message = e instanceof Error ? e.message : '';
  return /Connection terminated|timeout exceeded when trying to connect|not queryable|Query read timeout/.test(
    message,
  );
}

export function engineOf(db: Db): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** Seconds since the epoch: the unit of every time column. */
export function now(): number {
  return Math.floor(Date.now() / 1000);
}

export interface TransactionOptions {
  /** PostgreSQL: run at SERIALIZABLE (reads that decide a write without locking a row) */
  serializable?: boolean;
}

const retried = new Set(['40001', '40P01']);
const attempts = 6;

/**
 * Runs `fn` in one transaction and answers its result; an error rolls everything back. Inside a
 * transaction already, `fn` joins it. On PostgreSQL a serialization failure, a deadlock or a kept
 * statement gone stale runs `fn` again (a few times, after a short random pause), so `fn` must do
 * nothing but database work.
 */
export async function transaction<T>(
  db: Db,
  fn: (trx: Db) => Promise<T>,
  opts: TransactionOptions = {},
): Promise<T> {
  if (db.isTransaction) return fn(db);
  const postgres = engineOf(db) === 'postgres';
  for (let attempt = 1; ; attempt++) {
    try {
      let builder = db.transaction();
      if (postgres && opts.serializable) builder = builder.setIsolationLevel('serializable');
      return await builder.execute(fn);
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      const again = typeof code === 'string' && (retried.has(code) || isStale(e));
      if (!postgres || !again || attempt >= attempts) throw e;
      await new Promise((r) => setTimeout(r, Math.random() * 10 * attempt));
    }
  }
}

/**
 * Locks rows of a table by id until the transaction ends, in id order so two transactions locking
 * the same rows cannot deadlock. SQLite holds the whole database for a writing transaction already.
 */
export async function lockRows(trx: Db, table: 'users' | 'videos' | 'news', ids: number[]): Promise<void> {
  if (!trx.isTransaction) throw new Error('lockRows outside a transaction');
  if (engineOf(trx) !== 'postgres' || ids.length === 0) return;
  const sorted = [...new Set(ids)].sort((a, b) => a - b);
  await sql`SELECT id FROM ${sql.table(table)} WHERE id IN (${sql.join(sorted)}) ORDER BY id FOR UPDATE`.execute(
    trx,
  );
}

/** Rows of a raw statement with `?` placeholders (tests and scripts; services use the builder). */
export async function query<T = Record<string, unknown>>(
  db: Db,
  text: string,
  ...args: unknown[]
): Promise<T[]> {
  const parts = text.split('?');
  if (parts.length !== args.length + 1)
    throw new Error(`${args.length} values for ${parts.length - 1} placeholders`);
  const pieces: RawBuilder<unknown>[] = [];
  parts.forEach((p, i) => {
    pieces.push(sql.raw(p));
    if (i < args.length) pieces.push(sql`${args[i]}`);
  });
  const result = await sql<T>`${sql.join(pieces, sql.raw(''))}`.execute(db);
  return result.rows;
}

/** The first column of the first row of a raw statement, or undefined. */
export async function value<T = unknown>(db: Db, text: string, ...args: unknown[]): Promise<T | undefined> {
  const [row] = await query<Record<string, T>>(db, text, ...args);
  return row ? Object.values(row)[0] : undefined;
}
