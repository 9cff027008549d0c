/*
 * Builds the page definition of a wallet frame from an asset letter, which picks the `ASSET_TABS`
 * entry, the balance field and the log type. The balance and the log are filled separately: `show`
 * writes the balance from a user record, while the list loads its own entries. A `userEdit` event
 * renews both.
 */
import { getUser, html, listen, ready, setUser, type PageDef } from '@/core';
import { openAttrs } from '@/core/nav';
import type { UserRecord } from '@/core/types';
import type { AssetLetter } from '@/contract/user';
import * as icon from '@/ui/icons';
import { balanceText } from './amount_rules';
import { assetLogList } from './asset_log_rows';
import { ASSET_TABS } from './wallet_rules';
import '@/ui/theme.css';
import './wallet.css';

// One asset of the wallet: its balance, how it is earned, its buttons and its log. The four
// frames differ only by their letter.

const refs = { balance: 'span', list: 'ul' } as const;
export type AssetsFrameRefs = typeof refs;

export function assetsFrame(letter: AssetLetter): PageDef<'assets_1_frame', typeof refs> {
  // The `!` relies on every letter passed in having an entry in `ASSET_TABS`; one without it would
  // fail as soon as the markup reads `tab`.
  const tab = ASSET_TABS.find((t) => t.letter === letter)!;
  return {
    insets: true,
    refs,
    markup: (_p, id) => html`<main class="main wl-main">
      <section class="wl-panel wl-panel--${letter}" aria-labelledby="wl-balance-label">
        <h2 id="wl-balance-label" class="visually-hidden">${tab.tab}余额</h2>
        <p class="wl-balance">
          ${letter === 'y' ? html`<span class="wl-coin" aria-hidden="true">${icon.coin()}</span>` : null}
          <span ${id.balance} class="wl-balance__num">0</span><span class="wl-balance__unit">${tab.unit}</span>
        </p>
        ${tab.earn.map((line) => html`<p class="wl-earn">${line}</p>`)}
        <div class="wl-actions">
          ${tab.buttons.map(
            (b) =>
              html`<button type="button" class="wl-action open-win" login="1" ${openAttrs(b.win)}>${b.text}</button>`,
          )}
        </div>
      </section>
      <h2 class="wl-heading">${tab.tab}明细</h2>
      <ul ${id.list} class="log-list"></ul>
    </main>`,
    start({ refs }) {
      ready();
      // With no signed-in user, or a record without this asset, the balance reads as 0 instead of
      // failing.
      const show = (u: UserRecord | false | null) => {
        refs.balance.textContent = balanceText(u ? u.asset?.[letter] : 0);
      };
      const list = assetLogList(
        refs.list,
        { type: letter },
        {
          signed: true,
          emptyStyle: { type: 1, text: '没有相关数据' },
          // A pull also asks for the user record. The result is dropped here, so the balance text
          // changes only when `show` runs.
          pullRefreshCallback: () => void getUser(true),
        },
      );
      list.init();
      listen('userEdit', ({ user }) => {
        show(user);
        // Without a user the balance has already been set to 0, and the log is left as it is.
        if (!user) return;
        setUser(user, true);
        list.change();
      });
      show(getUser());
    },
  };
}
