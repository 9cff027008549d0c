import '@/ui/theme.css';
import './news_show.css';
import {
  ajax,
  definePage,
  getImageUrl,
  html,
  List,
  listen,
  loginCheck,
  openImages,
  ready,
  rich,
  setOpenParam,
} from '@/core';
import type { CommentRecord } from '@/contract/comment';
import { commentTpl } from './news_comment_rows';
import { likedComment, newsParamOf, onNewsComment, type NewsParam } from './news_rules';

// The content frame of the news detail: the headline, source and age, the article body (sanitised;
// its pictures open in the photo viewer) and the comments, each of which opens its reply thread.

let newsId = 0;

const commentList = new List<CommentRecord>({
  url: '',
  paginate: true,
  el: 'comment-box',
  templ: 'comment-tpl',
  pushRefresh: true,
  pullRefresh: true,
});

const $ = (id: string): HTMLElement => document.getElementById(id)!;

/** Shows a news record: at start the parameter, then the full record once the window has it. */
function applyHtml(raw: NewsParam): void {
  const news = newsParamOf({ ...raw });
  $('nf-title').textContent = news.title;
  $('nf-source').textContent = news.source ?? '';
  $('nf-time').textContent = news.difftime ?? '';
  const picture = $('nf-image') as HTMLImageElement;
  const src = news.image ? getImageUrl(news.image) : '';
  if (src) picture.src = src;
  if (news.content !== undefined) {
    const body = $('nf-content');
    body.innerHTML = rich(news.content).value;
    body.removeAttribute('aria-busy');
  }
}

/** A tap in the body: a picture opens the viewer; nothing else there acts (no link leaves the app). */
function onBodyTap(e: MouseEvent): void {
  e.preventDefault();
  const img = e.target instanceof Element ? e.target.closest('img') : null;
  if (img instanceof HTMLImageElement && img.currentSrc) openImages([img.currentSrc], 0);
}

/** Step 3 of a like, on the row at `index`: count + 1 and the heart filled; false when already liked. */
function markLiked(index: number): CommentRecord | null {
  const row = commentList.data[index];
  const next = row ? likedComment(row) : null;
  if (!next) return null;
  commentList.changeData(
    (_c, i) => i === index,
    () => next,
  );
  return next;
}

function like(button: HTMLElement): void {
  if (!loginCheck()) return;
  const row = button.closest('.cm-row');
  const index = row ? Array.from($('comment-box').children).indexOf(row) : -1;
  const liked = index >= 0 ? markLiked(index) : null;
  if (!liked) return;
  // the answer is not used; a failure keeps the heart filled
  ajax({ url: '/api/News/like', data: { values: { id: liked.id, toggle: 1 } } }, () => {});
}

/** Before the open-element tap: the thread gets the row's record and position as they are now. */
function fillThreadParam(e: Event): void {
  const body = e.target instanceof Element ? e.target.closest<HTMLElement>('.cm-body') : null;
  const row = body?.closest('.cm-row');
  if (!body || !row) return;
  const index = Array.from($('comment-box').children).indexOf(row);
  const comment = commentList.data[index];
  if (comment) setOpenParam(body, 'comment_list', { comment, index });
}

export default definePage('news_show_frame', {
  decode: newsParamOf,
  bodyClass: 'nf-page',
  markup: (news) => html`<main class="nf-main">
    <article class="nf-article">
      <h1 id="nf-title" class="nf-title clamp-2">${news.title}</h1>
      <p class="nf-meta"><span id="nf-source">${news.source ?? ''}</span><span id="nf-time">${news.difftime ?? ''}</span></p>
      <img id="nf-image" class="nf-image" alt="" hidden />
      <div id="nf-content" class="nf-content" aria-busy="true"></div>
    </article>
    <section class="nf-comments" aria-labelledby="nf-comments-title">
      <h2 id="nf-comments-title" class="nf-comments__title">评论</h2>
      <div id="comment-box" class="comment-box"></div>
    </section>
  </main>`,
  templates: { 'comment-tpl': commentTpl },
  ops: { applyHtml },
  start(ctx) {
    newsId = ctx.param.id;
    ready();
    applyHtml(ctx.param);
    $('nf-content').addEventListener('click', onBodyTap);
    $('nf-content').addEventListener('submit', (e) => e.preventDefault());
    // capture phase: the parameter is in place before the delegated open-element tap reads it
    document.addEventListener('click', fillThreadParam, true);
    commentList.change({ url: `/api/News/get_comment/?id=${newsId}` });
    listen('likeComment', (p) => void markLiked(Number(p.index)));
    listen('comment', (p) => {
      const change = onNewsComment(p, newsId);
      if (change?.kind === 'top') commentList.apply(change.record, false, true, true);
      else if (change?.kind === 'reply') commentList.changeData(change.rule.touches, change.rule.change);
    });
    ctx.actions({ like });
  },
});
