/*
 * Checks the wallet's rules for typed amounts, recharges, withdrawals, exchanges, log values and
 * membership levels as plain functions, without a page or a server. Amounts are compared in
 * hundredths, so cases sit one hundredth either side of a limit. The refusal texts are matched
 * word for word, and where an input breaks several rules the expected text also fixes which check
 * comes first.
 */
import { describe, expect, it } from 'vitest';
import { readAmount, rechargeField, rechargeVemlo } from '@/wallet/amount_rules';
import { checkWithdraw, confirmText } from '@/wallet/withdraw_rules';
import { checkExchange } from '@/wallet/exchange_rules';
import { logValText } from '@/wallet/asset_log_rows';
import { canBuy, cardFacts, currentLevelCents } from '@/wallet/member_rules';

describe('amounts typed on a phone keyboard', () => {
  // Full-width digits and points are read as plain ones and spaces are dropped, even inside the
  // number. Zeros at the end are cut before decimals are counted, so '1.500' passes as 150
  // hundredths and is sent as '1.5'.
  it.each([
    ['１０', 1000, '10'],
    ['10.', 1000, '10'],
    ['.5', 50, '0.5'],
    [' 12 ', 1200, '12'],
    ['1 000', 100000, '1000'],
    ['007.50', 750, '7.5'],
    ['1.500', 150, '1.5'],
    ['１２．３４', 1234, '12.34'],
    ['0.01', 1, '0.01'],
  ])('%j is the clean number %i hundredths, sent as %j', (typed, cents, text) => {
    expect(readAmount(typed)).toEqual({ ok: true, cents, text });
  });

  // Each refusal has one reason. '0.001' is reported for its places, not as zero, and twenty nines
  // are 'huge' instead of being rounded into a number that cannot be exact.
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['-1', 'negative'],
    ['－5', 'negative'],
    ['1e3', 'format'],
    ['0x10', 'format'],
    ['1,000', 'format'],
    ['abc', 'format'],
    ['+5', 'format'],
    ['.', 'format'],
    ['1.2.3', 'format'],
    ['0.001', 'places'],
    ['0', 'zero'],
    ['0.00', 'zero'],
    ['9'.repeat(20), 'huge'],
  ])('%j is refused as %s', (typed, problem) => {
    expect(readAmount(typed)).toEqual({ ok: false, problem });
  });
});

describe('the Vemlo recharge field', () => {
  // Text is cut at the first character that is not a digit, so '12.5' leaves 12 and '1e3' leaves
  // 1. Above 1000 it is replaced by 1000 and flagged, while 1000 itself is not. A '0' stays
  // visible but pays nothing: yuan is null.
  it.each([
    ['25', '25', 25, false],
    ['12.5', '12', 12, false],
    ['1500', '1000', 1000, true],
    ['9'.repeat(20), '1000', 1000, true],
    ['1000', '1000', 1000, false],
    ['1001', '1000', 1000, true],
    ['1', '1', 1, false],
    ['0', '0', null, false],
    ['', '', null, false],
    ['abc', '', null, false],
    ['-1', '', null, false],
    ['１０', '10', 10, false],
    ['1e3', '1', 1, false],
    ['0.001', '0', null, false],
    ['007', '7', 7, false],
  ])('%j shows %j and pays %j (capped: %j)', (typed, text, yuan, capped) => {
    expect(rechargeField(typed)).toEqual({ text, yuan, capped });
  });

  it('multiplies whole yuan by the proportion', () => {
    expect(rechargeVemlo(25, 10)).toBe('250');
    expect(rechargeVemlo(1000, 10)).toBe('10000');
    expect(rechargeVemlo(3, 0.5)).toBe('1.5');
  });
});

