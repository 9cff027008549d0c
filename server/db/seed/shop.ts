import { keyNameSeparator } from '@/contract/shop';
import { now, type Db } from '../index';
import { loadManifest, pick } from './manifest';
import { addAddress } from '../../services/addresses';
import {
  answerReturn,
  cancelOrder,
  confirmOrder,
  placeOrder,
  requestReturn,
  shipOrder,
} from '../../services/orders';
import { awardDraw, claimPrize, confirmPrize } from '../../services/prizes';
import { createPayment, settlePayment } from '../../services/payments';
import { answerReport, answerWithdrawal, exchangeX, reportQivt, withdraw } from '../../services/wallet';
import { walletRules } from '../../services/wallet_rules';

// The shop's products with their specs and SKUs, and a history for the first demo account: addresses,
// orders in every tab, prizes in every state and log lines of every asset, all made through the
// services the requests use, so the seeded states are states the service itself reaches.

interface SeedProduct {
  name: string;
  desc: string;
  /** yuan: original price, freight */
  original: number;
  freight: number;
  /** spec name and its values */
  specs: [string, string[]][];
  /** price in yuan of a SKU by its value positions */
  price: (at: number[]) => number;
  /** stock of a SKU by its value positions */
  stock?: (at: number[]) => number;
  sales: number;
}

const products: SeedProduct[] = [
  {
    name: '保温杯',
    desc: '316不锈钢内胆，12小时保温',
    original: 99,
    freight: 6.8,
    sales: 320,
    specs: [
      ['颜色', ['白色', '黑色', '粉色']],
      ['容量', ['350ml', '500ml']],
    ],
    price: ([, c]) => (c === 0 ? 59 : 69),
    stock: ([v, c]) => (v === 2 && c === 1 ? 0 : 40),
  },
  {
    name: '纯棉T恤',
    desc: '新疆长绒棉，亲肤透气',
    original: 129,
    freight: 0,
    sales: 812,
    specs: [
      ['颜色', ['白色', '黑色']],
      ['尺码', ['S', 'M', 'L', 'XL']],
    ],
    price: () => 79,
  },
  {
    name: '无线耳机',
    desc: '主动降噪，续航30小时',
    original: 399,
    freight: 12.5,
    sales: 156,
    specs: [['颜色', ['月光白', '曜石黑']]],
    price: () => 299,
  },
  {
    name: '双肩背包',
    desc: '防泼水面料，可放15.6寸电脑',
    original: 219,
    freight: 8,
    sales: 98,
    specs: [['颜色', ['烟灰', '藏青']]],
    price: () => 159,
  },
  {
    name: '轻便跑鞋',
    desc: '缓震回弹，透气网面',
    original: 369,
    freight: 10,
    sales: 240,
    specs: [
      ['颜色', ['黑白', '灰蓝']],
      ['尺码', ['39', '40', '41', '42', '43']],
    ],
    price: () => 269,
    stock: ([, s]) => 6 + s * 3,
  },
  {
    name: '绿茶礼盒',
    desc: '明前龙井，春茶鲜爽',
    original: 298,
    freight: 5.5,
    sales: 64,
    specs: [['规格', ['250g', '500g']]],
    price: ([s]) => (s === 0 ? 128 : 228),
  },
  {
    name: '护眼台灯',
    desc: '无频闪，三档色温',
    original: 259,
    freight: 9.9,
    sales: 45,
    specs: [['规格', ['标准版']]],
    price: () => 189,
    stock: () => 0,
  },
  {
    name: '智能手表',
    desc: '心率血氧监测，50米防水',
    original: 899,
    freight: 0,
    sales: 77,
    specs: [
      ['颜色', ['银色', '黑色']],
      ['表带', ['硅胶', '皮质']],
    ],
    price: ([, b]) => (b === 0 ? 699 : 759),
  },
  {
    name: '香薰蜡烛',
    desc: '天然大豆蜡，燃烧40小时',
    original: 89,
    freight: 4.5,
    sales: 133,
    specs: [['香型', ['雪松', '白茶', '玫瑰']]],
    price: () => 49.9,
  },
  {
    name: '帆布袋',
    desc: '加厚帆布，大容量',
    original: 59,
    freight: 3.2,
    sales: 410,
    specs: [['颜色', ['米白', '军绿', '黑色']]],
    price: () => 29.9,
  },
  {
    name: '咖啡豆',
    desc: '云南小粒，当季新烘',
    original: 128,
    freight: 6,
    sales: 188,
    specs: [
      ['烘焙度', ['中烘', '深烘']],
      ['重量', ['250g', '500g']],
    ],
    price: ([, w]) => (w === 0 ? 68 : 118),
  },
  {
    name: '蓝牙音箱',
    desc: '360度环绕音效，IPX7防水',
    original: 329,
    freight: 15.8,
    sales: 59,
    specs: [['颜色', ['星空灰', '珊瑚红']]],
    price: () => 199,
    stock: ([c]) => (c === 0 ? 30 : 5),
  },
];

