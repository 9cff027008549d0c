import { definePage, type Actions, type Refs } from '@/core/page';
import { html } from '@/core/template';
import { sendChange } from '@/core/optimistic';
import { ajax, getImageUrl, getUser, listen, loginCheck, ready, send, swal, task } from '@/core';
import { replyUrl } from '@/core/popups';
import { asRecord } from '@/core/json';
import type { Envelope } from '@/core/types';
import { api } from '@/core/shell';
import type { Json } from '@/shell/api';
import { VSlider } from '@/ui/vslider';
import { watchKeyboard } from '@/ui/keyboard';
import { DoubleTap, heartPlacement } from './double_tap';
import { reducedMotion } from '@/ui/motion';
import { setOverlay } from '@/ui/overlay';
import {
  NextPager,
  applyComment,
  applyConcern,
  applyLike,
  drawNotice,
  indexOfId,
  likeAnswered,
  likeUndone,
  num,
  playerVideoOf,
  wantsNextPage,
} from './full_play_state';
import type { FullPlayParam, Paging, PlayerVideo, RewardGoods } from './full_play_state';
import { nowShowing, slideControls, slideMarkup } from './full_play_slide';
import { announce, prepareAnnounce } from '@/ui/announce';
import { VideoSurface } from './full_play_surface';
import { preloadStart } from './adaptive_source';
import * as icon from '@/ui/icons';
import { drawPicture } from './full_play_icons';
import '@/ui/theme.css';
import './full_play.css';

// The full-screen player: one video per slide, swiped vertically. Only the current slide holds a
// <video>, so however long the list grows only one video loads at a time.

const WATCH_AFTER_MS = 10_000;

const state = {
  list: [] as PlayerVideo[],
  paging: { current_page: false, last_page: false } as Paging,
  activeIndex: -1,
  popup: { type: false as false | 'draw' },
  rewardData: [] as RewardGoods[],
  isRequest: false,
  bounce: false,
};

let me: number | null = null;
let slider: VSlider | null = null;
let pager: NextPager | null = null;
let watchTimer: ReturnType<typeof setTimeout> | undefined;
const surface = new VideoSurface();
const taps = new DoubleTap();

/** The tile's list as the player reads it: records with an id, kept whole. */
function decode(raw: Json): FullPlayParam {
  const r = asRecord(raw) ?? {};
  const list = Array.isArray(r.list) ? r.list : [];
  const records = list.map(asRecord).filter((v) => v !== null && num(v.id) > 0);
  return {
    list: records.map((v) => playerVideoOf(v!)),
    id: num(r.id),
    current_page: num(r.current_page),
    last_page: num(r.last_page),
  };
}

const current = (): PlayerVideo | undefined => state.list[state.activeIndex];

function view() {
  return { userId: me };
}

/** draws the controls of one slide again; its media layer (and the playing video) stays */
function patch(index: number): void {
  const ui = slider?.slideEl(index)?.querySelector('.fp-ui');
  const v = state.list[index];
  if (!ui || !v) return;
  // a keyboard user keeps their place: the control that had focus has it again after the redraw
  const focused = document.activeElement instanceof HTMLElement && ui.contains(document.activeElement);
  const act = focused ? (document.activeElement as HTMLElement).dataset.act : undefined;
  ui.innerHTML = slideControls(v, view()).value;
  if (act) ui.querySelector<HTMLElement>(`[data-act="${act}"]`)?.focus();
}

function startVideo(index: number, slide: HTMLElement): void {
  clearTimeout(watchTimer);
  // one timer only: swiping on before it fires means the earlier video is never reported
  const v = state.list[index];
  if (v) watchTimer = setTimeout(() => task('watch', { id: v.id }), WATCH_AFTER_MS);
  if (!v) {
    surface.drop();
    return;
  }
  // the next video's first seconds are asked for once this one plays, not beside its own start
  const next = state.list[index + 1];
  surface.start(slide, {
    src: getImageUrl(v.video),
    hls: getImageUrl(v.hls),
    poster: getImageUrl(v.cover_image),
    onPlaying: () => {
      if (next?.hls) void preloadStart({ hls: getImageUrl(next.hls), mp4: '' });
    },
  });
}

