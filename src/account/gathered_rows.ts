import { getImageUrl, html, intParsing, openAttrs, type SafeHtml } from '@/core';
import type { OwnComment } from '@/contract/comment';
import type { NewsRecord } from '@/contract/news';
import type { ListedVideo } from '@/contract/user_lists';
import * as icon from '@/ui/icons';

// The cards of what the user gathered or wrote ("我的收藏", "我的评论"): a video card and a news
// card, each opening its detail; "分享" and the author's avatar are controls of their own beside it.

/** A video's time as its date, "YYYY-MM-DD" (the service sends seconds). */
/** The page of one tab of the gathered lists: its heading for assistive technology, then the rows. */
export function gatheredPage(title: string, rowsId: SafeHtml): SafeHtml {
  return html`<main class="gc-main"><h2 class="sr-only">${title}</h2><ul ${rowsId} class="gc-list"></ul></main>`;
}

/** What every gathered list does alike: paged both ways, and its words when it is empty. */
export const gatheredListOptions = {
  pushRefresh: true,
  pullRefresh: true,
  emptyStyle: { type: 1, text: '没有相关数据' },
} as const;

export function dateText(seconds: unknown): string {
  const n = Number(seconds);
  if (!Number.isFinite(n) || n <= 0) return '';
  const d = new Date(n * 1000);
  const pad = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const count = (word: string, n: unknown, i: SafeHtml) =>
  html`<span class="gc-count">${i}<span class="visually-hidden">${word}</span><span>${intParsing(n)}</span></span>`;

function ownComments(list: OwnComment[] | undefined): SafeHtml | null {
  if (!list || list.length === 0) return null;
  return html`<ul class="gc-comments" aria-label="我的评论">
    ${list.map((c) => html`<li><span class="gc-comment__time">${c.createtime}</span><p class="gc-comment__text">${c.content}</p></li>`)}
  </ul>`;
}

export interface VideoCardOptions {
  /** the author line above (collections) or "@author：title" as the title (comments) */
  author: 'line' | 'at';
  comments?: OwnComment[];
}

export function videoCard(v: ListedVideo, o: VideoCardOptions): SafeHtml {
  const info = v.user_info ?? { user_id: 0, id: 0, nickname: '', avatar: '' };
  const authorId = Number(info.user_id ?? info.id) || 0;
  const title = o.author === 'at' ? `@${info.nickname ?? ''}：${v.title ?? ''}` : (v.title ?? '');
  return html`<li class="gc-card" data-key="video_${v.id}">
    ${
      o.author === 'line'
        ? html`<div class="gc-author">
          <button type="button" class="gc-avatar open-win" ${openAttrs('user_show', { id: authorId, nickname: info.nickname, avatar: info.avatar })} aria-label="${info.nickname}">
            <img class="avatar" src="${getImageUrl(info.avatar)}" alt="" width="36" height="36" />
          </button>
          <span class="gc-author__name ellipsis">${info.nickname}</span><span class="gc-time">${dateText(v.createtime)}</span>
        </div>`
        : null
    }
    <div class="gc-open open-win" role="link" tabindex="0" ${openAttrs('video_show', v)}>
      <p class="gc-title">${title}</p>
      <div class="gc-cover ph">
        ${v.cover_image ? html`<img src="${getImageUrl(v.cover_image)}" alt="" loading="lazy" />` : null}
        <span class="gc-play" aria-hidden="true">${icon.playCircle()}</span>
        <span class="gc-length">${v.length}</span>
      </div>
      <p class="gc-counts">${count('点赞', v.like, icon.heart())}${count('评论', v.comment, icon.comment())}</p>
    </div>
    <button type="button" class="gc-share" data-act="share">${icon.share()}<span>分享</span></button>
    ${ownComments(o.comments)}
  </li>`;
}

export interface NewsCardOptions {
  /** "@source：title" with the counts of collections and comments (comments) */
  at: boolean;
  comments?: OwnComment[];
}

export function newsCard(n: NewsRecord, o: NewsCardOptions): SafeHtml {
  const title = o.at ? `@${n.source ?? ''}：${n.title ?? ''}` : (n.title ?? '');
  return html`<li class="gc-card" data-key="news_${n.id}">
    <div class="gc-open open-win" role="link" tabindex="0" ${openAttrs('news_show', n)}>
      ${o.at ? null : html`<p class="gc-source"><span>${n.source}</span><span class="gc-time">${n.createtime}</span></p>`}
      <div class="gc-news">
        <p class="gc-title clamp-2">${title}</p>
        ${n.thum_image ? html`<img class="gc-thumb ph" src="${getImageUrl(n.thum_image)}" alt="" loading="lazy" />` : null}
      </div>
      <p class="gc-counts">
        ${o.at ? count('收藏', n.collect, icon.starOutline()) : null}${count('评论', n.comment, icon.comment())}
      </p>
    </div>
    <button type="button" class="gc-share" data-act="share">${icon.share()}<span>分享</span></button>
    ${ownComments(o.comments)}
  </li>`;
}

/** A collected item whose record is gone keeps its place as an invisible row. */
export const hiddenRow = (): SafeHtml => html`<li class="gc-gone" hidden></li>`;
