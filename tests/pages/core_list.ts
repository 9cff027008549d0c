import { defineTestPage, html, ready, List, api, asRecord, type RowTemplate } from '@/core';
import type { VideoRecord } from '@/contract/video';

// A paged list of the service's videos with loading at the bottom and pull-to-refresh; with the
// parameter {"empty": true} a column that has no videos, to show the empty state.
const row: RowTemplate<VideoRecord> = (items) =>
  html`${items.map((v) => html`<li class="row" style="height:96px;border-bottom:1px solid #ddd;padding:8px">${v.id} ${v.title}</li>`)}`;

export default defineTestPage({
  markup: () => html`<ul id="list" style="margin:0;padding:0;list-style:none"></ul>`,
  start: ({ param }) => {
    ready();
    const list = new List({
      source: {
        api: 'video/index',
        query: asRecord(param)?.empty === true ? { type_id: 999999 } : { tag: 'yc' },
      },
      el: 'list',
      templ: row,
      pushRefresh: true,
      pullRefresh: true,
      emptyStyle: { type: 1, text: '没有相关数据' },
      success: { after: () => api().debugLog(`list page ${list.paging.currentPage}`) },
    });
    list.init();
  },
});
