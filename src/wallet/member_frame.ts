/*
 * Lists the membership levels, remembers the one picked and opens the payment popup for it.
 * `picked` is the shared state: `pick` sets it, each load of the list clears it, and `pay` reads
 * it. Both changes are reported to the `member` window, whose button must be enabled only while
 * something is picked. A `userEdit` event reloads the levels, as a new level changes which ones
 * can be bought.
 */
import {
  definePage,
  getUser,
  html,
  List,
  listen,
  loadInto,
  ready,
  request,
  runOp,
  setUser,
  swal,
} from '@/core';
import { rich } from '@/core/html';
import type { LevelRecord } from '@/contract/level';
import { formatCents } from '@/core/money';
import { centsOf } from '@/core/money';
import * as icon from '@/ui/icons';
import { radioGroup } from '@/ui/radio_group';
import { levelRequest } from '@/shop/pay_rules';
import { canBuy, currentLevelCents } from './member_rules';
import '@/ui/theme.css';
import '@/ui/radio_mark.css';
import './wallet.css';
import './member.css';

// The levels (those not above the current one greyed and not to be picked), the one picked, and
// the rights of membership. Buying goes through the payment popup; the new level comes back
// through `userEdit`.

let picked: number | null = null;
/**
 * Does nothing until `start` puts the real function in; the operation calls through this variable,
 * so it picks up the replacement.
 */
let pay: () => void = () => {};

function levelRows(items: LevelRecord[]) {
  const u = getUser();
  // Read afresh on each draw, so the rows follow the user record held at that moment. `canBuy`
  // compares each level with this amount.
  const current = currentLevelCents(u);
  const currentId = u ? u.level?.id : undefined;
  return html`${items.map((l) => {
    const open = canBuy(l, current);
    return html`<button type="button" class="mb-choice${open ? '' : ' mb-choice--off'}" role="radio" aria-checked="false" data-act="pick" data-id="${l.id}"${open ? '' : html` aria-disabled="true"`}>
        <span class="radio-mark mb-mark" aria-hidden="true">${icon.check()}</span>
        <span class="mb-choice__text">
          <span class="mb-choice__name">${l.name}${l.id === currentId ? html`<span class="mb-current">当前等级</span>` : null}</span>
          <span class="mb-choice__desc">${l.desc}</span>
        </span>
        <span class="mb-choice__price">¥${formatCents(centsOf(l.price) ?? 0)}</span>
      </button>`;
  })}`;
}

export default definePage('member_frame', {
  insets: true,
  refs: { levels: 'div', rights: 'div' },
  markup: (_p, id) => html`<main class="main wl-main mb-main">
    <h2 class="wl-heading">升级会员</h2>
    <div ${id.levels} class="mb-levels" role="radiogroup" aria-label="升级会员"></div>
    <h2 class="wl-heading">会员权益</h2>
    <div ${id.rights} class="fm-card mb-rights"></div>
  </main>`,
  ops: { pay: () => pay() },
  start({ refs, actions }) {
    ready();
    const list = new List({
      source: { api: 'level/index' },
      templ: levelRows,
      el: refs.levels,
      paginate: false,
      success: {
        // Fresh rows are drawn with none checked, so the old pick is dropped and the window's
        // button disabled; otherwise a level no longer marked on screen could still be paid for.
        after: () => {
          picked = null;
          runOp({ win: 'member' }, 'setBtnSty', false);
        },
      },
    });
    list.init();
    radioGroup(refs.levels);
    loadInto(
      refs.rights,
      () => request({ api: 'level/rights' }),
      (text) => (refs.rights.innerHTML = rich(text).value),
    );

    actions({
      pick: (el) => {
        // `aria-disabled` only describes the row and doesn't stop clicks as `disabled` would, so a
        // greyed level has to be turned away here.
        if (el.getAttribute('aria-disabled') === 'true') return;
        // The id comes from the markup as text: "3" becomes 3, while a missing or zero id becomes
        // null and counts as no pick.
        picked = Number(el.dataset.id) || null;
        // Goes over all the rows, so that checking one unchecks the one before it.
        for (const b of refs.levels.querySelectorAll<HTMLElement>('[role="radio"]'))
          b.setAttribute('aria-checked', b === el ? 'true' : 'false');
        runOp({ win: 'member' }, 'setBtnSty', picked !== null);
      },
    });

    pay = () => {
      if (picked === null) return;
      swal.toggle('pay', levelRequest(picked), { animation: { type: 'none' } });
    };

    listen('userEdit', ({ user }) => {
      if (!user) return;
      // The record is handed over before the list reloads, because `levelRows` reads `getUser()`
      // to decide which levels are greyed and which is marked as current.
      setUser(user, true);
      list.change();
    });
  },
});
