// The launch frame of index.html stands in for the main window until the first tab shows its
// first row (or its loading ended otherwise: an empty list, an error state, a page that failed),
// so the start never shows a white tab between the two. It lies over the windows meanwhile.

export interface Launch {
  /** a page got ready: the main window, or its first tab, whose document is watched from now on */
  ready(winName: string, frameName: string | null, doc: Document | null): void;
  /** the main window or its first tab failed to load: nothing better is coming */
  failed(winName: string, frameName: string | null): void;
}

export interface LaunchOptions {
  root: string;
  /** the first tab's frame name, null when the main window has none (test starts) */
  firstTab: string | null;
  /** what the first tab shows while its first page loads */
  placeholder: string;
  /** the longest the launch frame stays */
  maxMs: number;
}

export function holdLaunch(screen: HTMLElement, opts: LaunchOptions): Launch {
  const launch = screen.querySelector<HTMLElement>('.launch');
  let gone = !launch;
  let rootReady = false;
  let tabDrawn = opts.firstTab === null;
  let observer: MutationObserver | null = null;
  if (launch) {
    launch.style.zIndex = '1';
    screen.append(launch);
  }
  const timer = setTimeout(() => end(), opts.maxMs);

  function end(): void {
    if (gone) return;
    gone = true;
    clearTimeout(timer);
    observer?.disconnect();
    launch?.remove();
  }
  function check(): void {
    if (rootReady && tabDrawn) end();
  }

  return {
    ready(winName, frameName, doc) {
      if (gone || winName !== opts.root) return;
      if (frameName === null) rootReady = true;
      else if (frameName === opts.firstTab && doc) {
        const drawn = () => !opts.placeholder || !doc.querySelector(opts.placeholder);
        if (drawn()) tabDrawn = true;
        else {
          observer = new MutationObserver(() => {
            if (!drawn()) return;
            tabDrawn = true;
            check();
          });
          observer.observe(doc.body, { childList: true, subtree: true });
        }
      }
      check();
    },
    failed(winName, frameName) {
      if (winName === opts.root && (frameName === null || frameName === opts.firstTab)) end();
    },
  };
}
