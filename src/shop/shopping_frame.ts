import '@/ui/theme.css';
import '@/ui/stepper.css';
import './shopping.css';
import type { CartEntry } from '@/contract/shop';
import {
  addnothing,
  definePage,
  html,
  listen,
  loadInto,
  ready,
  request,
  runOp,
  send,
  showFailure,
} from '@/core';
import { cartEntry, cartList } from './shopping_rows';
import { cartRow, cartRows, nextQuantity, settleState, swipeOf, type CartRow } from './shopping_rules';

// The cart's entries. Quantities change on the service at once: the screen shows the new quantity
// first and puts the last one the service accepted back, with its words, when it refuses. The window
// hears the total and the checkout's parameter after every change.

let box: HTMLDivElement;
let rows: CartRow[] = [];
const revealed = new Set<number>();
/** per entry: the quantity the service last accepted, the one on its way, the one asked for next */
const quantities = new Map<number, { accepted: number; sending: number | null; wanted: number | null }>();
let removing = 0;

/** `shoppingChange` of this frame's own changes comes back to it too: those need no reload. */
let ownChanges = 0;

function changed(): void {
  ownChanges++;
  send('shoppingChange', {});
}

function settle(): void {
  const view = settleState(rows);
  runOp({ win: 'shopping' }, 'applyHtml', view);
  runOp({ win: 'shopping' }, 'btnDisabled', view.param === null);
}

function draw(): void {
  if (rows.length === 0) addnothing('购物车还是空的，去商城逛逛吧', 2, box);
  else box.innerHTML = cartList(rows, revealed).value;
  settle();
}

/** Redraws one entry in place (its tick box and swipe state included). */
function drawRow(row: CartRow): void {
  const li = box.querySelector(`.cart-item[data-id="${row.id}"]`);
  if (!li) return draw();
  const focused = li.contains(document.activeElement)
    ? (document.activeElement as HTMLElement).dataset.act
    : null;
  li.outerHTML = cartEntry(row, revealed.has(row.id)).value;
  if (focused)
    box.querySelector<HTMLElement>(`.cart-item[data-id="${row.id}"] [data-act="${focused}"]`)?.focus();
}

function take(entries: CartEntry[]): void {
  rows = cartRows(entries, rows);
  for (const e of entries) quantities.set(e.id, { accepted: e.num, sending: null, wanted: null });
  draw();
}

function load(): void {
  loadInto(
    box,
    () => request({ api: 'shop/cart_list' }),
    (entries) => take(entries ?? []),
  );
}

/** After a change elsewhere (a product added, an order placed) the entries are read again, unless one is on its way. */
function reloadQuietly(): void {
  if (ownChanges > 0) {
    ownChanges--;
    return;
  }
  const busy = () => removing > 0 || [...quantities.values()].some((q) => q.sending !== null);
  if (busy() || !box.querySelector('.cart-list, .nothing')) return;
  void request({ api: 'shop/cart_list' }).then((r) => {
    if (r.ok && !busy()) take(r.data ?? []);
  });
}

const rowOf = (el: HTMLElement): CartRow | undefined => rows.find((r) => r.id === Number(el.dataset.id));

function replaceRow(next: CartRow): void {
  rows = rows.map((r) => (r.id === next.id ? next : r));
  drawRow(next);
  settle();
}

function step(el: HTMLElement, delta: 1 | -1): void {
  const row = rowOf(el);
  if (!row) return;
  const num = nextQuantity(row, delta);
  if (num === null) return;
  replaceRow(cartRow({ ...row, num }, row.checked));
  const q = quantities.get(row.id) ?? { accepted: row.num, sending: null, wanted: null };
  quantities.set(row.id, q);
  q.wanted = num;
  if (q.sending === null) sendQuantity(row.id);
}

/** One request per entry at a time; taps meanwhile ask for the last quantity once it is back. */
function sendQuantity(id: number): void {
  const q = quantities.get(id);
  if (!q || q.wanted === null) return;
  const num = q.wanted;
  q.wanted = null;
  q.sending = num;
  void request({ api: 'shop/cart_num', values: { id, num } }).then((r) => {
    q.sending = null;
    const row = rows.find((x) => x.id === id);
    if (r.ok) {
      q.accepted = r.data.num;
      changed();
      if (q.wanted !== null) return sendQuantity(id);
      if (row) replaceRow(cartRow(r.data, row.checked));
      return;
    }
    q.wanted = null;
    if (row) replaceRow(cartRow({ ...row, num: q.accepted }, row.checked));
    showFailure(r.failure);
  });
}

function remove(el: HTMLElement): void {
  const row = rowOf(el);
  if (!row) return;
  const at = rows.indexOf(row);
  rows = rows.filter((r) => r !== row);
  revealed.delete(row.id);
  draw();
  removing++;
  void request({ api: 'shop/cart_del', method: 'post', values: { ids: String(row.id) } }).then((r) => {
    removing--;
    if (r.ok) {
      quantities.delete(row.id);
      changed();
      return;
    }
    // the entry comes back where it was
    rows.splice(Math.min(at, rows.length), 0, row);
    draw();
    showFailure(r.failure);
  });
}

function tick(input: HTMLInputElement): void {
  const id = Number(input.dataset.tick);
  rows = rows.map((r) => (r.id === id ? { ...r, checked: input.checked } : r));
  settle();
}

function changeSelect(checked: boolean): void {
  rows = rows.map((r) => ({ ...r, checked }));
  box.querySelectorAll<HTMLInputElement>('input[data-tick]').forEach((i) => (i.checked = checked));
  settle();
}

function reveal(li: Element, on: boolean): void {
  const id = Number((li as HTMLElement).dataset.id);
  if (on) revealed.add(id);
  else revealed.delete(id);
  li.classList.toggle('is-revealed', on);
}

/** Swipes: every touch start records its point; a touch ending on an entry reveals or hides its "删除". */
function bindSwipes(): void {
  let start: { x: number; y: number } | null = null;
  document.addEventListener(
    'touchstart',
    (e) => {
      const t = e.touches[0];
      start = t ? { x: t.clientX, y: t.clientY } : null;
    },
    { passive: true },
  );
  document.addEventListener('touchend', (e) => {
    const t = e.changedTouches[0];
    const li = e.target instanceof Element ? e.target.closest('.cart-item') : null;
    if (!t || !start || !li) return;
    const what = swipeOf(t.clientX - start.x, t.clientY - start.y);
    if (what) reveal(li, what === 'reveal');
  });
  // a keyboard reaches "删除" by Tab: it shows while it has the focus
  box.addEventListener('focusin', (e) => {
    const del = e.target instanceof Element ? e.target.closest('.cart-item__del') : null;
    const li = del?.closest('.cart-item');
    if (li) reveal(li, true);
  });
}

export default definePage('shopping_frame', {
  insets: true,
  bodyClass: 'cart-page',
  refs: { box: 'div' },
  markup: (_param, id) =>
    html`<main class="main cart-main"><h2 class="sr-only">购物车商品</h2><div ${id.box} class="cart-box"></div></main>`,
  ops: { changeSelect },
  start(ctx) {
    box = ctx.refs.box;
    ready();
    ctx.actions({
      plus: (el) => step(el, 1),
      minus: (el) => step(el, -1),
      del: remove,
    });
    box.addEventListener('change', (e) => {
      if (e.target instanceof HTMLInputElement && e.target.dataset.tick) tick(e.target);
    });
    bindSwipes();
    listen('shoppingChange', reloadQuietly);
    load();
  },
});
