/*
 * Draws the signed-in user's own page and runs its two actions, the daily sign-in and logging out.
 * `start` takes the stored record from `keepUserFresh`, draws it through `applyHtml`, then listens
 * for a new record, which redraws the card, and for a follow elsewhere, which changes the followed
 * count alone. The sign button's text is fetched with every draw of a record, and that same text
 * decides whether a tap may send a request. The grid entries carry their target in attributes, so
 * opening a page needs no handler in `start`.
 */
import '@/ui/theme.css';
import './user_frame.css';
import {
  api,
  definePage,
  getImageUrl,
  html,
  IMAGE_AD_KEYS,
  initImageAd,
  keepUserFresh,
  listen,
  openAttrs,
  ready,
  request,
  rmUser,
  runOp,
  setUser,
  showFailure,
  type SafeHtml,
  type UserRecord,
} from '@/core';
import { canSignText, followedText } from '@/contract/texts';
import * as icon from '@/ui/icons';
import { cityOf, followCounterAfter, levelView, shownAge, wholeCount } from './user_card_rules';

// "我的": the signed-in user's card, the daily sign-in and the entries of every account, wallet
// and shop screen. The card is drawn from the stored record and again on every `userEdit`.

/** One entry of the grids: its text, its icon and what it opens. */
interface Entry {
  text: string;
  icon: (cls?: string) => SafeHtml;
  open: SafeHtml;
}

// Pages of other areas open without a parameter: their rows settle it, not this page.
const INTERACT: Entry[] = [
  { text: '我的作品', icon: icon.video, open: openAttrs('works') },
  { text: '我的评论', icon: icon.message, open: openAttrs('my_comment') },
  { text: '我的收藏', icon: icon.star, open: openAttrs('collect') },
  { text: '任务中心', icon: icon.checkin, open: openAttrs('task') },
];

const SERVICES: Entry[] = [
  { text: '邀请码', icon: icon.gift, open: openAttrs('invite') },
  { text: '我的钱包', icon: icon.wallet, open: openAttrs('assets') },
  { text: '我的奖品', icon: icon.crown, open: openAttrs('prize') },
  { text: '我的订单', icon: icon.cart, open: openAttrs('order') },
  { text: '我的地址', icon: icon.location, open: openAttrs('address', {}) },
  { text: '音乐管理', icon: icon.music, open: openAttrs('music') },
  { text: '关于我们', icon: icon.info, open: openAttrs('about') },
];

const entry = (e: Entry) =>
  html`<li><button type="button" class="uf-entry open-win" ${e.open}>
    <span class="uf-entry__icon" aria-hidden="true">${e.icon()}</span><span>${e.text}</span>
  </button></li>`;

/**
 * The element tag behind each ref; `as const` keeps the tags as literals instead of plain strings.
 * Each key pairs with an `id.<key>` in the markup, so a tag changed there has to change here too.
 */
const refs = {
  avatar: 'img',
  nickname: 'p',
  levelIcon: 'img',
  levelDefault: 'span',
  levelName: 'span',
  upgrade: 'span',
  totalY: 'span',
  concernSum: 'span',
  fanSum: 'span',
  rewardY: 'span',
  sex: 'span',
  city: 'span',
  age: 'span',
  bio: 'p',
  signText: 'span',
} as const;

