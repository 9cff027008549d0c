import { now, type Db } from '../db';
import { kindTables, requireLive, type RecordKind } from './record_kinds';

/**
 * Collects a live record or lets it go, and answers its collect count. The count moves only when
 * the row really appeared or went, so repeats change nothing.
 */
export function setCollected(
  db: Db,
  kind: RecordKind,
  userId: number,
  targetId: number,
  on: boolean,
): number {
  const k = kindTables[kind];
  return db.transaction(() => {
    requireLive(db, kind, targetId);
    const changed = on
      ? db
          .prepare(`INSERT OR IGNORE INTO ${k.collect} (user_id, ${k.target}, createtime) VALUES (?, ?, ?)`)
          .run(userId, targetId, now())
      : db.prepare(`DELETE FROM ${k.collect} WHERE user_id = ? AND ${k.target} = ?`).run(userId, targetId);
    if (changed.changes > 0) {
      db.prepare(
        on
          ? `UPDATE ${k.owner} SET collect_count = collect_count + 1 WHERE id = ?`
          : `UPDATE ${k.owner} SET collect_count = collect_count - 1 WHERE id = ? AND collect_count > 0`,
      ).run(targetId);
    }
    return db.prepare(`SELECT collect_count FROM ${k.owner} WHERE id = ?`).pluck().get(targetId) as number;
  })();
}
