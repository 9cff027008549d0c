/*
 * Shows one video's title, like and collect buttons, comments and lucky draw. The module-level
 * `record` is the state they share: handlers replace it with a changed copy and then call
 * `drawControls`, which paints from it. Likes and collects are shown before the request is sent,
 * and an `undo` puts the old values back. `start` has to fill `refs` and `record` before anything
 * draws. A share hands out a copy of the record, and a `share_video` event for the same id brings
 * a new one in.
 */
import { ajax, definePage, html, List, listen, loginCheck, ready, send, windowSwal, type Refs } from '@/core';
import { rich } from '@/core/html';
import type { LottoResult, VideoRecord } from '@/contract/video';
import { CommentBoard } from '@/news/comment_board';
import { detailRows } from '@/news/comment_rows';
import { bindTabs } from '@/ui/tabs';
import * as icon from '@/ui/icons';
import { videoRecordOf } from './video_record';
import { checkedJson, toJson } from '@/core/json';
import '@/ui/theme.css';
import { sendChange } from '@/core/optimistic';
import '@/news/comment_rows.css';
import './video_show.css';
import '@/ui/sr_only.css';
import { toggleWords } from '@/ui/toggle_words';

// The detail frame: title, like / collect / share, and the tabs of comments and of the lucky draw.
// Its record is the one it was opened with; only a share (or a bare record's detail) replaces it.

let record: VideoRecord;

const REFS = {
  'vf-title': 'h2',
  'vf-like': 'button',
  'vf-collect': 'button',
  'vf-tabs': 'div',
  'vf-rules': 'div',
  'vf-winners': 'div',
  'vf-winner-list': 'ul',
} as const;
/** the frame's elements, kept from `start` for the operation */
let refs: Refs<typeof REFS>;

/**
 * Paints from `record` alone, so it can be called again after any change. It needs both `refs` and
 * `record` set. The class, `aria-pressed` and the icon are all derived from the same flag and so
 * can't disagree.
 */
function drawControls(): void {
  const like = refs['vf-like'];
  like.classList.toggle('liked', record.is_like);
  like.setAttribute('aria-pressed', record.is_like ? 'true' : 'false');
  like.innerHTML =
    html`${record.is_like ? icon.heartFilled() : icon.heart()}<span class="sr-only">点赞</span><span>${record.like}</span>`.value;
  const collect = refs['vf-collect'];
  collect.classList.toggle('on', record.is_collect);
  collect.setAttribute('aria-pressed', record.is_collect ? 'true' : 'false');
  collect.innerHTML =
    html`${record.is_collect ? icon.star() : icon.starOutline()}<span>${toggleWords(record.is_collect, '收藏')}</span>`.value;
  refs['vf-title'].textContent = record.title;
}

function likeVideo(): void {
  // This button only ever adds a like: a liked video returns here, so a second tap can't raise the
  // count again while the first request is still out.
  if (!loginCheck() || record.is_like) return;
  const before = record;
  record = { ...record, is_like: true, like: record.like + 1 };
  drawControls();
  // Holds the record as it was at the tap, because `record` may have been replaced by the time
  // `done` runs; the event then still carries the id and author that were liked.
  const v = record;
  sendChange(
    { api: 'Video/like_video', method: 'post', values: { toggle: 1, id: v.id } },
    {
      what: '点赞',
      done: (ret) => send('likeVideo', { ret, to_id: v.id, author_id: v.user_id }),
      undo() {
        // Only the two like fields go back, laid over the current record, so a collect made in the
        // meantime survives. With 41 likes the tap shows 42, and the undo shows 41 again.
        record = { ...record, is_like: before.is_like, like: before.like };
        drawControls();
      },
    },
  );
}

function collect(): void {
  if (!loginCheck()) return;
  const was = record.is_collect;
  // The toggle is the wanted state, not the present one: a collected video sends 0 and a video not
  // yet collected sends 1. The same number picks the wording of `what`.
  const toggle = was ? 0 : 1;
  record = { ...record, is_collect: toggle === 1 };
  drawControls();
  const v = record;
  sendChange(
    { api: 'Video/collect', method: 'post', values: { toggle, id: v.id } },
    {
      what: toggle ? '收藏' : '取消收藏',
      // `data` is a copy of the record with the new `is_collect` already in it, as it stood at the
      // tap.
      done: (ret) => send('collect', { ret, to_id: v.id, toggle, data: { ...v }, type: 'video' }),
      undo() {
        record = { ...record, is_collect: was };
        drawControls();
      },
    },
  );
}

