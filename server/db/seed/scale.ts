import { sql, type RawBuilder } from 'kysely';
import { engineOf, type Db } from '../index';
import { demoAccounts } from './core';

// A seed many times its size (SEED_SIZE), for measuring what a page costs as the data grows: the
// seeded videos, news, comments (more threads and longer ones), orders with their lines and asset
// logs, each copied size − 1 times, and as many more accounts, who follow the first demo account
// and are followed by it. Copies take the ids after the seeded ones (copy k of row id: id + k × the
// table's largest id), so their references are worked out the same way. The copied accounts have
// no password and no WeChat identity: nobody signs in as one.

type Overrides = Record<string, RawBuilder<unknown>>;

/** Copies every row of `table` (size − 1 times); `set` gives the columns that differ, per copy k. */
async function copyRows(
  trx: Db,
  table: string,
  size: number,
  set: (k: RawBuilder<unknown>, top: RawBuilder<unknown>) => Overrides,
  where: RawBuilder<unknown> = sql`1 = 1`,
): Promise<void> {
  const tables = await trx.introspection.getTables();
  const columns = tables.find((t) => t.name === table)?.columns.map((c) => c.name) ?? [];
  const { rows } = await sql<{ m: number | null }>`SELECT MAX(id) AS m FROM ${sql.table(table)}`.execute(trx);
  const top = Number(rows[0]?.m ?? 0);
  if (top === 0 || columns.length === 0) return;
  const overrides = set(sql.ref('copies.k'), sql.lit(top));
  const values = columns.map((c) => overrides[c] ?? sql.ref(`t.${c}`));
  await sql`WITH RECURSIVE copies (k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM copies WHERE k < ${sql.lit(size - 1)})
    INSERT INTO ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))})
    SELECT ${sql.join(values)} FROM ${sql.table(table)} t CROSS JOIN copies WHERE ${where}`.execute(trx);
  // ids given by hand: PostgreSQL's identity carries on after them
  if (engineOf(trx) === 'postgres') {
    await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT MAX(id) FROM ${sql.table(table)}))`.execute(
      trx,
    );
  }
}

const shifted = (column: string, k: RawBuilder<unknown>, top: RawBuilder<unknown>) =>
  sql`${sql.ref(`t.${column}`)} + ${k} * ${top}`;

/** Grows a freshly seeded database to `size` times its seed (runs inside the seeding transaction). */
export async function growSeed(trx: Db, size: number): Promise<void> {
  if (size <= 1) return;
  const first = await trx
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', demoAccounts[0])
    .executeTakeFirstOrThrow();
  const seededUsers = await trx
    .selectFrom('users')
    .select((eb) => eb.fn.max('id').as('m'))
    .executeTakeFirstOrThrow();
  await copyRows(trx, 'users', size, (k, top) => ({
    id: shifted('id', k, top),
    mobile: sql`NULL`,
    password_hash: sql`NULL`,
    wx_openid: sql`NULL`,
    invite_user_id: sql`NULL`,
  }));
  const newcomers = sql`FROM users WHERE id > ${Number(seededUsers.m)}`;
  await sql`INSERT INTO follow (user_id, to_user_id, createtime) SELECT id, ${first.id}, createtime ${newcomers}`.execute(
    trx,
  );
  await sql`INSERT INTO follow (user_id, to_user_id, createtime) SELECT ${first.id}, id, createtime ${newcomers}`.execute(
    trx,
  );
  // copies are older than what they copy, so the newest pages stay the seeded ones
  const older = (k: RawBuilder<unknown>) => sql`t.createtime - ${k} * 60`;
  for (const table of ['videos', 'news']) {
    await copyRows(trx, table, size, (k, top) => ({ id: shifted('id', k, top), createtime: older(k) }));
  }
  for (const table of ['video_comment', 'news_comment']) {
    // the same parents: top-level comments multiply on each record, replies in each thread
    await copyRows(trx, table, size, (k, top) => ({
      id: shifted('id', k, top),
      createtime: older(k),
      reply_count: sql`0`,
    }));
    await sql`UPDATE ${sql.table(table)} SET reply_count =
      (SELECT COUNT(*) FROM ${sql.table(table)} r WHERE r.parent_id = ${sql.table(table)}.id)
      WHERE parent_id = 0`.execute(trx);
  }
  const orders = await trx
    .selectFrom('orders')
    .select((eb) => eb.fn.max('id').as('m'))
    .executeTakeFirstOrThrow();
  await copyRows(trx, 'orders', size, (k, top) => ({
    id: shifted('id', k, top),
    order_num: sql`t.order_num || '-' || ${k}`,
    createtime: older(k),
  }));
  await copyRows(trx, 'order_goods', size, (k, top) => ({
    id: shifted('id', k, top),
    order_id: sql`t.order_id + ${k} * ${sql.lit(Number(orders.m ?? 0))}`,
  }));
  await copyRows(trx, 'asset_log', size, (k, top) => ({ id: shifted('id', k, top), createtime: older(k) }));
}
