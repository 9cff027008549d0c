import { definePage } from './page';
import { html } from './html';
import { ready } from './ready';
import { closeSwal } from './swal';
import { send } from './events';
import type { ImageAdParam } from './hooks';
import './image_ad_frame.css';

// The image advert popup: a dimmed layer with the picture in an 80 % x 70 % box. It closes after its
// `length` seconds or by the close mark; a tap on the picture tells the screen that showed it.

function paramOf(p: unknown): ImageAdParam {
  const r = (p && typeof p === 'object' ? p : {}) as Partial<ImageAdParam>;
  return {
    url: typeof r.url === 'string' ? r.url : '',
    length: Number(r.length) || 0,
    key: String(r.key ?? ''),
  };
}

let closed = false;

function closeAd(): void {
  if (closed) return;
  closed = true;
  closeSwal();
}

export default definePage({
  transparent: true,
  bodyClass: 'image-ad',
  markup: (p) => {
    const { url } = paramOf(p);
    return html`<div class="image-ad__layer">
      <div class="image-ad__box">
        <div class="image-ad__pic">
          <img class="image-ad__img" id="image-ad-img" src="${url}" alt="广告" />
          <img class="image-ad__close" id="image-ad-close" src="/images/close.png" alt="关闭" role="button" />
        </div>
      </div>
    </div>`;
  },
  start: (p) => {
    ready();
    const { length, key } = paramOf(p);
    document.getElementById('image-ad-close')?.addEventListener('click', closeAd);
    document
      .getElementById('image-ad-img')
      ?.addEventListener('click', () => send('ad_image', { eventType: 'image', key }));
    setTimeout(closeAd, length * 1000);
  },
});
