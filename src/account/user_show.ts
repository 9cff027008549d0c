import '@/ui/theme.css';
import { definePage, ready, readyFrame } from '@/core';
import { windowHeader } from '@/ui/window_header';
import { userShowParamOf } from './user_show_param';

// "用户详情": another user's page; the card and their videos are in `user_show_frame`.

export default definePage('user_show', {
  decode: userShowParamOf,
  insets: true,
  markup: () => windowHeader('用户详情'),
  start({ param }) {
    ready();
    readyFrame({ name: 'user_show_frame', pageParam: param, bgColor: '#f4f5f7' });
  },
});
