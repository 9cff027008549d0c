import { html, List, type ListOptions, type RowTemplate } from '@/core';
import type { AssetLetter } from '@/contract/user';
import type { AssetLogRecord } from '@/contract/asset_log';
import { centsOf, formatCents } from '@/core/money';

// Rows of an asset log: what the entry was for, when, and the change of the balance.

/** The change as text; in the wallet's tabs a gain carries a "+" (zero and losses as they are). */
export function logValText(val: unknown, signed: boolean): string {
  const cents = centsOf(val);
  if (cents === null) return typeof val === 'string' ? val : '';
  const text = formatCents(cents);
  return signed && cents > 0 ? `+${text}` : text;
}

export function logRows(signed: boolean): RowTemplate<AssetLogRecord> {
  return (items) =>
    html`${items.map((r) => {
      const val = logValText(r.val, signed);
      return html`<li class="log-row">
        <div class="log-row__text">
          <p class="log-row__memo">${r.memo}</p>
          <p class="log-row__time">${r.createtime}</p>
        </div>
        <span class="log-row__val${val.startsWith('-') ? '' : ' log-row__val--up'}">${val}</span>
      </li>`;
    })}`;
}

/**
 * The paged log of one asset (`type`), of entries of `key` when given, in `el`, with pull and push
 * refresh; `more` adds the screen's own options.
 */
export function assetLogList(
  el: HTMLElement,
  pairs: { type: AssetLetter; key?: string },
  {
    signed = false,
    ...more
  }: { signed?: boolean } & Pick<
    ListOptions<AssetLogRecord, 'user/assetLog'>,
    'emptyStyle' | 'pullRefreshCallback'
  > = {},
): List<AssetLogRecord, 'user/assetLog'> {
  return new List({
    source: { api: 'user/assetLog', pairs },
    templ: logRows(signed),
    el,
    paginate: true,
    pushRefresh: true,
    pullRefresh: true,
    ...more,
  });
}
