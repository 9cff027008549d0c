import { describe, expect, it } from 'vitest';
import { createBackKey, type BackSource } from '@/shell/host/backkey';

// A browser history where pushState is at once and go(n) lands later with a popstate, as in the
// real thing, so the order of steps matters.
function fakeWindow() {
  const listeners = new Map<
    string,
    ((e: { key?: string; defaultPrevented?: boolean; preventDefault(): void }) => void)[]
  >();
  const entries: unknown[] = ['start'];
  let index = 0;
  const pending: (() => void)[] = [];
  const fire = (type: string, e: object = {}) =>
    (listeners.get(type) ?? []).forEach((l) => l({ preventDefault() {}, ...e }));
  const win = {
    addEventListener(type: string, l: (e: never) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), l as never]);
    },
    history: {
      pushState(state: unknown) {
        entries.splice(index + 1, Infinity, state);
        index++;
      },
      go(n: number) {
        pending.push(() => {
          // out of range: the browser does nothing at all
          if (index + n < 0 || index + n > entries.length - 1) return;
          index += n;
          fire('popstate');
        });
      },
    },
  };
  return {
    win: win as unknown as Window,
    /** entries behind the current one: how many presses of back stay inside the app */
    depth: () => index,
    /** the browser's back button */
    back() {
      if (index === 0) return;
      index--;
      fire('popstate');
    },
    /** lets pending traversals land */
    settle() {
      while (pending.length) pending.shift()!();
    },
    escape: () => fire('keydown', { key: 'Escape' }),
  };
}

describe('history entries of the back key', () => {
  it('close and open in one go keep one entry per open window', () => {
    const w = fakeWindow();
    const keys: BackSource[] = [];
    const back = createBackKey(w.win, (s) => keys.push(s));
    back.opened(); // a
    back.opened(); // b
    back.closed(1, false); // b closes ...
    back.opened(); // ... and c opens before the browser has gone back
    w.settle();
    expect(w.depth()).toBe(2);
    expect(keys).toEqual([]);
  });

  it('closing more windows than there are entries (the page was reloaded) still lets the next open through', () => {
    const w = fakeWindow();
    const back = createBackKey(w.win, () => {});
    back.opened();
    back.opened();
    back.closed(3, false);
    w.settle();
    back.opened();
    w.settle();
    expect(w.depth()).toBe(1);
  });

  it('closing several windows goes back as many entries, and the pop is not a key', () => {
    const w = fakeWindow();
    const keys: BackSource[] = [];
    const back = createBackKey(w.win, (s) => keys.push(s));
    for (let i = 0; i < 3; i++) back.opened();
    back.closed(2, false);
    w.settle();
    expect(w.depth()).toBe(1);
    expect(keys).toEqual([]);
  });

  it('the back button is a key; a window that stays gets its entry back', () => {
    const w = fakeWindow();
    const keys: BackSource[] = [];
    const back = createBackKey(w.win, (s) => keys.push(s));
    back.opened();
    w.back();
    expect(keys).toEqual(['history']);
    back.restore();
    expect(w.depth()).toBe(1);
    // the window closes on the next back: the browser took that entry already
    w.back();
    back.closed(1, true);
    w.settle();
    expect(w.depth()).toBe(0);
    w.escape();
    expect(keys).toEqual(['history', 'history', 'escape']);
  });
});
