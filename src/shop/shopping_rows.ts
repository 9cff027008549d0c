/*
 * Builds the cart's markup from rows that already carry their view fields. `cartList` draws the
 * whole list through `cartEntry`, and the frame also calls `cartEntry` alone to replace one entry
 * in place.
 */
import { getImageUrl, html, openAttrs, type SafeHtml } from '@/core';
import * as icon from '@/ui/icons';
import { priceText } from './shop_rules';
import type { CartRow } from './shopping_rules';

// Markup of a cart entry: tick box, picture (opens the product), name, option, price, the stepper
// "+", quantity, "-", and the "删除" that a leftward swipe reveals.

export function cartEntry(r: CartRow, revealed = false): SafeHtml {
  // Both the `li` and its buttons carry `data-id`: redraws and swipes find the entry by the `li`,
  // while a tap looks its row up from the button itself. The stepper uses `aria-disabled`, not
  // `disabled`, so a button at its limit keeps its focus and `nextQuantity` turns the tap down.
  return html`<li class="cart-item${revealed ? ' is-revealed' : ''}" data-id="${r.id}">
    <div class="cart-item__body">
      <label class="cart-item__tick"><input type="checkbox" class="tick" data-tick="${r.id}" ${r.checked ? html`checked` : null} aria-label="选择 ${r.goods.name}" /></label>
      <a class="cart-item__pic open-win" ${openAttrs('shop_show', r.goods)} aria-label="${r.goods.name}">
        <img class="ph" src="${getImageUrl(r.goods.image)}" alt="" loading="lazy" decoding="async" />
      </a>
      <div class="cart-item__text">
        <p class="cart-item__name ellipsis">${r.goods.name}</p>
        <p class="cart-item__sku ellipsis">${r.size.key_name}</p>
        <div class="cart-item__row">
          <span class="cart-item__price">¥${priceText(r.size.price)}</span>
          <span class="stepper" role="group" aria-label="${r.goods.name} 数量">
            <button type="button" class="stepper__btn" data-act="plus" data-id="${r.id}" aria-label="增加数量" aria-disabled="${String(r.disabled_push)}">${icon.plus()}</button>
            <span class="stepper__num" aria-live="polite">${r.num}</span>
            <button type="button" class="stepper__btn" data-act="minus" data-id="${r.id}" aria-label="减少数量" aria-disabled="${String(r.disabled_minus)}">${icon.minus()}</button>
          </span>
        </div>
      </div>
    </div>
    <button type="button" class="cart-item__del" data-act="del" data-id="${r.id}">删除</button>
  </li>`;
}

/**
 * `revealed` holds entry ids, so a full redraw keeps swiped entries open. The frame's quiet reload
 * looks for the `cart-list` class.
 */
export function cartList(rows: readonly CartRow[], revealed: ReadonlySet<number>): SafeHtml {
  return html`<ul class="cart-list">${rows.map((r) => cartEntry(r, revealed.has(r.id)))}</ul>`;
}
