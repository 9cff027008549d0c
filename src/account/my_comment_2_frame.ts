/*
 * Lists the commented news items and updates their counts in place on comment and collect events.
 * Both kinds of event go through `byKey`, which edits the records whose card key matches.
 */
import '@/ui/theme.css';
import './gathered.css';
import { definePage, html, List, listen, ready, wxShare } from '@/core';
import type { CommentedNews } from '@/contract/user_lists';
import { newsCard, gatheredListOptions, gatheredPage, openCardsOnTap } from './gathered_rows';
import { collectAfter, commentKey, plusOne } from './gathered_events';

// "我的评论" · 新闻: the news items the user commented on, each with those comments.

const rows = (items: CommentedNews[]) =>
  html`${items.map((n) => newsCard(n, { at: true, comments: n.commentlist }))}`;

export default definePage('my_comment_2_frame', {
  insets: true,
  refs: { rows: 'ul' },
  markup: (_param, id) => gatheredPage('新闻', id.rows),
  start({ refs, actions }) {
    ready();
    const list = new List({
      source: { api: 'user/comments', pairs: { type: 2 } },
      // type 2 answers news items; an item without id is not shown
      perfect: (items) => items.filter((it): it is CommentedNews => !('cover_image' in it) && Boolean(it.id)),
      el: refs.rows,
      templ: rows,
      ...gatheredListOptions,
    });
    list.init();
    openCardsOnTap(refs.rows);
    // The `news_` prefix keeps a video with the same id apart: `video_7` does not touch news item
    // 7.
    const byKey = (key: string, edit: (n: CommentedNews) => CommentedNews) =>
      list.changeData((n) => `news_${n.id}` === key, edit);
    listen('comment', (payload) => {
      const key = commentKey(payload);
      if (key) byKey(key, (n) => ({ ...n, comment: plusOne(n.comment) }));
    });
    // Collect events name their type, and those for other types are ignored. A count of 4 becomes
    // 5 on a collect and 3 on an un-collect, while 0 stays 0.
    listen('collect', ({ type, to_id, toggle }) => {
      if (type === 'news')
        byKey(`news_${to_id}`, (n) => ({ ...n, collect: collectAfter(n.collect, toggle) }));
    });
    actions({ share: () => wxShare() });
  },
});
