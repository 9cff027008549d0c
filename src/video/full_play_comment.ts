/*
 * Shows a bottom sheet with two tabs: a paged comment list with an input bar, and a rules text
 * fetched by its own request. The decoded record supplies the id used by the list, the board and
 * the post, and the first number in the title. That number then changes through `showCount`, from
 * the list's answer or the board's callback. A posted comment is broadcast as a `comment` event,
 * which the player uses to raise its own count.
 */
import { ajax, closeSwal, definePage, html, List, loginCheck, ready, send, task } from '@/core';
import { rich } from '@/core/html';
import { api } from '@/core/shell';
import { playerVideoOf } from './full_play_state';
import { asRecord } from '@/core/json';
import { CommentBoard } from '@/news/comment_board';
import { sheetRows } from '@/news/comment_rows';
import { sendable } from '@/news/comment_rules';
import { bindCommentBar, sendFailed, showSending } from '@/news/comment_bar';
import { bindTabs } from '@/ui/tabs';
import { slideSheet } from '@/ui/motion';
import { onEscape } from '@/ui/escape';
import * as icon from '@/ui/icons';
import '@/ui/theme.css';
import '@/ui/bottom_popup.css';
import '@/news/comment_rows.css';
import './full_play_comment.css';

// The player's comment sheet over the playing video: the video's top comments with an input bar, and
// the lucky-draw rules. Only the video's id is read.

const REVEAL_MS = 200;

/**
 * Turns a count that may be text or missing into a whole number of at least zero: "12.7" gives 12,
 * -3 gives 0, and a missing count becomes NaN, which `|| 0` makes 0.
 */
const countOf = (v: { comment?: number | string }) => Math.max(0, Math.trunc(Number(v.comment)) || 0);

/**
 * True from the moment a comment is posted until `settled` runs; `submit` returns early meanwhile,
 * so a second press does not post the text twice.
 */
let subStatus = false;
/**
 * Set by the first close and not lowered again, so the mask, the button and Escape together start
 * one slide-out.
 */
let closing = false;

export default definePage('full_play_comment', {
  transparent: true,
  bodyClass: 'pc-body',
  // Input that is not a record becomes an empty one, giving id 0 instead of an exception.
  decode: (raw) => playerVideoOf(asRecord(raw) ?? {}),
  refs: {
    'pc-sheet': 'section',
    'pc-count': 'span',
    'pc-tabs': 'div',
    'pc-list': 'ul',
    'pc-bar': 'form',
    'pc-field': 'input',
    'pc-send': 'button',
    'pc-rules': 'div',
  },
  markup: (v, id) => html`<div class="pc-mask" data-act="close" aria-hidden="true"></div>
    <section class="pc-sheet" ${id['pc-sheet']} role="dialog" aria-modal="true" aria-labelledby="pc-title">
      <header class="pc-head">
        <h2 class="pc-title" id="pc-title"><span ${id['pc-count']}>${countOf(v)}</span>条评论</h2>
        <button type="button" class="popup-close pc-close" data-act="close" aria-label="关闭">${icon.close()}</button>
      </header>
      <div class="pc-tabs" ${id['pc-tabs']} role="tablist">
        <button type="button" role="tab" class="pc-tab" id="pc-tab-0" aria-controls="pc-pane-0" aria-selected="true">全部评论</button>
        <button type="button" role="tab" class="pc-tab" id="pc-tab-1" aria-controls="pc-pane-1" aria-selected="false" tabindex="-1">抽奖说明</button>
      </div>
      <div class="pc-pane" id="pc-pane-0" role="tabpanel" aria-labelledby="pc-tab-0">
        <ul class="cm-list pc-list" ${id['pc-list']} tabindex="0" aria-label="评论列表"></ul>
        <form class="pc-bar" ${id['pc-bar']} novalidate>
          <input class="pc-field" ${id['pc-field']} type="text" enterkeyhint="send" autocomplete="off"
            placeholder="说点有爱的评论" aria-label="说点有爱的评论" />
          <button type="submit" class="pc-send is-off" ${id['pc-send']} aria-disabled="true">发送</button>
        </form>
      </div>
      <div class="pc-pane" id="pc-pane-1" role="tabpanel" aria-labelledby="pc-tab-1" hidden>
        <div class="pc-rules" ${id['pc-rules']} tabindex="0"></div>
      </div>
    </section>`,
  start({ param, refs, actions }) {
    const sheet = refs['pc-sheet'];
    void slideSheet(sheet, REVEAL_MS);
    ready();
    const videoId = param.id;
    const countEl = refs['pc-count'];
    // the video's own count until the list answers (and when it fails)
    let count = countOf(param);
    // Number and text change together because `onTop` adds to `count`: with 7 shown, a list total
    // of 9 sets both to 9, and the next `onTop` gives 10.
    const showCount = (n: number) => {
      count = n;
      countEl.textContent = String(n);
    };

    const list = new List({
      source: { api: 'video/get_comment', pairs: { id: videoId } },
      el: 'pc-list',
      templ: sheetRows,
      emptyStyle: { type: 'comment', text: '还没有任何评论哟~' },
      success: {
        // A missing or non-numeric total counts as 0 and replaces the starting number.
        after: (ret) => showCount(Number((ret.data as { total?: unknown } | null)?.total) || 0),
      },
    });
    list.init();
    // the list box scrolls by itself: its bottom asks the next page
    const box = refs['pc-list'];
    box.addEventListener('scroll', () => {
      // The 4 px margin allows for fractional scroll positions: with a height of 1200 and 400
      // visible, the next page is asked from 796 on.
      if (box.scrollTop + box.clientHeight >= box.scrollHeight - 4) list.get(false);
    });

    ajax({ api: 'video/rule' }, (ret) => {
      refs['pc-rules'].innerHTML = rich(typeof ret.data === 'string' ? ret.data : '').value;
    });

    const board = new CommentBoard({
      kind: 'video',
      targetId: videoId,
      list,
      onTop: () => showCount(count + 1),
    });
    board.listen();

    const field = refs['pc-field'];
    const button = refs['pc-send'];
    // Uses the same `sendable` test as `submit`, so the button's look agrees with what would be
    // accepted.
    const look = () => {
      const off = !sendable(field.value);
      button.classList.toggle('is-off', off);
      // it stays focusable (a reader finds it), but says it does nothing yet
      button.setAttribute('aria-disabled', off ? 'true' : 'false');
    };
    const submit = () => {
      // `aria-disabled` does not stop a form from submitting, so the text is tested again here.
      if (!loginCheck() || subStatus || !sendable(field.value)) return;
      const content = field.value;
      subStatus = true;
      showSending(button, true);
      const settled = () => {
        subStatus = false;
        showSending(button, false);
      };
      ajax(
        { api: 'video/reply', method: 'post', values: { id: videoId, comment_id: 0, content } },
        (ret) => {
          task('video_comments');
          settled();
          send('comment', { ret, content });
          field.value = '';
          // Setting `value` from code fires no input event, so the button has to be updated by
          // hand.
          look();
          api().toast({ msg: '评论成功', location: 'middle' });
        },
        ...sendFailed(settled),
      );
    };
    bindCommentBar(refs['pc-bar'], field, look, submit);

    bindTabs(refs['pc-tabs']);
    const close = () => {
      if (closing) return;
      closing = true;
      // The window closes only after the slide has finished, otherwise the movement would be cut
      // off.
      void slideSheet(sheet, REVEAL_MS, true).then(() => closeSwal());
    };
    // `close` comes after the spread, so it wins over a board action of the same name.
    actions({ ...board.actions(), close });
    onEscape(close);
  },
});
