import '@/ui/theme.css';
import './music.css';
import { definePage, html, ready, readyFrame, swal } from '@/core';
import { windowHeader } from '@/ui/window_header';
import * as icon from '@/ui/icons';

// "音乐管理": the header with the import menu at the right; the library is its content frame.

export default definePage('music', {
  insets: true,
  markup: () =>
    windowHeader('音乐管理', {
      end: html`<button type="button" class="mu-menu" data-act="more" aria-label="导入音乐">${icon.more()}</button>`,
    }),
  start({ actions }) {
    ready();
    readyFrame({ name: 'music_frame' });
    actions({ more: () => swal.toggle('music_more', {}) });
  },
});
