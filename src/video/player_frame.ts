import { api, definePage, getImageUrl, html, ready } from '@/core';
import { toJson } from '@/core/json';
import * as icon from '@/ui/icons';
import { announce, prepareAnnounce } from '@/ui/announce';
import { hasRing, moveFocus } from '@/ui/focus';
import { Preroll } from './preroll';
import { attachSource, type Attached } from './adaptive_source';
import { videoRecordOf } from './video_record';
import type { Orientation } from '@/shell/plugins/screenOrientation';
import '@/shell/plugins/screenOrientation';
import '@/ui/theme.css';
import './player_frame.css';

// The embedded player over the detail window's video area: the video with its head bar (back,
// title) and foot bar (play, full screen, times), and the pre-roll advert on the first press of play.

const AD_FRAME = 'ad_frame';

/** mm:ss of a time; a video's whole length is rounded as its record's `length` is, so the two agree */
function clock(s: number, whole = false): string {
  if (!Number.isFinite(s) || s < 0) return '00:00';
  const t = whole ? Math.round(s) : Math.floor(s);
  const m = Math.floor(t / 60);
  const r = t % 60;
  return `${String(m).padStart(2, '0')}:${String(r).padStart(2, '0')}`;
}

/** the pre-roll, kept from `start` for the detail's advert */
let preroll: Preroll | null = null;
/** the player opened before the window's detail came: a press of play waits for its advert */
let beforeDetail: { pressed: boolean } | null = null;
let pressPlay: () => void = () => {};

