/*
 * Supplies only a heading and an empty list element; `startFollowList` does the loading, rows and
 * toggles, with 'fans' selecting the `user/fans` source.
 */
import '@/ui/theme.css';
import './social.css';
import { definePage, html } from '@/core';
import { startFollowList } from './follow_list';

// "粉丝": the people who follow the signed-in user.

export default definePage('concern_2_frame', {
  insets: true,
  refs: { rows: 'ul' },
  markup: (_param, id) => html`<main class="fl-main">
    <h2 class="sr-only">粉丝</h2>
    <ul ${id.rows} class="fl-list"></ul>
  </main>`,
  start({ refs, actions }) {
    startFollowList('fans', refs.rows, actions);
  },
});
