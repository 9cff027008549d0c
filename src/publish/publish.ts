import '@/ui/theme.css';
import './publish.css';
import { definePage, html, ready, readyFrame, runOp } from '@/core';
import { windowHeader } from '@/ui/window_header';

// "发布视频": the header, the form in its content frame, and the footer's "发布", which runs the
// frame's `subForm`.

export default definePage('publish', {
  insets: true,
  markup: () => html`${windowHeader('发布视频')}
    <footer id="footer" class="pb-footer">
      <button type="button" class="btn btn-primary btn-block pb-submit" data-act="publish">发布</button>
    </footer>`,
  start({ actions }) {
    ready();
    readyFrame({ name: 'publish_frame', bgColor: '#ffffff' });
    actions({ publish: () => runOp({ frame: 'publish_frame' }, 'subForm') });
  },
});
