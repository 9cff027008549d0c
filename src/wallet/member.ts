/*
 * Draws the member's card in the window and keeps the upgrade button in step with the frame below
 * it. The two talk by named operations: the frame calls `setBtnSty` to enable or disable the
 * button, and a tap runs the frame's `pay`. The card is redrawn from the record each `userEdit`
 * brings.
 */
import {
  definePage,
  getImageUrl,
  getUser,
  html,
  keepUserFresh,
  listen,
  ready,
  readyFrame,
  runOp,
  setUser,
} from '@/core';
import type { UserRecord } from '@/core/types';
import { windowHeader } from '@/ui/window_header';
import * as icon from '@/ui/icons';
import { cardFacts } from './member_rules';
import '@/ui/theme.css';
import '@/ui/footer_bar.css';
import './wallet.css';
import './member.css';

// "会员中心": the user's card with the current level, the levels and rights in the frame, and the
// footer button that buys the level picked there.

let setBtn: (on: boolean) => void = () => {};

/**
 * Rebuilds the whole card each time, so nothing of the previous user remains; without a user the
 * box is emptied.
 */
function drawCard(box: HTMLElement, u: UserRecord | false | null): void {
  if (!u) {
    box.innerHTML = '';
    return;
  }
  // A level without an icon gives an empty string, which makes the markup below fall back to the
  // crown.
  const levelIcon = u.level?.icon ? getImageUrl(u.level.icon) : '';
  box.innerHTML = html`<img class="mb-avatar avatar" src="${getImageUrl(u.avatar)}" alt="" />
    <div class="mb-who">
      <p class="mb-name">
        <span class="mb-nick">${u.nickname}</span>
        <span class="mb-vip">${levelIcon ? html`<img class="mb-vip__icon" src="${levelIcon}" alt="" />` : icon.crown('mb-vip__icon')}<span class="mb-level">${u.level?.name || '会员'}</span></span>
      </p>
      <p class="mb-line">Vemlo号：${u.account}</p>
      ${cardFacts(u).length ? html`<p class="mb-line">${cardFacts(u).join(' ')}</p>` : null}
      ${u.bio ? html`<p class="mb-line mb-bio">${u.bio}</p>` : null}
    </div>`.value;
}

export default definePage('member', {
  insets: true,
  bodyClass: 'mb-win',
  refs: { card: 'div', btn: 'button' },
  markup: (_p, id) => html`<div id="nav" class="mb-top">
      ${windowHeader('会员中心', { className: 'mb-header' })}
      <div ${id.card} class="mb-card"></div>
    </div>
    <footer id="footer" class="footer-bar ft-bar footer">
      <button ${id.btn} type="button" class="ft-btn" data-act="pay" disabled>立即升级</button>
    </footer>`,
  ops: { setBtnSty: (on) => setBtn(on === true) },
  start({ refs, actions }) {
    drawCard(refs.card, getUser());
    ready();
    keepUserFresh();
    // Replaces the no-op before the frame is opened, because the frame reports its button state
    // through `setBtnSty` and a call reaching the no-op would be lost.
    setBtn = (on) => (refs.btn.disabled = !on);
    readyFrame({ name: 'member_frame', bounces: false });
    actions({
      pay: () => {
        // The button starts disabled and is enabled only by the frame, so `pay` runs only while
        // the frame reports a level as picked.
        if (!refs.btn.disabled) runOp({ frame: 'member_frame' }, 'pay');
      },
    });
    listen('userEdit', ({ user }) => {
      drawCard(refs.card, user);
      if (user) setUser(user, true);
    });
  },
});
