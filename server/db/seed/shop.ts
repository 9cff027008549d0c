/*
 * Fills the shop's tables from a fixed product list, then completes the lottery draws and plays
 * one demo account through purchases, prizes and wallet requests. Users, draws and winners are
 * read, not created, so the steps that insert them have to run first. Each product is written
 * before its spec values, and those before its SKUs, because the SKU keys are built from the value
 * ids the database hands out. The account's history comes last, since it orders from the SKUs just
 * written. Everything goes through the one handle passed in, so the caller's transaction covers
 * it.
 */
import { keyNameSeparator } from '@/contract/shop';
import { now, type Db } from '../index';
import { demoAccounts } from './core';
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

/**
 * The place in this list matters: it becomes the product's sort, picks its picture and makes it an
 * hour older than the one before. It also fixes the order of the SKU ids, and with that which SKUs
 * the history below orders.
 */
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
    // The first position, the colour, is skipped because only the capacity sets the price: 350ml
    // costs 59 and 500ml costs 69.
    price: ([, c]) => (c === 0 ? 59 : 69),
    // Only position [2, 1], pink in 500ml, is sold out; the other five SKUs have 40 each.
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
    // Stock grows with the size position: size 39 is position 0 and gets 6, size 43 is position 4
    // and gets 6 + 4 * 3 = 18.
    stock: ([, s = 0]) => 6 + s * 3,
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
    // The whole product is sold out, so the stock filter in seedHistory leaves it out of the demo
    // orders.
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
  // Starts from one empty combination and extends each by every value of the next spec. Sizes [3,
  // 2] give [0], [1], [2] and then [0,0], [0,1], [1,0], [1,1], [2,0], [2,1]. Without specs the
  // single empty combination remains, which still yields one SKU.
  return sizes.reduce<number[][]>(
    (acc, n) => acc.flatMap((c) => Array.from({ length: n }, (_, i) => [...c, i])),
    [[]],
  );
}

/**
 * Rounding is needed because a binary float product can miss the whole number (19.99 * 100 is
 * 1998.9999999999998) while the price columns hold whole hundredths. A freight of 6.8 becomes 680.
 */
const cents = (yuan: number) => Math.round(yuan * 100);

