import { getImageUrl, html, type SafeHtml } from '@/core';
import type { CommentRecord } from '@/contract/comment';
import * as icon from '@/ui/icons';
import '@/ui/sr_only.css';

// Row templates of comments. Every value goes through `html`, so markup in a comment or a nickname
// shows as the text it is. Each row's controls carry `data-act`: `writer` (the avatar), `thread` (the
// body), `like` (the heart), `reply` (a reply's "回复" line); the page finds the row's record by the
// row's position in its list.

function avatar(c: { user_info: { nickname: string; avatar: string } }): SafeHtml {
  const src = getImageUrl(c.user_info.avatar);
  return html`<button type="button" class="cm-avatar" data-act="writer" aria-label="${c.user_info.nickname}的主页">
    ${src ? html`<img class="avatar" src="${src}" alt="" loading="lazy" />` : html`<span class="avatar"></span>`}
  </button>`;
}

/** The heart with its count; its name holds the count it shows. */
export function likeButton(c: Pick<CommentRecord, 'like' | 'is_like'>, cls = ''): SafeHtml {
  return html`<button type="button" class="cm-like${c.is_like ? ' liked' : ''}${cls ? ` ${cls}` : ''}" data-act="like" aria-pressed="${c.is_like ? 'true' : 'false'}">
    ${c.is_like ? icon.heartFilled() : icon.heart()}<span class="sr-only">点赞</span><span class="cm-like__n">${c.like}</span>
  </button>`;
}

/** Rows of the player's comment sheet: "查看全部 N 条回复" shows once there are replies. */
export function sheetRows(items: CommentRecord[]): SafeHtml {
  return html`${items.map(
    (c) => html`<li class="cm-row" data-id="${c.id}">
      ${avatar(c)}
      <button type="button" class="cm-body" data-act="thread">
        <span class="cm-nick">${c.user_info.nickname}</span>
        <span class="cm-text">${c.content}</span>
        <span class="cm-more"${c.replies > 0 ? '' : ' hidden'}>查看全部<b class="cm-replies">${c.replies}</b>条回复</span>
        <span class="cm-time">${c.diff_time}</span>
      </button>
      ${likeButton(c, 'cm-like--side')}
    </li>`,
  )}`;
}

/** Rows of a detail screen's comment list: the reply count always shows. */
export function detailRows(items: CommentRecord[]): SafeHtml {
  return html`${items.map(
    (c) => html`<li class="cm-row cm-row--detail" data-id="${c.id}">
      ${avatar(c)}
      <button type="button" class="cm-body" data-act="thread">
        <span class="cm-nick">${c.user_info.nickname}</span>
        <span class="cm-text">${c.content}</span>
        <span class="cm-time">${c.diff_time}<span class="cm-count"><b class="cm-replies">${c.replies}</b> 回复</span></span>
      </button>
      ${likeButton(c, 'cm-like--top')}
    </li>`,
  )}`;
}

/** Rows of a thread: a reply to a reply quotes the comment it answers after "//". */
export function replyRows(items: CommentRecord[]): SafeHtml {
  return html`${items.map(
    (c) => html`<li class="cm-row cm-row--reply" data-id="${c.id}">
      ${avatar(c)}
      <div class="cm-body cm-body--static">
        <span class="cm-nick">${c.user_info.nickname}</span>
        <p class="cm-text">${c.content}${
          c.to
            ? html`<span class="cm-to">//<button type="button" class="cm-at" data-act="toWriter">@${c.to.user_info.nickname}：</button>${c.to.content}</span>`
            : null
        }</p>
        <button type="button" class="cm-time cm-reply" data-act="reply">${c.diff_time} · 回复</button>
      </div>
      ${likeButton(c, 'cm-like--top')}
    </li>`,
  )}`;
}

/** The top comment over its thread: like a reply, without a "回复" line of its own. */
export function threadTop(c: CommentRecord): SafeHtml {
  return html`<li class="cm-row cm-row--reply cm-row--top" data-id="${c.id}">
    ${avatar(c)}
    <div class="cm-body cm-body--static">
      <span class="cm-nick">${c.user_info.nickname}</span>
      <p class="cm-text">${c.content}</p>
      <span class="cm-time">${c.diff_time}</span>
    </div>
    ${likeButton(c, 'cm-like--top')}
  </li>`;
}
