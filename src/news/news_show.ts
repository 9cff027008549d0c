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
  swal,
  task,
} from '@/core';
import { replyUrl } from '@/core/popups';
import * as icon from '@/ui/icons';
import { collected, newsParamOf, nextToggle, type NewsParam } from './news_rules';

// The news detail window: the headline in the header, the article and its comments in the content
// frame, "写评论" and the collect control in the footer.

/** ms after the window starts until the reading is reported */
export const WATCH_NEWS_MS = 10_000;

let record: NewsParam = { id: 0, title: '' };

function showCollect(on: boolean): void {
  const button = document.getElementById('ns-collect');
  if (!button) return;
  button.classList.toggle('on', on);
  button.setAttribute('aria-pressed', String(on));
  const label = button.querySelector('.ns-collect__text');
  if (label) label.textContent = on ? '已收藏' : '收藏';
}

function showsCollected(): boolean {
  return document.getElementById('ns-collect')?.classList.contains('on') ?? false;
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
  const shell = api();
  // the screens keep what the parameter gave; the body says it could not come
  const failed = (msg: string) => {
    runOp({ frame: 'news_show_frame' }, 'bodyFailed');
    void shell.alert({ title: '系统提示', msg });
  };
  ajax(
    { api: 'News/detail', pairs: { id: record.id }, method: 'get' },
    (ret) => {
      if (!ret.data || typeof ret.data !== 'object') return;
      record = newsParamOf({ ...ret.data });
      showCollect(record.is_collect === true);
      document.getElementById('ns-title')!.textContent = record.title;
      runOp({ frame: 'news_show_frame' }, 'applyHtml', record);
    },
    (ret) => failed(ret.msg || JSON.stringify(ret)),
    (err) => failed(JSON.stringify(err)),
  );
}

export default definePage('news_show', {
  decode: newsParamOf,
  bodyClass: 'ns-win',
  markup: (news) => html`<header id="header" class="win-header ns-header app-top">
      <button type="button" class="win-header__back ns-back event-back" aria-label="返回">${icon.back()}</button>
      <h1 id="ns-title" class="win-header__title ns-title ellipsis">${news.title}</h1>
    </header>
    <div class="ns-main"></div>
    <footer id="footer" class="ns-footer footer">
      <button type="button" class="ns-write" data-act="write">${icon.comment()}<span>写评论</span></button>
      <button type="button" id="ns-collect" class="ns-collect" data-act="collect" aria-pressed="false">
        ${icon.star('ns-collect__on')}${icon.starOutline('ns-collect__off')}<span class="ns-collect__text">收藏</span>
      </button>
    </footer>`,
  start(ctx) {
    record = ctx.param;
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