function winnersMarkup(lotto: LottoResult) {
  return html`${lotto.content.map(
    (w) => html`<li class="vf-winner">
      <div><p class="vf-winner__name">${w.name}</p><p class="vf-winner__time">${lotto.createtime}</p></div>
      <p class="vf-winner__goods">${lotto.goods.name}</p>
    </li>`,
  )}`;
}

export default definePage('video_show_frame', {
  decode: videoRecordOf,
  bodyClass: 'vf-body',
  ops: {
    // the window's detail record, for a frame opened with a bare record (no title to show)
    adoptDetail: (raw) => {
      // An empty title marks the bare record. Once a title is there, a later call changes nothing,
      // so likes or collects already made on a full record aren't overwritten.
      if (record.title !== '') return;
      record = videoRecordOf(toJson(raw));
      drawControls();
    },
  },
  refs: REFS,
  markup: (_param, id) => html`<main class="vf">
    <h2 class="vf-title" ${id['vf-title']}></h2>
    <div class="vf-controls">
      <button type="button" class="vf-ctl" ${id['vf-like']} data-act="like" aria-pressed="false"></button>
      <button type="button" class="vf-ctl" ${id['vf-collect']} data-act="collect" aria-pressed="false"></button>
      <button type="button" class="vf-ctl" data-act="share">${icon.share()}<span>分享</span></button>
    </div>
    <div class="vf-tabs" ${id['vf-tabs']} role="tablist">
      <button type="button" role="tab" class="vf-tab" id="vf-tab-0" aria-controls="vf-pane-0" aria-selected="true">全部评论</button>
      <button type="button" role="tab" class="vf-tab" id="vf-tab-1" aria-controls="vf-pane-1" aria-selected="false" tabindex="-1">抽奖说明</button>
    </div>
    <section class="vf-pane" id="vf-pane-0" role="tabpanel" aria-labelledby="vf-tab-0">
      <ul class="cm-list" id="vf-comments" aria-label="评论列表"></ul>
    </section>
    <section class="vf-pane vf-draw" id="vf-pane-1" role="tabpanel" aria-labelledby="vf-tab-1" hidden>
      <h3 class="vf-h">抽奖说明</h3>
      <div class="vf-rules" ${id['vf-rules']}></div>
      <div ${id['vf-winners']} hidden>
        <h3 class="vf-h">中奖名单</h3>
        <ul class="vf-winner-list" ${id['vf-winner-list']}></ul>
      </div>
    </section>
  </main>`,
  start({ param, refs: found, actions }) {
    refs = found;
    ready();
    // Must come before `drawControls` and before the taps and events wired below, which all read
    // `record`.
    record = param;
    const list = new List({
      source: { api: 'video/get_comment', pairs: { id: param.id } },
      el: 'vf-comments',
      templ: detailRows,
      pushRefresh: true,
    });
    list.init();
    ajax(
      { api: 'video/get_lotto', pairs: { id: param.id } },
      (ret) => {
        const lotto = ret.data;
        // Without a winner list the block keeps the `hidden` it has in the markup. An empty array
        // does pass, and shows the heading over an empty list.
        if (!lotto || !Array.isArray(lotto.content)) return;
        refs['vf-winner-list'].innerHTML = winnersMarkup(lotto).value;
        refs['vf-winners'].hidden = false;
      },
      () => {},
      () => {},
    );
    drawControls();
    // The rules are service text put through `rich` before they become markup; an answer that
    // isn't a string leaves the pane empty.
    ajax({ api: 'video/rule' }, (ret) => {
      refs['vf-rules'].innerHTML = rich(typeof ret.data === 'string' ? ret.data : '').value;
    });
    const board = new CommentBoard({ kind: 'video', targetId: param.id, list });
    board.listen();
    listen('share_video', ({ data }) => {
      // The event may concern another video, so ids are compared first, with `Number` because the
      // id may arrive as text. The buttons aren't redrawn here; the new record shows at the next
      // `drawControls`.
      if (data && Number(data.id) === record.id) record = videoRecordOf(checkedJson(data));
    });
    bindTabs(refs['vf-tabs']);
    // Taken out first because the `like` entry below replaces the one spread from `rows` and still
    // has to call it for hearts inside the comments.
    const rows = board.actions();
    actions({
      ...rows,
      // the video's heart and the comment rows' hearts share the name
      like: (t, e) => (t === refs['vf-like'] ? likeVideo() : rows.like(t, e)),
      collect,
      share: () => windowSwal('share', { ...record }),
    });
  },
});