describe('withdrawal checks, in order', () => {
  // The defaults form a valid request with 100 available, so each case changes only what it is
  // about.
  const cash = (num: string, account = 'payee01', mobile = '13800000001', available: unknown = 100) =>
    checkWithdraw('r', { num, account, mobile }, { available });

  // The amount is checked first, then the balance, the account and the phone: '100.01' with both
  // other fields empty still reports the balance. An amount too large to read gets that same
  // balance text, not one about its format.
  it.each([
    ['', 'payee01', '13800000001', '请输入提现金额'],
    ['0', '', '', '提现金额不能为0'],
    ['0.00', 'payee01', '13800000001', '提现金额不能为0'],
    ['1e3', 'payee01', '13800000001', '提现金额格式不正确，请输入数字'],
    ['-5', 'payee01', '13800000001', '提现金额必须大于0'],
    ['1.001', 'payee01', '13800000001', '提现金额最多两位小数'],
    ['9'.repeat(20), 'payee01', '13800000001', '金额不足'],
    ['100.01', '', '', '金额不足'],
    ['50', '', '13800000001', '请输入支付宝账号'],
    ['50', 'ab', '13800000001', '请输入正确的支付宝账号'],
    ['50', 'a'.repeat(21), '13800000001', '请输入正确的支付宝账号'],
    ['50', 'payee01', '', '请输入手机号'],
    ['50', 'payee01', '4008000000', '请输入正确手机号'],
    ['50', 'payee01', '1380000000', '请输入正确手机号'],
  ])('cash %j / %j / %j: "%s"', (num, account, mobile, msg) => {
    expect(cash(num, account, mobile)).toEqual({ ok: false, msg });
  });

  it('cash passes 3 and 20 characters and compares the balance exactly', () => {
    expect(cash('50', 'abc').ok).toBe(true);
    expect(cash('50', 'a'.repeat(20)).ok).toBe(true);
    // Fractions count on both sides: 10.5 is within 10.9, but 11 is not, being 1100 hundredths
    // against 1090. Rounding the balance up to 11 would let the second one through.
    expect(cash('10.5', 'payee01', '13800000001', 10.9)).toEqual({
      ok: true,
      values: { type: 'r', num: '10.5', alipay_account: 'payee01', mobile: '13800000001' },
    });
    expect(cash('11', 'payee01', '13800000001', 10.9)).toEqual({ ok: false, msg: '金额不足' });
    // What is sent is the cleaned form: full-width digits become '100' and the spaces around the
    // account are gone.
    expect(cash('１００', ' payee01 ')).toMatchObject({
      ok: true,
      values: { num: '100', alipay_account: 'payee01' },
    });
  });

  it.each([
    ['', '0xabc', '请输入提现QIVT'],
    ['0', '0xabc', '提现QIVT必须大于0'],
    ['988.01', '0xabc', 'QIVT不足'],
    ['50', '', '请输入收币账户地址'],
    ['50', '0x', '请输入正确的收币账户地址'],
  ])('QIVT %j / %j: "%s"', (num, account, msg) => {
    // The phone number here is one that cash refuses, so these rows also show that it never
    // becomes the reported problem. An account of just '0x' is refused although it is not empty.
    expect(checkWithdraw('z', { num, account, mobile: '4008000000' }, { available: 988 })).toEqual({
      ok: false,
      msg,
    });
  });

  it('QIVT sends the contact number unchecked and an amount below the shown minimum', () => {
    expect(
      checkWithdraw('z', { num: '50', account: '0xabc', mobile: '4008000000' }, { available: 988 }),
    ).toEqual({
      ok: true,
      values: { type: 'z', num: '50', alipay_account: '0xabc', mobile: '4008000000' },
    });
  });

  it.each([
    ['', '13800000001', '请输入提现Vemlo'],
    ['10.6', '13800000001', '可提现Vemlo不足'],
    ['10.5', '', '请输入手机号'],
    ['10.5', '4008000000', '请输入正确手机号'],
  ])('Vemlo %j / %j: "%s"', (num, mobile, msg) => {
    expect(checkWithdraw('y', { num, mobile }, { available: 10.5 })).toEqual({ ok: false, msg });
  });

  it('Vemlo passes the whole withdrawable part and sends no account', () => {
    // The balance may come as text: '10.5' is compared by value with the typed amount, and an
    // equal amount passes.
    expect(checkWithdraw('y', { num: '10.5', mobile: '13800000001' }, { available: '10.5' })).toEqual({
      ok: true,
      values: { type: 'y', num: '10.5', mobile: '13800000001' },
    });
  });

  // In each pair the first amount equals the balance and passes, and the second is 0.01 more and
  // fails, for a balance given as a number or as text.
  it.each([
    ['r', '100', true],
    ['r', '100.01', false],
    ['z', '988', true],
    ['z', '988.01', false],
    ['y', '10.5', true],
    ['y', '10.51', false],
  ] as const)('%s: %s against a balance of exactly that much or a cent less', (type, num, ok) => {
    const available = { r: 100, z: 988, y: '10.5' }[type];
    const form = { num, account: 'payee01', mobile: '13800000001' };
    expect(checkWithdraw(type, form, { available }).ok).toBe(ok);
  });

  it('writes each confirm text, the QIVT one with a space on each side', () => {
    expect(confirmText('r', '20')).toBe('确认提现20元?');
    expect(confirmText('z', '100')).toBe('确认提现 100 QIVT?');
    expect(confirmText('y', '50')).toBe('确认提现50Vemlo到现金?');
  });
});

