/*
 * Turns one video record into a card that opens `video_show`; the follow mark and the counts are
 * read from that record, so a change to it shows only when the row is drawn again.
 */
import { getImageUrl, html, intParsing, openAttrs, type SafeHtml } from '@/core';
import { num } from './tile_row';
import type { VideoRecord } from '@/contract/video';
import * as icon from '@/ui/icons';

// The card row of the video feed, for every tag but "原创" (tiles: ./tile_row.ts).

export function cardRow(v: VideoRecord): SafeHtml {
  // A record without `user_info` still gets a card, with an empty name and no author picture.
  const author = v.user_info ?? { nickname: '', avatar: '' };
  const avatar = getImageUrl(author.avatar);
  // The record goes into the open attributes at drawing time, whereas a tile gets its parameter on
  // tap. A comment count of "12" shows as 12, a missing one as 0.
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
