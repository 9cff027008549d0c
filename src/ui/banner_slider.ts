import './banner_slider.css';

// The banner slider: a native horizontal scroller with one slide per view (snapping comes from the
// platform), page dots under it, and an automatic advance that loops from the last slide back to the
// first. The advance waits while a finger or the keyboard focus is on the slider, and never runs when
// the user asks for reduced motion.

export interface BannerSliderOptions {
  /** ms between automatic advances */
  interval?: number;
  /** runs whenever another slide is on screen (a position counter follows it) */
  onShow?: (index: number, count: number) => void;
}

/** The slide after `index`: the first again after the last. */
export function nextSlide(index: number, count: number): number {
  return count > 0 ? (index + 1) % count : 0;
}

/** The slide a scroll position shows. */
export function slideAt(scrollLeft: number, width: number, count: number): number {
  if (count <= 0 || width <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / width)));
}

export class BannerSlider {
  private readonly interval: number;
  private readonly onShow: ((index: number, count: number) => void) | undefined;
  private readonly motion: MediaQueryList;
  private timer: ReturnType<typeof setInterval> | null = null;
  private held = false;
  private focused = false;
  private current = 0;
  /** the user moved the slider since the last automatic advance: where it rests counts */
  private byUser = false;

  /** `root` holds `.banner__track` (the slides) and `.banner__dots` (one dot per slide). */
  constructor(
    private readonly root: HTMLElement,
    options: BannerSliderOptions = {},
  ) {
    this.interval = options.interval ?? 4000;
    this.onShow = options.onShow;
    const win = root.ownerDocument.defaultView ?? window;
    this.motion = win.matchMedia('(prefers-reduced-motion: reduce)');
    const track = this.track;
    // the dots follow where the user's own scroll comes to rest; an automatic advance already shows
    // its slide, and its scroll may rest late or be cut short by the next
    const settled = 'onscrollend' in win ? 'scrollend' : 'scroll';
    track.addEventListener(
      settled,
      () => {
        if (this.byUser) this.show(slideAt(track.scrollLeft, track.clientWidth, this.count));
      },
      { passive: true },
    );
    const hold = (on: boolean) => () => {
      this.held = on;
      if (on) this.byUser = true;
      this.schedule();
    };
    root.addEventListener('touchstart', hold(true), { passive: true });
    root.addEventListener('touchend', hold(false));
    root.addEventListener('touchcancel', hold(false));
    root.addEventListener('pointerdown', hold(true));
    root.addEventListener('pointerup', hold(false));
    root.addEventListener('pointercancel', hold(false));
    root.addEventListener('focusin', () => {
      this.focused = true;
      this.byUser = true;
      this.schedule();
    });
    for (const kind of ['wheel', 'keydown'] as const)
      root.addEventListener(kind, () => (this.byUser = true), { passive: true });
    root.addEventListener('focusout', (e) => {
      this.focused = e.relatedTarget instanceof Node && root.contains(e.relatedTarget);
      this.schedule();
    });
  }

  private get track(): HTMLElement {
    const t = this.root.querySelector<HTMLElement>('.banner__track');
    if (!t) throw new Error('banner slider without .banner__track');
    return t;
  }

  get count(): number {
    return this.track.children.length;
  }

  /** the slide on screen */
  get index(): number {
    return this.current;
  }

  /** Starts (again) once the slides are on the screen. */
  start(): void {
    this.current = 0;
    this.track.scrollLeft = 0;
    this.show(0);
    this.schedule();
  }

  /** Scrolls to slide `index`. */
  go(index: number): void {
    const track = this.track;
    const behavior: ScrollBehavior = this.motion.matches ? 'auto' : 'smooth';
    this.byUser = false;
    track.scrollTo({ left: index * track.clientWidth, behavior });
    this.show(index);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * A full interval from now to the next advance. Each advance happens only with nothing held and
   * motion allowed (asked at that moment, so a change of the setting needs no event).
   */
  private schedule(): void {
    this.stop();
    if (this.count < 2 || this.held || this.focused) return;
    this.timer = setInterval(() => {
      if (!this.motion.matches) this.go(nextSlide(this.current, this.count));
    }, this.interval);
  }

  private show(index: number): void {
    this.current = index;
    const dots = this.root.querySelectorAll('.banner__dots > *');
    dots.forEach((d, i) => d.classList.toggle('on', i === index));
    this.onShow?.(index, this.count);
  }
}
