import { getImageUrl, html, intParsing, raw, openAttrs, openAttrsLater, type SafeHtml } from '@/core';
import type { VideoRecord } from '@/contract/video';
import * as icon from '@/ui/icons';
import '@/ui/sr_only.css';

// Row templates of the video feed: tiles for the "原创" layout, cards for every other.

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
 * many pages does not carry every loaded video once per tile in its markup.
 */
export function tileRow(v: VideoRecord, snap: number, first = false): SafeHtml {
  const cover = getImageUrl(v.cover_image);
  const nick = v.user_info?.nickname;
  // the words come first in the markup, so the tile is read title first, then who made it and the
  // counts with their words; the cover is put back on top by the style sheet
  return html`<div class="tile open-win" role="link" tabindex="0" ${openAttrsLater('full_play')} data-snap="${snap}" data-id="${v.id}">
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

export function cardRow(v: VideoRecord): SafeHtml {
  const author = v.user_info ?? { nickname: '', avatar: '' };
  const avatar = getImageUrl(author.avatar);
  return html`<div class="card open-win" role="link" tabindex="0" ${openAttrs('video_show', v)} data-id="${v.id}">
    <div class="card__cover ph">
      ${v.cover_image ? html`<img class="card__img" src="${getImageUrl(v.cover_image)}" alt="" loading="lazy" decoding="async" />` : null}
      <span class="card__play">${icon.playCircle()}</span>
    </div>
    <div class="card__body">
      <h3 class="card__title">${v.title}</h3>
      <div class="card__meta">
        <span>播放量：${intParsing(v.pv)}</span>
        <span class="card__length">${v.length}</span>
      </div>
      <div class="card__author">
        ${avatar ? html`<img class="avatar card__avatar" src="${avatar}" alt="" loading="lazy" />` : html`<span class="avatar card__avatar"></span>`}
        <span class="card__nick ellipsis">${author.nickname}</span>
        <span class="follow${v.is_concern ? ' on' : ''}">${v.is_concern ? '已关注' : '+关注'}</span>
        <span class="card__comment">${icon.message()}<b>${num(v.comment)}</b></span>
      </div>
    </div>
  </div>`;
}
