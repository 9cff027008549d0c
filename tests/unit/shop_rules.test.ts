/*
 * Checks the shop rules along the path of a purchase: SKU records become groups of options, taps
 * form a key that finds a SKU, the buy gate lets the choice through, and purchase lines become
 * amounts and order values. The cart joins the same path by turning its ticked rows into a
 * purchase parameter. Small builders at file level make the records, and the rules are called
 * directly, without pages or requests. Money is compared as text formatted from cents, so float
 * rounding would show up as a failed case.
 */
import { describe, expect, it } from 'vitest';
import type { CartEntry, SkuRecord } from '@/contract/shop';
import {
  activeSkuKey,
  buyGate,
  choose,
  emptyChoice,
  findSku,
  stepQuantity,
  summaryText,
  turnSku,
  type GateState,
} from '@/shop/shop_show_rules';
import {
  addressOf,
  orderResultOf,
  orderValues,
  purchaseOf,
  settleAmounts,
  type PurchaseLine,
} from '@/shop/settlement_rules';
import { cartRows, nextQuantity, settleState, swipeOf } from '@/shop/shopping_rules';
import { badgeOf, pictureList, priceText, productOf } from '@/shop/shop_rules';
import { formatCents, formatCentsFixed } from '@/core/money';

/**
 * Pairs in a key_name are parted by a space followed by an ideographic space (U+3000). Both
 * characters matter, because a plain space does not split pairs.
 */
const SEP = ' \u3000';
const sku = (id: number, key: string, key_name: string, price = 10, stock = 5): SkuRecord => ({
  id,
  key,
  key_name,
  price,
  stock,
});

/**
 * The fourth combination, 2_4, is left out on purpose of the cases below, and 2_3 exists with a
 * stock of 0: a SKU can be found and still not be buyable.
 */
const colourSize = [
  sku(1, '1_3', `颜色:红色${SEP}尺码:S`, 10, 5),
  sku(2, '1_4', `颜色:红色${SEP}尺码:M`, 11, 10),
  sku(3, '2_3', `颜色:蓝色${SEP}尺码:S`, 12.5, 0),
];

describe('turnSku', () => {
  // Parts of the key line up with the pairs of key_name: '1_3' gives 红色 the key '1' and S the key
  // '3'. 红色 and S each occur in two SKUs but are listed once.
  it('titles and groups in order of first appearance, each id once', () => {
    expect(turnSku(colourSize)).toEqual({
      title: ['颜色', '尺码'],
      value: [
        [
          { value: '红色', key: '1' },
          { value: '蓝色', key: '2' },
        ],
        [
          { value: 'S', key: '3' },
          { value: 'M', key: '4' },
        ],
      ],
    });
  });

  // Value 21 occurs in the first two SKUs and 22 only in the third, so the second group reads 21,
  // 22.
  it('three options give three groups; a value of a later group keeps its first position', () => {
    const list = [
      sku(1, '7_21_30', `颜色:黑${SEP}尺码:XL${SEP}款式:长袖`),
      sku(2, '8_21_31', `颜色:白${SEP}尺码:XL${SEP}款式:短袖`),
      sku(3, '7_22_30', `颜色:黑${SEP}尺码:L${SEP}款式:长袖`),
    ];
    const table = turnSku(list);
    expect(table.title).toEqual(['颜色', '尺码', '款式']);
    expect(table.value.map((g) => g.map((v) => v.key))).toEqual([
      ['7', '8'],
      ['21', '22'],
      ['30', '31'],
    ]);
  });

  // The whole name is then split at its colons: '颜色:红色 尺码:S' gives the title 颜色 and the value '红色
  // 尺码', and the last part, S, is not used.
  it('a key_name joined by a plain space alone is one pair: everything collapses into one group', () => {
    const list = [sku(1, '1_3', '颜色:红色 尺码:S'), sku(2, '2_3', '颜色:蓝色 尺码:S')];
    const table = turnSku(list);
    expect(table.title).toEqual(['颜色']);
    expect(table.value).toHaveLength(1);
    expect(table.value[0]!.map((v) => v.value)).toEqual(['红色 尺码', '蓝色 尺码']);
  });

  it('no SKUs: no groups, and the choice can never be complete', () => {
    const table = turnSku([]);
    expect(table).toEqual({ title: [], value: [] });
    expect(findSku([], activeSkuKey(emptyChoice(table)))).toBeNull();
  });
});