function requestNextPage(): void {
  const page = pager?.next() ?? null;
  state.isRequest = pager?.isRequest ?? false;
  if (page === null) {
    api().debugLog('数据已经到底了');
    return;
  }
  // a page that does not come is asked again at the next swipe, not lost
  const failed = () => {
    pager?.failed();
    state.isRequest = false;
  };
  ajax(
    { api: 'video/index', pairs: { tag: 'yc' }, method: 'get', values: { page } },
    (ret) => {
      const items = ret.data?.data ?? [];
      if (!pager?.arrived(items)) return;
      state.isRequest = false;
      state.list.push(...items.map((v): PlayerVideo => ({ ...v })));
      slider?.setCount(state.list.length);
    },
    failed,
    failed,
  );
}

function onChangeStart(index: number): void {
  const moved = state.activeIndex !== index && slider !== null;
  state.activeIndex = index;
  const v = state.list[index];
  if (moved && v) announce(nowShowing(v));
  if (wantsNextPage(index, state.list.length)) requestNextPage();
}

function like(): void {
  if (!loginCheck()) return;
  const index = state.activeIndex;
  const before = state.list[index];
  if (!applyLike(state.list, index)) return;
  patch(index);
  announce('已点赞');
  const v = state.list[index];
  if (!v || !before) return;
  sendChange(
    { api: 'Video/like_video', method: 'post', values: { toggle: 1, id: v.id } },
    {
      what: '点赞',
      done(ret) {
        for (const i of likeAnswered(state.list, num(v.id), ret.data)) patch(i);
        send('likeVideo', { ret: ret as Envelope, to_id: num(v.id), author_id: num(v.user_id) });
      },
      undo: () => {
        for (const i of likeUndone(state.list, before)) patch(i);
      },
    },
  );
}

function concern(button: HTMLElement): void {
  if (!loginCheck()) return;
  const v = current();
  if (!v) return;
  const toggle = v.is_concern ? 0 : 1;
  const toUid = num(v.user_id);
  // the player hears its own broadcast and changes every slide of that author there; until then
  // the control shows that it waits
  if (button.getAttribute('aria-busy') === 'true') return;
  button.setAttribute('aria-busy', 'true');
  sendChange(
    { api: 'video/concern', method: 'post', values: { user_id: toUid, toggle } },
    {
      what: toggle ? '关注' : '取消关注',
      done(ret) {
        button.removeAttribute('aria-busy');
        send('concernUser', { ret: ret as Envelope, to_uid: toUid, toggle });
      },
      undo: () => button.removeAttribute('aria-busy'),
    },
  );
}

function give(): void {
  if (!loginCheck()) return;
  const v = current();
  if (!v) return;
  if (me !== null && num(v.user_id) === me) {
    api().toast({ msg: '不能打赏给自己~', location: 'middle' });
    return;
  }
  swal.toggle(
    'reward',
    { rewardData: state.rewardData, video_id: v.id, to_uid: v.user_id },
    {
      animation: {},
    },
  );
}

function comment(): void {
  if (!loginCheck()) return;
  const v = current();
  if (!v) return;
  swal.toggle('comment', { values: { id: v.id, comment_id: 0 }, url: replyUrl('video/reply') });
}

function viewComment(): void {
  const v = current();
  if (v) swal.toggle('fullPayComment', v);
}

function share(): void {
  const v = current();
  if (v) swal.toggle('share', v);
}

const REFS = { 'fp-slider': 'main', 'fp-draw': 'div', 'fp-draw-title': 'p', 'fp-draw-line': 'p' } as const;
/** the window's elements, kept from `start` */
let refs: Refs<typeof REFS>;

function showDraw(open: boolean): void {
  state.popup.type = open ? 'draw' : false;
  const box = refs['fp-draw'];
  if (open) {
    const notice = drawNotice(current());
    refs['fp-draw-title'].textContent = notice.title;
    refs['fp-draw-line'].textContent = notice.line;
  }
  setOverlay(box, open, () => showDraw(false));
}

function floatHeart(x: number, y: number): void {
  const p = heartPlacement(x, y);
  const el = document.createElement('div');
  el.className = 'fp-heart';
  el.style.left = `${p.left}px`;
  el.style.top = `${p.top}px`;
  el.style.width = `${p.width}px`;
  el.innerHTML = icon.heartFilled().value;
  document.body.append(el);
  const turn = `rotate(${p.angle}deg)`;
  // with less motion asked for it fades where it is
  const rise = reducedMotion() ? 0 : p.rise;
  el.animate(
    [
      { opacity: 1, transform: `translateY(0) ${turn}` },
      { opacity: 0, transform: `translateY(${-rise}px) ${turn}` },
    ],
    { duration: 1000, easing: 'ease-out', fill: 'forwards' },
  ).onfinish = () => el.remove();
}

