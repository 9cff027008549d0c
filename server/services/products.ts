import type { Paged } from '@/contract/envelope';
import type { ProductDetail, ProductRecord, ProductSortField, SkuRecord, SortOrder } from '@/contract/shop';
import { prepared, type Db } from '../db';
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

export interface SkuRow {
  id: number;
  product_id: number;
  sku_key: string;
  key_name: string;
  price: number;
  stock: number;
}

const productSelect = `SELECT p.id, p.name, p."desc", p.image, p.images, p.content, p.original_price,
  p.freight_price, p.sales,
  COALESCE((SELECT MIN(s.price) FROM product_sku s WHERE s.product_id = p.id), p.price) AS price,
  COALESCE((SELECT SUM(s.stock) FROM product_sku s WHERE s.product_id = p.id), 0) AS stock
  FROM product p`;

// the sort keys map to the service's own column texts; nothing of the request reaches the SQL
const sortColumn: Record<ProductSortField, string> = { id: 'p.id', sales: 'p.sales', price: 'price' };
const sortWord: Record<SortOrder, string> = { asc: 'ASC', desc: 'DESC' };

export function productRecord(r: ProductRow): ProductRecord {
  return {
    id: r.id,
    name: r.name,
    desc: r.desc,
    image: r.image,
    price: fromCents(r.price),
    original_price: fromCents(r.original_price),
    stock: r.stock,
    sales: r.sales,
    freight_price: fromCents(r.freight_price),
  };
}

export function skuRecord(r: Pick<SkuRow, 'id' | 'sku_key' | 'key_name' | 'price' | 'stock'>): SkuRecord {
  return { id: r.id, key: r.sku_key, key_name: r.key_name, price: fromCents(r.price), stock: r.stock };
}

export function listProducts(
  db: Db,
  sort: { field: ProductSortField; order: SortOrder },
  page: PageArgs,
): Paged<ProductRecord> {
  const total = prepared(db, 'SELECT COUNT(*) FROM product WHERE status = 1').pluck().get() as number;
  const order = `${sortColumn[sort.field]} ${sortWord[sort.order]}, p.id ${sortWord[sort.order]}`;
  const rows = prepared(db, `${productSelect} WHERE p.status = 1 ORDER BY ${order} LIMIT ? OFFSET ?`).all(
    page.size,
    page.offset,
  ) as ProductRow[];
  return paged(rows.map(productRecord), total, page);
}

export function productRow(db: Db, id: number): ProductRow | undefined {
  return prepared(db, `${productSelect} WHERE p.id = ? AND p.status = 1`).get(id) as ProductRow | undefined;
}

export function skusOf(db: Db, productId: number): SkuRow[] {
  return prepared(db, 'SELECT * FROM product_sku WHERE product_id = ? ORDER BY id').all(
    productId,
  ) as SkuRow[];
}

export function productDetail(db: Db, id: number): ProductDetail | undefined {
  const row = productRow(db, id);
  if (!row) return undefined;
  return {
    ...productRecord(row),
    images: row.images || row.image,
    content: row.content,
    size_list: skusOf(db, id).map(skuRecord),
  };
}

/** The SKU of a product by its combination key; undefined when the key is not one of the product's. */
export function skuByKey(db: Db, productId: number, key: string): SkuRow | undefined {
  return prepared(db, 'SELECT * FROM product_sku WHERE product_id = ? AND sku_key = ?').get(
    productId,
    key,
  ) as SkuRow | undefined;
}
