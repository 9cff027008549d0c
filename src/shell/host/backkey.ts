// The hardware back key of the web: the browser's back button and the Escape key. The host keeps one
// history entry per open window above `root`, so "back" in the browser means "back in the app".
// History steps are asynchronous, so they run one at a time: a push waits for an earlier go(-n) to
// land, otherwise the browser could apply them in the wrong order.

export type BackSource = 'history' | 'escape';

export interface BackKey {
  /** a window was opened: it gets its history entry */
  opened(): void;
  /** n windows were closed; byHistory: the browser already took one entry for them */
  closed(n: number, byHistory: boolean): void;
  /** the window stays although the browser took its entry (a page handled the key): put it back */
  restore(): void;
}

export function createBackKey(win: Window, onBack: (source: BackSource) => void): BackKey {
  let entries = 0;
  let waiting: ReturnType<typeof setTimeout> | null = null;
  const ops: (() => boolean)[] = [];

  function run(): void {
    while (waiting === null && ops.length > 0) {
      const waits = ops.shift()!();
      // a traversal that never reports (history cut short elsewhere) must not stall the queue
      if (waits) waiting = setTimeout(landed, 1000);
    }
  }
  function landed(): void {
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
    run();
  }
  function push(): void {
    ops.push(() => {
      win.history.pushState({ shell: entries + 1 }, '');
      entries++;
      return false;
    });
    run();
  }

  win.addEventListener('popstate', () => {
    if (waiting !== null) {
      landed();
      return;
    }
    if (entries > 0) entries--;
    onBack('history');
  });
  win.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && !e.defaultPrevented) {
      e.preventDefault();
      onBack('escape');
    }
  });

  return {
    opened: push,
    closed(n, byHistory) {
      const back = byHistory ? n - 1 : n;
      if (back <= 0) return;
      ops.push(() => {
        const steps = Math.min(back, entries);
        if (steps <= 0) return false;
        entries -= steps;
        win.history.go(-steps);
        return true;
      });
      run();
    },
    restore: push,
  };
}
