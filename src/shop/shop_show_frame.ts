/*
 * Paints a product twice, first from the page parameter and then from the service's detail, and
 * turns taps on option values into a purchase. `start` must store the elements in `els` before
 * anything draws, since the drawing functions share `els` and the module-level `state`.
 * `applyHtml` rebuilds the option table and clears the choice; from then on `onValue` looks up the
 * SKU and `step` moves the quantity, both passing the result to `changeParam` for the checkout
 * links. Adding to the cart and buying now both go through `buy`, which reads `state` and the
 * displayed texts.
 */
import '@/ui/theme.css';
import '@/ui/bottom_popup.css';
import '@/ui/stepper.css';
import './shop_show.css';
import type { ProductDetail, SkuRecord } from '@/contract/shop';
import {
  api,
  definePage,
  getImageUrl,
  html,
  isLoign,
  listenShell,
  loadInto,
  loginCheck,
  openAttrs,
  openAttrsLater,
  openImages,
  ready,
  request,
  runOp,
  send,
  setOpenParam,
  showFailure,
  toJson,
  type SafeHtml,
} from '@/core';
import { rich } from '@/core/html';
import { BannerSlider } from '@/ui/banner_slider';
import { setOverlay } from '@/ui/overlay';
import { announce, prepareAnnounce } from '@/ui/announce';
import { slideSheet } from '@/ui/motion';
import * as icon from '@/ui/icons';
import { keepBadge, refreshBadge } from './cart_badge';
import { pictureList, priceText, productOf, type ProductParam } from './shop_rules';
import {
  activeSkuKey,
  buyGate,
  choose,
  emptyChoice,
  findSku,
  NO_PRICE,
  stepQuantity,
  summaryText,
  turnSku,
  type Choice,
  type OptionTable,
} from './shop_show_rules';
import type { PurchaseLine } from './settlement_rules';

// The product detail: the picture slider, price, stock and the option summary, the rich description,
// the footer ("首页", "购物车", "加入购物车", "立即购买") and the choice sheet where the user picks
// one value of each option, which picks out a SKU, and a quantity bounded by its stock.

const refs = {
  slider: 'section',
  track: 'div',
  counter: 'span',
  name: 'h2',
  desc: 'p',
  priceInfo: 'span',
  former: 'span',
  stockInfo: 'span',
  summary: 'span',
  content: 'div',
  badge: 'span',
  sheetBox: 'div',
  sheet: 'div',
  sheetImg: 'img',
  priceSheet: 'span',
  stockSheet: 'span',
  groups: 'div',
  qty: 'input',
  plus: 'button',
  minus: 'button',
} as const;

/**
 * Maps each entry of `refs` to its DOM type, so `qty: 'input'` gives an `HTMLInputElement`. This
 * relies on the `as const` above: with plain `string` values the tag lookup would not type-check.
 */
type Els = { readonly [K in keyof typeof refs]: HTMLElementTagNameMap[(typeof refs)[K]] };

/** The screen's state: the product shown, its option table and the choice made in it. */
const state = {
  product: productOf(null) as ProductParam,
  skuPrice: [] as SkuRecord[],
  table: { title: [], value: [] } as OptionTable,
  choice: [] as Choice,
  choseComplete: false,
  chosenSku: null as SkuRecord | null,
  quantity: 1,
  max: 99,
  line: null as PurchaseLine | null,
  sheetOpen: false,
  adding: false,
};

/**
 * Unset until `start` runs, so no drawing function may be called before that.
 */
let els: Els;
let slider: BannerSlider | null = null;
/**
 * Full image addresses in slide order; a slide's `data-index` points into this list when the
 * picture viewer opens.
 */
let pictures: string[] = [];

/**
 * The pictures to slide through: the list in `images` when it has entries, else the single
 * `image`, else none. For example "a.jpg, ,b.jpg" gives two slides, while an undefined or empty
 * `images` falls back to `image`.
 */
function slidesOf(product: ProductParam): string[] {
  const list = pictureList(product.images);
  return list.length ? list : product.image ? [product.image] : [];
}

/**
 * Replaces all slides and keeps `pictures` in step with them, so the index on a slide stays valid.
 * The counter goes back to the first picture before the slider is started on the new slides.
 */
