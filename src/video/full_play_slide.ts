/*
 * Builds the HTML of one slide from a video record and the viewer's id, without touching the DOM
 * or changing the record. The player renders a whole slide through `slideMarkup`, then calls
 * `slideControls` alone to refill `.fp-ui` after a like, a follow or a new comment. What the
 * viewer sees therefore depends on the record at the time of drawing.
 */
import { html, type SafeHtml } from '@/core/template';
import { paramEncode } from '@/core/params';
import { getImageUrl } from '@/core/config';
import { num, type PlayerVideo } from './full_play_state';
import * as icon from '@/ui/icons';
import { draw as drawIcon, sex as sexIcon } from './full_play_icons';
import { toggleWords } from '@/ui/toggle_words';

// The markup of one slide: a media layer (cover, and the video while the slide is current) that stays
// put, and the controls layer that is drawn again whenever the record changes.

export interface SlideView {
  /** the signed-in user's id, or null for a guest */
  userId: number | null;
}

/** what a reader hears when this video comes on screen */
export function nowShowing(v: PlayerVideo): string {
  // `user_info` may be null or missing. A title "A" with nickname "B" is read as "A，作者：B"; without
  // a nickname only the title is read, or nothing if that is missing too.
  const nick = v.user_info?.nickname;
  return nick ? `${v.title ?? ''}，作者：${nick}` : (v.title ?? '');
}

/**
 * The player's `patch` finds the controls by the class `fp-ui` and returns silently when it is
 * absent, so renaming it here would stop every redraw.
 */
export function slideMarkup(v: PlayerVideo, view: SlideView): SafeHtml {
  return html`<div class="fp-media">
      <img class="fp-cover" src="${getImageUrl(v.cover_image)}" alt="" decoding="async" draggable="false" />
    </div>
    <div class="fp-loading" aria-hidden="true"><i></i><i></i></div>
    <div class="fp-ui">${slideControls(v, view)}</div>`;
}

/** the controls layer of one slide */
export function slideControls(v: PlayerVideo, view: SlideView): SafeHtml {
  const info = v.user_info ?? {};
  // `num` is needed because the comparison is strict: a `user_id` of "7" would not equal 7. For a
  // guest this is false, so the follow button is drawn.
  const own = view.userId !== null && num(v.user_id) === view.userId;
  // What the author link hands to the `user_show` window; `id` is the author's, not the video's.
  // It is a snapshot, so the follow state in it is renewed only when the controls are drawn again.
  const userParam = {
    id: v.user_id,
    is_collect: v.is_collect ?? false,
    fans: v.fans ?? 0,
    avatar: info.avatar ?? '',
    nickname: info.nickname ?? '',
    is_concern: v.is_concern ?? false,
  };
  // Each `data-act` matches a key of the player's action table, and `patch` also uses it to give
  // focus back after a redraw, so the values must stay unique within this layer. Counts pass
  // through `num`, so a missing one shows 0 and "12" shows 12. The like button takes its class,
  // `aria-pressed` and heart from the same `is_like`, which keeps them in step. Any `sex_text`
  // other than 男, a missing one included, gets the `is-girl` class, matching the picture `sexIcon`
  // picks.
  return html`<div class="fp-shade"></div>
    <div class="fp-side">
      <button type="button" class="fp-side__btn" data-act="give">
        <span class="fp-side__ico fp-side__ico--gift">${icon.gift()}</span><span>打赏</span>
      </button>
      <button type="button" class="fp-side__btn" data-act="draw">
        <span class="fp-side__ico fp-side__ico--draw">${drawIcon()}</span><span>抽奖</span>
      </button>
    </div>
    <div class="fp-info">
      <div class="fp-author">
        <span class="fp-avatar open-win" role="link" tabindex="0" aria-label="${info.nickname ? `${info.nickname}的主页` : '作者主页'}" win="user_show" param="${paramEncode(userParam)}">
          <img src="${getImageUrl(info.avatar)}" alt="" decoding="async" draggable="false" />
        </span>
        <span class="fp-nick">${info.nickname ?? ''}</span>
        ${
          own
            ? null
            : html`<button type="button" class="fp-follow${v.is_concern ? ' is-on' : ''}" data-act="concern" aria-pressed="${v.is_concern ? 'true' : 'false'}">
              ${toggleWords(!!v.is_concern, '关注')}
            </button>`
        }
      </div>
      <div class="fp-meta">
        <span class="fp-sex${info.sex_text === '男' ? ' is-boy' : ' is-girl'}">${sexIcon(info.sex_text)}${info.sex_text ?? ''}</span>
        ${v.city ? html`<span class="fp-city">${icon.location()}${v.city}</span>` : null}
      </div>
      <p class="fp-title">${v.title ?? ''}</p>
    </div>
    <div class="fp-bar">
      <button type="button" class="fp-input" data-act="comment">评论一下</button>
      <button type="button" class="fp-count" data-act="viewComment">
        ${icon.comment()}<span class="visually-hidden">查看评论</span><span class="fp-count__n">${num(v.comment)}</span>
      </button>
      <button type="button" class="fp-count fp-like${v.is_like ? ' is-on' : ''}" data-act="like" aria-pressed="${v.is_like ? 'true' : 'false'}">
        ${v.is_like ? icon.heartFilled() : icon.heart()}<span class="visually-hidden">点赞</span><span class="fp-count__n">${num(v.like)}</span>
      </button>
      <button type="button" class="fp-count" data-act="share">
        ${icon.share()}<span class="visually-hidden">分享</span><span class="fp-count__n">${num(v.transpond)}</span>
      </button>
    </div>`;
}
