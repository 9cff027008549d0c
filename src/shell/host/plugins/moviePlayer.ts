/*
 * Plays one movie at a time in a sheet over the phone screen and reports 'back', 'ended' and
 * 'error' to the caller. Opening first closes the movie before it, builds the controls, then
 * resolves the movie and cover addresses, which may mean reading stored files. The shared
 * variables sheet, video and urls describe the current movie, and close empties all three. The
 * video's own events drive the labels and icons, so the controls follow the element's state
 * instead of keeping a copy of it.
 */
import '@/shell/plugins/moviePlayer';
import type { MoviePlayer, MoviePlayerEvent, MoviePlayerOptions } from '@/shell/plugins/moviePlayer';
import * as icon from '@/ui/icons';
import { registerPlugin, type PluginContext } from './index';
import { el, openSheet, type Sheet } from './sheet';
import { readStored } from './fileSystem';
import { clockText } from '../recorder_rules';
import './moviePlayer.css';

// The movie player in the browser: a <video> over the whole phone screen with the head bar (back)
// and the foot bar (play / pause, the time, a seek bar, full screen), sized as the caller asks.

const isAddress = (p: string) => /^(https?:|blob:|data:)/.test(p);

function button(doc: Document, cls: string, label: string, svg: string, size: number): HTMLButtonElement {
  const b = el(doc, 'button', cls);
  b.type = 'button';
  b.setAttribute('aria-label', label);
  b.innerHTML = svg; // the app's own static icons
  b.style.setProperty('--mp-icon', `${size}px`);
  return b;
}

