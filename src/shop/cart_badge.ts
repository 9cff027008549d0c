import { isLoign, listen, request, setUser, showFailure } from '@/core';
import { showBadge } from './shop_rows';

// The cart badge of the product list and the product detail (`applyHtmlShopping`): the count of cart
// entries of the signed-in user, refreshed at start, on `shoppingChange` and on `userEdit`.

export function refreshBadge(badge: HTMLElement): void {
  if (!isLoign()) {
    showBadge(badge, 0);
    return;
  }
  void request({ api: 'user/shoppingNum' }).then((r) => {
    // a failure keeps the badge as it was
    if (r.ok) showBadge(badge, r.data);
    else showFailure(r.failure);
  });
}

export function keepBadge(badge: HTMLElement, refreshNow = true): void {
  if (refreshNow) refreshBadge(badge);
  listen('shoppingChange', () => refreshBadge(badge));
  listen('userEdit', ({ user }) => {
    // a sign-out has dropped the stored record already
    if (user) setUser(user, true);
    refreshBadge(badge);
  });
}
