// Runs inside every document of a bench page (init script, so it also runs in every iframe).
// In the document whose address contains `match`, it watches the container `box` frame by frame
// and records, on the top document, when the first row of tiles shows its cover pictures:
// `tilesInDom` (the row exists), `coversPainted` (every cover of the row loaded, then one frame
// later, when that frame has been painted). Times are absolute (ms since the epoch).
export function firstRowProbe({ match, box }) {
  if (!location.href.includes(match)) return;
  const now = () => performance.timeOrigin + performance.now();
  const marks = {};
  const put = (k, v) => {
    marks[k] = v;
    try {
      window.top.__benchFirstRow = { ...(window.top.__benchFirstRow || {}), [k]: v };
    } catch {
      /* cross-origin top: nothing to report to */
    }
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
    const el = document.getElementById(box);
    if (!el) return null;
    const tiles = [...el.children].filter((c) => c.getBoundingClientRect().height > 0);
    if (!tiles.length) return null;
    const top = tiles[0].getBoundingClientRect().top;
    if (top >= innerHeight) return null;
    return tiles.filter((t) => Math.abs(t.getBoundingClientRect().top - top) < 2);
  };
  const tick = () => {
    const row = firstRow();
    const pics = row ? row.map(covers) : [];
    const real = pics.length > 0 && pics.every((c) => c.length > 0);
    if (real && !marks.tilesInDom) put('tilesInDom', now());
    if (real && pics.every((c) => c.every((ok) => ok()))) {
      put('tileCount', row.length);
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
