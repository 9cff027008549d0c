/*
 * Tables of inputs and expected results that fix how amounts turn into whole cents and back into
 * text. Typed text goes through parseCents, which answers null for what it does not accept, while
 * service values of unknown type go through centsOf, which rounds. Sums are made on the integers
 * between the two steps, so formatting comes last.
 */
import { describe, expect, it } from 'vitest';
import { centsOf, centsOrZero, formatCents, formatCentsFixed, parseCents, wholeCents } from '@/core/money';

describe('typed amounts into cents', () => {
  // Up to two decimals are accepted, with a digit needed on both sides of the point: '12.3' gives
  // 1230, but '5.' and '1.005' give null rather than a rounded amount.
  it.each<[string, number | null]>([
    ['12', 1200],
    ['12.3', 1230],
    ['12.30', 1230],
    ['0.05', 5],
    ['007.5', 750],
    [' 8 ', 800],
    ['0', 0],
    ['', null],
    ['.5', null],
    ['5.', null],
    ['1.005', null],
    ['-1', null],
    ['+1', null],
    ['1e3', null],
    ['１０', null],
    ['1,000', null],
    ['abc', null],
    ['9'.repeat(20), null],
  ])('%j → %s', (text, cents) => expect(parseCents(text)).toBe(cents));
});

describe('service amounts into cents', () => {
  // Looser than typed text: -3.2 gives -320 and a third place rounds, so '1.994' is 199 and
  // '1.995' is 200. Values that are no usable amount, 1e21 included, give null.
  it.each<[unknown, number | null]>([
    [6.8, 680],
    [12.5, 1250],
    [0.1, 10],
    [2.5, 250],
    [36, 3600],
    ['6.80', 680],
    [' 19.9 ', 1990],
    [-3.2, -320],
    // a third place rounds on the digits: 1.005 as a double is 1.00499..., but the service meant 1.005
    [1.005, 101],
    ['1.994', 199],
    ['1.995', 200],
    [0.1 + 0.2, 30],
    [1e-7, 0],
    [1e21, null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
    ['', null],
    ['暂无', null],
    [true, null],
  ])('%j → %s', (value, cents) => expect(centsOf(value)).toBe(cents));

  it('a missing amount counts as 0 where a total needs a number', () => {
    expect(centsOrZero(undefined)).toBe(0);
    expect(centsOrZero('x')).toBe(0);
    expect(centsOrZero('2.5')).toBe(250);
  });
});

describe('cents as text', () => {
  it.each<[number, string, string]>([
    [3000, '30', '30.00'],
    [250, '2.5', '2.50'],
    [3680, '36.8', '36.80'],
    [5, '0.05', '0.05'],
    [30, '0.3', '0.30'],
    [0, '0', '0.00'],
    [-1250, '-12.5', '-12.50'],
  ])('%d → %s / %s', (cents, plain, fixed) => {
    expect(formatCents(cents)).toBe(plain);
    expect(formatCentsFixed(cents)).toBe(fixed);
  });

  it('sums in cents show 0.1 + 0.2 as 0.30', () => {
    expect(formatCentsFixed(centsOrZero(0.1) + centsOrZero(0.2))).toBe('0.30');
  });

  // The result stays in cents: 680 becomes 600, not 6.
  it.each([
    [680, 600],
    [1250, 1200],
    [99, 0],
    [0, 0],
  ])('the whole-number part of %d is %d', (cents, whole) => expect(wholeCents(cents)).toBe(whole));
});