/** Every combination of value positions, first spec slowest. */
function combinations(sizes: number[]): number[][] {
  return sizes.reduce<number[][]>(
    (acc, n) => acc.flatMap((c) => Array.from({ length: n }, (_, i) => [...c, i])),
    [[]],
  );
}

const cents = (yuan: number) => Math.round(yuan * 100);

export function seedShop(db: Db): void {
  const m = loadManifest();
  const t = now();
  const insertProduct = db.prepare(`INSERT INTO product
    (name, "desc", image, images, content, price, original_price, freight_price, sales, sort, createtime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertValue = db.prepare(
    'INSERT INTO product_spec_value (product_id, position, spec, value, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insertSku = db.prepare(
    'INSERT INTO product_sku (product_id, sku_key, key_name, price, stock) VALUES (?, ?, ?, ?, ?)',
  );
  products.forEach((p, i) => {
    const image = pick(m, 'products', i)?.file ?? '';
    const others = [pick(m, 'products', i + 4)?.file, pick(m, 'products', i + 8)?.file].filter(Boolean);
    const content = `<p>${p.desc}。</p><p><img src="${image}" alt="${p.name}"></p><p>品质保障，七天无理由退换。</p>`;
    const base = combinations(p.specs.map(([, v]) => v.length)).map((at) => cents(p.price(at)));
    const info = insertProduct.run(
      p.name,
      p.desc,
      image,
      [image, ...others].join(','),
      content,
      Math.min(...base),
      cents(p.original),
      cents(p.freight),
      p.sales,
      i,
      t - 3600 * i,
    );
    const productId = Number(info.lastInsertRowid);
    const ids = p.specs.map(([spec, values], pos) =>
      values.map((value, sort) => Number(insertValue.run(productId, pos, spec, value, sort).lastInsertRowid)),
    );
    for (const at of combinations(p.specs.map(([, v]) => v.length))) {
      const key = at.map((v, pos) => ids[pos]![v]).join('_');
      const keyName = at.map((v, pos) => `${p.specs[pos]![0]}:${p.specs[pos]![1][v]}`).join(keyNameSeparator);
      insertSku.run(productId, key, keyName, cents(p.price(at)), p.stock ? p.stock(at) : 50);
    }
  });

  // what a draw's prize is and costs to send
  db.prepare(
    `UPDATE video_lotto SET goods_content = '由品牌方提供，中奖后7个工作日内发货',
       postage = CASE id % 3 WHEN 0 THEN 0 WHEN 1 THEN 1000 ELSE 1250 END`,
  ).run();
  const winners = db.prepare('SELECT lotto_id, user_id FROM video_lotto_winner').all() as {
    lotto_id: number;
    user_id: number;
  }[];
  for (const w of winners) awardDraw(db, w.lotto_id, [w.user_id]);

  const first = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get('13800000001') as
    number | undefined;
  if (first !== undefined) seedHistory(db, first);
}

function seedHistory(db: Db, me: number): void {
  const home = addAddress(db, me, {
    name: '小维',
    mobile: '13800000001',
    city: '广东省 深圳市 南山区',
    address: '科技园南区深南大道10000号',
    default: 1,
  });
  addAddress(db, me, {
    name: '小维妈妈',
    mobile: '13900000002',
    city: '湖南省 长沙市 岳麓区',
    address: '麓山南路1号',
    default: 0,
  });

  const skus = db
    .prepare('SELECT product_id, sku_key FROM product_sku WHERE stock > 0 ORDER BY id')
    .all() as {
    product_id: number;
    sku_key: string;
  }[];
  const order = (i: number, num = 1, remarks = '') => {
    const s = skus[(i * 7) % skus.length]!;
    return placeOrder(db, me, {
      items: { productId: s.product_id, key: s.sku_key, num },
      addressId: home.id,
      remarks,
    }).order_id;
  };
  order(0, 1, '请尽快发货');
  shipOrder(db, order(1, 2), '顺丰速运', 'SF1234567890');
  const done = order(2);
  shipOrder(db, done, '中通快递', 'ZT2026122401');
  confirmOrder(db, me, done);
  cancelOrder(db, me, order(3));
  const returning = order(4);
  shipOrder(db, returning, '圆通速递', 'YT88886666');
  requestReturn(db, me, returning, '收到的商品有划痕，申请退货退款', []);
  const refused = order(5);
  shipOrder(db, refused, '韵达快递', 'YD55554444');
  confirmOrder(db, me, refused);
  requestReturn(db, me, refused, '尺码不合适，想换大一号', []);
  answerReturn(db, refused, false, '商品已拆封影响二次销售');

  // prizes in every tab: the first draws are won by this account too
  const draws = db.prepare('SELECT id FROM video_lotto ORDER BY id LIMIT 4').pluck().all() as number[];
  for (const d of draws) awardDraw(db, d, [me]);
  const prizes = db.prepare('SELECT id FROM prize WHERE user_id = ? ORDER BY id').pluck().all(me) as number[];
  if (prizes[0]) claimPrize(db, me, prizes[0], home.id);
  if (prizes[1]) {
    claimPrize(db, me, prizes[1], home.id);
    confirmPrize(db, me, prizes[1]);
  }

  // a line of every asset: a recharge paid, an exchange, withdrawals waiting and paid, a QIVT report
  const paid = createPayment(db, me, {
    purpose: 'recharge',
    method: 'aliPay',
    amount: 10000,
    creditY: 10000 * walletRules.yTopProportion,
  });
  settlePayment(db, paid.no, 'aliPay', paid.amount, 'SANDBOX-SEED');
  exchangeX(db, me, walletRules.xChangeY * 100 * 5);
  withdraw(db, me, { asset: 'r', amount: 10000, account: 'weiwei@example.com', mobile: '13800000001' });
  withdraw(db, me, { asset: 'r', amount: 6000, account: 'weiwei@example.com', mobile: '13800000001' });
  const cashOut = db
    .prepare("SELECT id FROM withdrawal WHERE user_id = ? AND asset = 'r' ORDER BY id")
    .pluck()
    .all(me) as number[];
  if (cashOut[0]) answerWithdrawal(db, cashOut[0], true, '');
  withdraw(db, me, { asset: 'z', amount: 20000, account: '0x9c1e00demo', mobile: '4008000000' });
  withdraw(db, me, { asset: 'y', amount: 50000, account: '', mobile: '4008000000' });
  reportQivt(db, me, '0x71c0ffee00demo', 30000);
  const report = db.prepare('SELECT id FROM qivt_report WHERE user_id = ?').pluck().get(me) as number;
  answerReport(db, report, true, '');
  reportQivt(db, me, '0x71c0ffee00demo', 12000);
}
