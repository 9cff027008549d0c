/*
 * Puts three variants of addnothing side by side, two with a text and one with null, each in its
 * own div; the calls wait for start because they look those divs up by id.
 */
import { defineTestPage, html, ready, addnothing } from '@/core';

// The empty states as the screens use them, for a look.
export default defineTestPage({
  insets: true,
  markup: () =>
    html`<div class="app-top" id="header" style="height:44px;background:#fff">空状态</div>
      <div class="main">
        <div id="a"></div>
        <div id="b"></div>
        <div id="c"></div>
      </div>
      <div class="footer" id="footer" style="height:40px;background:#eee"></div>`,
  start: () => {
    ready();
    addnothing('没有相关数据', 2, document.getElementById('a'));
    addnothing('还没有任何评论哟~', 'comment', document.getElementById('b'));
    addnothing(null, 7, document.getElementById('c'));
  },
});