function drawSlides(paths: string[]): void {
  pictures = paths.map((p) => getImageUrl(p));
  els.track.innerHTML = html`${pictures.map(
    (src, i) =>
      html`<button type="button" class="banner__slide ss-slide" data-act="picture" data-index="${i}" aria-label="查看图片 ${i + 1}/${pictures.length}">
        <img class="banner__img ph" src="${src}" alt="" decoding="async" />
      </button>`,
  )}`.value;
  showCounter(0, pictures.length);
  slider?.start();
}

/**
 * Takes a zero-based index: 0 of 3 reads "1/3". With no pictures the counter is left empty instead
 * of reading "1/0".
 */
function showCounter(index: number, count: number): void {
  els.counter.textContent = count ? `${index + 1}/${count}` : '';
}

/**
 * One cell per option title, using the title's index as the group index. This holds as long as the
 * SKUs list their options in the same order. With titles 颜色 and 尺码 and only 红 chosen, the cells
 * read "颜色:红" and "尺码".
 */
function summaryCells(): SafeHtml {
  return html`${state.table.title.map(
    (_, g) =>
      html`<span class="ss-cell"><span class="ss-cell__text">${summaryText(state.table, g, state.choice)}</span>${icon.arrowDown('ss-cell__arrow')}</span>`,
  )}`;
}

/**
 * Each button carries its group index and value id in `data-group` and `data-key`, which `onValue`
 * reads back. The ids are compared as strings, as `Choice` holds them.
 */
function optionGroups(): SafeHtml {
  return html`${state.table.value.map(
    (group, g) => html`<div class="ss-group" role="group" aria-labelledby="ss-group-${g}">
      <h3 id="ss-group-${g}" class="ss-group__title">${state.table.title[g] ?? ''}</h3>
      <div class="ss-values">
        ${group.map(
          (v) =>
            html`<button type="button" class="ss-value${state.choice[g] === v.key ? ' on' : ''}" data-act="value" data-group="${g}" data-key="${v.key}" aria-pressed="${String(state.choice[g] === v.key)}">${v.value}</button>`,
        )}
      </div>
    </div>`,
  )}`;
}

/** `applyHtmlPrice`: both price displays; the stock displays and the maximum only when a stock is given. */
function applyHtmlPrice(price: string, stock?: number): void {
  els.priceInfo.textContent = price;
  els.priceSheet.textContent = price;
  if (stock !== undefined) {
    els.stockInfo.textContent = String(stock);
    els.stockSheet.textContent = String(stock);
    state.max = stock;
  }
  // The quantity starts over because the limit may have dropped: 5 chosen under a stock of 10
  // would exceed the next SKU's stock of 3.
  state.quantity = 1;
  els.qty.value = '1';
  drawStepper();
  drawBuyButtons();
}

/** The stepper's limits, shown: "+" at the maximum, "-" at 1. */
function drawStepper(): void {
  // With a stock of 0 the quantity is still 1, so 1 < 0 and 1 > 1 both fail and both buttons show
  // as disabled.
  els.plus.setAttribute('aria-disabled', String(!(state.quantity < state.max)));
  els.minus.setAttribute('aria-disabled', String(!(state.quantity > 1)));
}

/** A chosen SKU without stock cannot be bought: both pairs of buttons say so. */
function drawBuyButtons(): void {
  // Needs a complete choice: until a SKU matches, the buttons keep their normal labels even if the
  // product's own stock is 0.
  const soldOut = state.choseComplete && (state.chosenSku?.stock ?? 0) <= 0;
  document.querySelectorAll<HTMLElement>('[data-buy]').forEach((b) => {
    b.classList.toggle('is-sold-out', soldOut);
    b.setAttribute('aria-disabled', String(soldOut));
    const label = b.querySelector('.ss-buy__label');
    // `data-buy` keeps each button's normal label, so it can be put back when a SKU with stock is
    // chosen after a sold-out one.
    if (label) label.textContent = soldOut ? '库存不足' : (b.dataset.buy ?? '');
  });
}