describe('choosing values', () => {
  const table = turnSku(colourSize);
  // Each row holds the taps as [group index, value key], the key they should form, and the id of
  // the SKU found or null. A partial choice forms a shorter key: '1' alone equals no SKU key, so
  // it finds nothing.
  it.each<[string, [number, string][], string, number | null]>([
    [
      '蓝色 then M forms 2_4: no SKU',
      [
        [0, '2'],
        [1, '4'],
      ],
      '2_4',
      null,
    ],
    [
      '蓝色 then S forms 2_3',
      [
        [0, '2'],
        [1, '3'],
      ],
      '2_3',
      3,
    ],
    ['a value of one group alone never matches', [[0, '1']], '1', null],
    [
      'a second value replaces the first in its group',
      [
        [0, '2'],
        [1, '3'],
        [0, '1'],
      ],
      '1_3',
      1,
    ],
    [
      'tapped again, a value is unchosen',
      [
        [0, '1'],
        [1, '3'],
        [1, '3'],
      ],
      '1',
      null,
    ],
  ])('%s', (_, taps, key, skuId) => {
    // The taps are replayed in order, each working on the choice the last one returned. Taps 2, 3
    // and then 1 in group 0 leave '1' and '3', hence the key 1_3.
    const choice = taps.reduce((c, [g, k]) => choose(c, g, k), emptyChoice(table));
    expect(activeSkuKey(choice)).toBe(key);
    expect(findSku(colourSize, key)?.id ?? null).toBe(skuId);
  });

  it('a summary cell shows the option name, with ":" and the value while one is chosen', () => {
    let choice = choose(emptyChoice(table), 0, '2');
    expect([summaryText(table, 0, choice), summaryText(table, 1, choice)]).toEqual(['颜色:蓝色', '尺码']);
    // Tapping the chosen value again clears it, so the cell falls back to the bare option name.
    choice = choose(choice, 0, '2');
    expect(summaryText(table, 0, choice)).toBe('颜色');
  });
});

describe('quantity stepper', () => {
  it.each([
    [5, 5],
    [10, 10],
  ])('with a stock of %d it steps from 1 up to %d and no further, never below 1', (stock, top) => {
    // Twenty presses exceed both stocks, so each loop runs into its limit and keeps pressing
    // there.
    let q = 1;
    for (let i = 0; i < 20; i++) q = stepQuantity(q, stock, 1);
    expect(q).toBe(top);
    for (let i = 0; i < 20; i++) q = stepQuantity(q, stock, -1);
    expect(q).toBe(1);
  });
});

describe('buy gate', () => {
  // This state passes the gate; each case changes only the fields it is about. Price and stock are
  // the texts on display, not numbers, which is why an empty stock is a case of its own.
  const base: GateState = {
    signedIn: true,
    complete: true,
    sheetOpen: true,
    priceShown: '10',
    stockShown: '5',
  };
  // An incomplete choice has three outcomes: a closed sheet is opened first, an open one gives a
  // toast, and that toast is '暂无' when the price shows it and '请选择' otherwise.
  it.each<[string, Partial<GateState>, ReturnType<typeof buyGate>]>([
    ['passes with a complete choice in stock', {}, { pass: true }],
    ['a guest goes to login', { signedIn: false }, { pass: false, because: 'login' }],
    [
      'incomplete with the sheet closed opens it',
      { complete: false, sheetOpen: false },
      { pass: false, because: 'openSheet' },
    ],
    [
      'incomplete, price "暂无"',
      { complete: false, priceShown: '暂无' },
      { pass: false, because: 'toast', toast: '暂无' },
    ],
    ['incomplete otherwise', { complete: false }, { pass: false, because: 'toast', toast: '请选择' }],
    ['a SKU with stock 0', { stockShown: '0' }, { pass: false, because: 'toast', toast: '库存不足' }],
    ['an empty stock display', { stockShown: '' }, { pass: false, because: 'toast', toast: '库存不足' }],
  ])('%s', (_, change, outcome) => expect(buyGate({ ...base, ...change })).toEqual(outcome));
});

/**
 * Freight may arrive as a number or as text, so both forms go through productOf as outside data
 * would.
 */
