import type { CartEntry } from '@/contract/shop';
import { now, prepared, type Db } from '../db';
import { ApiError } from '../http/envelope';
import { productRecord, productRow, skuByKey, skuRecord, type SkuRow } from './products';

// The cart: one entry per user and SKU. Entries are reached by id only together with their owner,
// so another user's entry answers as if it did not exist.

export const maxCartNum = 999;

export function cartCount(db: Db, userId: number): number {
  return prepared(db, 'SELECT COUNT(*) FROM cart WHERE user_id = ?').pluck().get(userId) as number;
}

/** Adds num pieces of a product's SKU; the same SKU again raises its one entry. */
export function addToCart(db: Db, userId: number, productId: number, key: string, num: number): number {
  return db.transaction(() => {
    if (!productRow(db, productId)) throw new ApiError('商品不存在或已下架');
    const sku = skuByKey(db, productId, key);
    if (!sku) throw new ApiError('请选择正确的商品规格');
    if (sku.stock <= 0) throw new ApiError('库存不足');
    const row = prepared(
      db,
      `INSERT INTO cart (user_id, product_id, sku_id, num, createtime) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, sku_id) DO UPDATE SET num = MIN(cart.num + excluded.num, ${maxCartNum})
       RETURNING id, num`,
    ).get(userId, productId, sku.id, num, now()) as { id: number; num: number };
    if (row.num > sku.stock) {
      prepared(db, 'UPDATE cart SET num = ? WHERE id = ?').run(Math.max(1, sku.stock), row.id);
    }
    return row.id;
  })();
}

interface CartRow {
  id: number;
  product_id: number;
  num: number;
  sku_id: number;
  sku_key: string;
  key_name: string;
  price: number;
  stock: number;
}

const cartSelect = `SELECT c.id, c.product_id, c.num, s.id AS sku_id, s.sku_key, s.key_name, s.price, s.stock
  FROM cart c JOIN product_sku s ON s.id = c.sku_id`;

export function cartEntries(db: Db, userId: number, ids?: number[]): { entry: CartEntry; sku: SkuRow }[] {
  const rows = prepared(db, `${cartSelect} WHERE c.user_id = ? ORDER BY c.id DESC`).all(userId) as CartRow[];
  const wanted = ids ? new Set(ids) : null;
  const out: { entry: CartEntry; sku: SkuRow }[] = [];
  for (const r of rows) {
    if (wanted && !wanted.has(r.id)) continue;
    const product = productRow(db, r.product_id);
    if (!product) continue;
    const sku: SkuRow = {
      id: r.sku_id,
      product_id: r.product_id,
      sku_key: r.sku_key,
      key_name: r.key_name,
      price: r.price,
      stock: r.stock,
    };
    out.push({ entry: { id: r.id, goods: productRecord(product), size: skuRecord(sku), num: r.num }, sku });
  }
  return out;
}

/** Sets an entry's quantity (1 to the SKU's stock); refuses another user's entry as unknown. */
export function setCartNum(db: Db, userId: number, id: number, num: number): CartEntry {
  return db.transaction(() => {
    const row = prepared(db, `${cartSelect} WHERE c.id = ? AND c.user_id = ?`).get(id, userId) as
      CartRow | undefined;
    if (!row) throw new ApiError('购物车中没有这件商品');
    if (num > row.stock) throw new ApiError(`库存不足，最多可购买${row.stock}件`);
    prepared(db, 'UPDATE cart SET num = ? WHERE id = ? AND user_id = ?').run(num, id, userId);
    return cartEntries(db, userId, [id])[0]!.entry;
  })();
}

/** Removes the user's entries among ids; answers how many went. */
export function deleteCart(db: Db, userId: number, ids: number[]): number {
  let n = 0;
  db.transaction(() => {
    for (const id of ids)
      n += prepared(db, 'DELETE FROM cart WHERE id = ? AND user_id = ?').run(id, userId).changes;
  })();
  return n;
}
