/*
 * Puts a titled header in the window and leaves the rest to the frame that `start` opens.
 */
import '@/ui/theme.css';
import { definePage, ready, readyFrame } from '@/core';
import { windowHeader } from '@/ui/window_header';

// "我的邀请码": the header over `invite_frame`.

export default definePage('invite', {
  insets: true,
  markup: () => windowHeader('我的邀请码'),
  start() {
    ready();
    readyFrame({ name: 'invite_frame', bgColor: '#f4f5f7' });
  },
});
