import '@/ui/theme.css';
import '@/ui/footer_bar.css';
import './profile.css';
import { definePage, html, ready, readyFrame, runOp } from '@/core';
import { windowHeader } from '@/ui/window_header';

// "基本资料": the header, the form in `profile_frame`, and "保存", which runs the frame's save.

export default definePage('profile', {
  insets: true,
  markup: () => html`${windowHeader('基本资料')}
    <footer id="footer" class="footer-bar pf-footer footer">
      <button type="button" class="btn btn-primary btn-block" data-act="save">保存</button>
    </footer>`,
  start({ actions }) {
    ready();
    readyFrame({ name: 'profile_frame', bgColor: '#f4f5f7' });
    actions({ save: () => runOp({ frame: 'profile_frame' }, 'save') });
  },
});