const product = (freight: number | string, id = 1) =>
  productOf({ id, name: `p${id}`, freight_price: freight });
const line = (price: number, num: number, freight: number | string): PurchaseLine => ({
  good: product(freight),
  sku: sku(1, '1_3', '颜色:红色', price),
  num,
});

describe('checkout amounts in cents', () => {
  // The three texts are goods, freight and total. Only the whole part of the freight is charged:
  // 6.80 counts as 6, so 30 + 6 = 36, and 0.99 counts as 0. Goods keep their cents: 19.99 × 3 =
  // 59.97, and with 6 of freight 65.97.
  it.each<[string, PurchaseLine[], [string, string, string]]>([
    ['10 × 2 + 2.5 × 4, freight 6.80 and 0', [line(10, 2, 6.8), line(2.5, 4, 0)], ['30', '6', '36']],
    ['freight counts once per line whatever the quantity', [line(1, 9, 12.5)], ['9', '12', '21']],
    ['decimals stay exact: 0.1 × 3 + 0.2', [line(0.1, 3, 0), line(0.2, 1, 0.99)], ['0.5', '0', '0.5']],
    ['19.99 × 3, freight as text', [line(19.99, 3, '6.80')], ['59.97', '6', '65.97']],
    ['nothing to buy', [], ['0', '0', '0']],
  ])('%s', (_, lines, shown) => {
    const a = settleAmounts(lines);
    expect([a.goods, a.freight, a.pay].map(formatCents)).toEqual(shown);
  });
});

describe('order request', () => {
  const address = { id: 7 };
  const purchase = { goods: [line(10, 2, 6.8)] };
  // price_id carries the SKU's key '1_3', not its numeric id 1, which would be easy to mix up.
  it('from "立即购买": goods_id, price_id (the SKU key) and num, no cart', () => {
    expect(orderValues(purchase, address, '')).toEqual({
      goods_id: 1,
      price_id: '1_3',
      num: 2,
      remarks: '',
      address_id: 7,
    });
  });
  // The purchase still holds its goods here; the presence of cart alone switches the request to
  // the ids.
  it('from the cart: cart 1 and the ids as they came, no goods_id', () => {
    expect(orderValues({ ...purchase, cart: { ids: [4, 9] } }, address, '放门口')).toEqual({
      cart: 1,
      ids: [4, 9],
      remarks: '放门口',
      address_id: 7,
    });
  });
  it('without an address there is no request', () => {
    expect(orderValues(purchase, null, '')).toBeNull();
  });
  it('the result window shows an error for anything but "success"', () => {
    expect(orderResultOf({ status: 'success', msg: 'ok' })).toEqual({ status: 'success', msg: 'ok' });
    // An unknown status becomes 'error', and a msg that is not text becomes empty.
    expect(orderResultOf({ status: 'done', msg: 3 })).toEqual({ status: 'error', msg: '' });
  });

  // An id sent as text becomes a number, so '8' gives 8. An id of 0, null and an array are refused
  // as addresses.
  it.each<[unknown, number | null]>([
    [{ id: 7, name: '小维', city: '广东省', address: '1号', mobile: '1', default: 1 }, 7],
    [{ id: '8', name: '小维' }, 8],
    [{ id: 0 }, null],
    [null, null],
    [[{ id: 1 }], null],
  ])('an address %j is chosen by its id: %s', (raw, id) => expect(addressOf(raw)?.id ?? null).toBe(id));

  // Text numbers are converted, so price '2.5' becomes 2.5 and cart id '9' becomes 9, while -1 and
  // the line 'junk' are dropped. Without a cart the field stays undefined, which matters because
  // its presence decides the form of the order.
  it('a parameter from outside keeps its lines and ids; broken lines are dropped', () => {
    const raw = {
      goods: [
        { good: { id: 3, name: 'x' }, sku: { id: 1, key: '1_3', price: '2.5', stock: 4 }, num: 2 },
        'junk',
      ],
      cart: { ids: [4, '9', -1] },
    };
    const p = purchaseOf(raw);
    expect(p.goods).toHaveLength(1);
    expect(p.goods[0]!.sku.price).toBe(2.5);
    expect(p.cart).toEqual({ ids: [4, 9] });
    expect(purchaseOf({ goods: [] }).cart).toBeUndefined();
  });
});

