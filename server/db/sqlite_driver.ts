import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';

// SQLite through two connections to one file: every transaction and every write takes the writing
// connection in turn, first come first served; a plain read outside a transaction runs at once on
// the reading one and sees what was last committed (WAL). better-sqlite3 runs each statement to its
// end before anything else runs, so a read needs no turn at all: it never waits behind a
// transaction that awaits between its statements, and a write never waits behind a crowd of reads.
// (Kysely's own lock for a single connection wakes every waiter at each release and serves whoever
// runs first: under load a request could wait seconds and writes all but stopped.)

/** One open file with its statements kept per SQL text (the builder compiles the same text for the same query shape). */
export class StatementFile {
  readonly #statements = new Map<string, BetterSqlite3.Statement>();
  constructor(readonly file: BetterSqlite3.Database) {}

  prepare(text: string): BetterSqlite3.Statement {
    let st = this.#statements.get(text);
    if (!st) {
      st = this.file.prepare(text);
      if (this.#statements.size > 2000) this.#statements.clear();
      this.#statements.set(text, st);
    }
    return st;
  }

  close(): void {
    this.file.close();
  }
}

/** Turns at one resource, handed from one holder straight to the next waiting, in order. */
export class Turns {
  #held = false;
  readonly #waiting: (() => void)[] = [];

  take(): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  pass(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

// Only a statement that reads and nothing else goes to the reading connection: a PRAGMA or BEGIN
// also counts as read-only to SQLite, but it belongs to the connection that runs it.
const plainRead = /^\s*(select|with)\b/i;

function run(st: BetterSqlite3.Statement, { parameters }: CompiledQuery): QueryResult<never> {
  if (st.reader) return { rows: st.all(parameters) as never[] };
  const { changes, lastInsertRowid } = st.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

class RoutedConnection implements DatabaseConnection {
  /** holds the writer's turn: a transaction is open on it */
  holding = false;
  constructor(readonly files: SqliteFiles) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { writer, reader, turns } = this.files;
    if (this.holding) return run(writer.prepare(query.sql), query);
    if (reader && plainRead.test(query.sql)) {
      let st: BetterSqlite3.Statement | null = null;
      try {
        st = reader.prepare(query.sql);
      } catch {
        // the writer says what is wrong with it, in its turn
      }
      if (st?.readonly && st.reader) return run(st, query);
    }
    await turns.take();
    try {
      return run(writer.prepare(query.sql), query);
    } finally {
      turns.pass();
    }
  }

  async *streamQuery<R>(query: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    const { rows } = await this.executeQuery<R>(query);
    for (const row of rows) yield { rows: [row] };
  }
}

export interface SqliteFiles {
  writer: StatementFile;
  /** null for a database only one connection can see (in memory) */
  reader: StatementFile | null;
  turns: Turns;
}

class RoutedDriver implements Driver {
  constructor(readonly files: SqliteFiles) {}
  async init(): Promise<void> {}
  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this.files);
  }
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const c = connection as RoutedConnection;
    await this.files.turns.take();
    c.holding = true;
    // the write lock is taken at the start, waiting busy_timeout for another process: one begun as
    // a reader and writing later fails at once when another process wrote in between
    await c.executeQuery(CompiledQuery.raw('begin immediate'));
  }
  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#end(connection as RoutedConnection, 'commit');
  }
  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await this.#end(connection as RoutedConnection, 'rollback');
  }
  async #end(c: RoutedConnection, word: string): Promise<void> {
    try {
      // a failed statement may have ended the transaction already
      if (this.files.writer.file.inTransaction) await c.executeQuery(CompiledQuery.raw(word));
    } finally {
      this.#release(c);
    }
  }
  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    this.#release(connection as RoutedConnection);
  }
  #release(c: RoutedConnection): void {
    if (!c.holding) return;
    c.holding = false;
    // a transaction left open (its begin failed half way) must not hold the next one
    if (this.files.writer.file.inTransaction) this.files.writer.file.exec('rollback');
    this.files.turns.pass();
  }
  async destroy(): Promise<void> {
    this.files.reader?.close();
    this.files.writer.close();
  }
}

/** The dialect of the two connections; the builder's own lock is off, the driver takes turns itself. */
export class RoutedSqliteDialect implements Dialect {
  constructor(readonly files: SqliteFiles) {}
  createDriver(): Driver {
    return new RoutedDriver(this.files);
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
  createAdapter(): DialectAdapter {
    return new (class extends SqliteAdapter {
      override get supportsMultipleConnections(): boolean {
        return true;
      }
    })();
  }
  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
