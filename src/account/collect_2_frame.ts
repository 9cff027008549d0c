import '@/ui/theme.css';
import './gathered.css';
import { definePage, html, List, listen, ready, wxShare } from '@/core';
import type { NewsCollectItem } from '@/contract/user_lists';
import { hiddenRow, newsCard } from './gathered_rows';
import { plusOne } from './gathered_events';

// "我的收藏" · 新闻: one card per collected news item; "分享" sends the app's invitation link.

const rows = (items: NewsCollectItem[]) =>
  html`${items.map((it) => (it.news?.id ? newsCard(it.news, { at: false }) : hiddenRow()))}`;

export default definePage('collect_2_frame', {
  insets: true,
  refs: { rows: 'ul' },
  markup: (_param, id) =>
    html`<main class="gc-main"><h2 class="sr-only">新闻</h2><ul ${id.rows} class="gc-list"></ul></main>`,
  start({ refs, actions }) {
    ready();
    const list = new List({
      source: { api: 'user/news_collect' },
      el: refs.rows,
      templ: rows,
      pushRefresh: true,
      pullRefresh: true,
      emptyStyle: { type: 1, text: '没有相关数据' },
    });
    list.init();
    listen('comment', ({ ret }) => {
      const id = ret.data?.news_id;
      if (id)
        list.changeData(
          (it) => it.news?.id === id,
          (it) => ({ ...it, news: { ...it.news, comment: plusOne(it.news.comment) } }),
        );
    });
    actions({ share: () => wxShare() });
  },
});
