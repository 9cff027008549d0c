import type { AddressRecord } from '@/contract/shop';
import { now, prepared, type Db } from '../db';
import { ApiError } from '../http/envelope';

// Delivery addresses. A user has at most one default (a unique index holds it); the first address
// becomes the default, and deleting the default hands the mark to the newest address left.

export interface AddressFields {
  name: string;
  mobile: string;
  city: string;
  address: string;
  default: 0 | 1;
}

interface AddressRow {
  id: number;
  user_id: number;
  name: string;
  mobile: string;
  city: string;
  address: string;
  is_default: 0 | 1;
}

export const maxAddresses = 50;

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
export function ownAddress(db: Db, userId: number, id: number): AddressRecord | undefined {
  const r = prepared(db, 'SELECT * FROM address WHERE id = ? AND user_id = ?').get(id, userId) as
    AddressRow | undefined;
  return r && record(r);
}

export function listAddresses(db: Db, userId: number, limit: number, offset: number): AddressRecord[] {
  const rows = prepared(
    db,
    'SELECT * FROM address WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?',
  ).all(userId, limit, offset) as AddressRow[];
  return rows.map(record);
}

export function countAddresses(db: Db, userId: number): number {
  return prepared(db, 'SELECT COUNT(*) FROM address WHERE user_id = ?').pluck().get(userId) as number;
}

export function defaultAddress(db: Db, userId: number): AddressRecord | null {
  const r = prepared(db, 'SELECT * FROM address WHERE user_id = ? AND is_default = 1').get(userId) as
    AddressRow | undefined;
  return r ? record(r) : null;
}

function clearDefault(db: Db, userId: number): void {
  prepared(db, 'UPDATE address SET is_default = 0 WHERE user_id = ? AND is_default = 1').run(userId);
}

export function addAddress(db: Db, userId: number, f: AddressFields): AddressRecord {
  return db.transaction(() => {
    const count = countAddresses(db, userId);
    if (count >= maxAddresses) throw new ApiError(`最多保存${maxAddresses}个地址`);
    const isDefault = f.default === 1 || count === 0 ? 1 : 0;
    if (isDefault) clearDefault(db, userId);
    const info = prepared(
      db,
      'INSERT INTO address (user_id, name, mobile, city, address, is_default, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(userId, f.name, f.mobile, f.city, f.address, isDefault, now());
    return ownAddress(db, userId, Number(info.lastInsertRowid))!;
  })();
}

export function editAddress(db: Db, userId: number, id: number, f: AddressFields): AddressRecord {
  return db.transaction(() => {
    const old = ownAddress(db, userId, id);
    if (!old) throw new ApiError('地址不存在');
    // unticking the only default keeps it: the user always has one while any address is left
    const isDefault = f.default === 1 || old.default === 1 ? 1 : 0;
    if (isDefault && !old.default) clearDefault(db, userId);
    prepared(
      db,
      'UPDATE address SET name = ?, mobile = ?, city = ?, address = ?, is_default = ? WHERE id = ? AND user_id = ?',
    ).run(f.name, f.mobile, f.city, f.address, isDefault, id, userId);
    return ownAddress(db, userId, id)!;
  })();
}

export function makeDefault(db: Db, userId: number, id: number): AddressRecord {
  return db.transaction(() => {
    if (!ownAddress(db, userId, id)) throw new ApiError('地址不存在');
    clearDefault(db, userId);
    prepared(db, 'UPDATE address SET is_default = 1 WHERE id = ? AND user_id = ?').run(id, userId);
    return ownAddress(db, userId, id)!;
  })();
}

export function deleteAddress(db: Db, userId: number, id: number): void {
  db.transaction(() => {
    const old = ownAddress(db, userId, id);
    if (!old) throw new ApiError('地址不存在');
    prepared(db, 'DELETE FROM address WHERE id = ? AND user_id = ?').run(id, userId);
    if (old.default) {
      prepared(
        db,
        `UPDATE address SET is_default = 1
         WHERE id = (SELECT id FROM address WHERE user_id = ? ORDER BY id DESC LIMIT 1)`,
      ).run(userId);
    }
  })();
}
