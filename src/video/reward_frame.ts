/*
 * Sends a chosen gift and count to Reward/give for the video and author named in the page
 * parameter. The decoded parameter supplies the gift list, while the picked position and the known
 * balance sit in module variables that give reads when pressed. Giving runs in a fixed order:
 * count check, comparison with the known balance, confirmation, then the request. A success takes
 * over the returned user record and closes the popup.
 */
import {
  answerLost,
  closeSwal,
  definePage,
  getImageUrl,
  getUser,
  html,
  listen,
  once,
  openWin,
  ready,
  request,
  sayUnknown,
  setUser,
  showFailure,
} from '@/core';
import { api } from '@/core/shell';
import { setCurrentUser } from '@/core/session';
import { asRecord } from '@/core/json';
import type { UserRecord } from '@/core/types';
import type { RewardGoods, RewardParam } from './full_play_state';
import { checkCount, giveStep, stepCount, vemlo, cents } from './reward_rules';
import * as icon from '@/ui/icons';
import { onEscape } from '@/ui/escape';
import '@/ui/theme.css';
import '@/ui/bottom_popup.css';
import './reward_frame.css';

// The reward popup: choose a gift and how many, and give them to the video's author in Vemlo.

function decode(raw: Parameters<typeof asRecord>[0]): RewardParam {
  const r = asRecord(raw) ?? {};
  const goods = Array.isArray(r.rewardData) ? r.rewardData : [];
  // Entries without a positive numeric id are dropped before mapping: "7" is kept as 7, "abc"
  // becomes NaN and fails the comparison. The price stays a number or text, since cents reads
  // both.
  return {
    rewardData: goods
      .map(asRecord)
      .filter((g) => g !== null && Number(g.id) > 0)
      .map((g) => ({
        id: Number(g!.id),
        name: typeof g!.name === 'string' ? g!.name : '',
        icon_image: typeof g!.icon_image === 'string' ? g!.icon_image : '',
        y: typeof g!.y === 'number' || typeof g!.y === 'string' ? g!.y : 0,
      })),
    video_id: Number(r.video_id) || 0,
    to_uid: Number(r.to_uid) || 0,
  };
}

/**
 * data-index is the position in the filtered list, the same list give indexes. The first tile is
 * drawn as pressed to match the initial value of selected.
 */
function tiles(goods: RewardGoods[]) {
  return html`${goods.map(
    (g, i) => html`<li>
      <button type="button" class="rw-tile${i === 0 ? ' on' : ''}" data-act="pick" data-index="${i}" aria-pressed="${i === 0 ? 'true' : 'false'}">
        ${g.icon_image ? html`<img class="rw-tile__icon" src="${getImageUrl(g.icon_image)}" alt="" />` : html`<span class="rw-tile__icon"></span>`}
        <span class="rw-tile__name ellipsis">${g.name}</span>
        <span class="rw-tile__price">${vemlo(cents(g.y))}Vemlo</span>
      </button>
    </li>`,
  )}`;
}

/**
 * The balance as the user record holds it, unconverted; cents turns it into hundredths wherever it
 * is shown or compared.
 */
let haveY: unknown = 0;
let selected = 0;
/**
 * Kept outside give so that it outlives a single press: give takes its request id here and reports
 * the outcome back.
 */
const gift = once();

