import '@/ui/theme.css';
import '@/ui/sr_only.css';
import './search.css';
import {
  definePage,
  getImageUrl,
  html,
  List,
  openAttrs,
  ready,
  runOp,
  type Envelope,
  type Refs,
  type SafeHtml,
} from '@/core';
import type { SearchResult } from '@/contract/search';
import { showChanging } from './list_change';

// The result frame of the search window: matching news and videos, each opening its detail, or the
// not-found block.

function resultRow(r: SearchResult): SafeHtml {
  const loose: {
    user_info?: { nickname?: string } | null;
    source?: string;
    thum_image?: string;
    cover_image?: string;
  } = r;
  // The presence of `user_info` decides, not its nickname: `{ user_info: {}, source: 'A' }` gives
  // an empty byline, while a null `user_info` gives "A".
  const by = loose.user_info ? loose.user_info.nickname : loose.source;
  const picture = getImageUrl(loose.thum_image || loose.cover_image || '');
  // Any type other than "news" opens as a video.
  const open = r.type_text === 'news' ? openAttrs('news_show', r) : openAttrs('video_show', r);
  return html`<li><button type="button" class="sr-row open-win" ${open}>
    <span class="sr-row__text">
      <span class="sr-row__title">${r.title}</span>
      <span class="sr-row__meta"><span>${by ?? ''}</span><span>${r.diff_time}</span></span>
    </span>
    ${picture ? html`<img class="sr-row__pic ph" src="${picture}" alt="" loading="lazy" />` : null}
  </button></li>`;
}

function resultTpl(items: SearchResult[]): SafeHtml {
  return html`${items.map(resultRow)}`;
}

const REFS = { 'search-none': 'div', 'search-box': 'ul', 'search-status': 'p' } as const;
/** the page's elements, kept from `start` for the list's answers */
let refs: Refs<typeof REFS>;

/** After the rows are drawn: the list when anything was found, else the not-found block. */
function showFound(ret: Envelope): void {
  const count = Array.isArray(ret.data) ? ret.data.length : 0;
  const found = count > 0;
  refs['search-box'].hidden = !found;
  refs['search-none'].hidden = found;
  // the region is there from the start, so a reader hears what the search found
  refs['search-status'].textContent = found ? `找到 ${count} 条结果` : '抱歉，暂无相关内容';
}

const resultList = new List<SearchResult, 'Keywords/search'>({
  paginate: false,
  el: 'search-box',
  templ: resultTpl,
  success: { after: showFound },
});

function search(keyword: string): void {
  const key = String(keyword);
  runOp({ frame: 'search_index_frame' }, 'addHistory', key);
  // the new search's loading, and its failure if it fails, stand where its results will be
  refs['search-box'].hidden = false;
  refs['search-none'].hidden = true;
  showChanging(resultList);
  resultList.change({ source: { api: 'Keywords/search', query: { key } } });
}

export default definePage('search_res_frame', {
  bodyClass: 'sr-page',
  refs: REFS,
  markup: (_param, id) => html`<main class="sr-main">
    <h1 class="sr-only">搜索结果</h1>
    <p ${id['search-status']} class="sr-only" role="status"></p>
    <div ${id['search-none']} class="sr-none" hidden aria-hidden="true">
      <img src="/images/nothing/none.png" alt="" />
      <p>抱歉，暂无相关内容</p>
    </div>
    <ul ${id['search-box']} class="sr-list open-win" aria-label="搜索结果"></ul>
  </main>`,
  ops: { search },
  start(ctx) {
    refs = ctx.refs;
    ready();
  },
});
