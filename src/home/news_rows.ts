import { getImageUrl, html, openAttrs, paramEncode, type SafeHtml } from '@/core';
import type { BannerRecord } from '@/contract/media';
import type { NewsRecord } from '@/contract/news';

// Row templates of the news feed: the banner slides and the two layouts of a news row.

/** The window a banner opens, by its kind: 1 a news item, 2 a video, anything else a web page. */
export function bannerWin(cates: unknown): 'news_show' | 'video_show' | 'link' {
  const kind = Number(cates);
  return kind === 1 ? 'news_show' : kind === 2 ? 'video_show' : 'link';
}

export interface BannerSlide extends BannerRecord {
  win: 'news_show' | 'video_show' | 'link';
}

/** Each banner gets its window when the banners arrive. */
export function withWindows(items: BannerRecord[]): BannerSlide[] {
  return items.map((b) => ({ ...b, win: bannerWin(b.cates) }));
}

/**
 * A slide opens its window with the banner's `param` passed on unchanged; the window is found at run
 * time from the banner's kind, so the attributes are written here (escaped like every value).
 */
export function bannerTpl(items: BannerSlide[]): SafeHtml {
  return html`${items.map(
    (b) =>
      html`<button type="button" class="banner__slide open-win ph" win="${b.win}" param="${paramEncode(b.param ?? {})}">
        <img class="banner__img" src="${getImageUrl(b.image)}" alt="" decoding="async" />
        <span class="banner__caption ellipsis">${b.name}</span>
      </button>`,
  )}`;
}

function plainRow(n: NewsRecord): SafeHtml {
  const thumb = getImageUrl(n.thum_image);
  return html`<button type="button" class="news-row open-win" ${openAttrs('news_show', n)} data-id="${n.id}">
    <span class="news-row__text">
      <span class="news-row__title">${n.title}</span>
      <span class="news-row__meta"><span>${n.source}</span><span>${n.difftime}</span></span>
    </span>
    ${thumb ? html`<img class="news-row__thumb ph" src="${thumb}" alt="" loading="lazy" decoding="async" />` : null}
  </button>`;
}

function topicRow(n: NewsRecord): SafeHtml {
  const picture = getImageUrl(n.thum_image);
  return html`<button type="button" class="news-topic open-win" ${openAttrs('news_show', n)} data-id="${n.id}">
    <span class="news-topic__title">${n.title}</span>
    <span class="news-topic__pic ph">
      ${picture ? html`<img class="news-topic__img" src="${picture}" alt="" loading="lazy" decoding="async" />` : null}
      <span class="news-topic__badge">专题</span>
      <span class="news-topic__caption ellipsis">${n.source}</span>
    </span>
  </button>`;
}

/** Topic 0 is an ordinary row; any other value a topic with its full-width picture. */
export function newsTpl(items: NewsRecord[]): SafeHtml {
  return html`${items.map((n) => (Number(n.topic) ? topicRow(n) : plainRow(n)))}`;
}
