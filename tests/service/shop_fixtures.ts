import type { AddressRecord } from '@/contract/shop';
import type { TestService } from './helpers';

// Small shop states made for one test: a product with given SKUs, an address, a balance.

export interface MadeProduct {
  id: number;
  /** SKU keys in the order given */
  keys: string[];
}

let made = 0;

/** A product with one SKU per entry of `skus` (price and freight in hundredths). */
export async function makeProduct(
  s: TestService,
  skus: { price: number; stock: number }[],
  freight = 0,
): Promise<MadeProduct> {
  made += 1;
  const [p] = await s.rows<{ id: number }>(
    `INSERT INTO product (name, image, price, freight_price, createtime) VALUES (?, ?, ?, ?, ?) RETURNING id`,
    `测试商品${made}`,
    '/media/products/p01.jpg',
    skus[0]!.price,
    freight,
    1,
  );
  const keys: string[] = [];
  for (const [i, sku] of skus.entries()) {
    const [v] = await s.rows<{ id: number }>(
      'INSERT INTO product_spec_value (product_id, position, spec, value) VALUES (?, 0, ?, ?) RETURNING id',
      p!.id,
      '规格',
      `款式${i + 1}`,
    );
    const key = String(v!.id);
    await s.run(
      'INSERT INTO product_sku (product_id, sku_key, key_name, price, stock) VALUES (?, ?, ?, ?, ?)',
      p!.id,
      key,
      `规格:款式${i + 1}`,
      sku.price,
      sku.stock,
    );
    keys.push(key);
  }
  return { id: p!.id, keys };
}

export async function makeAddress(s: TestService, token: string, name = '收件人'): Promise<AddressRecord> {
  const r = await s.call<AddressRecord>('/api/User/address_add', {
    token,
    form: { name, mobile: '13912345678', city: '广东省 深圳市 南山区', address: '科技园1号', default: 0 },
  });
  if (r.code !== 1) throw new Error(`address_add: ${r.msg}`);
  return r.data;
}

/** Sets a balance in hundredths (and the withdrawable part of Vemlo with it). */
export async function setBalance(
  s: TestService,
  userId: number,
  asset: 'x' | 'y' | 'z' | 'r',
  cents: number,
) {
  await s.run(`UPDATE users SET asset_${asset} = ? WHERE id = ?`, cents, userId);
  if (asset === 'y') await s.run('UPDATE users SET asset_withdraw = ? WHERE id = ?', cents, userId);
}

export async function balances(s: TestService, userId: number) {
  const [u] = await s.rows<{ x: number; y: number; z: number; r: number; w: number }>(
    'SELECT asset_x AS x, asset_y AS y, asset_z AS z, asset_r AS r, asset_withdraw AS w FROM users WHERE id = ?',
    userId,
  );
  return u!;
}
