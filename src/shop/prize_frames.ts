/*
 * Makes the page module of one prizes tab: a List asks for the prizes of one status and `cards`
 * draws them with the button that status allows. Once the user confirms a receipt, the frame posts
 * it, announces `prize_change` so that the lists load again, and asks the prizes window to change
 * its tab.
 */
import '@/ui/theme.css';
import './prize.css';
import type { PrizeRecord, PrizeStatus } from '@/contract/shop';
import {
  api,
  definePage,
  getImageUrl,
  html,
  List,
  listen,
  openAttrs,
  ready,
  request,
  runOp,
  send,
  showFailure,
} from '@/core';
import type { PageModule } from '@/core/page';
import { PRIZE_TABS } from './prize_rules';

// The three tab frames of the prizes window. "待领取" cards open the claim; "待收货" confirms the
// receipt after a question. Every frame loads again on `prize_change`.

type PrizeFrame = 'prize_1_frame' | 'prize_2_frame' | 'prize_3_frame';

/**
 * Status 0 cards carry the whole prize record to `prize_sett` through `openAttrs`; status 1 cards
 * get a `confirm` action handled in `prizeFrame`; others have no button.
 */
function cards(status: PrizeStatus) {
  return (items: PrizeRecord[]) =>
    html`${items.map((p) => {
      const g = p.lotto.goods;
      return html`<li class="pz-card">
        <img class="pz-card__img ph" src="${getImageUrl(g.image)}" alt="" loading="lazy" />
        <div class="pz-card__text">
          <p class="pz-card__name ellipsis">${g.name}</p>
          <p class="pz-card__time">中奖时间：${p.lotto.createtime}</p>
        </div>
        ${
          status === 0
            ? html`<button type="button" class="pz-btn pz-btn--claim open-win" ${openAttrs('prize_sett', p)}>领取<span class="sr-only">${g.name}</span></button>`
            : status === 1
              ? html`<button type="button" class="pz-btn" data-act="confirm">确认收货<span class="sr-only">${g.name}</span></button>`
              : null
        }
      </li>`;
    })}`;
}

export function prizeFrame<K extends PrizeFrame>(name: K, status: PrizeStatus): PageModule<K> {
  const prizes = new List({
    source: { api: 'user/prize', pairs: { status } },
    paginate: true,
    el: 'prize-box',
    templ: cards(status),
    pushRefresh: true,
    pullRefresh: true,
    emptyStyle: { type: 1, text: '没有相关数据' },
  });
  const label = PRIZE_TABS.find((t) => t.status === status)?.label ?? '';
  let busy = false;
  const confirm = async (p: PrizeRecord) => {
    // Presses made while a receipt is being posted are dropped.
    if (busy) return;
    const b = await api().confirm({ title: '系统提示', msg: '确认已收货？', buttons: ['确定', '取消'] });
    // Buttons are numbered from 1, so 1 is "确定"; any other answer sends nothing.
    if (b !== 1) return;
    busy = true;
    const r = await request({ api: 'reward/confirm_order', pairs: { id: p.id }, method: 'post' });
    busy = false;
    // On a failure neither the lists nor the tab change, and the user may press again.
    if (!r.ok) return showFailure(r.failure);
    send('prize_change', {});
    // The index is 0-based, so 2 is the tab "已完成", where the received prize now belongs.
    runOp({ win: 'prize' }, 'changeFrame', 2);
  };
  return definePage<PrizeFrame>(name, {
    insets: true,
    bodyClass: 'pz-frame',
    markup: () => html`<main class="main pz-main">
      <h2 class="sr-only">${label}</h2>
      <ul id="prize-box" class="pz-box" aria-label="${label}奖品"></ul>
    </main>`,
    start({ actions }) {
      ready();
      prizes.init();
      listen('prize_change', () => prizes.change());
      actions({
        confirm: (el) => {
          const p = prizes.itemOf(el);
          if (p) void confirm(p);
        },
      });
    },
  }) as PageModule<K>;
}
