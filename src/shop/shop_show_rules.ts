import { keyNameSeparator, type SkuRecord } from '@/contract/shop';

// The option table of a product: each SKU names its option values twice, as ids joined by "_" (`key`)
// and as "name:value" pairs (`key_name`). The table has one group of choosable values per option; the
// chosen ids, in group order, joined by "_", pick the SKU back out.

export interface OptionValue {
  value: string;
  key: string;
}

export interface OptionTable {
  /** option names, in order of first appearance */
  title: string[];
  /** one group per option position, without repeated ids */
  value: OptionValue[][];
}

/** Builds the option table from the SKU list. */
export function turnSku(list: readonly SkuRecord[]): OptionTable {
  const title: string[] = [];
  const value: OptionValue[][] = [];
  for (const sku of list) {
    const ids = String(sku.key).split('_');
    const pairs = String(sku.key_name).split(keyNameSeparator);
    pairs.forEach((pair, i) => {
      const [name = '', val = ''] = pair.split(':');
      if (!title.includes(name)) title.push(name);
      const group = value[i] ?? (value[i] = []);
      group.push({ value: val, key: ids[i] ?? '' });
    });
  }
  const groups = value.map((group) => {
    const seen = new Set<string>();
    return group.filter((v) => (seen.has(v.key) ? false : (seen.add(v.key), true)));
  });
  return { title, value: groups };
}

/** The chosen value id of each group, or null where nothing is chosen. */
export type Choice = (string | null)[];

export function emptyChoice(table: OptionTable): Choice {
  return table.value.map(() => null);
}

/** A tap on value `key` of group `group`: chosen again unchooses it, else it replaces the group's choice. */
export function choose(choice: Choice, group: number, key: string): Choice {
  const next = [...choice];
  next[group] = choice[group] === key ? null : key;
  return next;
}

/** `activeSkuKey`: the chosen ids in group order, joined by "_". */
export function activeSkuKey(choice: Choice): string {
  return choice.filter((k): k is string => k !== null).join('_');
}

/** The first SKU whose key equals the chosen key as text. */
export function findSku(list: readonly SkuRecord[], key: string): SkuRecord | null {
  return list.find((s) => String(s.key) === key) ?? null;
}

/** A summary cell: the option name alone, or with ":" and the chosen value. */
export function summaryText(table: OptionTable, group: number, choice: Choice): string {
  const name = table.title[group] ?? '';
  const key = choice[group];
  const picked = key === null || key === undefined ? null : table.value[group]?.find((v) => v.key === key);
  return picked ? `${name}:${picked.value}` : name;
}

/** Quantity stepper: +1 while below the maximum, -1 while above 1. */
export function stepQuantity(quantity: number, max: number, delta: 1 | -1): number {
  if (delta > 0) return quantity < max ? quantity + 1 : quantity;
  return quantity > 1 ? quantity - 1 : quantity;
}

/** The price and stock shown before a SKU is chosen or when the choice matches none. */
export const NO_PRICE = '暂无';

export type GateOutcome =
  | { pass: true }
  | { pass: false; because: 'login' }
  | { pass: false; because: 'openSheet' }
  | { pass: false; because: 'toast'; toast: string };

export interface GateState {
  signedIn: boolean;
  /** the chosen values match a SKU */
  complete: boolean;
  sheetOpen: boolean;
  /** what the price display reads */
  priceShown: string;
  /** what the stock display reads */
  stockShown: string;
}

/** The buy gate of "加入购物车" and "立即购买". */
export function buyGate(s: GateState): GateOutcome {
  if (!s.signedIn) return { pass: false, because: 'login' };
  if (!s.complete) {
    if (!s.sheetOpen) return { pass: false, because: 'openSheet' };
    return { pass: false, because: 'toast', toast: s.priceShown === NO_PRICE ? NO_PRICE : '请选择' };
  }
  const stock = s.stockShown.trim();
  if (stock === '' || Number(stock) <= 0) return { pass: false, because: 'toast', toast: '库存不足' };
  return { pass: true };
}
