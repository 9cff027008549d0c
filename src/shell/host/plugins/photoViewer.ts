/*
 * Builds a sideways-scrolling row of slides with a counter in the page's overlay and runs it as a
 * modal dialog. A page has at most one viewer, held in `current` and `dialog`, so opening first
 * closes the previous one. A tap, the back key and the page's end lead to the same `close`, which
 * does nothing when no viewer is open.
 */
import '@/shell/plugins/photoViewer';
import type { PhotoViewer, PhotoViewerOptions } from '@/shell/plugins/photoViewer';
import { registerPlugin, type PluginContext } from './index';
import { el } from './sheet';
import { openDialog, type Dialog } from '@/ui/dialog';
import './photoViewer.css';

// Full-screen photo viewer over every window: black, one picture per slide (swipe sideways), a
// placeholder until each picture has loaded, a tap anywhere closes it.

function viewer(ctx: PluginContext): PhotoViewer {
  let current: HTMLElement | null = null;
  let dialog: Dialog | null = null;

  function close(): void {
    // The dialog closes before its element is removed, so focus can go back while the element is
    // still in the document.
    dialog?.close();
    dialog = null;
    current?.remove();
    current = null;
  }

  function open(options: PhotoViewerOptions): void {
    close();
    const doc = ctx.hostDocument;
    const images = Array.isArray(options.images) ? options.images.filter((s) => typeof s === 'string') : [];
    if (images.length === 0) return;
    // Brings the index into range: with three images 7 gives 2, -1 gives 0, 1.8 gives 1, and a
    // value that is no number gives 0.
    const start = Math.min(Math.max(0, Math.floor(Number(options.activeIndex) || 0)), images.length - 1);
    const root = el(doc, 'div', 'pl-photos');
    root.style.background = options.bgColor || '#000';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', '查看图片');
    const track = el(doc, 'div', 'pl-photos__track');
    const counter = el(doc, 'div', 'pl-photos__count', `${start + 1} / ${images.length}`);
    images.forEach((src, i) => {
      const slide = el(doc, 'div', 'pl-photos__slide pl-photos__slide--loading');
      if (options.placeholderImg) {
        const ph = el(doc, 'img', 'pl-photos__placeholder');
        ph.alt = '';
        ph.src = options.placeholderImg;
        ph.addEventListener('error', () => ph.remove());
        slide.appendChild(ph);
      }
      const img = el(doc, 'img', 'pl-photos__img');
      img.alt = `图片 ${i + 1}`;
      img.decoding = 'async';
      img.addEventListener('load', () => slide.classList.remove('pl-photos__slide--loading'));
      img.addEventListener('error', () => slide.classList.add('pl-photos__slide--failed'));
      img.src = src;
      slide.appendChild(img);
      track.appendChild(slide);
    });
    root.append(track, counter);
    // a tap closes; a swipe scrolls the track and fires no click
    root.addEventListener('click', close);
    track.addEventListener('scroll', () => {
      // The counter turns at the halfway point: at a width of 400, a scroll of 650 is 1.625,
      // rounds to 2 and shows 3. The minimum of 1 avoids dividing by zero while the track has no
      // width.
      const i = Math.round(track.scrollLeft / Math.max(1, track.clientWidth));
      counter.textContent = `${i + 1} / ${images.length}`;
    });
    if (images.length === 1) counter.hidden = true;
    ctx.overlay.appendChild(root);
    // Needs the track in the document, as a detached one has no width and cannot scroll.
    track.scrollLeft = start * track.clientWidth;
    current = root;
    // the back key closes the viewer alone, not the window under it
    dialog = openDialog(root, { cancel: close });
  }

  ctx.onClose(close);
  return { open, close };
}

registerPlugin('photoViewer', (ctx) => viewer(ctx) satisfies PhotoViewer);
