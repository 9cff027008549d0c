import { centsOf } from '@/core/money';
import type { LevelRecord } from '@/contract/level';
import type { UserRecord } from '@/contract/user';

// Which levels a user may buy: only those priced above the current level (a user without a level
// stands at price 0).

export function currentLevelCents(user: Pick<UserRecord, 'level'> | false | null): number {
  return (user && centsOf(user.level?.price)) || 0;
}

export function canBuy(level: Pick<LevelRecord, 'price'>, currentCents: number): boolean {
  const price = centsOf(level.price);
  return price !== null && price > currentCents;
}

/** The card's line of sex, city (the region before its first space) and age. */
export function cardFacts(user: Pick<UserRecord, 'sex_text' | 'address' | 'age'>): string[] {
  const facts: string[] = [];
  if (user.sex_text) facts.push(user.sex_text);
  const city = (user.address ?? '').trim().split(/\s+/)[0] ?? '';
  if (city) facts.push(city);
  if (Number(user.age) > 0) facts.push(`${Number(user.age)}岁`);
  return facts;
}
