/*
 * Builds the markup of news comment rows, with `commentTpl` joining what `commentRow` returns for
 * each record. The avatar carries its page parameter in the markup, the body button names only its
 * page, and the heart is left to a `data-act` handler.
 */
import { getImageUrl, html, openAttrs, openAttrsLater, type SafeHtml } from '@/core';
import type { CommentRecord } from '@/contract/comment';
import * as icon from '@/ui/icons';
import { num } from './news_rules';

// A comment row of the news detail: the writer's avatar (their page), the body (the thread), the heart
// (a like). Three sibling controls, so a tap on one never reaches another.

export function commentRow(c: CommentRecord): SafeHtml {
  // A record without `user_info` still draws: the id falls back to `user_id`, the name and picture
  // stay blank.
  const writer = c.user_info ?? { id: c.user_id, nickname: '', avatar: '' };
  const avatar = getImageUrl(writer.avatar);
  // Normalised once so the label and the visible number agree: "12" gives 12, a missing count 0.
  const likes = num(c.like);
  return html`<div class="cm-row" data-id="${c.id}">
    <button type="button" class="cm-avatar open-win" ${openAttrs('user_show', { id: num(writer.id), nickname: writer.nickname ?? '', avatar: writer.avatar ?? '' })} aria-label="${writer.nickname}的主页">
      ${avatar ? html`<img class="avatar" src="${avatar}" alt="" loading="lazy" />` : html`<span class="avatar"></span>`}
    </button>
    <button type="button" class="cm-body open-win" ${openAttrsLater('comment_list')} open-parm='{"animation":{"type":"movein","subType":"from_bottom","duration":400}}'>
      <span class="cm-nick">${writer.nickname}</span>
      <span class="cm-content">${c.content}</span>
      <span class="cm-foot"><span>${c.diff_time}</span><span class="cm-replies">${num(c.replies)} 回复</span></span>
    </button>
    <button type="button" class="cm-like${c.is_like ? ' liked' : ''}" data-act="like" aria-pressed="${c.is_like ? 'true' : 'false'}" aria-label="赞 ${likes}">
      ${c.is_like ? icon.heartFilled() : icon.heart()}<b>${likes}</b>
    </button>
  </div>`;
}

export function commentTpl(items: CommentRecord[]): SafeHtml {
  // `map` also passes the index, so a second parameter on `commentRow` would receive it.
  return html`${items.map(commentRow)}`;
}
