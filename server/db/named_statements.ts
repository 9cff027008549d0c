import type pg from 'pg';

// PostgreSQL parses and plans an unnamed statement anew on every call. A named one is parsed once
// per connection and kept, so the texts the builder compiles again and again for the same query
// shape are each given a name. The names stay bounded: past `max` distinct texts (a query whose
// text grows with its number of values, say) new texts run unnamed, so no connection keeps more
// than `max` statements on the server.

type Query = (config: pg.QueryConfig) => Promise<pg.QueryResult>;

/** The names given to statement texts by one pool, shared by its connections. */
export class StatementNames {
  readonly #names = new Map<string, string>();
  #made = 0;

  constructor(readonly max: number) {}

  /** The text's name, a new one while fewer than `max` are given, else undefined (run unnamed). */
  nameOf(text: string): string | undefined {
    const known = this.#names.get(text);
    if (known !== undefined || this.#names.size >= this.max) return known;
    const name = `s${++this.#made}`;
    this.#names.set(text, name);
    return name;
  }

  /** Gives the text a new name: the statement kept under the old one is stale on some connection. */
  rename(text: string): void {
    if (this.#names.has(text)) this.#names.set(text, `s${++this.#made}`);
  }
}

/**
 * The server refused a kept statement whose result columns changed since it was parsed (a column
 * added by another process's migration, read by `SELECT *`).
 */
export function isStale(e: unknown): boolean {
  const { code, routine } = e as { code?: unknown; routine?: unknown };
  return code === '0A000' && routine === 'RevalidateCachedQuery';
}

/**
 * Makes the client's `query(text, values)` calls, as the query builder sends them, run as named
 * statements. A call without values keeps the simple protocol (BEGIN, COMMIT: no parameters to
 * bind, one message). A kept statement found stale is named anew and the call run once more; in a
 * transaction the failure has ended it, so the transaction runs again instead (see `transaction`).
 */
export function nameStatements(client: pg.PoolClient, names: StatementNames): void {
  const plain = client.query.bind(client) as (...args: unknown[]) => unknown;
  const named = plain as Query;
  const replaced = (...args: unknown[]): unknown => {
    const [text, values] = args;
    if (args.length !== 2 || typeof text !== 'string' || !Array.isArray(values) || values.length === 0)
      return plain(...args);
    const name = names.nameOf(text);
    if (name === undefined) return plain(text, values);
    return named({ name, text, values }).catch((e: unknown) => {
      if (!isStale(e)) throw e;
      names.rename(text);
      if (client.getTransactionStatus() !== 'I') throw e;
      return named({ name: names.nameOf(text), text, values });
    });
  };
  client.query = replaced as typeof client.query;
}
