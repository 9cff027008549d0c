/*
 * Shows the collected videos as cards and keeps them current. The markup supplies an empty ul, and
 * a List fills it from user/video_collect, drawing its entries through `rows`. Broadcast comments
 * and likes then edit the loaded entries, while the share button reads its entry back from the
 * same list.
 */
import '@/ui/theme.css';
import './gathered.css';
import { definePage, html, List, listen, ready, windowSwal } from '@/core';
import type { VideoCollectItem } from '@/contract/user_lists';
import { hiddenRow, videoCard, gatheredListOptions, gatheredPage } from './gathered_rows';
import { plusOne } from './gathered_events';

// "我的收藏" · 视频: one card per collected video; a deleted video keeps an invisible row.

const rows = (items: VideoCollectItem[]) =>
  html`${items.map((it) => (it.video?.id ? videoCard(it.video, { author: 'line' }) : hiddenRow()))}`;

export default definePage('collect_1_frame', {
  insets: true,
  refs: { rows: 'ul' },
  markup: (_param, id) => gatheredPage('视频', id.rows),
  start({ refs, actions }) {
    ready();
    const list = new List({
      source: { api: 'user/video_collect' },
      el: refs.rows,
      templ: rows,
      ...gatheredListOptions,
    });
    list.init();
    // An entry without a video has an undefined id, which equals no number, so `edit` only meets
    // entries that hold one.
    const change = (id: number, edit: (v: VideoCollectItem['video']) => VideoCollectItem['video']) =>
      list.changeData(
        (it) => it.video?.id === id,
        (it) => ({ ...it, video: edit(it.video) }),
      );
    // Comment answers without a video_id are passed over.
    listen('comment', ({ ret }) => {
      const id = ret.data?.video_id;
      if (id) change(id, (v) => ({ ...v, comment: plusOne(v.comment) }));
    });
    listen('likeVideo', ({ to_id }) =>
      change(to_id, (v) => ({ ...v, like: plusOne(v.like), is_like: true })),
    );
    actions({
      share: (el) => {
        const video = list.itemOf(el)?.video;
        if (video?.id) windowSwal('share', { ...video });
      },
    });
  },
});
