/*
 * Checks the address rules as plain functions, without a service or a page. They cover the path of
 * an address: reading a raw record, checking the form, and placing the saved card in the list.
 * What the list functions must keep is that the default mark sits on one card and moves only when
 * another card claims it.
 */
import { describe, expect, it } from 'vitest';
import type { AddressRecord } from '@/contract/shop';
import {
  addressOf,
  afterAdd,
  afterEdit,
  checkAddressForm,
  markDefault,
  type AddressForm,
} from '@/shop/address_rules';

/**
 * A complete form that passes, so each case states just the field it breaks; f is spread last to
 * override.
 */
const form = (f: Partial<AddressForm>): AddressForm => ({
  name: '张三',
  mobile: '13912345678',
  city: '广东省 深圳市 南山区',
  address: '科技园1号',
  default: 0,
  ...f,
});

describe('the address form check', () => {
  // The first fault in the order name, mobile, city, address decides the message, as the rows with
  // two faults show. A mobile is 11 ASCII digits starting with 1, with outer spaces ignored;
  // 10000000000 passes, while a full-width digit does not.
  it.each([
    [{}, null],
    [{ mobile: '10000000000' }, null],
    [{ mobile: ' 19999999999 ' }, null],
    [{ name: '' }, '请输入收货人姓名'],
    [{ name: '  ' }, '请输入收货人姓名'],
    [{ name: '', mobile: '123' }, '请输入收货人姓名'],
    [{ mobile: '' }, '请输入手机号'],
    [{ mobile: '1391234567' }, '请输入正确的手机号'],
    [{ mobile: '139123456789' }, '请输入正确的手机号'],
    [{ mobile: '23912345678' }, '请输入正确的手机号'],
    [{ mobile: '1391234567a' }, '请输入正确的手机号'],
    [{ mobile: '139-1234567' }, '请输入正确的手机号'],
    [{ mobile: '１3912345678' }, '请输入正确的手机号'],
    [{ mobile: '13912345678', city: '' }, '请输入所在城市'],
    [{ mobile: 'x', city: '' }, '请输入正确的手机号'],
    [{ address: '' }, '请输入详细地址'],
    [{ city: '', address: '' }, '请输入所在城市'],
  ])('%o → %s', (f, message) => {
    expect(checkAddressForm(form(f))).toBe(message);
  });
});

const a = (id: number, d: 0 | 1 = 0): AddressRecord => ({
  id,
  name: `收件人${id}`,
  mobile: '13912345678',
  city: '湖南省 长沙市 岳麓区',
  address: `${id}号`,
  default: d,
});
/**
 * Shortens a list to id:default pairs, so one comparison covers both the order and the mark.
 */
const marks = (list: AddressRecord[]) => list.map((x) => `${x.id}:${x.default}`);

describe('the default mark', () => {
  it('moves to a ticked card and names only that card to send', () => {
    // The second argument is a position, not an id: 2 picks the third card, whose id 3 is then
    // returned for sending.
    const r = markDefault([a(1, 1), a(2), a(3)], 2);
    expect(r && marks(r.list)).toEqual(['1:0', '2:0', '3:1']);
    expect(r?.id).toBe(3);
  });

  it('changes nothing when the default is ticked again or the card is gone', () => {
    // Null tells the caller there is nothing to send, both for the card already marked and for a
    // position past the end.
    expect(markDefault([a(1, 1), a(2)], 0)).toBeNull();
    expect(markDefault([a(1, 1)], 5)).toBeNull();
  });

  it.each([
    ['a new default goes on top and takes the mark', a(9, 1), ['9:1', '1:0', '2:0']],
    ['a new address goes on top and leaves the mark', a(9), ['9:0', '1:1', '2:0']],
  ])('%s', (_what, added, expected) => {
    expect(marks(afterAdd([a(1, 1), a(2)], added))).toEqual(expected);
  });

  it('an edit replaces its card, and a default edit takes the mark', () => {
    const edited = { ...a(2, 1), address: '新地址' };
    const list = afterEdit([a(1, 1), a(2), a(3)], edited);
    expect(marks(list)).toEqual(['1:0', '2:1', '3:0']);
    // The edited record itself is put in the list, found by its id and kept in its old place.
    expect(list[1]).toBe(edited);
    // An edit without the default flag must leave the mark on card 1.
    expect(marks(afterEdit([a(1, 1), a(2)], a(2)))).toEqual(['1:1', '2:0']);
  });
});

describe('address records from outside', () => {
  // Numbers and text are converted to the record's types, so id '4' becomes 4 and a numeric mobile
  // becomes text. Only the id is essential; missing fields are filled.
  it.each([
    [
      { id: '4', name: '李四', mobile: 13912345678, city: 'c', address: 'd', default: '1' },
      { id: 4, mobile: '13912345678', default: 1 },
    ],
    [{ id: 4 }, { id: 4, name: '', city: '', default: 0 }],
  ])('%o is read', (raw, expected) => {
    expect(addressOf(raw)).toMatchObject(expected);
  });
  // Without a positive whole id there is no usable address, so 0, 'a' and 1.5 give null just like
  // values that are no record.
  it.each([null, 'x', [], {}, { id: 0 }, { id: 'a' }, { id: 1.5 }])('%o is none', (raw) => {
    expect(addressOf(raw)).toBeNull();
  });
});
