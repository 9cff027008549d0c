import type { Db } from '../db';

/** A rich text of the service (terms, draw rules); empty when it was never written. */
export async function siteText(db: Db, name: string): Promise<string> {
  const row = await db.selectFrom('site_text').select('content').where('name', '=', name).executeTakeFirst();
  return row?.content ?? '';
}
