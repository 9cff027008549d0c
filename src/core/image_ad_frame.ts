import type { Json } from '@/shell/api';
import { definePage } from './page';
import { asRecord } from './json';
import { html } from './template';
import { ready } from './ready';
import { closeSwal } from './swal';
import { send } from './events';
import type { ImageAdParam } from './hooks';
import { announce } from '@/ui/announce';
import './image_ad_frame.css';

// The image advert popup: a dimmed layer with the picture in an 80 % x 70 % box, opened once its
// picture is decoded (`initImageAd`). It closes `length` seconds after the picture is drawn (at
// once if it fails), or by the close mark; a tap on the picture tells the screen that showed it.

function decode(raw: Json): ImageAdParam {
  const r = asRecord(raw) ?? {};
  return {
    url: typeof r.url === 'string' ? r.url : '',
    length: Number(r.length) || 0,
    key: typeof r.key === 'string' || typeof r.key === 'number' ? String(r.key) : '',
  };
}

let closed = false;

function closeAd(): void {
  if (closed) return;
  closed = true;
  closeSwal();
}

/** its time is up: it closes by itself, and says so (a key meant for it would act on the screen) */
function timeUp(): void {
  if (!closed) announce('广告已关闭', { outlive: true });
  closeAd();
}

export default definePage('image_ad_frame', {
  transparent: true,
  bodyClass: 'image-ad',
  decode,
  refs: { picture: 'img' },
  markup: ({ url }, id) => {
    return html`<div class="image-ad__layer" role="dialog" aria-modal="true" aria-label="广告">
      <div class="image-ad__box">
        <div class="image-ad__pic">
          <button type="button" class="image-ad__close" data-act="close" aria-label="关闭">
            <img src="/images/close.png" alt="" />
          </button>
          <button type="button" class="image-ad__open" data-act="open">
            <img ${id.picture} class="image-ad__img" src="${url}" alt="广告" />
          </button>
        </div>
      </div>
    </div>`;
  },
  start: ({ param, refs, actions }) => {
    ready();
    actions({
      close: closeAd,
      open: () => send('ad_image', { eventType: 'image', key: param.key }),
    });
    refs.picture.decode().then(() => setTimeout(timeUp, param.length * 1000), closeAd);
  },
});
