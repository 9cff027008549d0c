/*
 * Settles the claim of one prize: it shows where the prize goes and what the postage costs, and
 * posts the claim when the pay bar's window runs `play`. The prize comes from the page parameter,
 * the address from a request or an `addressCheck` event, and both wait in module variables until
 * `play` reads them. `play` checks the postage, then the address, then posts; on success it stores
 * the new user record and tells the prize window before closing.
 */
import '@/ui/theme.css';
import '@/ui/panel.css';
import './prize.css';
import type { AddressRecord } from '@/contract/shop';
import {
  answerLost,
  api,
  definePage,
  getImageUrl,
  getUser,
  html,
  listen,
  once,
  openAttrs,
  openWin,
  ready,
  request,
  runOp,
  sayUnknown,
  send,
  setUser,
  showFailure,
} from '@/core';
import { formatCents } from '@/core/money';
import { addressLine, addressOf } from './address_rules';
import { paysPostage, postageCents, prizeOf } from './prize_rules';

// The claim: the delivery address (the default one, replaced by every address chosen in the list),
// the prize, and the postage in Vemlo. Too little Vemlo offers the recharge; the balance shown
// everywhere follows the user record the service answers.

let chosen: AddressRecord | null = null;
/**
 * True only while the claim request is on its way; a `play` started meanwhile returns without
 * posting.
 */
let busy = false;

export default definePage('prize_sett_frame', {
  decode: prizeOf,
  insets: true,
  bodyClass: 'pz-frame',
  refs: { address: 'span', receiver: 'span' },
  markup: (p, id) => {
    const g = p.lotto.goods;
    const postage = formatCents(postageCents(p));
    return html`<main class="main panel-main ps-main">
      <section class="panel panel--padded ps-block" aria-labelledby="ps-h-address">
        <h2 class="panel__title ps-block__title" id="ps-h-address">收件地址</h2>
        <button type="button" class="ps-address open-win" ${openAttrs('address', { settlement: 1 })}>
          <span ${id.address} class="ps-address__text">加载中…</span><span class="ps-address__go" aria-hidden="true">›</span>
        </button>
      </section>
      <section class="panel panel--padded ps-block" aria-labelledby="ps-h-goods">
        <h2 class="panel__title ps-block__title" id="ps-h-goods">商品信息</h2>
        <div class="ps-goods">
          <img class="ps-goods__img ph" src="${getImageUrl(g.image)}" alt="" />
          <div class="ps-goods__text">
            <p class="ps-goods__name">${g.name}</p>
            <p class="ps-goods__content">${g.content}</p>
          </div>
          <div class="ps-goods__nums"><span>¥0</span><span class="ps-goods__num"><span class="sr-only">数量</span>x1</span></div>
        </div>
        <p class="ps-row"><span>收件人</span><span ${id.receiver}></span></p>
      </section>
      <section class="panel panel--padded ps-block" aria-labelledby="ps-h-sum">
        <h2 class="panel__title ps-block__title" id="ps-h-sum">结算明细</h2>
        <p class="ps-row"><span>商品金额</span><span>¥0</span></p>
        <p class="ps-row"><span>运费</span><span>¥${postage}</span></p>
        <p class="ps-row"><span>实际支付</span><span class="ps-pay"><span class="ps-coin" aria-hidden="true">V</span>${postage}（Vemlo）</span></p>
      </section>
    </main>`;
  },
  ops: {
    play: () => void play(),
  },
  start({ param, refs }) {
    ready();
    prize = param;
    // Sets `chosen` together with both texts, so the address on screen is the one `play` sends.
    const show = (a: AddressRecord | null) => {
      chosen = a;
      refs.address.textContent = a ? addressLine(a) : '前往添加收货地址';
      refs.address.classList.toggle('is-none', !a);
      refs.receiver.textContent = a?.name ?? '';
    };
    void request({ api: 'user/get_default_address' }).then((r) => {
      // an address chosen meanwhile stays
      if (chosen) return;
      if (r.ok) show(addressOf(r.data));
      else {
        // Replaces the loading text with the prompt to add an address, so the button does not stay
        // on 加载中….
        show(null);
        showFailure(r.failure);
      }
    });
    // Uses the same cents as the markup, so the bar and the page agree: a postage of 8.50 is held
    // as 8.5 and read here as 850.
    runOp({ win: 'prize_sett' }, 'setAmount', formatCents(postageCents(param)));
    listen('addressCheck', ({ data }) => show(addressOf(data)));
    listen('userEdit', ({ user }) => {
      if (user) setUser(user, true);
    });
  },
});

let prize: ReturnType<typeof prizeOf> | null = null;
const claim = once();

async function play(): Promise<void> {
  const shell = api();
  if (!prize || busy) return;
  const user = getUser();
  // Without a user the balance counts as 0, which still passes when the postage is 0. With a
  // postage of 850, a balance of 8.49 gives 849 and leads to the recharge question.
  if (!paysPostage(user ? user.asset.y : 0, postageCents(prize))) {
    const b = await shell.confirm({
      title: '系统提示',
      msg: 'Vemlo不足，是否前往充值？',
      buttons: ['确定', '取消'],
    });
    if (b === 1) openWin({ name: 'y_play' });
    return;
  }
  // Catches both no address and one whose id is 0.
  if (!chosen?.id) {
    await shell.alert({ title: '系统提示', msg: '请选择收件地址' });
    return;
  }
  busy = true;
  // The request id is derived from these two values, so they are gathered before `request_id`
  // joins them.
  const values = { id: prize.id, address_id: chosen.id };
  const r = await request(
    { api: 'reward/get_lotto', values: { ...values, request_id: claim.id(values) }, method: 'post' },
    { progress: true },
  );
  busy = false;
  // Told the outcome before the early returns below, so refused and lost claims reach it as well
  // as successful ones.
  claim.ended(r.ok ? undefined : r.failure);
  if (!r.ok) {
    if (!answerLost(r.failure)) return showFailure(r.failure);
    // the postage may have been paid: the prizes say; claiming again is the same request
    return sayUnknown(r.failure, '结果未知，请到我的奖品查看', () => send('prize_change', {}));
  }
  setUser(r.data.userinfo);
  send('prize_change', {});
  runOp({ win: 'prize' }, 'changeFrame', 1);
  await shell.alert({ title: '系统提示', msg: '领取成功' });
  shell.closeWin();
}
