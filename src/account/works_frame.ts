/*
 * Puts an empty grid on the page, hands it to a `List` that loads `user/getvideolist` into tiles,
 * then keeps those entries in step with `likeVideo` events.
 */
import '@/ui/theme.css';
import './social.css';
import { definePage, html, List, listen, ready } from '@/core';
import { likedVideo, videoTiles } from './video_tiles';

// The signed-in user's own videos as a grid of tiles.

export default definePage('works_frame', {
  insets: true,
  refs: { videos: 'ul' },
  markup: (_param, id) =>
    html`<main class="us-main"><h2 class="sr-only">作品集</h2><ul ${id.videos} class="vt-grid"></ul></main>`,
  start({ refs }) {
    ready();
    const list = new List({
      source: { api: 'user/getvideolist' },
      el: refs.videos,
      templ: videoTiles,
      pushRefresh: true,
      emptyStyle: { type: 1, text: '没有相关数据' },
    });
    list.init();
    // Strict comparison: a `to_id` sent as text, "7" against 7, would match no entry.
    listen('likeVideo', ({ to_id }) => list.changeData((v) => v.id === to_id, likedVideo));
  },
});