/** `changeParam`: the purchase line merged and written to both "立即购买" elements. */
function changeParam(change: Partial<PurchaseLine>): void {
  // Fields missing from `change` keep their value from the current line, so `step` can pass the
  // quantity alone.
  const good = change.good ?? state.line?.good;
  const sku = change.sku ?? state.line?.sku;
  // Until a first SKU has been chosen there is no line to write, and the links keep the empty
  // `goods` list from the markup.
  if (!good || !sku) return;
  state.line = { good, sku, num: change.num ?? state.line?.num ?? 1 };
  const param = { goods: [state.line] };
  document.querySelectorAll('.ss-buy-now').forEach((el) => setOpenParam(el, 'settlement', param));
}

/** `applyHtml`: renders a product (the parameter at once, the detail when it comes), nothing chosen. */
function applyHtml(product: ProductParam): void {
  state.product = product;
  els.name.textContent = product.name;
  els.desc.textContent = product.desc;
  els.former.textContent = priceText(product.original_price);
  els.sheetImg.src = getImageUrl(product.image);
  // The first call draws whatever the parameter offers. A later product without an `images` field
  // leaves the slides already drawn alone.
  if (product.images !== undefined || pictures.length === 0) drawSlides(slidesOf(product));
  state.skuPrice = product.size_list ?? [];
  // The order matters from here: the choice is sized by the new table, and the summary and groups
  // are drawn from both. The chosen SKU must also be cleared before `applyHtmlPrice`, whose
  // buttons depend on it.
  state.table = turnSku(state.skuPrice);
  state.choice = emptyChoice(state.table);
  state.choseComplete = false;
  state.chosenSku = null;
  els.summary.innerHTML = summaryCells().value;
  els.groups.innerHTML = optionGroups().value;
  applyHtmlPrice(priceText(product.price), product.stock);
  refreshBadge(els.badge);
}

/**
 * Updates the tapped group's buttons in place instead of redrawing the groups, so the tapped
 * button keeps its focus. Tapping the chosen value again unchooses it.
 */
function onValue(button: HTMLElement): void {
  const group = Number(button.dataset.group);
  const key = button.dataset.key ?? '';
  state.choice = choose(state.choice, group, key);
  els.groups.querySelectorAll<HTMLElement>(`.ss-value[data-group="${group}"]`).forEach((b) => {
    const on = state.choice[group] === b.dataset.key;
    b.classList.toggle('on', on);
    b.setAttribute('aria-pressed', String(on));
  });
  els.summary.innerHTML = summaryCells().value;
  // Only a full match counts. With SKU keys "3_7" and "3_8", choosing 3 alone gives the key "3"
  // and no SKU; adding 7 gives "3_7" and finds the first one.
  const sku = findSku(state.skuPrice, activeSkuKey(state.choice));
  state.choseComplete = sku !== null;
  state.chosenSku = sku;
  if (sku) {
    applyHtmlPrice(priceText(sku.price), sku.stock);
    // the price and stock changed beside the value chosen: said, as a sighted user sees it
    announce(`¥${priceText(sku.price)}，库存：${sku.stock}件`);
    // The quantity 1 matches the reset `applyHtmlPrice` has just made, so the checkout receives
    // what the stepper shows.
    changeParam({ good: state.product, sku, num: 1 });
  } else {
    applyHtmlPrice(NO_PRICE);
    changeParam({ num: 1 });
  }
}

function step(delta: 1 | -1): void {
  const next = stepQuantity(state.quantity, state.max, delta);
  // `stepQuantity` returns the same number at a limit, so a tap on "+" at 3 of 3 changes nothing.
  if (next === state.quantity) return;
  state.quantity = next;
  els.qty.value = String(next);
  drawStepper();
  changeParam({ num: next });
}

/** `popup`: 1 opens the sheet, 0 closes it, nothing toggles; the page behind stands still meanwhile. */
function popup(open = !state.sheetOpen): void {
  // Makes a repeated call harmless, such as `buy` closing a sheet that is not open.
  if (open === state.sheetOpen) return;
  state.sheetOpen = open;
  document.documentElement.classList.toggle('ss-locked', open);
  if (open) {
    setOverlay(els.sheetBox, true, () => popup(false));
    void slideSheet(els.sheet, 250);
  } else {
    // The overlay is turned off only after the slide out has ended, so the movement stays visible.
    // The state is checked again then, because the sheet may have been reopened during those 200
    // ms.
    void slideSheet(els.sheet, 200, true).then(() => {
      if (!state.sheetOpen) setOverlay(els.sheetBox, false, () => popup(false));
    });
  }
}

