// The one video surface of the player: one <video>, in the current slide only. Moving it to another
// slide drops the old source (and its buffers) first, so memory stays flat however many slides pass.
import { attachSource, type Attached } from './adaptive_source';

export interface PlaybackState {
  playing: boolean;
  waiting: boolean;
  /** the surface has started playing at least once */
  play: boolean;
}

export interface SurfaceSource {
  /** the MP4 */
  src: string;
  /** the adaptive playlist; '' when there is none yet */
  hls: string;
  poster: string;
  /** once, when this source first plays */
  onPlaying?: () => void;
}

export class VideoSurface {
  state: PlaybackState = { playing: false, waiting: true, play: false };
  private video: HTMLVideoElement | null = null;
  private slide: HTMLElement | null = null;
  private mutedByPolicy = false;
  private attached: Attached | null = null;
  /** counts the starts: an answer for a slide left meanwhile is dropped */
  private turn = 0;
  private source: SurfaceSource | null = null;
  /** a broken video tries again by itself when the network returns */
  private readonly onOnline = () => this.retry();

  constructor() {
    window.addEventListener('online', this.onOnline);
  }

  /** the slide that holds the video now, if any */
  get holder(): HTMLElement | null {
    return this.slide;
  }

  /** puts the video into `slide` and starts it */
  start(slide: HTMLElement, source: SurfaceSource): void {
    this.drop();
    this.source = source;
    const video = this.element();
    video.poster = source.poster;
    slide.querySelector('.fp-media')?.append(video);
    slide.classList.add('is-current');
    this.slide = slide;
    if (!source.src && !source.hls) {
      this.broken(slide);
      return;
    }
    const turn = ++this.turn;
    void attachSource(video, { hls: source.hls, mp4: source.src }, () => {
      if (this.turn === turn) this.broken(slide);
    }).then((attached) => {
      if (this.turn !== turn) return attached.detach();
      this.attached = attached;
      this.play(video, turn);
    });
    this.set({ waiting: false, play: false, playing: false });
  }

  /** the one <video> of the player, made once and moved from slide to slide */
  private element(): HTMLVideoElement {
    if (this.video) return this.video;
    const video = document.createElement('video');
    video.className = 'fp-video';
    video.loop = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.addEventListener('playing', () => {
      const first = !this.state.play;
      this.set({ waiting: false, playing: true, play: true });
      if (first) this.source?.onPlaying?.();
    });
    video.addEventListener('waiting', () => this.set({ ...this.state, waiting: true, playing: false }));
    // a missing or broken file says so on its slide; swiping on works as ever
    video.addEventListener('error', () => {
      if (this.slide && this.attached) this.broken(this.slide);
    });
    this.video = video;
    return video;
  }

  private play(video: HTMLVideoElement, turn: number): void {
    video.play().catch((err: unknown) => {
      // autoplay with sound needs a gesture in this page; play muted until the next tap
      if (this.turn !== turn || (err instanceof DOMException && err.name === 'AbortError')) return;
      video.muted = true;
      this.mutedByPolicy = true;
      void video.play().catch(() => undefined);
    });
  }

  /** a tap in the page: sound may come on now */
  gesture(): void {
    if (this.mutedByPolicy && this.video) this.video.muted = false;
    this.mutedByPolicy = false;
  }

  /** the current slide's video failed: the same file once more */
  retry(): void {
    const { slide, source } = this;
    if (slide && (source?.src || source?.hls) && slide.classList.contains('is-broken'))
      this.start(slide, source);
  }

  drop(): void {
    const { video, slide } = this;
    this.turn++;
    if (video) {
      video.pause();
      // the buffers go with the source; the element waits for the next slide
      this.attached?.detach();
      video.remove();
    }
    this.attached = null;
    slide?.classList.remove('is-current', 'is-waiting', 'is-played', 'is-broken');
    slide?.querySelector('.fp-broken')?.remove();
    this.slide = null;
    this.source = null;
  }

  private broken(slide: HTMLElement): void {
    slide.classList.add('is-broken');
    slide.classList.remove('is-waiting');
    if (slide.querySelector('.fp-broken')) return;
    const note = document.createElement('div');
    note.className = 'fp-broken';
    const text = document.createElement('p');
    text.setAttribute('role', 'status');
    text.textContent = '视频加载失败';
    note.append(text);
    if (this.source?.src || this.source?.hls) {
      const again = document.createElement('button');
      again.type = 'button';
      again.className = 'fp-broken__retry';
      again.textContent = '重试';
      again.addEventListener('click', (e) => {
        // not a tap of the slide (no double-tap like)
        e.stopPropagation();
        this.retry();
      });
      note.append(again);
    }
    slide.querySelector('.fp-media')?.append(note);
  }

  private set(state: PlaybackState): void {
    this.state = state;
    this.slide?.classList.toggle('is-waiting', state.waiting);
    this.slide?.classList.toggle('is-played', state.play);
  }
}
