import '@/ui/theme.css';
import './news_show.css';
import {
  ajax,
  api,
  definePage,
  html,
  listenShell,
  loginCheck,
  readyFrame,
  ready,
  runOp,
  send,
  showFailure,
  swal,
  task,
  type Refs,
} from '@/core';
import { replyUrl } from '@/core/popups';
import * as icon from '@/ui/icons';
import { windowHeader } from '@/ui/window_header';
import { collected, newsParamOf, nextToggle, type NewsParam } from './news_rules';

// The news detail window: the headline in the header, the article and its comments in the content
// frame, "写评论" and the collect control in the footer.

/** ms after the window starts until the reading is reported */
export const WATCH_NEWS_MS = 10_000;

let record: NewsParam = { id: 0, title: '' };

const REFS = { 'ns-title': 'h1', 'ns-collect': 'button', 'ns-collect-text': 'span' } as const;
/** the page's elements, kept from `start` */
let refs: Refs<typeof REFS>;

function showCollect(on: boolean): void {
  const button = refs['ns-collect'];
  button.classList.toggle('on', on);
  button.setAttribute('aria-pressed', String(on));
  refs['ns-collect-text'].textContent = on ? '已收藏' : '收藏';
}

function showsCollected(): boolean {
  return refs['ns-collect'].classList.contains('on');
}

function collect(): void {
  if (!loginCheck(true)) return;
  const toggle = nextToggle(showsCollected());
  // the screen changes first; a failure leaves it so and tells nobody
  showCollect(toggle === 1);
  record = collected(record, toggle);
  const data = record;
  ajax({ api: 'News/collect', method: 'post', values: { toggle, id: data.id } }, (ret) =>
    send('collect', { ret, to_id: data.id, toggle, data, type: 'news' }),
  );
}

function writeComment(): void {
  if (!loginCheck()) return;
  swal.toggle('comment', {
    url: replyUrl('News/reply'),
    values: { id: record.id, user_id: 0, comment_id: 0 },
  });
}

function loadDetail(): void {
  // the screens keep what the parameter gave; the body says it could not come
  const failed = (failure: Parameters<typeof showFailure>[0]) => {
    runOp({ frame: 'news_show_frame' }, 'bodyFailed');
    showFailure(failure);
  };
  ajax(
    { api: 'News/detail', pairs: { id: record.id }, method: 'get' },
    (ret) => {
      if (!ret.data || typeof ret.data !== 'object') return;
      record = newsParamOf({ ...ret.data });
      showCollect(record.is_collect === true);
      refs['ns-title'].textContent = record.title;
      runOp({ frame: 'news_show_frame' }, 'applyHtml', record);
    },
    failed,
    failed,
  );
}

export default definePage('news_show', {
  decode: newsParamOf,
  bodyClass: 'ns-win',
  refs: REFS,
  markup: (news, id) => html`${windowHeader(news.title, {
    className: 'ns-header',
    titleRef: id['ns-title'],
    titleClass: 'ns-title ellipsis',
    backClass: 'ns-back',
  })}
    <div class="ns-main"></div>
    <footer id="footer" class="ns-footer footer">
      <button type="button" class="ns-write" data-act="write">${icon.comment()}<span>写评论</span></button>
      <button type="button" ${id['ns-collect']} class="ns-collect" data-act="collect" aria-pressed="false">
        ${icon.star('ns-collect__on')}${icon.starOutline('ns-collect__off')}<span ${id['ns-collect-text']} class="ns-collect__text">收藏</span>
      </button>
    </footer>`,
  start(ctx) {
    record = ctx.param;
    refs = ctx.refs;
    ready();
    readyFrame({ name: 'news_show_frame', pageParam: record });
    // an open popup layer takes the back key itself (see swal)
    listenShell('keyback', () => {
      if (!swal.status) api().closeWin();
    });
    showCollect(record.is_collect === true);
    loadDetail();
    setTimeout(() => task('watch_news', { id: record.id }), WATCH_NEWS_MS);
    ctx.actions({ collect, write: writeComment });
  },
});
