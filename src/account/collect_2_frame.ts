/*
 * Shows the collected news items as cards. A List fills the ul from user/news_collect, and taps on
 * the cards are handled on that ul. A broadcast comment raises the count on the entry it belongs
 * to.
 */
import '@/ui/theme.css';
import './gathered.css';
import { definePage, html, List, listen, ready, wxShare } from '@/core';
import type { NewsCollectItem } from '@/contract/user_lists';
import { hiddenRow, newsCard, gatheredListOptions, gatheredPage, openCardsOnTap } from './gathered_rows';
import { plusOne } from './gathered_events';

// "我的收藏" · 新闻: one card per collected news item; "分享" sends the app's invitation link.

const rows = (items: NewsCollectItem[]) =>
  html`${items.map((it) => (it.news?.id ? newsCard(it.news, { at: false }) : hiddenRow()))}`;

export default definePage('collect_2_frame', {
  insets: true,
  refs: { rows: 'ul' },
  markup: (_param, id) => gatheredPage('新闻', id.rows),
  start({ refs, actions }) {
    ready();
    const list = new List({
      source: { api: 'user/news_collect' },
      el: refs.rows,
      templ: rows,
      ...gatheredListOptions,
    });
    list.init();
    openCardsOnTap(refs.rows);
    // The answer must carry a news_id, otherwise nothing changes. Entry and news are both copied
    // with the new count, so the other fields stay as they were loaded.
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
