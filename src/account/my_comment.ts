import '@/ui/theme.css';
import './social.css';
import { definePage } from '@/core';
import { startTabbed, tabbedMarkup } from './tabbed_window';

// "我的评论": the videos and news the user commented on, with those comments, one frame each.

export default definePage('my_comment', {
  insets: true,
  refs: { tabs: 'div' },
  markup: (_param, id) => tabbedMarkup('我的评论', ['视频', '新闻'], 0, id.tabs),
  start({ refs }) {
    startTabbed(refs.tabs, ['my_comment_1_frame', 'my_comment_2_frame'], 0);
  },
});
