// The one video surface of the player. It lives in the current slide only: moving it to another
// slide drops the old <video> (and its buffers) first, so memory stays flat however many slides pass.

export interface PlaybackState {
  playing: boolean;
  waiting: boolean;
  /** the surface has started playing at least once */
  play: boolean;
}

export interface SurfaceSource {
  src: string;
  poster: string;
}

export class VideoSurface {
  state: PlaybackState = { playing: false, waiting: true, play: false };
  private video: HTMLVideoElement | null = null;
  private slide: HTMLElement | null = null;
  private mutedByPolicy = false;
  private source: SurfaceSource | null = null;
  /** a broken video tries again by itself when the network returns */
  private readonly onOnline = () => this.retry();
  /** told whenever the current video pauses or plays (the pause control shows it) */
  onPaused: (paused: boolean) => void = () => undefined;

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
    const video = document.createElement('video');
    video.className = 'fp-video';
    video.loop = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.poster = source.poster;
    video.src = source.src;
    video.addEventListener('playing', () => this.set({ waiting: false, playing: true, play: true }));
    video.addEventListener('waiting', () => this.set({ ...this.state, waiting: true, playing: false }));
    video.addEventListener('pause', () => this.video === video && this.onPaused(true));
    video.addEventListener('play', () => this.video === video && this.onPaused(false));
    // a missing or broken file says so on its slide; swiping on works as ever
    video.addEventListener('error', () => {
      if (this.video === video) this.broken(slide);
    });
    slide.querySelector('.fp-media')?.append(video);
    slide.classList.add('is-current');
    this.video = video;
    this.slide = slide;
    if (!source.src) {
      this.broken(slide);
      return;
    }
    video.play().catch((err: unknown) => {
      // autoplay with sound needs a gesture in this page; play muted until the next tap
      if (this.video !== video || (err instanceof DOMException && err.name === 'AbortError')) return;
      video.muted = true;
      this.mutedByPolicy = true;
      void video.play().catch(() => undefined);
    });
    this.set({ waiting: false, play: false, playing: false });
  }

  /** the pause control and Space: pauses the current video or plays it on; answers whether it is paused now */
  togglePause(): boolean {
    const video = this.video;
    if (!video) return false;
    if (video.paused) {
      this.gesture();
      void video.play().catch(() => undefined);
      return false;
    }
    video.pause();
    return true;
  }

  /** whether the current video stands paused by the user */
  get paused(): boolean {
    return this.video?.paused ?? false;
  }

  /** a tap in the page: sound may come on now */
  gesture(): void {
    if (this.mutedByPolicy && this.video) this.video.muted = false;
    this.mutedByPolicy = false;
  }

  /** the current slide's video failed: the same file once more */
  retry(): void {
    const { slide, source } = this;
    if (slide && source?.src && slide.classList.contains('is-broken')) this.start(slide, source);
  }

  drop(): void {
    const { video, slide } = this;
    if (video) {
      video.pause();
      video.removeAttribute('src');
      video.load();
      video.remove();
    }
    slide?.classList.remove('is-current', 'is-waiting', 'is-played', 'is-broken');
    slide?.querySelector('.fp-broken')?.remove();
    this.video = null;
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
    if (this.source?.src) {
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
