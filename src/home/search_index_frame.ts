import '@/ui/theme.css';
import './search.css';
import { api, definePage, html, List, ready, runOp, type Refs, type SafeHtml } from '@/core';
import type { HotKeyword } from '@/contract/search';
import { watchKeyboard } from '@/ui/keyboard';
import { HISTORY_KEY, historyOf, withKeyword } from './search_history';

// The start frame of the search window: the history as chips, the hot keywords one per line, and
// "清空历史搜索", which steps aside while the soft keyboard is up.

function hotTpl(items: HotKeyword[]): SafeHtml {
  return html`${items.map(
    (k, i) =>
      html`<li><button type="button" class="sx-hot" data-act="record"><span class="sx-hot__rank${i < 3 ? ' top' : ''}">${i + 1}</span><span class="sx-hot__name">${k.name}</span></button></li>`,
  )}`;
}

const hotList = new List({
  source: { api: 'Keywords/ranking' },
  paginate: false,
  el: 'hotkey-box',
  templ: hotTpl,
});

let keyboardUp = false;

const REFS = { history: 'section', 'history-box': 'ul', 'history-clean': 'button' } as const;
/** the page's elements, kept from `start` for the operation */
let refs: Refs<typeof REFS>;

function stored(): string[] {
  return historyOf(api().storage.get(HISTORY_KEY));
}

/** Shows the history from storage: hidden, with its heading and button, when there is none. */
function setHistory(): void {
  const list = stored();
  const box = refs['history-box'];
  refs.history.hidden = list.length === 0;
  box.innerHTML = html`${list.map(
    (k) => html`<li><button type="button" class="sx-chip" data-act="record">${k}</button></li>`,
  )}`.value;
  showCleanButton(list.length > 0);
}

function showCleanButton(hasHistory = stored().length > 0): void {
  refs['history-clean'].hidden = !hasHistory || keyboardUp;
}

function addHistory(keyword: string): void {
  const next = withKeyword(stored(), String(keyword));
  if (!next) return;
  api().storage.set(HISTORY_KEY, next);
  setHistory();
}

function cleanHistory(): void {
  api().storage.remove(HISTORY_KEY);
  setHistory();
}

/** A chip or a hot keyword: the window fills its field with the text and searches. */
function clickRecord(target: HTMLElement): void {
  const name = target.querySelector('.sx-hot__name') ?? target;
  runOp({ win: 'search' }, 'search', name.textContent ?? '');
}

export default definePage('search_index_frame', {
  bodyClass: 'sx-page',
  refs: REFS,
  markup: (_param, id) => html`<main class="sx-main">
    <h1 class="sr-only">搜索</h1>
    <section ${id.history} class="sx-section" aria-labelledby="history-title" hidden>
      <h2 id="history-title" class="sx-heading">搜索历史</h2>
      <ul ${id['history-box']} class="sx-chips"></ul>
    </section>
    <section class="sx-section" aria-labelledby="hot-title">
      <h2 id="hot-title" class="sx-heading">热搜排行</h2>
      <ol id="hotkey-box" class="sx-hots"></ol>
    </section>
    <div class="sx-clean-bar">
      <button type="button" ${id['history-clean']} class="sx-clean" data-act="clean" hidden>清空历史搜索</button>
    </div>
  </main>`,
  ops: { addHistory },
  start(ctx) {
    refs = ctx.refs;
    ready();
    hotList.init();
    setHistory();
    watchKeyboard((up) => {
      keyboardUp = up;
      showCleanButton();
    });
    ctx.actions({ record: clickRecord, clean: cleanHistory });
  },
});
