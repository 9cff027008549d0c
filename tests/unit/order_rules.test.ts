/*
 * Checks how the shop's records turn into what its screens need: a price and spec for each order
 * line, a tracking address, a verdict on a return text and whether a balance covers postage.
 * Records from outside go through orderOf and prizeOf, which repair or drop what does not fit and
 * do not throw.
 */
import { describe, expect, it } from 'vitest';
import type { OrderLine } from '@/contract/shop';
import { checkReturnContent, lineView, orderOf, trackUrl } from '@/shop/order_rules';
import { paysPostage, prizeOf } from '@/shop/prize_rules';

const goods = {
  id: 1,
  name: '保温杯',
  desc: '',
  image: '',
  price: 59.9,
  original_price: 0,
  stock: 1,
  sales: 0,
  freight_price: 0,
};

describe('order goods lines', () => {
  it.each([
    ['with its SKU', { key_name: '颜色:白色', price: 6.8 }, { spec: '颜色:白色', priceCents: 680 }],
    ['without its SKU: no spec text, the product’s price', null, { spec: '', priceCents: 5990 }],
  ])('%s', (_what, sku, view) => {
    // A null sku stays null through the && and selects the product's price, 59.9 or 5990
    // hundredths. Otherwise the SKU's 6.8 wins over it and gives 680.
    const line: OrderLine = {
      id: 1,
      goods_detail: goods,
      size_list: sku && { id: 1, key: '1', stock: 0, ...sku },
      num: 1,
    };
    expect(lineView(line)).toEqual(view);
  });

  it('a record from outside keeps its lines and drops malformed ones', () => {
    // The text id becomes 7 and the status 9 comes out as 2. Of the three lines only the one with
    // goods_detail remains; its null size_list is valid and is kept.
    const o = orderOf({
      id: '7',
      ordergoods: [{ goods_detail: goods, size_list: null, num: 2 }, { num: 1 }, 'x'],
      status: 9,
    });
    expect(o.id).toBe(7);
    expect(o.status).toBe(2);
    expect(o.ordergoods).toHaveLength(1);
    expect(o.ordergoods[0]?.size_list).toBeNull();
  });
});

it('the tracking page carries the parcel number in postid', () => {
  expect(trackUrl('/sandbox/express', '12345')).toBe('/sandbox/express?postid=12345#&ui-state=dialog');
  // The parcel number is percent-encoded, so its "&" cannot start another parameter. The query
  // also has to stand before the "#", or it would become part of the fragment.
  expect(trackUrl('/t', 'A B&c')).toBe('/t?postid=A%20B%26c#&ui-state=dialog');
});

describe('a return description', () => {
  // Length is counted after trimming: "  abcd  " has eight characters but counts as four and is
  // refused. Both limits are inclusive, so 5 and 255 pass and 256 does not.
  it.each([
    ['', '请输入问题描述'],
    ['   ', '请输入问题描述'],
    ['四个字符', '问题描述长度在 5~255 之间'],
    ['五个字符啊', null],
    ['退'.repeat(255), null],
    ['退'.repeat(256), '问题描述长度在 5~255 之间'],
    ['  abcd  ', '问题描述长度在 5~255 之间'],
  ])('%j → %s', (text, problem) => {
    expect(checkReturnContent(text)).toBe(problem);
  });
});

describe('the postage of a prize', () => {
  // The balance is in whole units and the postage in hundredths. A balance of 10 covers 1000
  // exactly, while "9.99" is 999 and falls one short. A missing balance counts as 0 and covers
  // only free postage.
  it.each([
    [5, 1000, false],
    [10, 1000, true],
    [25, 1000, true],
    [0, 0, true],
    ['9.99', 1000, false],
    [undefined, 1000, false],
    [undefined, 0, true],
    [12.5, 1250, true],
  ])('a balance of %j pays %i hundredths: %s', (balance, postage, pays) => {
    expect(paysPostage(balance, postage)).toBe(pays);
  });

  it('is read from the record in hundredths, without a float sum', () => {
    expect(prizeOf({ id: 3, lotto: { goods: { postage: '12.5' } } }).lotto.goods.postage).toBe(12.5);
    expect(prizeOf({}).id).toBe(0);
  });
});
