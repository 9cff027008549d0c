import { getImageUrl, html, openAttrs, type SafeHtml } from '@/core';
import type { ProductRecord } from '@/contract/shop';
import * as icon from '@/ui/icons';
import { badgeOf, priceText } from './shop_rules';

// Markup of the native product list: its rows and the cart badge.

export function productRows(items: ProductRecord[]): SafeHtml {
  return html`${items.map(
    (p) => html`<li class="shop-item">
      <button type="button" class="shop-row open-win" ${openAttrs('shop_show', p)} data-id="${p.id}">
        <img class="shop-row__img ph" src="${getImageUrl(p.image)}" alt="" loading="lazy" decoding="async" />
        <span class="shop-row__text">
          <span class="shop-row__name ellipsis">${p.name}</span>
          <span class="shop-row__desc ellipsis">${p.desc}</span>
          <span class="shop-row__prices">
            <span class="shop-row__price">¥${priceText(p.price)}</span>
            <s class="shop-row__former"><span class="sr-only">原价</span>¥${priceText(p.original_price)}</s>
          </span>
          <span class="shop-row__stock">库存：${p.stock}</span>
        </span>
      </button>
    </li>`,
  )}`;
}

/** The cart control with its count: the badge is hidden at 0. */
export function cartBadge(cls: string, attrs: SafeHtml, badgeId: SafeHtml): SafeHtml {
  return html`<a class="${cls} open-win" ${attrs} role="link" tabindex="0">
    ${icon.cart('cart-link__icon')}<span class="sr-only">购物车</span><span ${badgeId} class="cart-badge" hidden>0</span>
  </a>`;
}

/** Shows a cart count in a badge element. */
export function showBadge(badge: HTMLElement, count: unknown): void {
  const b = badgeOf(count);
  badge.textContent = b.text;
  badge.hidden = !b.shown;
}
