import type { Paged } from '@/contract/envelope';
import type { ProductDetail, ProductRecord, ProductSortField, SkuRecord, SortOrder } from '@/contract/shop';
import { sql, type Selectable } from 'kysely';
import type { Db } from '../db';
import type { ProductSkuTable } from '../db/tables';
import { paged, type PageArgs } from '../http/paging';
import { fromCents } from './assets';

// Products and their SKUs as the shop shows them. A product's price is its cheapest SKU's and its
// stock all its SKUs' together, so the list and the detail never disagree with the SKUs.

export interface ProductRow {
  id: number;
  name: string;
  desc: string;
  image: string;
  images: string;
  content: string;
  price: number;
  original_price: number;
  freight_price: number;
  sales: number;
  stock: number;
}

export type SkuRow = Selectable<ProductSkuTable>;

function products(db: Db) {
  return db
    .selectFrom('product as p')
    .select([
      'p.id',
      'p.name',
      'p.desc',
      'p.image',
      'p.images',
      'p.content',
      'p.original_price',
      'p.freight_price',
      'p.sales',
      sql<number>`COALESCE((SELECT MIN(s.price) FROM product_sku s WHERE s.product_id = p.id), p.price)`.as(
        'price',
      ),
      sql<number>`COALESCE((SELECT SUM(s.stock) FROM product_sku s WHERE s.product_id = p.id), 0)`.as(
        'stock',
      ),
    ]);
}

export function productRecord(r: ProductRow): ProductRecord {
  return {
    id: r.id,
    name: r.name,
    desc: r.desc,
    image: r.image,
    price: fromCents(Number(r.price)),
    original_price: fromCents(r.original_price),
    stock: Number(r.stock),
    sales: r.sales,
    freight_price: fromCents(r.freight_price),
  };
}

export function skuRecord(r: Pick<SkuRow, 'id' | 'sku_key' | 'key_name' | 'price' | 'stock'>): SkuRecord {
  return { id: r.id, key: r.sku_key, key_name: r.key_name, price: fromCents(r.price), stock: r.stock };
}

export async function listProducts(
  db: Db,
  sort: { field: ProductSortField; order: SortOrder },
  page: PageArgs,
): Promise<Paged<ProductRecord>> {
  const total = await db
    .selectFrom('product')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 1)
    .executeTakeFirstOrThrow();
  // the sort keys are the contract's fixed words, each naming one of the service's own columns
  const column = sort.field === 'id' ? 'p.id' : sort.field === 'sales' ? 'p.sales' : 'price';
  const rows = await products(db)
    .where('p.status', '=', 1)
    .orderBy(column, sort.order)
    .orderBy('p.id', sort.order)
    .limit(page.size)
    .offset(page.offset)
    .execute();
  return paged(rows.map(productRecord), Number(total.n), page);
}

/** A product on sale, or undefined. */
export async function productRow(db: Db, id: number): Promise<ProductRow | undefined> {
  return products(db).where('p.id', '=', id).where('p.status', '=', 1).executeTakeFirst();
}

/** Products by id in one query: those on sale, or all of them (the lines of orders). */
export async function productsByIds(
  db: Db,
  ids: number[],
  onSale: boolean,
): Promise<Map<number, ProductRow>> {
  if (ids.length === 0) return new Map();
  let q = products(db).where('p.id', 'in', [...new Set(ids)]);
  if (onSale) q = q.where('p.status', '=', 1);
  const rows = await q.execute();
  return new Map(rows.map((r) => [r.id, r]));
}

export async function skusOf(db: Db, productId: number): Promise<SkuRow[]> {
  return db.selectFrom('product_sku').selectAll().where('product_id', '=', productId).orderBy('id').execute();
}

export async function productDetail(db: Db, id: number): Promise<ProductDetail | undefined> {
  const row = await productRow(db, id);
  if (!row) return undefined;
  return {
    ...productRecord(row),
    images: row.images || row.image,
    content: row.content,
    size_list: (await skusOf(db, id)).map(skuRecord),
  };
}

/** The SKU of a product by its combination key; undefined when the key is not one of the product's. */
export async function skuByKey(db: Db, productId: number, key: string): Promise<SkuRow | undefined> {
  return db
    .selectFrom('product_sku')
    .selectAll()
    .where('product_id', '=', productId)
    .where('sku_key', '=', key)
    .executeTakeFirst();
}
