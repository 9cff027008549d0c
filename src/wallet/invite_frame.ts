/*
 * Fills a fixed poster layout from the configuration, the stored user and the share link, then
 * draws the link as a QR code. The poster also works without a user: the avatar and name stay
 * blank, and the code is still drawn.
 */
import '@/ui/theme.css';
import './invite.css';
import { config, definePage, getImageUrl, getShareUrl, getUser, html, ready, wxShare } from '@/core';
import { LOGO_IMAGE } from '@/core/hooks';
import { drawQr } from '@/ui/qr_code';

// The invitation poster: the reward of an invited user, the user's avatar and name, and the QR
// code of the invitation link; "邀请我的好友" sends the link to a WeChat chat.

export default definePage('invite_frame', {
  insets: true,
  refs: { reward: 'span', avatar: 'img', nickname: 'p', qr: 'canvas' },
  markup: (_param, id) => html`<main class="iv-main">
    <h2 class="sr-only">邀请海报</h2>
    <div class="iv-poster">
      <p class="iv-reward"><span ${id.reward}>0</span>星光</p>
      <div class="iv-user">
        <img ${id.avatar} class="avatar iv-avatar" alt="" width="56" height="56" />
        <div>
          <p ${id.nickname} class="iv-name"></p>
          <p class="iv-line">邀请您下载VemloAPP</p>
          <p class="iv-line">下载有好礼哦~</p>
        </div>
      </div>
      <div class="iv-code">
        <p class="iv-slogan">看视频就来VemloAPP~</p>
        <canvas ${id.qr} class="iv-qr" role="img" aria-label="邀请链接二维码" width="145" height="95"></canvas>
      </div>
    </div>
    <button type="button" class="btn btn-primary iv-share" data-act="share">邀请我的好友</button>
  </main>`,
  start({ refs, actions }) {
    ready();
    const u = getUser();
    // A missing or non-numeric reward becomes 0 through `|| 0`, and a negative one through
    // `Math.max`; "30" shows as 30.
    refs.reward.textContent = String(Math.max(0, Number(config.asset?.new_user_giving_x) || 0));
    if (u) {
      refs.avatar.src = getImageUrl(u.avatar);
      refs.nickname.textContent = u.nickname ?? '';
    }
    const link = getShareUrl();
    refs.qr.dataset.link = link;
    // Drawing is asynchronous, and `drawn` is set only once it has finished. The size repeats the
    // canvas's own 145 by 95 attributes, so change them together.
    void drawQr(refs.qr, link, { width: 145, height: 95, logo: LOGO_IMAGE, logoSize: 30 }).then(() => {
      refs.qr.dataset.drawn = '1';
    });
    actions({ share: () => wxShare({ scene: 'session' }) });
  },
});