export async function seedShop(db: Db): Promise<void> {
  const m = loadManifest();
  const t = now();
  for (const [i, p] of products.entries()) {
    // A group with fewer pictures than products is cycled through; without that group the image is
    // an empty string.
    const image = pick(m, 'products', i)?.file ?? '';
    const content = `<p>${p.desc}。</p><p><img src="${image}" alt="${p.name}"></p><p>品质保障，七天无理由退换。</p>`;
    const combos = combinations(p.specs.map(([, v]) => v.length));
    // The product's own price is that of its cheapest SKU: 5900 for the first product, whose SKUs
    // cost 5900 and 6900.
    const product = await db
      .insertInto('product')
      .values({
        name: p.name,
        desc: p.desc,
        image,
        images: image,
        content,
        price: Math.min(...combos.map((at) => cents(p.price(at)))),
        original_price: cents(p.original),
        freight_price: cents(p.freight),
        sales: p.sales,
        sort: i,
        createtime: t - 3600 * i,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // ids[pos][v] is the database id of value v of spec pos, the same two positions a combination
    // uses.
    const ids: number[][] = [];
    for (const [pos, [spec, values]] of p.specs.entries()) {
      // The lookup by position counts on the ids coming back in the order of the values.
      const rows = await db
        .insertInto('product_spec_value')
        .values(values.map((value, sort) => ({ product_id: product.id, position: pos, spec, value, sort })))
        .returning('id')
        .execute();
      ids.push(rows.map((r) => r.id));
    }
    // With colour ids 1, 2, 3 and capacity ids 4, 5, the combination [2, 1] gets the key "3_5".
    // Stock falls back to 50 only when the product has no stock function, so a computed 0 stays 0.
    await db
      .insertInto('product_sku')
      .values(
        combos.map((at) => ({
          product_id: product.id,
          sku_key: at.map((v, pos) => ids[pos]![v]).join('_'),
          key_name: at.map((v, pos) => `${p.specs[pos]![0]}:${p.specs[pos]![1][v]}`).join(keyNameSeparator),
          price: cents(p.price(at)),
          stock: p.stock ? p.stock(at) : 50,
        })),
      )
      .execute();
  }

  // what a draw's prize is and costs to send: none, 10 or 12.50 Vemlo
  const draws = await db.selectFrom('video_lotto').select('id').orderBy('id').execute();
  // The postage follows from the draw's id: id 3 costs nothing, id 4 costs 1000 and id 5 costs
  // 1250. It is set before the prizes below are awarded.
  for (const d of draws) {
    await db
      .updateTable('video_lotto')
      .set({ goods_content: '由品牌方提供，中奖后7个工作日内发货', postage: [0, 1000, 1250][d.id % 3]! })
      .where('id', '=', d.id)
      .execute();
  }
  const winners = await db
    .selectFrom('video_lotto_winner')
    .select(['lotto_id', 'user_id'])
    .orderBy('lotto_id')
    .execute();
  // One call per winner row, so a draw with several winners is awarded several times, with one
  // user each.
  for (const w of winners) await awardDraw(db, w.lotto_id, [w.user_id]);

  const first = await db
    .selectFrom('users')
    .select('id')
    .where('mobile', '=', demoAccounts[0])
    .executeTakeFirst();
  if (first) await seedHistory(db, first.id);
}

/**
 * Each step acts on what an earlier one returned or stored, so the calls run strictly one after
 * another.
 */
async function seedHistory(db: Db, me: number): Promise<void> {
  const home = await addAddress(db, me, {
    name: '小维',
    mobile: demoAccounts[0],
    city: '广东省 深圳市 南山区',
    address: '科技园南区深南大道10000号',
    default: 1,
  });
  await addAddress(db, me, {
    name: '小维妈妈',
    mobile: '13900000002',
    city: '湖南省 长沙市 岳麓区',
    address: '麓山南路1号',
    default: 0,
  });

  // Only SKUs in stock can be ordered, and sorting by id makes the picks the same on every run.
  const skus = await db
    .selectFrom('product_sku')
    .select(['product_id', 'sku_key'])
    .where('stock', '>', 0)
    .orderBy('id')
    .execute();
  // Steps of 7 spread the orders over the list. With the 45 SKUs in stock here, orders 0 to 5 take
  // indexes 0, 7, 14, 21, 28 and 35, which belong to six different products. At least one SKU in
  // stock is required.
  const order = async (i: number, num = 1, remarks = '') => {
    const s = skus[(i * 7) % skus.length]!;
    const placed = await placeOrder(db, me, {
      items: { productId: s.product_id, key: s.sku_key, num },
      addressId: home.id,
      remarks,
    });
    return placed.order_id;
  };
  // This order is left as placed; the next one is shipped but not confirmed.
  await order(0, 1, '请尽快发货');
  await shipOrder(db, await order(1, 2), '顺丰速运', 'SF1234567890');
  const done = await order(2);
  await shipOrder(db, done, '中通快递', 'ZT2026122401');
  await confirmOrder(db, me, done);
  await cancelOrder(db, me, await order(3));
  // The return is requested on a shipped, unconfirmed order and stays unanswered, while the next
  // order is confirmed first and its return is answered with false and a reason.
  const returning = await order(4);
  await shipOrder(db, returning, '圆通速递', 'YT88886666');
  await requestReturn(db, me, returning, '收到的商品有划痕，申请退货退款', []);
  const refused = await order(5);
  await shipOrder(db, refused, '韵达快递', 'YD55554444');
  await confirmOrder(db, me, refused);
  await requestReturn(db, me, refused, '尺码不合适，想换大一号', []);
  await answerReturn(db, refused, false, '商品已拆封影响二次销售');

  // prizes in every tab: the first draws are won by this account too
  const draws = await db.selectFrom('video_lotto').select('id').orderBy('id').limit(4).execute();
  for (const d of draws) await awardDraw(db, d.id, [me]);
  // The list also holds prizes this account got from the winners above. The first is claimed, the
  // second claimed and confirmed, and the others stay unclaimed; the checks skip what does not
  // exist.
  const prizes = await db.selectFrom('prize').select('id').where('user_id', '=', me).orderBy('id').execute();
  if (prizes[0]) await claimPrize(db, me, prizes[0].id, home.id);
  if (prizes[1]) {
    await claimPrize(db, me, prizes[1].id, home.id);
    await confirmPrize(db, me, prizes[1].id);
  }

  // a line of every asset: a recharge paid, an exchange, withdrawals waiting and paid, QIVT reports
  const paid = await createPayment(db, me, {
    purpose: 'recharge',
    method: 'aliPay',
    amount: 10000,
    creditY: 10000 * walletRules.yTopProportion,
  });
  await settlePayment(db, paid.no, 'aliPay', paid.amount, 'SANDBOX-SEED');
  // Derived from the rule, so the amount stays a multiple of xChangeY, 500 times its value, when
  // the rule changes.
  await exchangeX(db, me, walletRules.xChangeY * 100 * 5);
  const account = 'weiwei@example.com';
  await withdraw(db, me, { asset: 'r', amount: 10000, account, mobile: demoAccounts[0] });
  await withdraw(db, me, { asset: 'r', amount: 6000, account, mobile: demoAccounts[0] });
  // The lowest id is the withdrawal of 10000, so that one is answered and the one of 6000 keeps
  // waiting.
  const cashOut = await db
    .selectFrom('withdrawal')
    .select('id')
    .where('user_id', '=', me)
    .orderBy('id')
    .executeTakeFirst();
  if (cashOut) await answerWithdrawal(db, cashOut.id, true, '');
  await withdraw(db, me, { asset: 'z', amount: 20000, account: '0x9c1e00demo', mobile: '4008000000' });
  await withdraw(db, me, { asset: 'y', amount: 50000, account: '', mobile: '4008000000' });
  await reportQivt(db, me, '0x71c0ffee00demo', 30000);
  // The query names no order, so it has to run while the account has a single report; the second
  // report is made only after this one is answered.
  const report = await db
    .selectFrom('qivt_report')
    .select('id')
    .where('user_id', '=', me)
    .executeTakeFirstOrThrow();
  await answerReport(db, report.id, true, '');
  await reportQivt(db, me, '0x71c0ffee00demo', 12000);
}