/** `buy`: the gate both add-to-cart and both buy-now controls pass first. */
function buy(): boolean {
  // With nothing chosen, a tap in the footer opens the sheet, and a second tap inside it answers
  // 请选择. With one of two options chosen the price display reads 暂无, and that word is the answer
  // instead.
  const outcome = buyGate({
    signedIn: isLoign(),
    complete: state.choseComplete,
    sheetOpen: state.sheetOpen,
    priceShown: els.priceSheet.textContent ?? '',
    stockShown: els.stockSheet.textContent ?? '',
  });
  if (outcome.pass) {
    popup(false);
    return true;
  }
  if (outcome.because === 'login') loginCheck();
  else if (outcome.because === 'openSheet') popup(true);
  else api().toast({ msg: outcome.toast, location: 'middle' });
  return false;
}

function addToCart(): void {
  // `adding` is tested first, so a second tap during a request neither sends another nor runs the
  // gate again.
  if (state.adding || !buy()) return;
  state.adding = true;
  // `price_id` is the joined value ids, such as "3_7", not the SKU's own `id`.
  void request({
    api: 'shop/cart',
    values: { goods_id: state.product.id, num: state.quantity, price_id: activeSkuKey(state.choice) },
  }).then((r) => {
    // Released before the outcome is looked at, so a refused request can be tried again. On
    // success the `shoppingChange` message lets the cart frame read its entries again.
    state.adding = false;
    if (!r.ok) return showFailure(r.failure);
    api().toast({ msg: '购物车添加成功', location: 'middle' });
    send('shoppingChange', {});
  });
}

/** `home`: the main window's shop tab, with every window above the main window closed. */
function home(): void {
  runOp({ win: 'root' }, 'changeFrame', 2);
  api().closeToWin('root');
}

/**
 * Reads the id from `state.product`, so `applyHtml` must have run with the parameter first. The
 * answer goes through `productOf` like the parameter did, and applying it clears any choice and
 * quantity made in the meantime.
 */
function loadDetail(): void {
  loadInto(
    els.content,
    () => request({ api: 'shop/detail', pairs: { id: state.product.id }, method: 'get' }),
    (detail: ProductDetail) => {
      applyHtml(productOf(toJson(detail)));
      els.content.innerHTML = rich(detail.content).value;
    },
  );
}

/** Links of the description lead nowhere: the detail is read here, not left for another page. */
function onContentTap(e: MouseEvent): void {
  if (e.target instanceof Element && e.target.closest('a')) e.preventDefault();
}

/**
 * Used for the footer and the sheet, so both pairs share the classes and `data-buy` by which
 * `drawBuyButtons` and `changeParam` find them. The link's `hook` names the page's `buy` hook,
 * while the button reaches `buy` through `addToCart`.
 */
function buyButtons(where: 'footer' | 'sheet'): SafeHtml {
  return html`<button type="button" class="ss-add ss-buy" data-act="add" data-buy="加入购物车"><span class="ss-buy__label">加入购物车</span></button>
    <a class="ss-buy-now ss-buy open-win" ${openAttrsLater('settlement', { goods: [] })} hook="buy(1)" data-buy="立即购买" data-where="${where}"><span class="ss-buy__label">立即购买</span></a>`;
}

