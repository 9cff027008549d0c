import './sr_only.css';
import { KEEP_LIVE } from './dialog';

// A polite live region of the page for changes a reader would not see otherwise (the next video, a
// like). It is put in at the page's first call and filled a moment later: a region made together
// with its words is often not read out.

let region: HTMLElement | null = null;
let timer: ReturnType<typeof setTimeout> | undefined;

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.className = 'sr-only';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.dataset.announce = '';
  // a dialog open over the page leaves it live
  region.setAttribute(KEEP_LIVE, '');
  document.body.append(region);
  return region;
}

/** puts the region in now, so the first words later are read */
export function prepareAnnounce(): void {
  liveRegion();
}

/** says `text` through the page's live region */
export function announce(text: string): void {
  const el = liveRegion();
  clearTimeout(timer);
  el.textContent = '';
  // the same words twice in a row are read again only after the region was emptied
  timer = setTimeout(() => (el.textContent = text), 100);
}
