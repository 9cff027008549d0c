/*
 * Shows another user's card and videos, and lets the viewer follow or unfollow them. `shown` holds
 * the record on screen: it starts as a copy of the checked parameter, gives way to the service's
 * record, and has its fan count edited by a tap on the follow button. `draw` writes the whole
 * card, while `setFollowing` and `drawFans` repaint only the button and the count, so a tap can
 * change them and put them back. The video list loads separately and takes in likes heard from
 * elsewhere.
 */
import '@/ui/theme.css';
import './social.css';
import { definePage, getImageUrl, html, List, listen, loginCheck, ready, request } from '@/core';
import type { UserInfo } from '@/contract/user';
import { cityOf, followFlag, shownAge, wholeCount } from './user_card_rules';
import { follow, ownId } from './follow';
import { userShowParamOf, type UserShowParam } from './user_show_param';
import { likedVideo, videoTiles } from './video_tiles';
import { toggleWords } from '@/ui/toggle_words';

// Another user's card with the follow button, and the grid of their videos. The summary that
// opened the page shows at once; the service's record replaces it when it comes.

type Shown = UserShowParam & Partial<UserInfo>;

const refs = {
  avatar: 'img',
  nickname: 'p',
  follow: 'button',
  account: 'span',
  concernSum: 'span',
  fansSum: 'span',
  totalY: 'span',
  rewardY: 'span',
  sex: 'span',
  city: 'span',
  age: 'span',
  bio: 'p',
  videos: 'ul',
} as const;

export default definePage('user_show_frame', {
  decode: userShowParamOf,
  insets: true,
  refs,
  markup: (_param, id) => html`<main class="us-main">
    <section class="us-card" aria-label="用户资料">
      <div class="us-top">
        <img ${id.avatar} class="avatar us-avatar" alt="" width="72" height="72" />
        <div class="us-who">
          <p ${id.nickname} class="us-name ellipsis"></p>
          <p class="us-account">Vemlo号：<span ${id.account}></span></p>
        </div>
        <button ${id.follow} type="button" class="us-follow follow on" data-act="follow" aria-pressed="true">${toggleWords(true, '关注', '+')}</button>
      </div>
      <ul class="us-counters">
        <li><span ${id.concernSum} class="us-n">0</span>关注</li>
        <li><span ${id.fansSum} class="us-n">0</span>粉丝</li>
        <li><span ${id.totalY} class="us-n">0</span>星光</li>
        <li><span ${id.rewardY} class="us-n">0</span>获赏Vemlo</li>
      </ul>
      <p class="us-info"><span ${id.sex}>未知</span><span ${id.city} hidden></span><span ${id.age} hidden></span></p>
      <p ${id.bio} class="us-bio" hidden></p>
    </section>
    <h2 class="us-heading">作品集</h2>
    <ul ${id.videos} class="vt-grid" aria-label="作品集"></ul>
  </main>`,
  start({ param, refs: r, actions }) {
    ready();
    let shown: Shown = { ...param };
    // Matches the markup, where the button starts pressed. It stays so while `followFlag` gives
    // null, so the two starting states must change together.
    let following = true;

    // Keeps the flag, the wording, the class and `aria-pressed` in step; `tapFollow` reads the
    // flag, not the button.
    const setFollowing = (on: boolean) => {
      following = on;
      r.follow.innerHTML = toggleWords(on, '关注', '+').value;
      r.follow.classList.toggle('on', on);
      r.follow.setAttribute('aria-pressed', String(on));
    };
    const drawFans = () => (r.fansSum.textContent = String(wholeCount(shown.fans_sum)));

    const draw = () => {
      // Without an avatar the picture already shown stays, and the sex text below behaves
      // likewise, keeping 未知 or the earlier value.
      if (shown.avatar) r.avatar.src = getImageUrl(shown.avatar);
      r.nickname.textContent = shown.nickname ?? '';
      r.account.textContent = shown.account ?? '';
      r.concernSum.textContent = String(wholeCount(shown.concern_sum));
      drawFans();
      r.totalY.textContent = String(wholeCount(shown.total_y));
      r.rewardY.textContent = String(wholeCount(shown.reward_total_y));
      if (shown.sex_text) r.sex.textContent = shown.sex_text;
      const city = cityOf(shown.address);
      r.city.textContent = city;
      r.city.hidden = city === '';
      const age = shownAge(shown.age);
      r.age.textContent = age === null ? '' : `${age}岁`;
      r.age.hidden = age === null;
      const bio = typeof shown.bio === 'string' ? shown.bio.trim() : '';
      r.bio.textContent = bio;
      r.bio.hidden = bio === '';
      const flag = followFlag(shown.is_concern);
      if (flag !== null) setFollowing(flag);
      // The button is hidden on the viewer's own page. Id 0 means the parameter had no valid id,
      // so a match on 0 does not count as one's own page.
      r.follow.hidden = shown.id === ownId() && shown.id !== 0;
    };
    draw();

    if (param.id > 0) {
      void request({ api: 'user/getinfo', method: 'get', pairs: { user_id: param.id } }).then((res) => {
        // a failed record leaves the summary on screen
        if (res.ok && res.data) {
          // Replaces the summary outright instead of merging, so a field missing from the record
          // is missing from `shown` as well.
          shown = { ...res.data };
          draw();
        } else if (!res.ok) console.warn('user record failed', res.failure.record);
      });
    }

    const list = new List({
      source: { api: 'user/getvideolist', pairs: { user_id: param.id } },
      el: r.videos,
      templ: videoTiles,
      pushRefresh: true,
      emptyStyle: { type: 1, text: '没有相关数据' },
    });
    list.init();
    // The matching tile gets a new record from `likedVideo`: 4 likes become 5, marked liked.
    listen('likeVideo', ({ to_id }) => list.changeData((v) => v.id === to_id, likedVideo));

    // the button and the count change at once; a refused request puts both back
    let busy = false;
    const tapFollow = async () => {
      // `loginCheck` comes last, so a tap during a running request or on a page without a valid id
      // does not reach it.
      if (busy || !param.id || !loginCheck()) return;
      const toggle = following ? 0 : 1;
      // Keeps the raw count, which may still be undefined. Undoing the sum would not do:
      // unfollowing at 0 fans stays at 0 through the clamp below, and adding one back would give
      // 1.
      const before = { following, fans: shown.fans_sum };
      busy = true;
      setFollowing(toggle === 1);
      shown.fans_sum = Math.max(0, wholeCount(shown.fans_sum) + (toggle ? 1 : -1));
      drawFans();
      const done = await follow(param.id, toggle);
      // Released on both outcomes, before the rollback, so the button answers again after a
      // refusal.
      busy = false;
      if (done) return;
      setFollowing(before.following);
      shown.fans_sum = before.fans;
      drawFans();
    };
    actions({ follow: () => void tapFollow() });
  },
});
