import '@/ui/theme.css';
import './comment_rows.css';
import './news_show.css';
import { definePage, getImageUrl, html, List, openImages, ready, type Refs } from '@/core';
import { rich } from '@/core/html';
import type { CommentRecord } from '@/contract/comment';
import { CommentBoard } from './comment_board';
import { detailRows } from './comment_rows';
import { newsParamOf, type NewsParam } from './news_rules';

// The content frame of the news detail: the headline, source and age, the article body (sanitised;
// its pictures open in the photo viewer) and the comments, each of which opens its reply thread.

const commentList = new List<CommentRecord, 'News/get_comment'>({
  paginate: true,
  el: 'comment-box',
  templ: detailRows,
  pushRefresh: true,
  pullRefresh: true,
});

const REFS = {
  'nf-title': 'h1',
  'nf-source': 'span',
  'nf-time': 'span',
  'nf-image': 'img',
  'nf-content': 'div',
} as const;
/** the page's elements, kept from `start` for the operations */
let refs: Refs<typeof REFS>;

/** Shows a news record: at start the parameter, then the full record once the window has it. */
function applyHtml(raw: NewsParam): void {
  const news = newsParamOf({ ...raw });
  refs['nf-title'].textContent = news.title;
  refs['nf-source'].textContent = news.source ?? '';
  refs['nf-time'].textContent = news.difftime ?? '';
  const picture = refs['nf-image'];
  const src = news.image ? getImageUrl(news.image) : '';
  if (src) picture.src = src;
  if (news.content !== undefined) {
    const body = refs['nf-content'];
    body.innerHTML = rich(news.content).value;
    body.removeAttribute('aria-busy');
  }
}

/** The full record could not be loaded. */
function bodyFailed(): void {
  const body = refs['nf-content'];
  if (!body.hasAttribute('aria-busy')) return;
  body.removeAttribute('aria-busy');
  body.innerHTML = html`<p class="nf-failed">正文加载失败</p>`.value;
}

/** A tap in the body: a picture opens the viewer; nothing else there acts (no link leaves the app). */
function onBodyTap(e: MouseEvent): void {
  e.preventDefault();
  const img = e.target instanceof Element ? e.target.closest('img') : null;
  if (img instanceof HTMLImageElement && img.currentSrc) openImages([img.currentSrc], 0);
}

export default definePage('news_show_frame', {
  decode: newsParamOf,
  bodyClass: 'nf-page',
  refs: REFS,
  markup: (news, id) => html`<main class="nf-main">
    <article class="nf-article">
      <h1 ${id['nf-title']} class="nf-title clamp-2">${news.title}</h1>
      <p class="nf-meta"><span ${id['nf-source']}>${news.source ?? ''}</span><span ${id['nf-time']}>${news.difftime ?? ''}</span></p>
      <img ${id['nf-image']} class="nf-image" alt="" hidden />
      <div ${id['nf-content']} class="nf-content" aria-busy="true"></div>
    </article>
    <section class="nf-comments" aria-labelledby="nf-comments-title">
      <h2 id="nf-comments-title" class="nf-comments__title">评论</h2>
      <ul id="comment-box" class="cm-list comment-box"></ul>
    </section>
  </main>`,
  ops: { applyHtml, bodyFailed },
  start(ctx) {
    const newsId = ctx.param.id;
    refs = ctx.refs;
    ready();
    applyHtml(ctx.param);
    // the body is backend text, not a control: its taps (pictures, links held in) are read here
    refs['nf-content'].addEventListener('click', onBodyTap);
    refs['nf-content'].addEventListener('submit', (e) => e.preventDefault());
    commentList.change({ source: { api: 'News/get_comment', query: { id: newsId } } });
    const board = new CommentBoard({ kind: 'news', targetId: newsId, list: commentList });
    board.listen();
    ctx.actions(board.actions());
  },
});
