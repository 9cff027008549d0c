import { prepared, type Db } from '../db';

/**
 * Whether this is the client's first search for the keyword today (UTC day number); the answer is
 * true once per client, keyword and day. Earlier days are dropped on the way.
 */
export function firstSearchToday(db: Db, client: string, name: string, day: number): boolean {
  prepared(db, 'DELETE FROM search_seen WHERE day < ?').run(day);
  const row = prepared(
    db,
    'INSERT INTO search_seen (day, client, name) VALUES (?, ?, ?) ON CONFLICT DO NOTHING RETURNING day',
  ).get(day, client, name);
  return row !== undefined;
}
