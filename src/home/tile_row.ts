import { html, raw, type SafeHtml } from '@/core/template';
import { intParsing } from '@/core/media';
import { openAttrsLater } from '@/core/open_attrs';
import type { VideoRecord } from '@/contract/video';
import * as icon from '@/ui/icons';

// The feed's tile, pure markup: the feed frame draws it, and the service draws the first page of
// tiles with it into the start page (the first screen), so both show the same pixels.

/** What a tile hands the player, taken when the tile is drawn. */
export interface TileParam {
  list: VideoRecord[];
  id: number;
  current_page: number;
  last_page: number;
}

/** Counts arrive as numbers or numeric text; anything else counts as 0. */
export function num(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A tile: an open element for the player. `snap` names the parameter recorded when the tile was
 * drawn; it is written into `param` only when the tile is tapped (see video_frame.ts), so a feed of
 * many pages does not carry every loaded video once per tile in its markup. `image` gives a stored
 * file's full address.
 */
export function tileRow(
  v: VideoRecord,
  snap: number,
  first: boolean,
  image: (path: string | null | undefined) => string,
): SafeHtml {
  const cover = image(v.cover_image);
  const nick = v.user_info?.nickname;
  // the words come first in the markup, so the tile is read title first, then who made it and the
  // counts with their words; the cover is put back on top by the style sheet
  return html`<div class="tile open-win" role="link" tabindex="0" ${openAttrsLater('full_play', { list: [], id: v.id, current_page: 0, last_page: 0 })} data-snap="${snap}" data-id="${v.id}">
    <div class="tile__info">
      <p class="tile__title ellipsis">${v.title}</p>
      ${nick ? html`<span class="sr-only">作者：${nick}</span>` : null}
      <p class="tile__pv">播放量：${intParsing(v.pv)}</p>
    </div>
    <div class="tile__cover ph">
      ${cover ? html`<img class="tile__img" src="${cover}" alt=""${first ? raw(' fetchpriority="high"') : ''} />` : null}
      <span class="tile__like${v.is_like ? ' liked' : ''}">${v.is_like ? icon.heartFilled() : icon.heart()}<span class="sr-only">点赞</span><b>${num(v.like)}</b></span>
    </div>
  </div>`;
}

/** The feed's container, as the feed frame writes it and the first screen draws it. */
export function feedBox(rows: SafeHtml): SafeHtml {
  return html`<main id="video-box" class="video-box open-win">${rows}</main>`;
}