const entry = (id: number, price: number, num: number, stock: number): CartEntry => ({
  id,
  goods: product(0, id),
  size: sku(id, '1', '颜色:红色', price, stock),
  num,
});

describe('cart', () => {
  it('the total of the ticked entries is exact in cents: 0.1 + 0.2 shows 0.30', () => {
    // The third argument ticks rows that have no earlier state; the map then unticks entry 3, so
    // its price of 5 must stay out of the sum. In floats 0.1 + 0.2 is slightly above 0.3.
    const rows = cartRows([entry(1, 0.1, 1, 9), entry(2, 0.2, 1, 9), entry(3, 5, 1, 9)], [], true).map((r) =>
      r.id === 3 ? { ...r, checked: false } : r,
    );
    const s = settleState(rows);
    expect(formatCentsFixed(s.amount)).toBe('0.30');
    expect(s.param?.cart?.ids).toEqual([1, 2]);
    expect(s.all).toBe(false);
  });

  it('nothing ticked: 0 and no parameter; all ticked says so', () => {
    const rows = cartRows([entry(1, 3, 2, 9)], []);
    expect(settleState(rows)).toEqual({ amount: 0, param: null, all: false });
    expect(settleState(rows.map((r) => ({ ...r, checked: true }))).all).toBe(true);
    // An empty cart is not "all ticked", although a plain every() over no rows would answer true.
    expect(settleState([]).all).toBe(false);
  });

  it('ticks survive a reload; the stepper limits are the stock and 1', () => {
    const [a] = cartRows([entry(1, 3, 1, 2)], [], true);
    // The second argument holds the rows from before the reload. The unticked earlier row wins
    // over the default of true. With a stock of 2, a quantity of 1 blocks minus and a quantity of
    // 2 blocks plus.
    const [b] = cartRows([{ ...entry(1, 3, 2, 2) }], [{ ...a!, checked: false }], true);
    expect(a).toMatchObject({ checked: true, disabled_minus: true, disabled_push: false });
    expect(b).toMatchObject({ checked: false, disabled_minus: false, disabled_push: true });
    expect(nextQuantity(a!, 1)).toBe(2);
    expect(nextQuantity(a!, -1)).toBeNull();
    expect(nextQuantity(b!, 1)).toBeNull();
  });

  // Left reveals and right hides, as long as the movement is mainly sideways: -20, 40 is more of a
  // vertical scroll and gives null.
  it.each<[number, number, ReturnType<typeof swipeOf>]>([
    [-60, 10, 'reveal'],
    [60, -10, 'hide'],
    [-20, 40, null],
    [0, 0, null],
  ])('a touch moving %d, %d: %s', (dx, dy, what) => expect(swipeOf(dx, dy)).toBe(what));
});

describe('shop records', () => {
  it('a product from outside gets safe defaults and keeps the detail fields it has', () => {
    // The stray 3 in size_list is dropped, text numbers are converted, and the missing stock and
    // desc get defaults. A null record still yields a product, with id 0.
    const p = productOf({
      id: '5',
      name: '杯',
      price: '19.9',
      size_list: [{ id: 1, key: '1', key_name: 'a:b' }, 3],
    });
    expect(p).toMatchObject({ id: 5, name: '杯', price: 19.9, stock: 0, desc: '' });
    expect(p.size_list).toHaveLength(1);
    expect(productOf(null).id).toBe(0);
  });

  it.each<[unknown, string]>([
    [19.9, '19.9'],
    [30, '30'],
    ['6.80', '6.8'],
    [undefined, ''],
  ])('price %j shows %j', (v, t) => expect(priceText(v)).toBe(t));

  it('pictures: the paths of images, empty parts dropped', () => {
    expect(pictureList('a.png, b.png,,')).toEqual(['a.png', 'b.png']);
    expect(pictureList(undefined)).toEqual([]);
  });

  // The text is '0' even while the badge is hidden, and a count of 150 is shortened to '99+'.
  it.each<[unknown, { text: string; shown: boolean }]>([
    [0, { text: '0', shown: false }],
    [null, { text: '0', shown: false }],
    ['', { text: '0', shown: false }],
    [3, { text: '3', shown: true }],
    ['12', { text: '12', shown: true }],
    [150, { text: '99+', shown: true }],
  ])('cart count %j: badge %j', (count, badge) => expect(badgeOf(count)).toEqual(badge));
});
