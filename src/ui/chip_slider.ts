import './chip_slider.css';
import { glide } from './motion';

// A horizontal slider of chips: `perView` chips fit the slider's width, `offsetBefore` pixels of
// space stand before the first. The slider is a native scroller, so momentum and snapping come from
// the platform; chip widths follow the slider's width through container units (see the css).

export interface ChipSliderOptions {
  /** chips per view, may be fractional (5.5 shows half of the sixth as a hint to scroll) */
  perView: number;
  /** px of space before the first chip */
  offsetBefore?: number;
  /** px of space after the last chip */
  offsetAfter?: number;
  /** class that marks the chosen chip */
  markClass?: string;
}

export class ChipSlider {
  readonly el: HTMLElement;
  private readonly opts: Required<ChipSliderOptions>;

  /** `el` is the slider; its one child `.chip-slider__track` holds the chips. */
  constructor(el: HTMLElement, options: ChipSliderOptions) {
    this.el = el;
    this.opts = { offsetBefore: 0, offsetAfter: 0, markClass: 'on', ...options };
    el.classList.add('chip-slider');
    if (!this.track) {
      const track = el.ownerDocument.createElement('div');
      track.className = 'chip-slider__track';
      track.append(...Array.from(el.childNodes));
      el.append(track);
    }
    this.update();
  }

  get track(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>(':scope > .chip-slider__track');
  }

  get chips(): HTMLElement[] {
    const track = this.track;
    return track ? (Array.from(track.children) as HTMLElement[]) : [];
  }

  /** Replaces the chips and measures again. */
  setChips(markup: string): void {
    const track = this.track;
    if (track) track.innerHTML = markup;
    this.update();
  }

  /** Measures again: after the chips changed or the slider was shown. */
  update(): void {
    const s = this.el.style;
    s.setProperty('--chip-per-view', String(this.opts.perView));
    s.setProperty('--chip-offset', `${this.opts.offsetBefore}px`);
    s.setProperty('--chip-offset-after', `${this.opts.offsetAfter}px`);
    const marked = this.markedIndex();
    if (marked >= 0) this.reveal(marked, 'auto');
  }

  /** The chip a tap landed on: the first chip on the way up from the tapped element, with its position. */
  chipOf(target: EventTarget | null): { chip: HTMLElement; index: number } | null {
    const track = this.track;
    if (!track || !(target instanceof Element) || !track.contains(target)) return null;
    let node: Element | null = target;
    while (node && node.parentElement !== track) node = node.parentElement;
    if (!node) return null;
    return { chip: node as HTMLElement, index: Array.prototype.indexOf.call(track.children, node) as number };
  }

  /** Marks the chip at `index` and unmarks the others; brings it into view. */
  mark(index: number): void {
    const cls = this.opts.markClass;
    this.chips.forEach((chip, i) => {
      chip.classList.toggle(cls, i === index);
      // a chip that is a button says it is the chosen one
      if (chip instanceof HTMLButtonElement) chip.setAttribute('aria-pressed', String(i === index));
    });
    this.reveal(index, 'smooth');
  }

  markedIndex(): number {
    return this.chips.findIndex((c) => c.classList.contains(this.opts.markClass));
  }

  private reveal(index: number, behavior: ScrollBehavior): void {
    const chip = this.chips[index];
    if (!chip || !this.el.clientWidth) return;
    const left = chip.offsetLeft;
    const right = left + chip.offsetWidth;
    const view = this.el.scrollLeft;
    const width = this.el.clientWidth;
    if (left >= view + this.opts.offsetBefore && right <= view + width) return;
    // keep one chip of context before it where possible
    const target = Math.max(0, left - chip.offsetWidth - this.opts.offsetBefore);
    this.el.scrollTo({ left: target, behavior: behavior === 'smooth' ? glide() : behavior });
  }
}
