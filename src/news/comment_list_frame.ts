/*
 * Shows one comment above its replies and handles the taps on both. The top comment lives in `top`
 * and its row is redrawn whole, while the replies live in the `List`. Tap handlers first find out
 * which of the two holds the tapped element. Likes from either go through `likeOf`, which draws
 * the new record before the request is sent and hands over an undo that uses the same `apply`.
 */
import { definePage, html, List, listen, loginCheck, openWin, ready, runOp, send, windowSwal } from '@/core';
import type { CommentRecord } from '@/contract/comment';
import { sendChange } from '@/core/optimistic';
import type { UserShowParam } from '@/account/user_show_param';
import { commentPaths, liked, replyParam, threadKind, threadParamOf } from './comment_rules';
import { replyRows, threadTop } from './comment_rows';
import { openWriter } from './comment_board';
import '@/ui/theme.css';
import './comment_rows.css';
import './comment_list.css';

// The thread frame: the top comment, then its replies, newest first. A reply written anywhere in
// this thread comes back as `comment` and goes on top; the window's title counts it.

export default definePage('comment_list_frame', {
  decode: threadParamOf,
  bodyClass: 'cl-frame',
  refs: { 'cl-top': 'section', 'cl-top-row': 'ul', 'cl-label': 'h2' },
  markup: ({ comment: c }, id) => html`<main class="cl-thread">
    <section class="cm-top" ${id['cl-top']} aria-label="评论">
      <ul class="cm-list" ${id['cl-top-row']}>${threadTop(c)}</ul>
    </section>
    <h2 class="cl-label" ${id['cl-label']} hidden>全部评论</h2>
    <ul class="cm-list" id="cl-replies"></ul>
  </main>`,
  start({ param, refs, actions }) {
    ready();
    const kind = threadKind(param);
    let top = param.comment;
    const list = new List({
      source: { api: commentPaths[kind].thread, pairs: { id: top.id } },
      el: 'cl-replies',
      templ: replyRows,
      pushRefresh: true,
      pullRefresh: true,
      success: (ret) => {
        // A missing, null or non-numeric total becomes 0, which leaves the label as it is: a later
        // answer can reveal it but never hide it again.
        const total = Number((ret.data as { total?: unknown } | null)?.total) || 0;
        if (total > 0) refs['cl-label'].hidden = false;
      },
    });
    list.init();

    const likeOf = (c: CommentRecord, apply: (next: CommentRecord) => void, isTop: boolean) => {
      if (!loginCheck()) return;
      // A null from `liked` ends the tap before anything is drawn or sent.
      const next = liked(c);
      if (!next) return;
      apply(next);
      sendChange(
        { api: commentPaths[kind].like, values: { id: next.id, toggle: 1 } },
        {
          what: '点赞',
          // the list that opened the thread changes once the like is real
          done: () => {
            if (isTop) send('likeComment', { index: param.index, id: next.id });
          },
          // Only the two like fields go back to their old values: a row that showed 4 likes before
          // the tap shows 4 again.
          undo: () => apply({ ...next, is_like: c.is_like, like: c.like }),
        },
      );
    };
    const drawTop = () => {
      refs['cl-top-row'].innerHTML = threadTop(top).value;
    };
    const inTop = (t: Element) => refs['cl-top'].contains(t);
    const rowOf = (t: Element): CommentRecord | undefined => (inTop(t) ? top : list.itemOf(t));

    actions({
      like: (t) => {
        if (inTop(t)) {
          // `top` must be assigned first, because `drawTop` reads it.
          likeOf(top, (next) => ((top = next), drawTop()), true);
          return;
        }
        const c = list.itemOf(t);
        // The row is matched by id, not position: a reply arriving before an undo moves row 0 to
        // row 1.
        if (c)
          likeOf(
            c,
            (next) =>
              list.changeData(
                (r) => r.id === next.id,
                () => next,
              ),
            false,
          );
      },
      writer: (t) => {
        const c = rowOf(t);
        if (c) openWriter(c);
      },
      toWriter: (t) => {
        const to = rowOf(t)?.to;
        if (!to) return;
        const p: UserShowParam = {
          id: to.user_id,
          nickname: to.user_info.nickname,
          avatar: to.user_info.avatar,
        };
        openWin({ name: 'user_show', pageParam: p });
      },
      reply: (t) => {
        const c = rowOf(t);
        // the login gate comes with the popup's send
        if (c) windowSwal('comment', replyParam(kind, c, true));
      },
    });

    listen('comment', ({ ret }) => {
      const r = ret?.data;
      // replies of this thread only
      if (!r || r.parent_id === 0 || r.parent_id !== top.id) return;
      // A thread that opened without replies still has its label hidden here.
      refs['cl-label'].hidden = false;
      list.apply(r, false, true, true);
      // `false` makes the window add the offset to its own count, so 5 becomes 6.
      runOp({ win: 'comment_list' }, 'editTitle', false, 1);
    });
  },
});
