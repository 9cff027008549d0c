/*
 * Supplies only a heading and an empty list element; `startFollowList` does the loading, rows and
 * toggles, with 'concern' selecting the `user/concern_list` source.
 */
import '@/ui/theme.css';
import './social.css';
import { definePage, html } from '@/core';
import { startFollowList } from './follow_list';

// "关注": the people the signed-in user follows.

export default definePage('concern_1_frame', {
  insets: true,
  refs: { rows: 'ul' },
  markup: (_param, id) => html`<main class="fl-main">
    <h2 class="sr-only">关注</h2>
    <ul ${id.rows} class="fl-list"></ul>
  </main>`,
  start({ refs, actions }) {
    startFollowList('concern', refs.rows, actions);
  },
});
