// Double taps on the player: the second tap counts when it comes at most `within` ms after the first;
// every tap starts its own timer that resets the count after `forget` ms; earlier timers keep running,
// so a timer of an earlier tap can reset a later run. Time and timers are injected,
// so the rule is tested without waiting.

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class DoubleTap {
  private count = 0;
  private first = 0;

  constructor(
    private readonly clock: Clock = browserClock,
    private readonly within = 500,
    private readonly forget = 600,
  ) {}

  /** one tap; true when it completes a double tap */
  tap(): boolean {
    this.count += 1;
    this.clock.setTimeout(() => {
      this.count = 0;
    }, this.forget);
    if (this.count === 1) {
      this.first = this.clock.now();
      return false;
    }
    // second tap: a double tap or two single ones; either way start counting afresh
    this.count = 0;
    return this.clock.now() - this.first <= this.within;
  }
}

export interface HeartPlacement {
  left: number;
  top: number;
  width: number;
  /** degrees, negative anticlockwise */
  angle: number;
  /** how far the heart rises while it fades, px */
  rise: number;
}

/** where the floating heart of a double tap at (x, y) starts: 40 px above and 30 px left of the tap */
export function heartPlacement(x: number, y: number, random: () => number = Math.random): HeartPlacement {
  const magnitude = random() * 40;
  const angle = random() < 0.5 ? -magnitude : magnitude;
  // it ends 80 px above the tap point, i.e. 40 px above where it starts
  return { left: x - 30, top: y - 40, width: 60, angle, rise: 40 };
}