const ACTIONS: Actions = {
  give,
  draw: () => showDraw(true),
  closeDraw: () => showDraw(false),
  concern,
  comment,
  viewComment,
  like,
  share,
};

function onSliderTap(e: MouseEvent): void {
  surface.gesture();
  // every tap inside the slider counts towards a double tap, controls included
  if (taps.tap()) {
    like();
    floatHeart(e.clientX, e.clientY);
  }
  // the control's own action runs after this, from the page's action binding
}

function buildSlider(el: HTMLElement): void {
  const shell = api();
  const height = shell.winHeight() || window.screen.height;
  slider = new VSlider({
    el,
    count: state.list.length,
    initialIndex: Math.max(0, state.activeIndex),
    slideHeight: height,
    render: (i) => {
      const v = state.list[i];
      return v ? slideMarkup(v, view()) : html``;
    },
    onChangeStart,
    onShown: startVideo,
    label: '视频',
    slideLabel: (i) => state.list[i]?.title ?? '',
    // a fast run of swipes can carry the playing slide out of reach before the next one settles
    onUnmount: (_i, slide) => {
      if (surface.holder === slide) surface.drop();
    },
  });
}

export default definePage('full_play', {
  decode,
  bodyClass: 'fp-body',
  refs: REFS,
  markup: (_param, id) => html`<div class="fp">
    <header id="header" class="fp-header">
      <button type="button" class="fp-back event-back" aria-label="返回">${icon.back()}</button>
      <h1 class="visually-hidden">视频播放</h1>
    </header>
    <main ${id['fp-slider']} class="fp-slider"></main>
    <div ${id['fp-draw']} class="fp-draw" hidden>
      <div class="fp-draw__mask" data-act="closeDraw" aria-hidden="true"></div>
      <div class="fp-draw__panel" role="dialog" aria-modal="true" aria-labelledby="fp-draw-title">
        <button type="button" class="fp-draw__close" data-act="closeDraw" aria-label="关闭">${icon.close()}</button>
        <p class="fp-draw__title" ${id['fp-draw-title']}></p>
        <p class="fp-draw__line" ${id['fp-draw-line']}></p>
        ${drawPicture()}
        <button type="button" class="fp-draw__ok" data-act="closeDraw">好的</button>
      </div>
    </div>
  </div>`,
  start({ param, refs: found, actions }) {
    refs = found;
    ready();
    prepareAnnounce();
    const u = getUser();
    me = u ? num(u.id) : null;
    state.list = [...param.list];
    ajax({ api: 'Reward/index' }, (ret) => {
      state.rewardData = Array.isArray(ret.data) ? ret.data : [];
    });
    state.activeIndex = indexOfId(state.list, param.id);
    state.paging = { last_page: param.last_page, current_page: param.current_page };
    pager = new NextPager({ ...state.paging });

    // a login from this player (a guest's double tap) changes whose marks and buttons the slides show
    listen('userEdit', ({ user }) => {
      me = user ? num(user.id) : null;
      if (state.activeIndex >= 0) patch(state.activeIndex);
    });
    listen('concernUser', ({ to_uid, toggle }) => {
      for (const i of applyConcern(state.list, to_uid, toggle)) patch(i);
    });
    listen('comment', ({ ret }) => {
      const i = applyComment(state.list, ret?.data?.video_id);
      if (i >= 0) patch(i);
    });
    listen('share_video', ({ data }) => {
      const i = state.activeIndex;
      if (i < 0 || !data) return;
      state.list[i] = playerVideoOf(data);
      patch(i);
    });

    const el = refs['fp-slider'];
    // every tap in the slider counts towards a double tap, on a control or not: one listener of its
    // own, beside the actions (which run only for the control tapped)
    el.addEventListener('click', onSliderTap);
    actions(ACTIONS);
    watchKeyboard((up) => {
      state.bounce = up;
      slider?.setHideAfterActive(up);
    });
    // the slider is built once the state above is in place
    setTimeout(() => buildSlider(el), 0);
  },
});
