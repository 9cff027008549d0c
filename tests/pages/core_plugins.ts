/*
 * Gives each web plugin one button, so a test can press it and read what came back. start() calls
 * ready() first, then binds a click handler per button id found in the markup. Results of the
 * upload and the login are added line by line to the log element; the other buttons write nothing
 * there.
 */
import { defineTestPage, html, ready, wxShare, openWx, openImages, Uimg, api } from '@/core';

// The web plugins as the core uses them: share, open WeChat, photo viewer, picture upload, WeChat login.
export default defineTestPage({
  markup: () =>
    html`<div style="padding:12px;display:flex;flex-direction:column;gap:10px">
      <button type="button" id="share">分享邀请</button>
      <button type="button" id="wx">打开微信</button>
      <button type="button" id="photos">看图片</button>
      <img id="avatar" src="/images/logo.png" alt="头像" style="width:60px;height:60px;border-radius:50%" />
      <input id="path" value="旧路径" aria-label="路径" />
      <button type="button" id="pick">换头像</button>
      <button type="button" id="auth">微信授权</button>
      <pre id="log"></pre>
    </div>`,
  start: () => {
    ready();
    const log = (line: string) => (document.getElementById('log')!.textContent += `${line}\n`);
    const on = (id: string, fn: () => void) => document.getElementById(id)!.addEventListener('click', fn);
    on('share', () => wxShare());
    on('wx', () => openWx());
    on('photos', () => openImages(['/images/logo.png', '/images/nothing/none.png'], 1));
    const uimg = new Uimg({
      elImg: document.getElementById('avatar') as HTMLImageElement,
      elInput: document.getElementById('path') as HTMLInputElement,
      api: 'common/up',
      success: (ret) => log(`uploaded ${ret.data}`),
    });
    on('pick', () => uimg.start());
    on('auth', async () => {
      const wechat = api().plugin('wechat');
      const r = await wechat.auth();
      if (!('code' in r)) {
        log(`auth ${r.errCode}`);
        return;
      }
      const t = await wechat.getToken(r.code);
      // Only whether a non-empty openid came back is logged, so the line reads the same whoever
      // signed in.
      log('openid' in t ? `token ${t.openid.length > 0}` : `token ${t.errCode}`);
      // The same code goes in a second time: the log says "reused" if it still gives a token,
      // otherwise "reuse" with the errCode.
      const again = await wechat.getToken(r.code);
      log('openid' in again ? 'reused' : `reuse ${again.errCode}`);
    });
  },
});
