/*
 * Checks the way of an amount from typed text to whole hundredths and back to text. parseAmount
 * throws a DomainError whose message starts with the rule's label, so the refusal cases compare
 * complete messages. Working in integers keeps the limit and the fee rounding exact.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, parseAmount, percentOf, yuanText } from '../../server/services/money';
import { DomainError } from '../../server/services/errors';

/**
 * max is in hundredths: 10,000,000 stands for 100000 units. So "100000" is accepted and
 * "100000.01" is one hundredth too much.
 */
const rule = { label: '提现金额', max: 100_000_00 };

/**
 * Errors other than DomainError are thrown on, so a crash in the parser fails the test and is not
 * taken for a refusal. Text that parses gives "accepted", which matches none of the expected
 * messages.
 */
function refusal(raw: string): string {
  try {
    parseAmount(raw, rule);
  } catch (e) {
    if (e instanceof DomainError) return e.message;
    throw e;
  }
  return 'accepted';
}

describe('amounts typed by users', () => {
  it.each([
    ['-1', '提现金额必须大于0'],
    ['0', '提现金额必须大于0'],
    ['0.00', '提现金额必须大于0'],
    ['1e3', '提现金额格式不正确，请输入数字'],
    ['0.001', '提现金额最多两位小数'],
    ['１０', '提现金额格式不正确，请输入数字'],
    ['abc', '提现金额格式不正确，请输入数字'],
    [String(10 ** 12), '提现金额不能超过100000'],
    ['100000.01', '提现金额不能超过100000'],
    ['9'.repeat(40), '提现金额不能超过100000'],
    ['', '请输入提现金额'],
    ['   ', '请输入提现金额'],
    ['1.', '提现金额格式不正确，请输入数字'],
    ['.5', '提现金额格式不正确，请输入数字'],
    ['+5', '提现金额格式不正确，请输入数字'],
    ['1,000', '提现金额格式不正确，请输入数字'],
    ['0x10', '提现金额格式不正确，请输入数字'],
    ['Infinity', '提现金额格式不正确，请输入数字'],
  ])('refuses %j with a clear message', (raw, msg) => {
    expect(refusal(raw)).toBe(msg);
  });

  it.each([
    ['1', 100],
    ['0.01', 1],
    ['12.3', 1230],
    ['12.30', 1230],
    [' 007.5 ', 750],
    ['100000', 100_000_00],
  ])('reads %j as %i hundredths', (raw, cents) => {
    expect(parseAmount(raw, rule)).toBe(cents);
  });

  it('takes whole units only where the rule says so', () => {
    expect(parseAmount('300', { ...rule, whole: true })).toBe(30000);
    // Whole is judged by value and not by the presence of a decimal point: "300.00" passes and
    // "300.5" does not.
    expect(parseAmount('300.00', { ...rule, whole: true })).toBe(30000);
    expect(() => parseAmount('300.5', { ...rule, whole: true })).toThrow('提现金额必须是整数');
  });
});

describe('amount texts', () => {
  it.each([
    [1230, '12.3', '12.30'],
    [100, '1', '1.00'],
    [5, '0.05', '0.05'],
    [0, '0', '0.00'],
  ])('%i hundredths', (cents, short, fixed) => {
    expect(formatCents(cents)).toBe(short);
    expect(yuanText(cents)).toBe(fixed);
  });

  it('rounds a fee up to the next hundredth', () => {
    expect(percentOf(1000, 3)).toBe(30);
    // 3 percent of 1001 is 30.03 and goes up to 31, while the exact 30 for 1000 is not raised.
    expect(percentOf(1001, 3)).toBe(31);
    expect(percentOf(1, 5)).toBe(1);
  });
});
