// Runs inside every document of a bench page (init script, so it also runs in every iframe).
// In each document whose path and query match one of `docs` (a pattern each, under its `key`), it
// watches the container `box` frame by frame (in the document or in any open shadow root of it)
// and records, on the top document under `__benchFirstRow[key]`, when the first row of tiles shows
// its cover pictures: `tilesInDom` (the row exists), `coversPainted` (every cover of the row loaded,
// then one frame later, when that frame has been painted). Times are absolute (ms since the epoch).
// A document marked `yields` stops looking once another one painted its row first (the app's served
// first screen goes at the hand-over; it should not tick for nothing after that). The first tile of
// the row is kept on the document's window as `__benchFirstTile`, for a tap.

/** The element `id` in `root` or in any open shadow root inside it, shadow roots searched recursively. */
export function findBox(root, id) {
  const own = root.getElementById?.(id);
  if (own) return own;
  for (const el of root.querySelectorAll('*')) {
    const found = el.shadowRoot ? findBox(el.shadowRoot, id) : null;
    if (found) return found;
  }
  return null;
}

export function firstRowProbe({ docs, box }) {
  const here = location.pathname + location.search;
  const doc = docs.find((d) => new RegExp(d.href).test(here));
  if (!doc) return;
  const now = () => performance.timeOrigin + performance.now();
  const shared = () => {
    try {
      return (window.top.__benchFirstRow ??= {});
    } catch {
      return {}; // cross-origin top: nothing to report to
    }
  };
  const marks = {};
  const put = (k, v) => {
    marks[k] = v;
    shared()[doc.key] = { ...marks };
  };
  put('docStart', performance.timeOrigin);
  const bgUrl = (el) => {
    const m = /url\(["']?([^"')]+)["']?\)/.exec(getComputedStyle(el).backgroundImage || '');
    return m ? m[1] : null;
  };
  // a picture counts once its response arrived whole and was not an error
  const loaded = (url) =>
    [url, new URL(url, location.href).href].some((u) =>
      performance
        .getEntriesByName(u, 'resource')
        .some((e) => e.responseEnd > 0 && (e.responseStatus ?? 200) > 0 && (e.responseStatus ?? 200) < 400),
    );
  // the covers of a tile: <img> elements and background pictures of the tile and its descendants;
  // a tile without any (a loading placeholder) is not a feed tile yet
  const covers = (tile) => {
    const out = [];
    for (const el of [tile, ...tile.querySelectorAll('*')]) {
      if (el instanceof HTMLImageElement) {
        if (el.currentSrc || el.src) out.push(() => el.complete && el.naturalWidth > 0);
        continue;
      }
      const url = bgUrl(el);
      if (url && !url.startsWith('data:')) out.push(() => loaded(url));
    }
    return out;
  };
  const firstRow = () => {
    const el = findBox(document, box);
    if (!el) return null;
    const tiles = [...el.children].filter((c) => c.getBoundingClientRect().height > 0);
    if (!tiles.length) return null;
    const top = tiles[0].getBoundingClientRect().top;
    if (top >= innerHeight) return null;
    return tiles.filter((t) => Math.abs(t.getBoundingClientRect().top - top) < 2);
  };
  const paintedElsewhere = () => Object.entries(shared()).some(([k, m]) => k !== doc.key && m.coversPainted);
  const tick = () => {
    if (doc.yields && paintedElsewhere()) return;
    const row = firstRow();
    const pics = row ? row.map(covers) : [];
    const real = pics.length > 0 && pics.every((c) => c.length > 0);
    if (real && !marks.tilesInDom) put('tilesInDom', now());
    if (real && pics.every((c) => c.every((ok) => ok()))) {
      put('tileCount', row.length);
      window.__benchFirstTile = row[0];
      // when the feed's first page arrived, wherever it was asked for: the app's host asks for it
      // early on the frame's behalf, so the top document's timing is read too
      const timings = [window, window.top].filter(Boolean).map((w) => {
        try {
          return w.performance;
        } catch {
          return null;
        }
      });
      for (const perf of timings) {
        const feed = perf?.getEntriesByType('resource').find((e) => e.name.includes('/api/video/index'));
        if (!feed) continue;
        put('feedAsked', perf.timeOrigin + feed.startTime);
        put('feedAnswer', perf.timeOrigin + feed.responseEnd);
        break;
      }
      requestAnimationFrame(() => put('coversPainted', now()));
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The probe as an init script: `findBox` travels with it, since only the script's text is sent. */
export function firstRowScript(options) {
  return `(() => {\n${findBox.toString()}\n(${firstRowProbe.toString()})(${JSON.stringify(options)});\n})();`;
}

/**
 * The tap's moment, for the first-tap figure: the first touchstart in any document of the page,
 * by the event's own time stamp (when the finger came down, however busy the page was), kept on
 * the top window and in the tab's session storage (the static page navigates away).
 */
export function tapProbe() {
  addEventListener(
    'touchstart',
    (e) => {
      const at = performance.timeOrigin + e.timeStamp;
      try {
        if (window.top.__benchTap) return;
        window.top.__benchTap = at;
        sessionStorage.setItem('__benchTap', String(at));
      } catch {
        /* cross-origin top or no storage: the tap goes unrecorded and the run fails */
      }
    },
    { capture: true, passive: true },
  );
}

/**
 * Before the app loads, for the first tap: its adverts count as seen (the feed's would cover the
 * tile), as for someone who closed them on an earlier visit; the e2e tests start the same way.
 */
export function advertsSeen() {
  if (window !== window.top) return;
  for (const k of ['image_ad_1', 'image_ad_2', 'image_ad_3', 'image_ad_sc4'])
    localStorage.setItem(`pref:${k}`, '1');
}

/**
 * In the app's host document: the moment the host takes each page as ready. The host pushes every
 * ready page into `__shellTest.readyTimes` as it handles its ready message; the push is wrapped so
 * that moment is kept too (`__benchReady`: page, window, frame, ms since the epoch).
 */
export function readyProbe() {
  if (window !== window.top) return;
  let hook;
  Object.defineProperty(window, '__shellTest', {
    configurable: true,
    get: () => hook,
    set(v) {
      hook = v;
      const list = v?.readyTimes;
      if (!Array.isArray(list)) return;
      const push = list.push.bind(list);
      list.push = (...items) => {
        const at = performance.timeOrigin + performance.now();
        for (const it of items)
          (window.__benchReady ??= []).push({ page: it.page, win: it.win, frame: it.frame, at });
        return push(...items);
      };
    },
  });
}