export default definePage('user_frame', {
  insets: true,
  refs,
  // The texts here hold until `applyHtml` fills them, so 普通用户 and the zero counters stay when no
  // record is stored. City, age and bio start hidden because a record may lack them. Logging out
  // stands outside `SERVICES` since it runs an action and opens no page; its `data-act`, like the
  // sign button's, matches a key given to `actions`.
  markup: (_param, id) => html`<main class="main uf-main">
    <section class="uf-card" aria-label="我的资料">
      <div class="uf-card__top">
        <button type="button" class="uf-avatar open-win" ${openAttrs('profile')} aria-label="基本资料">
          <img ${id.avatar} class="avatar" alt="" width="64" height="64" />
        </button>
        <div class="uf-who">
          <p ${id.nickname} class="uf-name ellipsis"></p>
          <button type="button" class="uf-level open-win" ${openAttrs('member')}>
            <img ${id.levelIcon} class="uf-level__icon" alt="" width="18" height="18" hidden />
            <span ${id.levelDefault} class="uf-level__icon uf-level__default" aria-hidden="true">${icon.crown()}</span>
            <span ${id.levelName}>普通用户</span>
            <span ${id.upgrade} class="uf-level__up">升级</span>
          </button>
        </div>
      </div>
      <p class="uf-info">
        <span ${id.sex}></span><span ${id.city} hidden></span><span ${id.age} hidden></span>
      </p>
      <p ${id.bio} class="uf-bio ellipsis" hidden></p>
      <ul class="uf-counters">
        <li class="uf-counter"><span ${id.totalY} class="uf-counter__n">0个</span><span>星光</span></li>
        <li><button type="button" class="uf-counter open-win" ${openAttrs('concern', { index: 0 })}>
          <span ${id.concernSum} class="uf-counter__n">0人</span><span>关注</span>
        </button></li>
        <li><button type="button" class="uf-counter open-win" ${openAttrs('concern', { index: 1 })}>
          <span ${id.fanSum} class="uf-counter__n">0人</span><span>粉丝</span>
        </button></li>
        <li class="uf-counter"><span ${id.rewardY} class="uf-counter__n">0个</span><span>获赏Vemlo</span></li>
      </ul>
    </section>
    <button type="button" class="uf-sign" data-act="sign">
      <span class="uf-sign__icon" aria-hidden="true">${icon.checkin()}</span><span ${id.signText}>签到</span>
    </button>
    <section class="uf-block">
      <h2 class="uf-block__title">Vemlo互动</h2>
      <ul class="uf-grid">${INTERACT.map(entry)}</ul>
    </section>
    <section class="uf-block">
      <h2 class="uf-block__title">更多服务</h2>
      <ul class="uf-grid">
        ${SERVICES.map(entry)}
        <li><button type="button" class="uf-entry" data-act="logout">
          <span class="uf-entry__icon" aria-hidden="true">${icon.close()}</span><span>退出登录</span>
        </button></li>
      </ul>
    </section>
  </main>`,
  start({ refs: r, actions }) {
    const shell = api();
    // the fresh record comes back later through `userEdit`
    const stored = keepUserFresh();
    ready();

    // Fetches the sign button's wording, which is read from the envelope's `msg` and not from
    // `data`. A failure leaves the old text in place, and a signed-out one shows no message from
    // here.
    const applyHtmlSign = () => {
      void request({ api: 'asset/getSignText' }).then((res) => {
        if (res.ok) r.signText.textContent = res.ret.msg;
        else if (!res.failure.signedOut) showFailure(res.failure);
      });
    };

    // Draws the whole card from one record. With false, null or an empty object it returns before
    // touching anything, so the screen stays as it was and the sign text is not fetched.
    const applyHtml = (u: UserRecord | false | null) => {
      if (!u || typeof u !== 'object' || Object.keys(u).length === 0) return;
      r.avatar.src = getImageUrl(u.avatar);
      r.nickname.textContent = u.nickname ?? '';
      const level = levelView(u.level);
      r.levelName.textContent = level.name;
      // The two `hidden` flags are opposites, so one icon shows at a time: the level's picture
      // when `levelView` gives one, the crown when it gives null.
      r.levelIcon.hidden = level.icon === null;
      r.levelDefault.hidden = level.icon !== null;
      if (level.icon) r.levelIcon.src = getImageUrl(level.icon);
      r.upgrade.hidden = !level.upgrade;
      r.totalY.textContent = `${wholeCount(u.total_y)}个`;
      r.concernSum.textContent = `${wholeCount(u.concern_sum)}人`;
      r.fanSum.textContent = `${wholeCount(u.fan_sum)}人`;
      r.rewardY.textContent = `${wholeCount(u.reward_total_y)}个`;
      r.sex.textContent = u.sex_text ?? '';
      const city = cityOf(u.address);
      r.city.textContent = city;
      r.city.hidden = city === '';
      // For a null age the text is emptied as well as hidden, so the age of an earlier record does
      // not linger in the page. An age of 30 reads 30岁.
      const age = shownAge(u.age);
      r.age.textContent = age === null ? '' : `${age}岁`;
      r.age.hidden = age === null;
      const bio = typeof u.bio === 'string' ? u.bio.trim() : '';
      r.bio.textContent = bio;
      r.bio.hidden = bio === '';
      applyHtmlSign();
    };

    // one sign-in request for the frame's life, and only while the text offers it
    let signSent = false;
    const sign = () => {
      // The text on screen is the state that is tested, so a change of `canSignText` has to agree
      // with what the service words in `msg`.
      if (r.signText.textContent !== canSignText || signSent) return;
      // Set before the request leaves, so a second tap during the wait is dropped.
      signSent = true;
      void request({ api: 'asset/sign' }).then((res) => {
        if (res.ok) {
          shell.toast({ msg: res.ret.msg, location: 'middle' });
          applyHtmlSign();
          setUser(res.data.userinfo);
          return;
        }
        if (res.failure.signedOut) return;
        shell.toast({ msg: res.failure.text, location: 'middle' });
        // Asks for the wording again after a refusal too, so the button follows the service's
        // state even though the sign-in itself is not sent again.
        applyHtmlSign();
      });
    };

    let leaving = false;
    const logout = async () => {
      if (leaving) return;
      const b = await shell.confirm({ title: '系统提示', msg: '确认退出登录?', buttons: ['确定', '取消'] });
      // Answer 1 is 确定, the first button; any other answer keeps the user signed in.
      if (b !== 1) return;
      leaving = true;
      const res = await request({ api: 'user/logout', method: 'delete' });
      // Cleared before the result is examined, so a failed logout can be tried again.
      leaving = false;
      if (!res.ok) {
        if (!res.failure.signedOut) showFailure(res.failure);
        return;
      }
      // The local record goes only after the service has accepted the logout, so a failure leaves
      // it in place. The switch to frame 0 comes last, once the alert has resolved.
      rmUser();
      await shell.alert({ title: '系统提示', msg: '成功退出登录' });
      runOp({ win: 'root' }, 'changeFrame', 0);
    };

    applyHtml(stored);
    listen('userEdit', ({ user: u }) => {
      if (!u) return;
      applyHtml(u);
      setUser(u, true);
    });
    listen('concernUser', ({ ret }) => {
      // Works from the number on screen, not from a record: a text such as 12人 goes in with the
      // service's `msg`, and the unit is put back after the result.
      r.concernSum.textContent = `${followCounterAfter(r.concernSum.textContent, ret.msg, followedText)}人`;
    });
    actions({ sign, logout: () => void logout() });
    initImageAd('我的', IMAGE_AD_KEYS.我的);
  },
});
