import { definePage, html, loginCheck, ready, readyFrame, swal } from '@/core';
import * as icon from '@/ui/icons';
import { replyParam, threadKind, threadParamOf } from './comment_rules';
import '@/ui/theme.css';
import '@/ui/bottom_popup.css';
import '@/ui/footer_bar.css';
import './comment_list.css';

// The thread window: a white sheet with the reply count in its title, the thread frame between the
// header and a footer that writes a reply to the top comment.

let count = 0;
/** the reply count of the title, once the page has started */
let countEl: HTMLSpanElement | null = null;

function editTitle(n: number | false, offset = 0): void {
  count = n === false ? count + offset : n;
  if (countEl) countEl.textContent = String(count);
}

export default definePage('comment_list', {
  decode: threadParamOf,
  bodyClass: 'cl-win',
  refs: { 'cl-count': 'span' },
  markup: (_param, id) => html`<header id="header" class="cl-header">
      <button type="button" class="popup-close cl-close event-back" aria-label="关闭">${icon.close()}</button>
      <h1 class="cl-title"><span ${id['cl-count']}>0</span>条回复</h1>
    </header>
    <div class="cl-main"></div>
    <footer id="footer" class="footer-bar cl-footer">
      <button type="button" class="cl-write" data-act="write">
        <span class="cl-write__field">写评论...</span><span class="cl-write__send">发布</span>
      </button>
    </footer>`,
  ops: { editTitle: (n, offset) => editTitle(n, offset ?? 0) },
  start({ param, refs, actions }) {
    countEl = refs['cl-count'];
    ready();
    readyFrame({ name: 'comment_list_frame', pageParam: param, bgColor: '#ffffff' });
    editTitle(param.comment.replies);
    actions({
      write: () => {
        if (!loginCheck()) return;
        // always a reply to the top comment, never a new top comment
        swal.toggle('comment', replyParam(threadKind(param), param.comment, false));
      },
    });
  },
});
