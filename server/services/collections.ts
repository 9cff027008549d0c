import { sql } from 'kysely';
import { now, transaction, type Db } from '../db';
import { kindTables, requireLive, type RecordKind } from './record_kinds';

/**
 * Collects a live record or lets it go, and answers its collect count. The count moves only when
 * the row really appeared or went, so repeats change nothing.
 */
export async function setCollected(
  db: Db,
  kind: RecordKind,
  userId: number,
  targetId: number,
  on: boolean,
): Promise<number> {
  const k = kindTables[kind];
  return transaction(db, async (trx) => {
    await requireLive(trx, kind, targetId);
    const changed = on
      ? await sql`INSERT INTO ${sql.table(k.collect)} (user_id, ${sql.ref(k.target)}, createtime)
          VALUES (${userId}, ${targetId}, ${now()}) ON CONFLICT DO NOTHING`.execute(trx)
      : await sql`DELETE FROM ${sql.table(k.collect)} WHERE user_id = ${userId} AND ${sql.ref(k.target)} = ${targetId}`.execute(
          trx,
        );
    if (Number(changed.numAffectedRows ?? 0) > 0) {
      await trx
        .updateTable(k.owner)
        .set((eb) => ({ collect_count: eb('collect_count', on ? '+' : '-', 1) }))
        .where('id', '=', targetId)
        .$if(!on, (q) => q.where('collect_count', '>', 0))
        .execute();
    }
    const row = await trx
      .selectFrom(k.owner)
      .select('collect_count')
      .where('id', '=', targetId)
      .executeTakeFirstOrThrow();
    return row.collect_count;
  });
}
