import { getImageUrl, html, intParsing, openAttrs, type SafeHtml } from '@/core';
import type { VideoRecord } from '@/contract/video';
import * as icon from '@/ui/icons';

// The grid tile of a user's videos (their page, "我的作品"): the cover, the like count; a tap
// opens the video's detail screen with the whole record.

export function videoTiles(items: VideoRecord[]): SafeHtml {
  return html`${items.map((v) => {
    const cover = v.cover_image ? getImageUrl(v.cover_image) : '';
    return html`<li class="vt-item"><button type="button" class="vt-tile open-win ph" ${openAttrs('video_show', v)}>
      ${cover ? html`<img class="vt-cover" src="${cover}" alt="" loading="lazy" />` : null}
      <span class="visually-hidden">${v.title}</span>
      <span class="vt-like${v.is_like ? ' liked' : ''}">${v.is_like ? icon.heartFilled() : icon.heart()}<span class="visually-hidden">点赞</span><span>${intParsing(v.like)}</span></span>
    </button></li>`;
  })}`;
}

/** A video's record after a like heard from elsewhere: one more, marked liked. */
export function likedVideo<V extends { like: number; is_like: boolean }>(v: V): V {
  return { ...v, like: (Number(v.like) || 0) + 1, is_like: true };
}