function moviePlayer(ctx: PluginContext): MoviePlayer {
  const win = ctx.hostDocument.defaultView!;
  const doc = ctx.hostDocument;
  let sheet: Sheet | null = null;
  let video: HTMLVideoElement | null = null;
  const urls: string[] = [];

  async function address(path: string): Promise<string> {
    // An empty path passes through as it is, which lets a movie without a cover skip the file
    // store.
    if (!path || isAddress(path)) return path;
    const url = win.URL.createObjectURL(await readStored(win, path));
    // Remembered so that close can revoke it; until then the browser holds on to the file behind
    // the address.
    urls.push(url);
    return url;
  }

  function close(): void {
    // Can be called at any time, also twice or with nothing open: each step checks for its target,
    // and splice(0) empties the list while handing over the addresses to revoke.
    video?.pause();
    video = null;
    sheet?.close();
    sheet = null;
    if (doc.fullscreenElement) void doc.exitFullscreen().catch(() => undefined);
    for (const u of urls.splice(0)) win.URL.revokeObjectURL(u);
  }
  ctx.onClose(close);

  async function open(o: MoviePlayerOptions, onEvent: (e: MoviePlayerEvent) => void): Promise<void> {
    close();
    // Events that arrive after the page has closed are dropped, since its callback must not run
    // then.
    const report = (e: MoviePlayerEvent) => ctx.alive() && onEvent(e);
    const s = openSheet(ctx.overlay, { label: '视频播放', full: true, dark: true });
    sheet = s;
    s.layer.classList.add('mp');
    const v = el(doc, 'video', 'mp-video');
    v.playsInline = true;
    v.preload = 'auto';
    video = v;

    const head = el(doc, 'div', 'mp-head');
    Object.assign(head.style, {
      height: `${o.head.height}px`,
      top: `${o.head.marginTop}px`,
      background: o.head.bgColor,
    });
    const back = button(doc, 'mp-btn', '返回', icon.back().value, o.head.backSize);
    head.appendChild(back);

    const foot = el(doc, 'div', 'mp-foot');
    const play = button(doc, 'mp-btn', '播放', icon.play().value, o.foot.buttonSize);
    const now = el(doc, 'span', 'mp-time', '00:00');
    const total = el(doc, 'span', 'mp-time', '00:00');
    for (const t of [now, total]) {
      t.style.fontSize = `${o.foot.timeSize}px`;
      // the design fixes the time labels this small
      t.dataset.fixedSize = '';
    }
    const seek = el(doc, 'input', 'mp-seek');
    seek.type = 'range';
    seek.min = '0';
    seek.max = '1000';
    seek.value = '0';
    seek.setAttribute('aria-label', '播放进度');
    const full = button(doc, 'mp-btn', '全屏', icon.fullscreen().value, o.foot.buttonSize);
    foot.append(play, now, seek, total, full);
    s.panel.append(v, head, foot);

    // duration is NaN before the metadata is there and Infinity for a stream of unknown length;
    // both count as 0, which means "not known yet".
    const known = () => (Number.isFinite(v.duration) ? v.duration : 0);
    const drawTime = () => {
      now.textContent = clockText(v.currentTime * 1000);
      total.textContent = clockText(known() * 1000);
      // The bar runs from 0 to 1000 whatever the length: 30 s of a 120 s movie gives 250. An
      // unknown length keeps it at 0 and avoids a division by zero.
      seek.value = String(known() ? Math.round((v.currentTime / known()) * 1000) : 0);
    };
    const drawPlay = () => {
      const playing = !v.paused && !v.ended;
      play.setAttribute('aria-label', playing ? '暂停' : '播放');
      play.innerHTML = (playing ? icon.pause() : icon.play()).value;
    };
    v.addEventListener('timeupdate', drawTime);
    v.addEventListener('durationchange', drawTime);
    // a recorder's WebM names no length: a seek far past the end makes the browser find it
    v.addEventListener(
      'loadedmetadata',
      () => {
        if (Number.isFinite(v.duration)) return;
        // This listener must be in place before the far seek below: the first length change that
        // follows it takes the movie back to its start, and once keeps later changes from
        // rewinding it.
        v.addEventListener('durationchange', () => (v.currentTime = 0), { once: true });
        v.currentTime = Number.MAX_SAFE_INTEGER;
      },
      { once: true },
    );
    v.addEventListener('play', drawPlay);
    v.addEventListener('pause', drawPlay);
    v.addEventListener('ended', () => {
      drawPlay();
      report('ended');
    });
    v.addEventListener('error', () => report('error'));
    // play() rejects when the browser refuses to start or a pause interrupts it; the icon needs no
    // repair then, as it is redrawn from the video's state.
    const toggle = () => (v.paused || v.ended ? void v.play().catch(() => undefined) : v.pause());
    play.addEventListener('click', toggle);
    v.addEventListener('click', toggle);
    seek.addEventListener('input', () => {
      // The reverse of drawTime: 250 on the bar of a 120 s movie seeks to 30 s. With no known
      // length the input is ignored.
      if (known()) v.currentTime = (Number(seek.value) / 1000) * known();
    });
    full.addEventListener('click', () => {
      if (doc.fullscreenElement) void doc.exitFullscreen().catch(() => undefined);
      else void s.layer.requestFullscreen?.().catch(() => undefined);
    });
    // Going back only pauses and reports; the sheet stays until the caller calls close.
    const goBack = () => {
      v.pause();
      report('back');
    };
    back.addEventListener('click', goBack);
    s.onBack = goBack;

    try {
      // A cover that can't be read is left out, while a movie that can't be read ends in the
      // 'error' report below.
      const [src, poster] = await Promise.all([address(o.path), address(o.cover).catch(() => '')]);
      // Reading a stored file takes time; if close or another open came in between, this video is
      // no longer the current one and must not get a source.
      if (video !== v) return;
      if (poster) v.poster = poster;
      v.src = src;
    } catch {
      report('error');
      return;
    }
    // A refused autoplay is no error: the movie stays paused and drawPlay shows the play icon.
    if (o.autoplay) await v.play().catch(() => undefined);
    drawPlay();
    play.focus({ preventScroll: true });
  }

  return { open, pause: () => video?.pause(), close };
}

registerPlugin('moviePlayer', moviePlayer);
