/*
 * Lists the commented videos and updates their counts in place when a like or comment event
 * arrives, instead of loading the list again. Each event becomes a card key, and `changeData`
 * applies the edit to the records matching it.
 */
import '@/ui/theme.css';
import './gathered.css';
import { definePage, html, List, listen, ready, windowSwal } from '@/core';
import type { CommentedVideo } from '@/contract/user_lists';
import { videoCard, gatheredListOptions, gatheredPage } from './gathered_rows';
import { commentKey, plusOne } from './gathered_events';

// "我的评论" · 视频: the videos the user commented on, each with those comments.

const rows = (items: CommentedVideo[]) =>
  html`${items.map((v) => videoCard(v, { author: 'at', comments: v.commentlist }))}`;

export default definePage('my_comment_1_frame', {
  insets: true,
  refs: { rows: 'ul' },
  markup: (_param, id) => gatheredPage('视频', id.rows),
  start({ refs, actions }) {
    ready();
    const list = new List({
      source: { api: 'user/comments', pairs: { type: 1 } },
      // type 1 answers videos; an item without id is not shown
      perfect: (items) => items.filter((it): it is CommentedVideo => 'cover_image' in it && Boolean(it.id)),
      el: refs.rows,
      templ: rows,
      ...gatheredListOptions,
    });
    list.init();
    // A key such as `news_7` matches no row here, so comments on news leave this list alone. Each
    // edit returns a new record instead of altering the old one.
    const byKey = (key: string, edit: (v: CommentedVideo) => CommentedVideo) =>
      list.changeData((v) => `video_${v.id}` === key, edit);
    listen('likeVideo', ({ to_id }) =>
      byKey(`video_${to_id}`, (v) => ({ ...v, like: plusOne(v.like), is_like: true })),
    );
    listen('comment', (payload) => {
      const key = commentKey(payload);
      // A missing or non-numeric count is taken as 0 and becomes 1.
      if (key) byKey(key, (v) => ({ ...v, comment: plusOne(v.comment) }));
    });
    actions({
      share: (el) => {
        const video = list.itemOf(el);
        if (video) windowSwal('share', { ...video });
      },
    });
  },
});