describe('the 星光 exchange', () => {
  // The balance is checked before the multiple: 650 breaks both rules at rate 100 and is reported
  // as too much, while 250 is covered and fails only as a part of a unit. A rate of 0 refuses
  // every amount in place of dividing by it.
  it.each([
    ['', 500, 100, '请输入支付星光'],
    ['250', 500, 100, '只能兑换整数Vemlo'],
    ['650', 500, 100, '星光不足'],
    ['1e3', 5000, 100, '支付星光格式不正确，请输入数字'],
    ['300.5', 500, 100, '只能兑换整数Vemlo'],
    ['300', 500, 0, '只能兑换整数Vemlo'],
  ])('%j with %i 星光 at rate %i: "%s"', (typed, x, rate, msg) => {
    expect(checkExchange(typed, x, rate)).toEqual({ ok: false, msg });
  });

  it('accepts a multiple of the rate within the balance', () => {
    expect(checkExchange('300', 500, 100)).toEqual({ ok: true, num: '300' });
    // the whole balance, and a rate more than it
    expect(checkExchange('500', 500, 100)).toEqual({ ok: true, num: '500' });
    expect(checkExchange('600', 500, 100)).toEqual({ ok: false, msg: '星光不足' });
    // Full-width digits are sent as plain '500', and the rate may be text.
    expect(checkExchange('５００', 500, '100')).toEqual({ ok: true, num: '500' });
  });
});

describe('asset log values', () => {
  // The plus is added only to values above 0 and only when a sign is asked for; 0 stays bare, and
  // a negative value keeps its own minus, as a number or as text.
  it.each([
    [5, true, '+5'],
    [-5, true, '-5'],
    [0, true, '0'],
    [12.5, true, '+12.5'],
    [5, false, '5'],
    ['-0.3', true, '-0.3'],
  ])('%j (signed %j) shows %j', (val, signed, text) => {
    expect(logValText(val, signed)).toBe(text);
  });
});

describe('membership levels', () => {
  const current = currentLevelCents({
    level: { id: 3, name: '黄金会员', icon: '', is_top: false, price: 99 },
  });

  // Only a strictly higher price can be bought: 99 equals the current level and is refused, while
  // 99.01 is one hundredth more and passes.
  it.each([
    [0, false],
    [98, false],
    [99, false],
    [99.01, true],
    [199, true],
  ])('a level priced %j can be bought above 99: %j', (price, ok) => {
    expect(canBuy({ price }, current)).toBe(ok);
  });

  it('a user without a level stands at 0', () => {
    expect(currentLevelCents(false)).toBe(0);
    expect(canBuy({ price: 19 }, currentLevelCents(false))).toBe(true);
  });

  it('the card shows sex, the city before the first space and an age above 0', () => {
    expect(cardFacts({ sex_text: '男', address: '广东省 深圳市', age: 31 })).toEqual([
      '男',
      '广东省',
      '31岁',
    ]);
    // Empty facts are left out instead of becoming blank entries, so a user with none of them
    // gives an empty list and no '0岁'.
    expect(cardFacts({ sex_text: '', address: '', age: 0 })).toEqual([]);
  });
});
