import type { Db } from '../db';

/**
 * Whether this is the client's first search for the keyword today (UTC day number); the answer is
 * true once per client, keyword and day, also when several processes see the same search at once.
 * Earlier days are dropped on the way.
 */
export async function firstSearchToday(db: Db, client: string, name: string, day: number): Promise<boolean> {
  await db.deleteFrom('search_seen').where('day', '<', day).execute();
  const row = await db
    .insertInto('search_seen')
    .values({ day, client, name })
    .onConflict((oc) => oc.doNothing())
    .returning('day')
    .executeTakeFirst();
  return row !== undefined;
}
