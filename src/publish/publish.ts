import '@/ui/theme.css';
import './publish.css';
import { definePage, html, listenShell, ready, readyFrame, runOp } from '@/core';
import * as icon from '@/ui/icons';
import { windowHeader } from '@/ui/window_header';

// "发布视频": the header, the form in its content frame, and the footer's "发布", which runs the
// frame's `subForm`. Its back control and the back key run the frame's `leave`, which asks first
// when a take would be lost.

const leave = () => runOp({ frame: 'publish_frame' }, 'leave');

export default definePage('publish', {
  insets: true,
  markup: () => html`${windowHeader('发布视频', {
    noBack: true,
    end: html`<button type="button" class="win-header__back" data-act="back" aria-label="返回">${icon.back()}</button>`,
  })}
    <footer id="footer" class="pb-footer">
      <button type="button" class="btn btn-primary btn-block pb-submit" data-act="publish">发布</button>
    </footer>`,
  start({ actions }) {
    ready();
    readyFrame({ name: 'publish_frame', bgColor: '#ffffff' });
    listenShell('keyback', leave);
    actions({ publish: () => runOp({ frame: 'publish_frame' }, 'subForm'), back: leave });
  },
});
