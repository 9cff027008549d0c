/*
 * Tracks one-finger drags on a page's document and turns them into the height and text of a header
 * that pushes the body down. The touch handlers share the closure's state, and draw paints from
 * it, building the header on first use. No pull can begin until set() has supplied a handler.
 * Releasing far enough enters loading, where new touches are ignored until done() returns the
 * state to idle.
 */
import type { RefreshHeaderOptions } from '@/shell/api';

// Pull-to-refresh inside a page: dragging down while the page is at its top pulls a header into
// view; past the threshold it says textUp, and letting go there starts the refresh (textDo) until
// the page calls done().

export const PULL_THRESHOLD = 56;
const MAX_PULL = 110;

type State = 'idle' | 'pulling' | 'loading';

export interface RefreshHeader {
  set(options: RefreshHeaderOptions, onRefresh: () => void): void;
  done(): void;
}

/** Header text for a pull distance. */
export function pullText(pull: number, options: RefreshHeaderOptions): string {
  // A pull of exactly 56 already counts as past the threshold, matching the test made on release.
  // An empty string given as text is kept, since only null or undefined selects the default.
  return pull >= PULL_THRESHOLD ? (options.textUp ?? '松开刷新...') : (options.textDown ?? '下拉刷新...');
}

function clock(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

export function createRefreshHeader(win: Window): RefreshHeader {
  const doc = win.document;
  let options: RefreshHeaderOptions = {};
  let handler: (() => void) | null = null;
  let state: State = 'idle';
  let startY: number | null = null;
  let startX = 0;
  let pull = 0;
  let header: HTMLElement | null = null;
  let label: HTMLElement | null = null;
  let icon: HTMLElement | null = null;
  let time: HTMLElement | null = null;
  // Stays null until done() first stamps it, so showTime displays nothing before then.
  let last: Date | null = null;

  function build(): HTMLElement {
    if (header) return header;
    header = doc.createElement('div');
    header.className = 'sh-refresh';
    header.setAttribute('aria-live', 'polite');
    const row = doc.createElement('div');
    row.className = 'sh-refresh__row';
    icon = doc.createElement('span');
    icon.className = 'sh-refresh__icon';
    icon.setAttribute('aria-hidden', 'true');
    label = doc.createElement('span');
    label.className = 'sh-refresh__text';
    row.append(icon, label);
    time = doc.createElement('div');
    time.className = 'sh-refresh__time';
    header.append(row, time);
    // outside <body>, so a page that re-renders its body keeps the header
    doc.documentElement.append(header);
    return header;
  }

  // Calling build() first is what makes the non-null assertions below hold. The icon depends on
  // state and pull, so end() sets loading before drawing.
  function draw(height: number, text: string, animated: boolean): void {
    const h = build();
    h.style.background = options.bgColor ?? '#f4f4f4';
    h.style.color = options.textColor ?? '#888';
    h.classList.toggle('sh-refresh--animated', animated);
    doc.body.classList.toggle('sh-refresh-animated', animated);
    h.style.height = `${height}px`;
    label!.textContent = text;
    icon!.dataset.state = state === 'loading' ? 'loading' : pull >= PULL_THRESHOLD ? 'up' : 'down';
    time!.textContent = options.showTime && last ? `最后更新: ${clock(last)}` : '';
    // At height 0 the transform is removed entirely, because any transform on the body would make
    // its fixed-position descendants scroll with it.
    doc.body.style.transform = height > 0 ? `translateY(${height}px)` : '';
  }

  function atTop(): boolean {
    const el = doc.scrollingElement ?? doc.documentElement;
    return el.scrollTop <= 0;
  }

  doc.addEventListener(
    'touchstart',
    (e) => {
      const touch = e.touches.length === 1 ? e.touches[0] : undefined;
      startY = touch && handler && state === 'idle' && atTop() ? touch.clientY : null;
      startX = startY === null || !touch ? 0 : touch.clientX;
    },
    { passive: true },
  );
  // Registered as non-passive because preventDefault has no effect in a passive listener.
  doc.addEventListener(
    'touchmove',
    (e) => {
      const touch = e.touches[0];
      if (startY === null || state === 'loading' || !touch) return;
      const dy = touch.clientY - startY;
      // a mostly sideways drag (a banner, a chip row) is never a pull: it keeps its own scrolling
      if (state === 'idle' && Math.abs(touch.clientX - startX) > Math.abs(dy)) {
        // Drops the rest of this gesture, even if the finger later turns downwards.
        startY = null;
        return;
      }
      // Back at or above the start the header collapses, but startY is kept, so moving down again
      // resumes the pull.
      if (dy <= 0) {
        if (state === 'pulling') draw(0, '', false);
        state = 'idle';
        pull = 0;
        return;
      }
      // the drag belongs to the header now, not to the page's scrolling
      if (e.cancelable) e.preventDefault();
      state = 'pulling';
      // The header follows at half speed: a 112 px drag gives 56 and reaches the threshold, and
      // from 220 px on it stays at 110.
      pull = Math.min(MAX_PULL, dy * 0.5);
      draw(pull, pullText(pull, options), false);
    },
    { passive: false },
  );
  const end = () => {
    if (startY === null) return;
    startY = null;
    if (state !== 'pulling') return;
    if (pull >= PULL_THRESHOLD) {
      state = 'loading';
      draw(PULL_THRESHOLD, options.textDo ?? '正在刷新...', true);
      // Captured now, so a set() call before the timeout runs does not swap the handler.
      const run = handler;
      setTimeout(() => run?.(), 0);
    } else {
      state = 'idle';
      draw(0, '', true);
    }
    pull = 0;
  };
  doc.addEventListener('touchend', end, { passive: true });
  doc.addEventListener('touchcancel', end, { passive: true });

  return {
    set(next, onRefresh) {
      options = { ...next };
      handler = onRefresh;
    },
    done() {
      // Without a header nothing was ever pulled, so no time is recorded.
      if (state === 'idle' && !header) return;
      last = new Date();
      state = 'idle';
      draw(0, '', true);
    },
  };
}
