import { definePage, getImageUrl, html } from '@/core';
import { asRecord } from '@/core/json';
import { initConfig } from '@/core/config';
import './player_frame.css';

// The advert video of a pre-roll: looping, filling the player's area, until the player closes it.

export default definePage('ad_frame', {
  bodyClass: 'pf-body',
  decode: (raw) => {
    const r = asRecord(raw) ?? {};
    return { video_url: typeof r.video_url === 'string' ? r.video_url : '' };
  },
  refs: { 'ad-video': 'video' },
  markup: (_param, id) =>
    html`<video ${id['ad-video']} class="ad-video" muted autoplay loop playsinline aria-label="广告"></video>`,
  start({ param, refs }) {
    initConfig();
    const video = refs['ad-video'];
    // resolved again: a full address stays as it is
    video.src = getImageUrl(param.video_url);
    void video.play().catch(() => undefined);
  },
});