export default definePage('player_frame', {
  decode: videoRecordOf,
  bodyClass: 'pf-body',
  ops: {
    awaitDetail: () => {
      beforeDetail = { pressed: false };
    },
    // the window's detail of the record the player opened with (its advert, if any), or the
    // record itself when the detail failed
    adoptDetail: (raw) => {
      preroll?.adopt(videoRecordOf(toJson(raw)).ad);
      const held = beforeDetail;
      beforeDetail = null;
      if (held?.pressed) pressPlay();
    },
  },
  refs: {
    pf: 'div',
    'pf-video': 'video',
    'pf-broken': 'div',
    'pf-ad': 'div',
    'pf-ad-img': 'img',
    'pf-ad-badge': 'span',
    'pf-play': 'button',
    'pf-current': 'span',
    'pf-total': 'span',
  },
  markup: (v, id) => html`<div class="pf" ${id.pf} tabindex="-1" role="region" aria-label="视频">
    <video ${id['pf-video']} class="pf-video" playsinline loop preload="metadata"
      poster="${getImageUrl(v.cover_image)}" aria-label="${v.title}"></video>
    <div class="pf-broken" ${id['pf-broken']} hidden>
      <p role="status">视频加载失败</p>
      ${v.video ? html`<button type="button" class="pf-broken__retry" data-act="retry">重试</button>` : null}
    </div>
    <div class="pf-ad" ${id['pf-ad']} hidden>
      <img class="pf-ad__img" ${id['pf-ad-img']} alt="广告" />
      <span class="pf-ad__badge" ${id['pf-ad-badge']} role="timer"></span>
    </div>
    <div class="pf-head">
      <button type="button" class="pf-back" data-act="back" aria-label="返回">${icon.back()}</button>
      <p class="pf-title ellipsis">${v.title}</p>
    </div>
    <div class="pf-foot" id="pf-foot">
      <button type="button" class="pf-play" ${id['pf-play']} data-act="play" aria-label="播放">${icon.play()}</button>
      <span class="pf-time" ${id['pf-current']}>00:00</span>
      <span class="pf-time pf-time--total" ${id['pf-total']}>00:00</span>
      <button type="button" class="pf-full" data-act="full" aria-label="全屏">${icon.video()}</button>
    </div>
  </div>`,
  start({ param, refs, actions }) {
    ready();
    prepareAnnounce();
    const shell = api();
    const video = refs['pf-video'];
    const turn = (o: Orientation) => {
      void shell
        .plugin('screenOrientation')
        .set(o)
        .catch(() => undefined);
    };
    const playButton = refs['pf-play'];
    let ring = false;
    const adHolds = () => document.activeElement === refs.pf;
    let pictures: string[] = [];
    const showPicture = (i: number) => {
      refs['pf-ad-img'].src = getImageUrl(pictures[i] ?? '');
    };
    const badge = (n: number) => {
      refs['pf-ad-badge'].textContent = `${n} 广告`;
    };
    const ads = new Preroll(param.ad, {
      showPictures(list, remaining) {
        pictures = list;
        showPicture(0);
        badge(remaining);
        refs['pf-ad'].hidden = false;
      },
      showPicture,
      showRemaining: badge,
      openVideoAd(path) {
        shell.openFrame({
          name: AD_FRAME,
          url: AD_FRAME,
          rect: { x: 0, y: 0, w: 'auto', h: 210 },
          bounces: false,
          bgColor: '#000000',
          pageParam: toJson({ video_url: getImageUrl(path) }),
        });
      },
      end() {
        const back = adHolds();
        refs['pf-ad'].hidden = true;
        refs['pf-ad-img'].removeAttribute('src');
        shell.closeFrame(AD_FRAME);
        refs.pf.classList.remove('is-ad');
        video.currentTime = 0;
        playVideo();
        announce('广告结束');
        // the play control is back: focus that waited on the advert returns to it
        if (back) moveFocus(playButton, ring);
      },
    });
    preroll = ads;

    const drawPlay = () => {
      const playing = !video.paused;
      playButton.innerHTML = (playing ? icon.pause() : icon.play()).value;
      playButton.setAttribute('aria-label', playing ? '暂停' : '播放');
    };
    video.addEventListener('play', drawPlay);
    video.addEventListener('pause', drawPlay);
    video.addEventListener('durationchange', () => {
      refs['pf-total'].textContent = clock(video.duration, true);
    });
    video.addEventListener('timeupdate', () => {
      refs['pf-current'].textContent = clock(video.currentTime);
    });
    const showBroken = () => {
      refs['pf-broken'].hidden = false;
    };
    video.addEventListener('error', showBroken);
    const source = { hls: getImageUrl(param.hls), mp4: getImageUrl(param.video) };
    let attached: Promise<Attached> | null = null;
    if (param.video || param.hls) attached = attachSource(video, source, showBroken);
    else showBroken();
    // a press before the playlist's player has loaded plays once it has
    function playVideo(): void {
      void (attached ?? Promise.resolve()).then(() => video.play()).catch(() => undefined);
    }
    const retry = () => {
      if (refs['pf-broken'].hidden || !attached) return;
      refs['pf-broken'].hidden = true;
      attached = attached.then((a) => a.detach()).then(() => attachSource(video, source, showBroken));
      playVideo();
    };
    // a video that failed tries again by itself when the network returns
    window.addEventListener('online', retry);

    pressPlay = () => {
      if (ads.isRunning) return;
      if (!video.paused) {
        video.pause();
        return;
      }
      if (ads.play()) {
        video.pause();
        ring = hasRing(document.activeElement);
        refs.pf.classList.add('is-ad');
        announce('广告播放中');
        // the play control hides while the advert runs: focus waits on the player itself
        if (document.activeElement === playButton) moveFocus(refs.pf, ring);
        return;
      }
      playVideo();
    };

    actions({
      retry,
      back: () => {
        video.pause();
        ads.stop();
        shell.closeWin();
      },
      play: () => {
        if (beforeDetail) beforeDetail.pressed = !beforeDetail.pressed;
        else pressPlay();
      },
      full: () => {
        if (ads.isRunning) return;
        const box = refs.pf;
        const request = box.requestFullscreen?.bind(box);
        if (!request) return shell.toast({ msg: '无法全屏播放', location: 'middle' });
        request().then(
          () => turn('landscape'),
          () => shell.toast({ msg: '无法全屏播放', location: 'middle' }),
        );
      },
    });
    // full screen is watched sideways; leaving it turns the screen upright again
    document.addEventListener('fullscreenchange', () => {
      if (!document.fullscreenElement) turn('portrait_up');
    });
    window.addEventListener('pagehide', () => ads.stop());
  },
});