export default definePage('shop_show_frame', {
  decode: productOf,
  insets: true,
  bodyClass: 'ss-page',
  refs,
  // The price, stock, summary, slides and option groups are left empty here; `applyHtml` fills
  // them during `start`. The quantity input is read-only, so its value changes only through the
  // code.
  markup: (product, id) => html`<main class="main ss-main">
    <section ${id.slider} class="banner ss-slider" aria-label="商品图片">
      <div ${id.track} class="banner__track ss-track"></div>
      <div class="banner__dots" hidden></div>
      <span ${id.counter} class="ss-counter" aria-hidden="true"></span>
    </section>
    <section class="ss-info">
      <button type="button" class="ss-info__block" data-act="sheet" aria-haspopup="dialog">
        <h2 ${id.name} class="ss-name ellipsis">${product.name}</h2>
        <p ${id.desc} class="ss-desc ellipsis">${product.desc}</p>
        <span class="ss-prices">
          <span class="ss-price">¥<span ${id.priceInfo}></span></span>
          <s class="ss-former"><span class="sr-only">原价</span>¥<span ${id.former}></span></s>
          <span class="ss-stock">库存：<span ${id.stockInfo}></span></span>
        </span>
        <span ${id.summary} class="ss-summary"></span>
      </button>
    </section>
    <section class="ss-detail" aria-labelledby="ss-detail-title">
      <h2 id="ss-detail-title" class="ss-detail__title"><span>商品详情</span></h2>
      <div ${id.content} class="ss-content"></div>
    </section>
  </main>
  <footer id="footer" class="ss-footer">
    <button type="button" class="ss-foot" data-act="home">${icon.home('ss-foot__icon')}<span>首页</span></button>
    <a class="ss-foot open-win" ${openAttrs('shopping')} role="link" tabindex="0">
      <span class="ss-foot__cart">${icon.cart('ss-foot__icon')}<span ${id.badge} class="cart-badge" hidden>0</span></span><span>购物车</span>
    </a>
    ${buyButtons('footer')}
  </footer>
  <div ${id.sheetBox} class="ss-sheet-box" hidden>
    <div class="ss-mask" data-act="sheet" aria-hidden="true"></div>
    <div ${id.sheet} class="ss-sheet" role="dialog" aria-modal="true" aria-label="选择规格">
      <button type="button" class="popup-close ss-sheet__close" data-act="sheet" aria-label="关闭">${icon.close()}</button>
      <div class="ss-sheet__head">
        <img ${id.sheetImg} class="ss-sheet__img ph" alt="" />
        <div class="ss-sheet__facts">
          <p class="ss-sheet__price">¥<span ${id.priceSheet}></span></p>
          <p class="ss-sheet__stock">库存：<span ${id.stockSheet}></span>件</p>
        </div>
      </div>
      <div ${id.groups} class="ss-groups"></div>
      <div class="ss-qty">
        <span id="ss-qty-label">购买数量</span>
        <span class="stepper">
          <button ${id.plus} type="button" class="stepper__btn" data-act="plus" aria-label="增加数量">${icon.plus()}</button>
          <input ${id.qty} class="stepper__num" type="text" inputmode="none" readonly value="1" aria-labelledby="ss-qty-label" />
          <button ${id.minus} type="button" class="stepper__btn" data-act="minus" aria-label="减少数量">${icon.minus()}</button>
        </span>
      </div>
      <div class="ss-sheet__btns">${buyButtons('sheet')}</div>
    </div>
  </div>`,
  hooks: { buy },
  start(ctx) {
    els = ctx.refs;
    ready();
    prepareAnnounce();
    const shell = api();
    // Created before the first `applyHtml`, because `drawSlides` starts it. The slider reports the
    // picture shown to `showCounter`.
    slider = new BannerSlider(els.slider, { interval: 3000, onShow: showCounter });
    // a finger on the pictures moves them, not the page
    const bounce = (on: boolean) => () => {
      if (shell.frameName) shell.setFrameAttr(shell.frameName, { bounces: on });
    };
    els.slider.addEventListener('touchstart', bounce(false), { passive: true });
    els.slider.addEventListener('touchend', bounce(true));
    // A touch the system takes over ends with `touchcancel` and no `touchend`; without this the
    // page's bounce would stay off.
    els.slider.addEventListener('touchcancel', bounce(true));
    // Bound to the container, so it also covers links in the description written into it later.
    els.content.addEventListener('click', onContentTap);
    ctx.actions({
      picture: (el) => openImages(pictures, Number(el.dataset.index) || 0),
      // Wrapped so that the element handed to an action is not taken for the `open` argument of
      // `popup`.
      sheet: () => popup(),
      value: onValue,
      plus: () => step(1),
      minus: () => step(-1),
      add: addToCart,
      home,
    });
    // the back key closes the sheet first, then the window
    listenShell('keyback', () => (state.sheetOpen ? popup(false) : shell.closeWin()));
    // Shows the known fields without waiting for the service and sets the product id that
    // `loadDetail` sends.
    applyHtml(ctx.param);
    keepBadge(els.badge, false);
    loadDetail();
  },
});
