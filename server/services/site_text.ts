import type { Db } from '../db';

/** A rich text of the service (terms, draw rules); empty when it was never written. */
export function siteText(db: Db, name: string): string {
  return (
    (db.prepare('SELECT content FROM site_text WHERE name = ?').pluck().get(name) as string | undefined) ?? ''
  );
}
