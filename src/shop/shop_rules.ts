import type { Json } from '@/shell/api';
import type { ProductDetail, ProductRecord, SkuRecord } from '@/contract/shop';
import { asRecord } from '@/core/json';
import { centsOf, formatCents } from '@/core/money';

// Shop records as the screens read them: a product handed from page to page (list row, cart entry,
// order line) is checked once into its type, missing fields getting safe defaults; prices are shown
// from cents, the cart count as the badge shows it.

/** A product as a page parameter: the list's record, with the detail's fields once it has them. */
export type ProductParam = ProductRecord & Partial<Pick<ProductDetail, 'images' | 'content' | 'size_list'>>;

const text = (v: Json | undefined): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

/** A number the service sent (number or numeric text), else `fallback`. */
function num(v: Json | undefined, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

export function skuOf(raw: Json | undefined): SkuRecord | null {
  const r = asRecord(raw ?? null);
  if (!r) return null;
  return {
    id: num(r.id),
    key: text(r.key),
    key_name: text(r.key_name),
    price: num(r.price),
    stock: num(r.stock),
  };
}

export function productOf(raw: Json | undefined): ProductParam {
  const r = asRecord(raw ?? null) ?? {};
  const product: ProductParam = {
    id: num(r.id),
    name: text(r.name),
    desc: text(r.desc),
    image: text(r.image),
    price: num(r.price),
    original_price: num(r.original_price),
    stock: num(r.stock),
    sales: num(r.sales),
    freight_price: num(r.freight_price),
  };
  if (typeof r.images === 'string') product.images = r.images;
  if (typeof r.content === 'string') product.content = r.content;
  if (Array.isArray(r.size_list))
    product.size_list = r.size_list.map(skuOf).filter((s): s is SkuRecord => s !== null);
  return product;
}

/** A price of the service as the screens show it: the plain number ("19.9", "30"), or "" when there is none. */
export function priceText(value: unknown): string {
  const cents = centsOf(value);
  return cents === null ? '' : formatCents(cents);
}

/** The pictures of `images` (paths joined by ","), without empty parts. */
export function pictureList(images: string | undefined): string[] {
  return (images ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** The cart badge for the count the service answered: 0 or nothing hides it. */
export function badgeOf(count: unknown): { text: string; shown: boolean } {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() ? Number(count) : 0;
  if (!Number.isFinite(n) || n <= 0) return { text: '0', shown: false };
  return { text: n > 99 ? '99+' : String(Math.floor(n)), shown: true };
}
