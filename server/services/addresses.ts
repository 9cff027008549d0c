/*
 * Keeps a user's delivery addresses and decides which of them carries the default mark. The reads
 * filter by user id, so another user's address looks the same as a missing one. Each change opens
 * a transaction, locks the user's row, and only then reads the count or the old address its
 * decision rests on. When the mark moves to an added, edited or chosen address, the old mark is
 * cleared first and the new one written after.
 */
import type { AddressRecord } from '@/contract/shop';
import type { Selectable } from 'kysely';
import { lockRows, now, transaction, type Db } from '../db';
import type { AddressTable } from '../db/tables';
import { DomainError } from './errors';

// Delivery addresses. A user has at most one default (a unique index holds it); the first address
// becomes the default, and deleting the default hands the mark to the newest address left. Every
// change holds the user's row, so two changes of one user's addresses run one after the other.

export interface AddressFields {
  name: string;
  mobile: string;
  city: string;
  address: string;
  /**
   * A request rather than the final state: 0 is overruled for a user's first address and for the
   * one that is already the default.
   */
  default: 0 | 1;
}

type AddressRow = Selectable<AddressTable>;

export const maxAddresses = 50;

/**
 * Maps a table row to the contract's shape: `is_default` becomes `default`, and the owner and
 * creation time stay behind.
 */
function record(r: AddressRow): AddressRecord {
  return {
    id: r.id,
    name: r.name,
    mobile: r.mobile,
    city: r.city,
    address: r.address,
    default: r.is_default,
  };
}

/** The user's address by id, or undefined (also for another user's id). */
export async function ownAddress(db: Db, userId: number, id: number): Promise<AddressRecord | undefined> {
  const r = await db
    .selectFrom('address')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return r && record(r);
}

/**
 * Puts the default first, then the newest; the unique id settles the order, so pages do not
 * shuffle between equal rows.
 */
export async function listAddresses(
  db: Db,
  userId: number,
  limit: number,
  offset: number,
): Promise<AddressRecord[]> {
  const rows = await db
    .selectFrom('address')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map(record);
}

export async function countAddresses(db: Db, userId: number): Promise<number> {
  const r = await db
    .selectFrom('address')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // A driver may hand a COUNT back as a string (PostgreSQL's does for 64-bit integers), so it is
  // made a number before it is compared.
  return Number(r.n);
}

export async function defaultAddress(db: Db, userId: number): Promise<AddressRecord | null> {
  const r = await db
    .selectFrom('address')
    .selectAll()
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .executeTakeFirst();
  return r ? record(r) : null;
}

/**
 * Must run before another row is marked, since the unique index refuses a second default even
 * within one transaction. Changes nothing when the user has no default.
 */
async function clearDefault(trx: Db, userId: number): Promise<void> {
  await trx
    .updateTable('address')
    .set({ is_default: 0 })
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .execute();
}

export async function addAddress(db: Db, userId: number, f: AddressFields): Promise<AddressRecord> {
  return transaction(db, async (trx) => {
    // Taken before counting: otherwise two parallel adds at 49 addresses could both pass the limit
    // and leave 51.
    await lockRows(trx, 'users', [userId]);
    const count = await countAddresses(trx, userId);
    if (count >= maxAddresses) throw new DomainError(`最多保存${maxAddresses}个地址`);
    // With no addresses yet, `default: 0` still gives 1; with three saved, it gives 0 and the
    // present default stays.
    const isDefault = f.default === 1 || count === 0 ? 1 : 0;
    if (isDefault) await clearDefault(trx, userId);
    const row = await trx
      .insertInto('address')
      .values({
        user_id: userId,
        name: f.name,
        mobile: f.mobile,
        city: f.city,
        address: f.address,
        is_default: isDefault,
        createtime: now(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return record(row);
  });
}

export async function editAddress(
  db: Db,
  userId: number,
  id: number,
  f: AddressFields,
): Promise<AddressRecord> {
  return transaction(db, async (trx) => {
    await lockRows(trx, 'users', [userId]);
    const old = await ownAddress(trx, userId, id);
    if (!old) throw new DomainError('地址不存在');
    // unticking the default keeps it: while any address is left, one of them is the default
    const isDefault = f.default === 1 || old.default === 1 ? 1 : 0;
    // Clears only when the mark moves here from another address; an address that already has it is
    // simply written with 1 again.
    if (isDefault && !old.default) await clearDefault(trx, userId);
    const row = await trx
      .updateTable('address')
      .set({ name: f.name, mobile: f.mobile, city: f.city, address: f.address, is_default: isDefault })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returningAll()
      .executeTakeFirstOrThrow();
    return record(row);
  });
}

export async function makeDefault(db: Db, userId: number, id: number): Promise<AddressRecord> {
  return transaction(db, async (trx) => {
    await lockRows(trx, 'users', [userId]);
    if (!(await ownAddress(trx, userId, id))) throw new DomainError('地址不存在');
    // The check above comes first, so an unknown id cannot cost the user the present default.
    await clearDefault(trx, userId);
    const row = await trx
      .updateTable('address')
      .set({ is_default: 1 })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .returningAll()
      .executeTakeFirstOrThrow();
    return record(row);
  });
}

export async function deleteAddress(db: Db, userId: number, id: number): Promise<void> {
  await transaction(db, async (trx) => {
    await lockRows(trx, 'users', [userId]);
    const old = await ownAddress(trx, userId, id);
    if (!old) throw new DomainError('地址不存在');
    await trx.deleteFrom('address').where('id', '=', id).where('user_id', '=', userId).execute();
    // Removing an ordinary address leaves the mark where it is.
    if (!old.default) return;
    // Read after the delete, so the removed row cannot be picked. With ids 3, 5 and 8 and 5 the
    // default, deleting 5 marks 8; when nothing is left, there is no default.
    const next = await trx
      .selectFrom('address')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (next) await trx.updateTable('address').set({ is_default: 1 }).where('id', '=', next.id).execute();
  });
}
