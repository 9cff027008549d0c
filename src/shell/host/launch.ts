// The launch frame of index.html stands in for the main window until the first tab shows its
// first row (or its loading ended otherwise: an empty list, an error state, a page that failed),
// so the start never shows a white tab between the two. It lies over the windows meanwhile. The
// service may draw the first screen itself in its place (a layer per frame, `data-frame` naming
// it): a tap on it is not lost but made again on the same control of that frame at the hand-over.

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
  /** the longest the hand-over waits for the first tab's leading pictures to be decoded */
  decodeMs?: number;
  /** the taps kept since the document loaded (the host may start after one) */
  taps?: TapKeeper;
}

/** A tap on the drawn first screen, to be made again in the frame it stands for. */
export interface Tap {
  /** '' for the main window itself */
  frame: string;
  selector: string;
}

const TAPPABLE = 'a, button, [role="link"], [role="button"], .open-win';

/**
 * A selector of the control's twin in its frame's document: its tag, classes and data attributes,
 * less what only marks a state (`on`) or a draw (`data-snap`).
 */
export function twinSelector(el: Element): string {
  const quoted = (v: string) => `"${v.replace(/["\\]/g, '\\$&').replace(/\n/g, '\\a ')}"`;
  const classes = [...el.classList].filter((c) => c !== 'on').map((c) => `[class~=${quoted(c)}]`);
  const attrs = [...el.attributes]
    .filter((a) => (a.name.startsWith('data-') && a.name !== 'data-snap') || a.name === 'win')
    .map((a) => `[${a.name}=${quoted(a.value)}]`);
  return el.localName + classes.join('') + attrs.join('');
}

/** The last tap on a drawn first screen, kept from before the host starts until the hand-over. */
export interface TapKeeper {
  last(): Tap | null;
  /** `fn` runs after each tap kept */
  onTap(fn: () => void): void;
}

/** Keeps the taps on the document's drawn first screen (none without one). */
export function keepFirstScreenTaps(doc: Document): TapKeeper {
  let tap: Tap | null = null;
  const listeners: (() => void)[] = [];
  doc.querySelector('.launch')?.addEventListener('click', (e) => {
    const kept = tapOf(e);
    if (!kept) return;
    tap = kept;
    for (const fn of listeners) fn();
  });
  return { last: () => tap, onTap: (fn) => listeners.push(fn) };
}

/**
 * At a touch on an open element of the drawn first screen, the files of the page it opens are
 * fetched into the browser's cache (the list its document names): the tap is made again only at
 * the hand-over, and that page's frame then starts from the cache instead of the network.
 */
export function warmOnTouch(doc: Document): void {
  const warmed = new Set<string>();
  doc.querySelector('.launch')?.addEventListener(
    'pointerdown',
    (e) => {
      const el = e.composedPath().find((n): n is Element => n instanceof Element && n.hasAttribute('win'));
      const name = el?.getAttribute('win');
      if (!name || warmed.has(name)) return;
      warmed.add(name);
      void warmPage(doc.defaultView!, name).catch(() => undefined);
    },
    { passive: true },
  );
}

async function warmPage(win: Window, name: string): Promise<void> {
  const answer = await win.fetch(new URL(`page.html?name=${encodeURIComponent(name)}`, win.location.href));
  if (!answer.ok) return;
  const page = new DOMParser().parseFromString(await answer.text(), 'text/html');
  for (const link of page.querySelectorAll('link[rel="modulepreload"], link[rel="preload"]')) {
    const url = new URL(link.getAttribute('href') ?? '', win.location.href);
    // the build's own files only, fetched as the frame will (same-origin, with credentials)
    if (url.origin === win.location.origin && url.pathname.startsWith('/assets/'))
      void win.fetch(url).catch(() => undefined);
  }
}

function tapOf(e: Event): Tap | null {
  const path = e.composedPath().filter((n): n is Element => n instanceof Element);
  const control = path.find((el) => el.matches(TAPPABLE));
  const layer = path.find((el) => el.classList.contains('fs-frame'));
  if (!control || !layer) return null;
  return { frame: layer.getAttribute('data-frame') ?? '', selector: twinSelector(control) };
}

export function holdLaunch(screen: HTMLElement, opts: LaunchOptions): Launch {
  const launch = screen.querySelector<HTMLElement>('.launch');
  let gone = !launch;
  let rootReady = false;
  let tabDrawn = opts.firstTab === null;
  let settling = false;
  let observer: MutationObserver | null = null;
  const docs = new Map<string, Document>();
  // it stays where the document has it (over the windows by its own z-index): moved, a drawn first
  // screen would be styled and laid out all over again
  const taps = opts.taps ?? keepFirstScreenTaps(screen.ownerDocument);
  taps.onTap(() => check());
  const timer = setTimeout(() => end(), opts.maxMs);

  function end(): void {
    if (gone) return;
    gone = true;
    clearTimeout(timer);
    observer?.disconnect();
    launch?.remove();
    const queued = taps.last();
    if (!queued) return;
    const twin = docs.get(queued.frame)?.querySelector<HTMLElement>(queued.selector);
    twin?.click();
  }
  /** The first tab's leading pictures decoded (or a moment passed), so the hand-over shows them. */
  function settle(): Promise<unknown> {
    const doc = opts.firstTab ? docs.get(opts.firstTab) : undefined;
    const pictures = [...(doc?.querySelectorAll('img[fetchpriority="high"]') ?? [])] as HTMLImageElement[];
    if (pictures.length === 0) return Promise.resolve();
    return Promise.race([
      Promise.all(pictures.map((img) => img.decode().catch(() => undefined))),
      new Promise((r) => setTimeout(r, opts.decodeMs ?? 300)),
    ]);
  }
  function check(): void {
    // a tap on the first tab waits for that tab alone: the window it opens covers the rest
    const tapped = opts.firstTab !== null && taps.last()?.frame === opts.firstTab;
    if (!tabDrawn || settling || (!rootReady && !tapped)) return;
    settling = true;
    void (tapped ? Promise.resolve() : settle()).then(end);
  }

  return {
    ready(winName, frameName, doc) {
      if (gone || winName !== opts.root) return;
      if (doc) docs.set(frameName ?? '', doc);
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

/**
 * Resolves once a first screen drawn into the start page has painted its leading pictures (the
 * next frame after they loaded), at a touch on it, or after `maxMs`; at once without one. The host
 * starts then: its own start would otherwise hold that paint back.
 */
export function firstScreenShown(doc: Document, maxMs = 400): Promise<void> {
  const screen = doc.querySelector('.first-screen');
  if (!screen) return Promise.resolve();
  const win = doc.defaultView!;
  const pictures = [...screen.querySelectorAll('.fs-frame')].flatMap((layer) => [
    ...(layer.shadowRoot?.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]') ?? []),
  ]);
  return new Promise((resolve) => {
    let done = false;
    const go = () => {
      if (done) return;
      done = true;
      win.clearTimeout(timer);
      doc.removeEventListener('pointerdown', go, true);
      resolve();
    };
    const timer = win.setTimeout(go, maxMs);
    doc.addEventListener('pointerdown', go, true);
    const loaded = pictures.map(
      (img) =>
        new Promise<void>((r) => {
          if (img.complete) r();
          else for (const type of ['load', 'error']) img.addEventListener(type, () => r(), { once: true });
        }),
    );
    // the frame that shows them is painted before the next task runs
    void Promise.all(loaded).then(() => win.requestAnimationFrame(() => win.setTimeout(go, 0)));
  });
}
