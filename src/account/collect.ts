/*
 * Draws a two-tab window and starts one frame per tab; labels and frame names stand in the same
 * order, both starting at 0.
 */
import '@/ui/theme.css';
import './social.css';
import { definePage } from '@/core';
import { startTabbed, tabbedMarkup } from './tabbed_window';

// "我的收藏": collected videos and news, one frame each.

export default definePage('collect', {
  insets: true,
  refs: { tabs: 'div' },
  markup: (_param, id) => tabbedMarkup('我的收藏', ['视频', '新闻'], 0, id.tabs),
  start({ refs }) {
    startTabbed(refs.tabs, ['collect_1_frame', 'collect_2_frame'], 0);
  },
});
