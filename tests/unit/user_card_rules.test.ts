/*
 * Checks how user card fields are made from loosely typed data: city, counts, age, level and
 * follow state. Missing or unreadable input must still give something to display, or null where
 * there is nothing to show or decide.
 */
import { describe, expect, it } from 'vitest';
import {
  cityOf,
  followCounterAfter,
  followFlag,
  levelView,
  shownAge,
  wholeCount,
} from '@/account/user_card_rules';
import { followedText, unfollowedText } from '@/contract/texts';

describe('user card fields', () => {
  // The city is the text before the first space; blank input gives an empty text.
  it.each([
    ['广东省 深圳市 南山区', '广东省'],
    ['', ''],
    ['  ', ''],
    [undefined, ''],
    ['北京市', '北京市'],
  ])('city of %j is %j', (address, city) => expect(cityOf(address)).toBe(city));

  // Fractions are cut off, not rounded: 12.9 gives 12. Unreadable text counts as 0.
  it.each([
    [12.9, 12],
    ['7.99', 7],
    [undefined, 0],
    ['abc', 0],
    [0, 0],
  ])('whole count of %j is %j', (v, n) => expect(wholeCount(v)).toBe(n));

  it('shows the age only above 0', () => {
    expect(shownAge(0)).toBeNull();
    expect(shownAge(-3)).toBeNull();
    expect(shownAge(31)).toBe(31);
  });

  it('no level reads "普通用户" with the default picture and "升级"; the top level hides "升级"', () => {
    expect(levelView(undefined)).toEqual({ name: '普通用户', icon: null, upgrade: true });
    expect(levelView({ name: '黄金会员', icon: '/l.png', is_top: false })).toEqual({
      name: '黄金会员',
      icon: '/l.png',
      upgrade: true,
    });
    expect(levelView({ name: '钻石会员', icon: '/d.png', is_top: true }).upgrade).toBe(false);
  });

  it('a follow answer moves the counter by one, never below 0', () => {
    // The number is read out of the displayed text '5人'. An answer equal to the third argument
    // raises it; the unfollow text lowers it.
    expect(followCounterAfter('5人', followedText, followedText)).toBe(6);
    expect(followCounterAfter('5人', unfollowedText, followedText)).toBe(4);
    expect(followCounterAfter('0人', unfollowedText, followedText)).toBe(0);
  });

  // Undefined gives null, not false, so a missing flag stays distinct from "not following".
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [undefined, null],
  ])('follow flag %j reads %j', (v, f) => expect(followFlag(v)).toBe(f));
});
