import '@/ui/theme.css';
import './social.css';
import { api, definePage, html, listenShell, ready, readyFrame, runOp } from '@/core';
import * as icon from '@/ui/icons';
import { windowHeader } from '@/ui/window_header';

// "我的作品": its back control and the back key both land on My page with no window left above
// the main window, so a user who came here from publishing returns to My page.

function leave(): void {
  runOp({ win: 'root' }, 'changeFrame', 3);
  api().closeToWin('root');
}

export default definePage('works', {
  insets: true,
  markup: () =>
    windowHeader('我的作品', {
      noBack: true,
      end: html`<button type="button" class="win-header__back" data-act="back" aria-label="返回">${icon.back()}</button>`,
    }),
  start({ actions }) {
    ready();
    readyFrame({ name: 'works_frame', bgColor: '#f4f5f7' });
    listenShell('keyback', leave);
    actions({ back: leave });
  },
});
