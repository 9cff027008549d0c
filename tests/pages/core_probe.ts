import { defineTestPage, html, ready, api } from '@/core';

// A target window: shows its name and page parameter, with back elements that close it and ones
// marked no-back that must not.
export default defineTestPage({
  markup: () =>
    html`<div id="header" style="height:44px;display:flex;gap:16px;align-items:center;padding:0 12px">
        <a class="back-to no-back" id="stay">不返回</a>
        <a class="event-back no-back" id="stay2">也不返回</a>
        <a class="event-back" id="back">返回</a>
        <a class="back-to" id="back2">后退</a>
      </div>
      <p id="win">${api().winName}</p>
      <pre id="param">${JSON.stringify(api().pageParam)}</pre>`,
  start: () => ready(),
});
