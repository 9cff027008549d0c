import '@/ui/theme.css';
import { definePage, ready } from '@/core';
import { readyFrameOf } from '@/core/nav';
import { windowHeader } from '@/ui/window_header';
import { userShowParamOf } from './user_show_param';

// "用户详情": another user's page; the card and their videos are in `user_show_frame`.

export default definePage('user_show', {
  decode: userShowParamOf,
  insets: true,
  markup: () => windowHeader('用户详情'),
  start() {
    ready();
    // the window's own parameter as it came (the frame decodes it as the window does), so the
    // frame opened beside the window at its open is the same one
    readyFrameOf({ name: 'user_show_frame', bgColor: '#f4f5f7' });
  },
});
