/*
 * Lists the delivery addresses as cards and keeps them in step with ticks, deletions and the two
 * form windows. `addressList.data` is the shared state: ticks, additions and edits compute a new
 * array with the pure functions of the rules module, and `showList` redraws the cards whose record
 * object changed. `choosing` is set at start, before the list is initialised, because the template
 * reads it for each card.
 */
import '@/ui/theme.css';
import './address.css';
import type { AddressRecord } from '@/contract/shop';
import { api, definePage, html, List, listen, openWin, ready, request, send, showFailure } from '@/core';
import {
  addressLine,
  addressOf,
  afterAdd,
  afterEdit,
  decodeAddressParam,
  markDefault,
} from './address_rules';

// The address cards. Ticks and deletions show at once and are put back when the service refuses;
// added and edited addresses arrive as events from their forms, so the list is not loaded again.

let choosing = false;

function addressTpl(items: AddressRecord[]) {
  return html`${items.map((a) => {
    const info = html`<span class="addr-card__line">收件人：${a.name}</span>
      <span class="addr-card__line">联系号码：${a.mobile}</span>
      <span class="addr-card__line">收件地址：${addressLine(a)}</span>`;
    return html`<li class="addr-card">
      ${
        choosing
          ? html`<button type="button" class="addr-card__info addr-card__info--pick" data-act="choose"><span class="sr-only">选择</span>${info}</button>`
          : html`<div class="addr-card__info">${info}</div>`
      }
      <div class="addr-card__row">
        <button type="button" class="addr-tick" role="checkbox" aria-checked="${a.default ? 'true' : 'false'}" data-act="tick">
          <span class="addr-tick__box" aria-hidden="true"></span>默认地址
        </button>
        <span class="addr-card__tools">
          <button type="button" class="addr-card__tool" data-act="edit">编辑<span class="sr-only">${a.name}的地址</span></button>
          <span class="addr-card__sep" aria-hidden="true">丨</span>
          <button type="button" class="addr-card__tool" data-act="del">删除<span class="sr-only">${a.name}的地址</span></button>
        </span>
      </div>
    </li>`;
  })}`;
}

const addressList = new List({
  source: { api: 'User/address_list' },
  paginate: true,
  el: 'address-box',
  templ: addressTpl,
  pushRefresh: true,
  pullRefresh: true,
  emptyStyle: { type: 1, text: '没有相关数据' },
});

/** Draws again the cards whose record differs in `next` (same length and order as the list). */
function showList(next: readonly AddressRecord[]): void {
  // Compares by object identity, which works because the rule functions return untouched records
  // as they are. Ticking card 2 while card 0 is the default makes new objects for 0 and 2 only, so
  // card 1 is not redrawn.
  addressList.changeData(
    (a, i) => next[i] !== undefined && next[i] !== a,
    (_a, i) => next[i],
  );
}

function tick(index: number): void {
  // A copy of the array, so the old records are still at hand for the rollback after the list has
  // changed.
  const before = [...addressList.data];
  const change = markDefault(before, index);
  // Null when the card already is the default or the index has no card; no request goes out then.
  if (!change) return;
  showList(change.list);
  void request({ api: 'User/address_default', pairs: { id: change.id }, method: 'post' }).then((r) => {
    if (r.ok) return;
    // only if nothing else changed the list meanwhile
    if (addressList.data.every((a, i) => a === change.list[i])) showList(before);
    if (!r.failure.signedOut) showFailure(r.failure);
  });
}

async function remove(index: number): Promise<void> {
  const card = addressList.data[index];
  if (!card) return;
  const b = await api().confirm({ title: '系统提示', msg: '是否删除', buttons: ['确定', '取消'] });
  // Looked up again because the list can change while the dialog is open. A card edited meanwhile
  // is a different object, gives -1, and is not deleted. Answer 1 is the first button, "确定".
  const at = addressList.data.indexOf(card);
  if (b !== 1 || at < 0) return;
  addressList.changeData(
    (a) => a === card,
    () => null,
  );
  if (addressList.data.length === 0) addressList.addnothing();
  const r = await request({ api: 'User/address_del', pairs: { id: card.id }, method: 'delete' });
  if (r.ok) {
    // the service hands a deleted default's mark to another address: show which
    if (card.default) addressList.change();
    return;
  }
  if (!r.failure.signedOut) showFailure(r.failure);
  // The card is not reinserted by hand; the list is refreshed as after a deleted default.
  addressList.change();
}

function added(record: AddressRecord): void {
  const box = addressList.getElBox();
  if (addressList.data.length === 0 && box) box.innerHTML = '';
  // `showList` matches by position, so the new record is cut off first. With [A default, B] and a
  // new default N, `afterAdd` gives [N, A unmarked, B]; the slice lines up with the old list, only
  // A is redrawn, and `apply` then adds N.
  const rest = afterAdd(addressList.data, record).slice(1);
  showList(rest);
  addressList.apply(record, false, true, true);
}

export default definePage('address_frame', {
  decode: decodeAddressParam,
  insets: true,
  bodyClass: 'addr-frame',
  markup: () => html`<main class="main addr-main">
    <ul id="address-box" class="addr-box" aria-label="收货地址"></ul>
  </main>`,
  start({ param, actions }) {
    ready();
    choosing = param.settlement === 1;
    addressList.init();
    actions({
      choose: (el) => {
        const a = addressList.itemOf(el);
        if (!a) return;
        // Reached only when `choosing` made the card a button; the opener gets a copy of the
        // record.
        send('addressCheck', { data: { ...a } });
        api().closeWin();
      },
      tick: (el) => tick(addressList.indexOf(el)),
      edit: (el) => {
        const a = addressList.itemOf(el);
        if (a) openWin({ name: 'address_edit', pageParam: a });
      },
      del: (el) => void remove(addressList.indexOf(el)),
    });
    listen('addressAdd', ({ data }) => {
      const a = addressOf(data);
      if (a) added(a);
    });
    listen('addressEdit', ({ data }) => {
      const a = addressOf(data);
      // `afterEdit` keeps length and order, as `showList` needs; an id not in the list adds no
      // card.
      if (a) showList(afterEdit(addressList.data, a));
    });
  },
});
