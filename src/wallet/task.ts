/*
 * Draws the task centre's header and opens `task_frame`, which draws the tasks and handles their
 * buttons.
 */
import '@/ui/theme.css';
import { definePage, ready, readyFrame } from '@/core';
import { windowHeader } from '@/ui/window_header';

// "任务中心": the header over `task_frame`.

export default definePage('task', {
  insets: true,
  markup: () => windowHeader('任务中心'),
  start() {
    ready();
    readyFrame({ name: 'task_frame', bgColor: '#f4f5f7' });
  },
});
