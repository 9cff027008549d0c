import './sr_only.css';
import { KEEP_LIVE } from './dialog';

// A polite live region of the page for changes a reader would not see otherwise (the next video, a
// like). It is put in at the page's first call and filled a moment later: a region made together
// with its words is often not read out. Words said as the page's own window closes ("登录成功")
// go to the region of the app's top document, which stays.

const regions = new WeakMap<Document, HTMLElement>();
const timers = new WeakMap<Document, number>();

function liveRegion(doc: Document): HTMLElement {
  const known = regions.get(doc);
  if (known?.isConnected) return known;
  const region = doc.createElement('div');
  region.className = 'sr-only';
  // styled where it stands: the top document has not this page's style sheets
  region.style.cssText =
    'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip-path:inset(50%);white-space:nowrap';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.dataset.announce = '';
  // a dialog open over the page leaves it live
  region.setAttribute(KEEP_LIVE, '');
  doc.body.append(region);
  regions.set(doc, region);
  return region;
}

/** the app's top document when this page may reach it, else the page's own */
function topDocument(): Document {
  try {
    return window.top?.document ?? document;
  } catch {
    return document;
  }
}

/** puts the region in now, so the first words later are read */
export function prepareAnnounce(): void {
  liveRegion(document);
}

/** says `text` through the page's live region; `outlive`: through the top document's, for words said as the window closes */
export function announce(text: string, options: { outlive?: boolean } = {}): void {
  const doc = options.outlive ? topDocument() : document;
  const el = liveRegion(doc);
  // that document's own timer: this page may be gone before it fires
  const win = doc.defaultView ?? window;
  win.clearTimeout(timers.get(doc));
  el.textContent = '';
  // the same words twice in a row are read again only after the region was emptied
  timers.set(
    doc,
    win.setTimeout(() => (el.textContent = text), 100),
  );
}
