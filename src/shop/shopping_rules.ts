import type { CartEntry } from '@/contract/shop';
import { centsOrZero } from '@/core/money';
import type { PurchaseParam } from './settlement_rules';

// The cart's view fields and its settle state: which entries are ticked, the limits of each stepper,
// the total of the ticked entries in cents and the purchase parameter "去结算" hands the checkout.

export interface CartRow extends CartEntry {
  checked: boolean;
  /** "+" shows as disabled: the quantity has reached the SKU's stock */
  disabled_push: boolean;
  /** "-" shows as disabled: the quantity is 1 */
  disabled_minus: boolean;
}

/** An entry with its view fields; `checked` is kept as it was. */
export function cartRow(entry: CartEntry, checked: boolean): CartRow {
  const stock = Number(entry.size.stock);
  return {
    ...entry,
    checked,
    disabled_push: !(entry.num < stock),
    disabled_minus: entry.num <= 1,
  };
}

/** The entries loaded, each ticked as before (entries not seen before are ticked when `tickNew`). */
export function cartRows(
  entries: readonly CartEntry[],
  before: readonly CartRow[],
  tickNew = false,
): CartRow[] {
  const was = new Map(before.map((r) => [r.id, r.checked]));
  return entries.map((e) => cartRow(e, was.get(e.id) ?? tickNew));
}

export interface SettleView {
  /** total of the ticked entries, in cents */
  amount: number;
  /** the checkout's parameter, null while nothing is ticked */
  param: PurchaseParam | null;
  /** every entry is ticked (and there is one) */
  all: boolean;
}

export function settleState(rows: readonly CartRow[]): SettleView {
  const ticked = rows.filter((r) => r.checked);
  const amount = ticked.reduce((sum, r) => sum + centsOrZero(r.size.price) * r.num, 0);
  const param: PurchaseParam | null = ticked.length
    ? {
        goods: ticked.map((r) => ({ good: r.goods, sku: r.size, num: r.num })),
        cart: { ids: ticked.map((r) => r.id) },
      }
    : null;
  return { amount, param, all: rows.length > 0 && ticked.length === rows.length };
}

/** The quantity a stepper tap asks for, or null when the stepper is at its limit. */
export function nextQuantity(row: CartRow, delta: 1 | -1): number | null {
  if (delta > 0) return row.disabled_push ? null : row.num + 1;
  return row.disabled_minus ? null : row.num - 1;
}

/** Which way a touch moved over an entry: reveal "删除" (left), hide it (right), or nothing. */
export function swipeOf(dx: number, dy: number): 'reveal' | 'hide' | null {
  if (Math.abs(dx) <= Math.abs(dy) || dx === 0) return null;
  return dx < 0 ? 'reveal' : 'hide';
}
