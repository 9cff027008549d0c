import type { CartEntry } from '@/contract/shop';
import { now, transaction, type Db } from '../db';
import { DomainError } from './errors';
import { productRecord, productRow, productsByIds, skuByKey, skuRecord, type SkuRow } from './products';

// The cart: one entry per user and SKU. Entries are reached by id only together with their owner,
// so another user's entry answers as if it did not exist.

export const maxCartNum = 999;

export async function cartCount(db: Db, userId: number): Promise<number> {
  const r = await db
    .selectFrom('cart')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** Adds num pieces of a product's SKU; the same SKU again raises its one entry (up to its stock). */
export async function addToCart(
  db: Db,
  userId: number,
  productId: number,
  key: string,
  num: number,
): Promise<number> {
  return transaction(db, async (trx) => {
    if (!(await productRow(trx, productId))) throw new DomainError('商品不存在或已下架');
    const sku = await skuByKey(trx, productId, key);
    if (!sku) throw new DomainError('请选择正确的商品规格');
    if (sku.stock <= 0) throw new DomainError('库存不足');
    const cap = Math.min(maxCartNum, sku.stock);
    const row = await trx
      .insertInto('cart')
      .values({
        user_id: userId,
        product_id: productId,
        sku_id: sku.id,
        num: Math.min(num, cap),
        createtime: now(),
      })
      .onConflict((oc) =>
        oc.columns(['user_id', 'sku_id']).doUpdateSet((eb) => ({
          num: eb
            .case()
            .when(eb('cart.num', '+', num), '>', cap)
            .then(cap)
            .else(eb('cart.num', '+', num))
            .end(),
        })),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

function entries(db: Db, userId: number) {
  return db
    .selectFrom('cart as c')
    .innerJoin('product_sku as s', 's.id', 'c.sku_id')
    .select([
      'c.id',
      'c.product_id',
      'c.num',
      's.id as sku_id',
      's.sku_key',
      's.key_name',
      's.price',
      's.stock',
    ])
    .where('c.user_id', '=', userId);
}

/** The user's cart entries (those among `ids` when given), newest first, with their SKUs. */
export async function cartEntries(
  db: Db,
  userId: number,
  ids?: number[],
): Promise<{ entry: CartEntry; sku: SkuRow }[]> {
  let q = entries(db, userId).orderBy('c.id', 'desc');
  if (ids) {
    if (ids.length === 0) return [];
    q = q.where('c.id', 'in', ids);
  }
  const rows = await q.execute();
  const products = await productsByIds(
    db,
    rows.map((r) => r.product_id),
    true,
  );
  const out: { entry: CartEntry; sku: SkuRow }[] = [];
  for (const r of rows) {
    const product = products.get(r.product_id);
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

/** Sets an entry's quantity (1 to the SKU's stock); another user's entry answers as unknown. */
export async function setCartNum(db: Db, userId: number, id: number, num: number): Promise<CartEntry> {
  return transaction(db, async (trx) => {
    const row = await entries(trx, userId).where('c.id', '=', id).executeTakeFirst();
    if (!row) throw new DomainError('购物车中没有这件商品');
    if (num > row.stock) throw new DomainError(`库存不足，最多可购买${row.stock}件`);
    await trx.updateTable('cart').set({ num }).where('id', '=', id).where('user_id', '=', userId).execute();
    const [found] = await cartEntries(trx, userId, [id]);
    if (!found) throw new DomainError('商品不存在或已下架');
    return found.entry;
  });
}

/** Removes the user's entries among ids; answers how many went. */
export async function deleteCart(db: Db, userId: number, ids: number[]): Promise<number> {
  if (ids.length === 0) return 0;
  const r = await db
    .deleteFrom('cart')
    .where('user_id', '=', userId)
    .where('id', 'in', ids)
    .executeTakeFirst();
  return Number(r.numDeletedRows);
}
