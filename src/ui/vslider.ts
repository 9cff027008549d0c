import type { SafeHtml } from '@/core/template';
import './vslider.css';
import { glide } from './motion';

// A vertical full-screen slider on native scrolling with scroll snapping. The track is as tall as all
// slides together, but only the slides around the current one exist in the DOM (absolutely placed at
// their offset), so five hundred slides cost the same few nodes as five. Snapping with
// `scroll-snap-stop: always` moves one slide per swipe, however hard the fling.

export interface VSliderOptions {
  /** the scroll container; the slider fills it */
  el: HTMLElement;
  /** number of slides */
  count: number;
  /** slide shown first */
  initialIndex: number;
  /** height of every slide in css pixels (the window's height when the slider is built) */
  slideHeight: number;
  /** markup of one slide's content, drawn when the slide comes near the current one */
  render(index: number): SafeHtml;
  /** the current slide changed (also once at start): the scroll passed the middle towards it */
  onChangeStart?(index: number): void;
  /** the current slide has come to rest on screen */
  onShown?(index: number, slide: HTMLElement): void;
  /** a slide left the DOM (it moved out of reach of the current one) */
  onUnmount?(index: number, slide: HTMLElement): void;
  /** slides drawn on each side of the current one (default 2) */
  buffer?: number;
  /** the slider's name for a screen reader */
  label?: string;
  /** each slide's name: a slide is one group, named by what it shows */
  slideLabel?(index: number): string;
}

export class VSlider {
  private readonly el: HTMLElement;
  private readonly track: HTMLElement;
  private readonly opts: VSliderOptions;
  private readonly mounted = new Map<number, HTMLElement>();
  private readonly buffer: number;
  private height: number;
  private total: number;
  private active = -1;
  private shownIndex = -1;
  private hideAfter = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onScroll = () => this.handleScroll();
  private readonly onScrollEnd = () => this.settle();

  constructor(opts: VSliderOptions) {
    this.opts = opts;
    this.el = opts.el;
    this.buffer = opts.buffer ?? 2;
    this.height = opts.slideHeight;
    this.total = Math.max(0, opts.count);
    this.el.classList.add('vslider');
    // focusable, so the arrow and page keys move from slide to slide as a swipe does
    if (!this.el.hasAttribute('tabindex')) this.el.tabIndex = 0;
    if (opts.label) this.el.setAttribute('aria-label', opts.label);
    this.track = document.createElement('div');
    this.track.className = 'vslider__track';
    this.el.replaceChildren(this.track);
    this.layout();
    const first = this.clamp(opts.initialIndex);
    this.setActive(first);
    this.el.scrollTop = first * this.height;
    this.el.addEventListener('scroll', this.onScroll, { passive: true });
    this.el.addEventListener('scrollend', this.onScrollEnd);
    requestAnimationFrame(() => this.settle());
  }

  get activeIndex(): number {
    return this.active;
  }

  get count(): number {
    return this.total;
  }

  /** the element of a drawn slide, or null when that slide is not in the DOM */
  slideEl(index: number): HTMLElement | null {
    return this.mounted.get(index) ?? null;
  }

  /** more slides at the end (the list only grows) */
  setCount(count: number): void {
    this.total = Math.max(0, count);
    this.layout();
    this.mountWindow();
  }

  /** draw one slide again from `render`, if it is drawn */
  refresh(index: number): void {
    const slide = this.mounted.get(index);
    if (!slide) return;
    slide.innerHTML = this.opts.render(index).value;
    this.name(slide, index);
  }

  /** while set, every slide after the current one is gone (the soft keyboard is up) */
  setHideAfterActive(hide: boolean): void {
    if (hide === this.hideAfter) return;
    this.hideAfter = hide;
    this.layout();
    this.mountWindow();
  }

  slideTo(index: number, smooth = true): void {
    this.el.scrollTo({ top: this.clamp(index) * this.height, behavior: smooth ? glide() : 'instant' });
  }

  destroy(): void {
    this.el.removeEventListener('scroll', this.onScroll);
    this.el.removeEventListener('scrollend', this.onScrollEnd);
    clearTimeout(this.settleTimer);
    this.mounted.clear();
    this.track.remove();
  }

  private clamp(index: number): number {
    return Math.min(Math.max(0, index), Math.max(0, this.total - 1));
  }

  private visibleCount(): number {
    return this.hideAfter ? Math.min(this.total, this.active + 1) : this.total;
  }

  private layout(): void {
    this.track.style.height = `${this.visibleCount() * this.height}px`;
  }

  private handleScroll(): void {
    const index = this.clamp(Math.round(this.el.scrollTop / this.height));
    if (index !== this.active) this.setActive(index);
    // browsers without `scrollend`: settle once the scrolling has been quiet for a moment
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => this.settle(), 150);
  }

  private setActive(index: number): void {
    this.active = index;
    this.mountWindow();
    // slides off screen are out of the Tab order and the accessibility tree; focus in the one that
    // leaves stays on the slider instead of dropping to the page
    const had = document.activeElement;
    for (const [i, slide] of this.mounted) this.current(slide, i === index);
    if (had instanceof HTMLElement && had !== this.el && this.el.contains(had) && had.closest('[inert]'))
      this.el.focus({ preventScroll: true });
    this.opts.onChangeStart?.(index);
  }

  private settle(): void {
    clearTimeout(this.settleTimer);
    const index = this.active;
    if (index < 0 || index === this.shownIndex) return;
    if (Math.abs(this.el.scrollTop - index * this.height) > 2) return;
    const slide = this.mounted.get(index);
    if (!slide) return;
    this.shownIndex = index;
    this.opts.onShown?.(index, slide);
  }

  private current(slide: HTMLElement, on: boolean): void {
    slide.inert = !on;
    if (on) slide.removeAttribute('aria-hidden');
    else slide.setAttribute('aria-hidden', 'true');
  }

  private name(slide: HTMLElement, index: number): void {
    const label = this.opts.slideLabel?.(index);
    if (label) slide.setAttribute('aria-label', label);
  }

  private mountWindow(): void {
    const last = this.visibleCount() - 1;
    const from = Math.max(0, this.active - this.buffer);
    const to = Math.min(last, this.active + this.buffer);
    for (const [i, slide] of this.mounted) {
      if (i < from || i > to) {
        slide.remove();
        this.mounted.delete(i);
        if (i === this.shownIndex) this.shownIndex = -1;
        this.opts.onUnmount?.(i, slide);
      }
    }
    for (let i = from; i <= to; i++) {
      if (this.mounted.has(i)) continue;
      const slide = document.createElement('div');
      slide.className = 'vslider__slide';
      slide.dataset.index = String(i);
      slide.style.top = `${i * this.height}px`;
      slide.style.height = `${this.height}px`;
      slide.innerHTML = this.opts.render(i).value;
      slide.setAttribute('role', 'group');
      this.name(slide, i);
      this.current(slide, i === this.active);
      this.track.append(slide);
      this.mounted.set(i, slide);
    }
  }
}