export default definePage('reward_frame', {
  transparent: true,
  insets: true,
  bodyClass: 'rw-body',
  decode,
  refs: { 'rw-count': 'input', 'rw-have': 'span' },
  markup: (p, id) => html`<div class="popup-mask rw-mask" data-act="close" aria-hidden="true"></div>
    <section class="popup-panel rw-panel" role="dialog" aria-modal="true" aria-labelledby="rw-title">
      <button type="button" class="popup-close rw-close" data-act="close" aria-label="关闭">${icon.close()}</button>
      <h2 class="rw-title" id="rw-title">打赏物品</h2>
      ${p.rewardData.length ? html`<ul class="rw-grid">${tiles(p.rewardData)}</ul>` : html`<p class="rw-none">暂无可打赏的物品</p>`}
      <p class="rw-label" id="rw-count-label">打赏数量</p>
      <div class="rw-stepper" role="group" aria-labelledby="rw-count-label">
        <button type="button" class="rw-step" data-act="plus" aria-label="加一">${icon.plus()}</button>
        <input ${id['rw-count']} class="rw-count" type="text" inputmode="numeric" value="1" aria-labelledby="rw-count-label" />
        <button type="button" class="rw-step" data-act="minus" aria-label="减一">${icon.minus()}</button>
      </div>
      <button type="button" class="rw-give" data-act="give"${p.rewardData.length ? '' : ' disabled'}>打赏</button>
      <p class="rw-balance">您目前Vemlo剩余：<span ${id['rw-have']}>0</span></p>
    </section>`,
  start({ param, refs, actions }) {
    ready();
    const shell = api();
    const field = refs['rw-count'];
    const showBalance = (u: UserRecord | false | null) => {
      // No user counts as 0, and a user without asset gives undefined, which cents also turns into
      // 0.
      haveY = u ? u.asset?.y : 0;
      refs['rw-have'].textContent = vemlo(cents(haveY));
    };
    showBalance(getUser());
    // A balance changed elsewhere while the popup is open reaches haveY here, so the next press of
    // give compares against the new amount.
    listen('userEdit', ({ user }) => {
      setCurrentUser(user ?? false);
      showBalance(user);
    });

    const give = async () => {
      // An empty gift list has nothing at this index, so giving ends before any dialog.
      const goods = param.rewardData[selected];
      if (!goods) return;
      const checked = checkCount(field.value);
      if (!checked.ok) {
        await shell.alert({ title: '系统提示', msg: checked.msg });
        return;
      }
      // Three gifts at "10.5" cost 3150 hundredths; a balance of 30 is 3000, so the recharge
      // question comes. An exactly equal balance goes on to the confirmation.
      if (giveStep(checked.count, goods, haveY) === 'recharge') {
        const b = await shell.confirm({
          title: '系统提示',
          msg: 'Vemlo不足，是否前往充值？',
          buttons: ['确定', '取消'],
        });
        if (b === 1) openWin({ name: 'y_play' });
        return;
      }
      const b = await shell.confirm({ title: '系统提示', msg: '确认打赏?', buttons: ['确定', '取消'] });
      if (b !== 1) return;
      // Goods and count were fixed before the confirmation opened, so what is sent is what was
      // checked, even if the field changes meanwhile.
      const values = {
        video_id: param.video_id,
        to_uid: param.to_uid,
        count: checked.count,
        goods_id: goods.id,
      };
      const r = await request({
        api: 'Reward/give',
        method: 'post',
        values: { ...values, request_id: gift.id(values) },
      });
      // Must run for success and failure alike, hence before the branches return; undefined stands
      // for success.
      gift.ended(r.ok ? undefined : r.failure);
      if (!r.ok) {
        if (!answerLost(r.failure)) return showFailure(r.failure);
        // it may have been given: the balance says; "打赏" again is the same gift, given once
        return sayUnknown(r.failure, '打赏结果未知，请稍后查看Vemlo余额');
      }
      shell.toast({ msg: '打赏成功', location: 'middle' });
      if (r.data?.userinfo) setUser(r.data.userinfo);
      closeSwal();
    };

    actions({
      close: () => closeSwal(),
      // Picking redraws every tile so that just one is pressed, and sets the count back to 1, so a
      // number typed for one gift doesn't carry over to another.
      pick: (t) => {
        selected = Number(t.dataset.index) || 0;
        const tiles = t.closest('.rw-grid')?.querySelectorAll<HTMLElement>('.rw-tile') ?? [];
        tiles.forEach((tile, i) => {
          tile.classList.toggle('on', i === selected);
          tile.setAttribute('aria-pressed', i === selected ? 'true' : 'false');
        });
        field.value = '1';
      },
      // Unreadable text counts as 1, so plus on "abc" gives 2; at 9999 plus changes nothing.
      plus: () => {
        field.value = String(stepCount(field.value, 1));
      },
      minus: () => {
        field.value = String(stepCount(field.value, -1));
      },
      give: () => void give(),
    });
    onEscape(() => closeSwal());
  },
});
