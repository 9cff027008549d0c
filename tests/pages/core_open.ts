/*
 * Starts with an empty list and renders its rows only when the load button is clicked, each row
 * carrying its own record, encoded, in its param attribute. The buy hook and the like listener
 * both append to the log element, so the order of what ran can be read from the page.
 */
import { defineTestPage, html, ready, paramEncode, stopPropagation, type RowTemplate } from '@/core';

// Open elements: a container marked open-win whose rows are rendered after the page start, a
// hook, a login gate and ban-open on a tapped element.

interface Row {
  id: number;
  title: string;
}

/**
 * The first title mixes both kinds of quote, an ampersand, a tag and an emoji, and goes through
 * the param attribute as well as the visible text.
 */
const ROWS: Row[] = [
  { id: 1, title: `它's "引号" & <b>粗</b> 🎬` },
  { id: 2, title: '第二行' },
];

const row: RowTemplate<Row> = (items) =>
  html`${items.map(
    (r) =>
      html`<li
        class="open-win"
        win="core_probe"
        param="${paramEncode(r)}"
        style="padding:12px;border-bottom:1px solid #eee"
      >
        <span class="title">${r.title}</span>
        <span class="ban-open" style="display:inline-block;min-height:44px;padding:12px 8px;color:#999"
          >不打开${r.id}</span
        >
        <button type="button" class="like" style="min-width:44px;min-height:44px">赞${r.id}</button>
      </li>`,
  )}`;

const log = (line: string) => {
  document.getElementById('log')!.textContent += `${line}\n`;
};

export default defineTestPage({
  markup: () =>
    html`<ul
        id="rows"
        class="open-win"
        style="min-height:160px;margin:0;padding:0 0 60px;list-style:none;background:#fafafa"
      ></ul>
      <ul style="list-style:none;padding:0">
        <li class="open-win ban-open" win="core_probe" id="ancestor"><span>祖先禁止</span></li>
      </ul>
      <button type="button" id="load">加载行</button>
      <button type="button" class="open-win" win="core_probe" hook="buy(1)" style="display:inline-block;min-width:44px;min-height:44px;padding:12px 8px;box-sizing:border-box">购买</button>
      <button type="button" class="open-win" win="core_probe" hook="buy(0)" style="display:inline-block;min-width:44px;min-height:44px;padding:12px 8px;box-sizing:border-box">不能购买</button>
      <button type="button" class="open-win" win="core_probe" login="1" style="display:inline-block;min-width:44px;min-height:44px;padding:12px 8px;box-sizing:border-box">需要登录</button>
      <button
        type="button"
        class="open-win"
        win="publish/core_probe?x=1"
        open-parm='{"pageParam":{"from":"open-parm"}}'
        style="display:inline-block;min-width:44px;min-height:44px;padding:12px 8px;box-sizing:border-box"
      >
        带前缀
      </button>
      <pre id="log"></pre>`,
  hooks: {
    // The comparison is strict: the number 1 gives true, while 0 or the string "1" gives false.
    // JSON.stringify keeps the two types apart in the log, as buy:1 or buy:"1".
    buy(n) {
      log(`buy:${JSON.stringify(n)}`);
      return n === 1;
    },
  },
  start: () => {
    ready();
    const rows = document.getElementById('rows')!;
    // Listening on the list rather than on each button covers rows that do not exist yet at this
    // point.
    rows.addEventListener('click', (e) => {
      if (e.target instanceof Element && e.target.closest('.like')) {
        stopPropagation(e);
        log(`like:${e.target.textContent}`);
      }
    });
    document.getElementById('load')!.addEventListener('click', () => {
      // Assigning innerHTML replaces the content, so a second click leaves two rows, not four.
      rows.innerHTML = row(ROWS).value;
    });
  },
});
