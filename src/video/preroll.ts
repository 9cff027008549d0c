import type { VideoAd } from '@/contract/video';

// The pre-roll advert of the embedded player, free of the DOM: the first press of play runs the
// advert (pictures changing every two seconds, or an advert video) for its `length` seconds,
// counted down once a second; then the video plays from its start, and later presses play it at once.

export const TICK_MS = 1000;
export const PICTURE_MS = 2000;

export interface PrerollView {
  /** picture advert: show these pictures, the first one now, and the badge with the seconds left */
  showPictures(images: string[], remaining: number): void;
  /** picture advert: the picture shown changes */
  showPicture(index: number): void;
  /** picture advert: the badge changes */
  showRemaining(remaining: number): void;
  /** video advert: open its frame */
  openVideoAd(video: string): void;
  /** the advert is over: pictures, badge and advert frame go, the video plays from 0 */
  end(): void;
}

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

const realTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
};

/** The pictures of a picture advert: its paths split at every ",", empty pieces dropped. */
export function adPictures(images: string): string[] {
  return images
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export class Preroll {
  /** the advert has been shown (or is running) */
  isPlayAd = false;
  remaining = 0;
  private running = false;
  private countdown: unknown = null;
  private slideshow: unknown = null;

  constructor(
    private ad: VideoAd | undefined,
    private readonly view: PrerollView,
    private readonly timers: Timers = realTimers,
  ) {}

  /** The advert the video's detail brought, for a player opened before it came; none once one ran. */
  adopt(ad: VideoAd | undefined): void {
    if (!this.isPlayAd && !this.running) this.ad = ad;
  }

  get isRunning(): boolean {
    return this.running;
  }

  /** A press of play: true when the advert takes it (the caller pauses and hides the player). */
  play(): boolean {
    if (!this.ad || this.isPlayAd) return false;
    if (this.running) return true;
    this.running = true;
    this.remaining = this.ad.length;
    if (this.ad.type === 1) {
      const pictures = adPictures(this.ad.images);
      this.view.showPictures(pictures, this.remaining);
      if (pictures.length > 1) {
        let shown = 0;
        this.slideshow = this.timers.setInterval(() => {
          shown = (shown + 1) % pictures.length;
          this.view.showPicture(shown);
        }, PICTURE_MS);
      }
    } else {
      this.view.openVideoAd(this.ad.video);
    }
    this.countdown = this.timers.setInterval(() => this.tick(), TICK_MS);
    // an advert of no length is over at once
    if (this.remaining <= 0) this.finish();
    return true;
  }

  private tick(): void {
    this.remaining -= 1;
    if (this.remaining <= 0) {
      this.finish();
      return;
    }
    if (this.ad?.type === 1) this.view.showRemaining(this.remaining);
  }

  private finish(): void {
    this.stop();
    this.isPlayAd = true;
    this.running = false;
    this.view.end();
  }

  /** Stops every timer (the page goes away). */
  stop(): void {
    if (this.countdown !== null) this.timers.clearInterval(this.countdown);
    if (this.slideshow !== null) this.timers.clearInterval(this.slideshow);
    this.countdown = null;
    this.slideshow = null;
  }
}
