import { defineTestPage, html, ready, send, listen, api } from '@/core';

// Sends and hears app events: every open copy of this page shows what it heard.
export default defineTestPage({
  markup: () =>
    html`<p>${api().winName}</p>
      <button type="button" id="send">发送点赞</button>
      <pre id="heard"></pre>`,
  start: () => {
    ready();
    const heard = document.getElementById('heard')!;
    listen('likeVideo', (p) => {
      heard.textContent += `likeVideo ${p.to_id} ${p.author_id} ${p.ret.msg}\n`;
    });
    listen('collect', (p) => {
      heard.textContent += `collect ${p.type}\n`;
    });
    document.getElementById('send')!.addEventListener('click', () => {
      send('likeVideo', { ret: { code: 1, msg: '点赞成功', data: null }, to_id: 5, author_id: 9 });
    });
  },
});
