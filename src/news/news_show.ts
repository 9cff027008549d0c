import '@/ui/theme.css';
import './news_show.css';
import {
  ajax,
  api,
  failureText,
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
import { sendChange } from '@/core/optimistic';
import * as icon from '@/ui/icons';
import { windowHeader } from '@/ui/window_header';
import { collected, newsParamOf, nextToggle, type NewsParam } from './news_rules';
import { toggleWords } from '@/ui/toggle_words';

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
  refs['ns-collect-text'].innerHTML = toggleWords(on, '收藏').value;
}

function showsCollected(): boolean {
  return refs['ns-collect'].classList.contains('on');
}

function collect(): void {
  if (!loginCheck(true)) return;
  const before = record;
  const toggle = nextToggle(showsCollected());
  // the screen changes first; a failure puts it back and says so
  showCollect(toggle === 1);
  record = collected(record, toggle);
  const data = record;
  sendChange(
    { api: 'News/collect', method: 'post', values: { toggle, id: data.id } },
    {
      what: toggle ? '收藏' : '取消收藏',
      done: (ret) => send('collect', { ret, to_id: data.id, toggle, data, type: 'news' }),
      undo() {
        record = { ...record, is_collect: before.is_collect, collect: before.collect };
        showCollect(record.is_collect === true);
      },
    },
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
  const refused = (failure: Parameters<typeof showFailure>[0]) => {
    runOp({ frame: 'news_show_frame' }, 'bodyFailed');
    showFailure(failure);
  };
  // no answer: "重试" asks again, and so does the network coming back
  const unanswered = (reason: string) => {
    runOp({ frame: 'news_show_frame' }, 'bodyFailed');
    window.addEventListener('online', loadDetail, { once: true });
    void shell
      .confirm({ title: '系统提示', msg: `正文没能加载：${reason}`, buttons: ['重试', '取消'] })
      .then((i) => {
        if (i === 0) loadDetail();
      });
  };
  ajax(
    { api: 'News/detail', pairs: { id: record.id }, method: 'get' },
    (ret) => {
      if (!ret.data || typeof ret.data !== 'object') return;
      record = newsParamOf({ ...ret.data });
      showCollect(record.is_collect === true);
      refs['ns-title'].textContent = record.title;
      runOp({ frame: 'news_show_frame' }, 'applyHtml', record);
      window.removeEventListener('online', loadDetail);
    },
    refused,
    (err) => unanswered(failureText(err)),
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
