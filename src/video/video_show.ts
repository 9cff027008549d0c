import {
  ajax,
  showFailure,
  definePage,
  getImageUrl,
  getUser,
  html,
  listenShell,
  loginCheck,
  openWin,
  ready,
  runOp,
  send,
  swal,
  task,
  type OpTarget,
  type Refs,
} from '@/core';
import { replyUrl } from '@/core/popups';
import { api } from '@/core/shell';
import { readyFrameGroupOf } from '@/core/nav';
import type { Json } from '@/shell/api';
import { toJson } from '@/core/json';
import type { VideoRecord } from '@/contract/video';
import type { RewardGoods } from './full_play_state';
import { videoRecordOf } from './video_record';
import { authorParam, fillFollow, flipFollow, hasAuthor, type FollowState } from './video_show_rules';
import '@/shell/plugins/screenOrientation';
import * as icon from '@/ui/icons';
import '@/ui/theme.css';
import { sendChange } from '@/core/optimistic';
import './video_show.css';
import '@/ui/sr_only.css';
import { toggleWords } from '@/ui/toggle_words';

// The video detail window: the embedded player over the cover, the author with the follow button,
// the frame with the title, controls and tabs, and the footer that writes and rewards.

const WATCH_AFTER_MS = 10_000;
/** The embedded player: the frame `player`, showing the page `player_frame`. */
const playerFrame: OpTarget<'player_frame'> = { frame: 'player', page: 'player_frame' };
/**
 * The advert frame in `player_frame` uses the same 210, so a change here needs one there.
 */
const PLAYER_HEIGHT = 210;

let record: VideoRecord;
let follow: FollowState = { on: false, hidden: false };
let rewardData: RewardGoods[] = [];
let me: number | null = null;

const REFS = {
  'vs-cover': 'img',
  'vs-avatar': 'img',
  'vs-nick': 'p',
  'vs-fans': 'span',
  'vs-follow': 'button',
} as const;
/** the window's elements, kept from `start` */
let refs: Refs<typeof REFS>;

/**
 * Runs for the opening record and again for the detail reply. An empty picture address or a record
 * without an author leaves what is already on screen, so a sparse reply does not blank the header;
 * the fan count is written each time.
 */
function fill(v: VideoRecord): void {
  const src = getImageUrl(v.cover_image);
  if (src) refs['vs-cover'].src = src;
  if (hasAuthor(v)) {
    const a = getImageUrl(v.user_info.avatar);
    if (a) refs['vs-avatar'].src = a;
    refs['vs-nick'].textContent = v.user_info.nickname;
  }
  refs['vs-fans'].textContent = String(v.fans);
  // Uses the previous follow state and `me`, so `start` has to set `me` before the first fill.
  follow = fillFollow(follow, v, me);
  drawFollow();
}

function drawFollow(): void {
  const button = refs['vs-follow'];
  button.hidden = follow.hidden;
  button.classList.toggle('on', follow.on);
  button.setAttribute('aria-pressed', follow.on ? 'true' : 'false');
  button.innerHTML = toggleWords(follow.on, '关注').value;
}

function concern(): void {
  if (!loginCheck()) return;
  // Taken before anything changes; `undo` needs these values to put the button and the fan count
  // back.
  const was = { on: follow.on, fans: record.fans };
  const next = flipFollow(follow.on, record.fans);
  // Changes state and screen together, and serves both the first showing and the undo, so the two
  // can't drift apart.
  const show = (on: boolean, fans: number) => {
    follow = { ...follow, on };
    record = { ...record, fans };
    refs['vs-fans'].textContent = String(fans);
    drawFollow();
  };
  show(next.on, next.fans);
  // Held in a constant because `record` may be replaced by the detail reply before `done` runs.
  const toUid = record.user_id;
  sendChange(
    { api: 'video/concern', method: 'post', values: { user_id: toUid, toggle: next.toggle } },
    {
      what: next.toggle ? '关注' : '取消关注',
      done: (ret) => send('concernUser', { ret, to_uid: toUid, toggle: next.toggle }),
      undo: () => show(was.on, was.fans),
    },
  );
}

function openPlayer(pageParam: Json): void {
  api().openFrame({
    name: 'player',
    url: 'player_frame',
    rect: { x: 0, y: 0, w: 'auto', h: PLAYER_HEIGHT },
    bounces: false,
    bgColor: '#000000',
    pageParam,
  });
}

/** What the player was opened with: its files, or null while it waits for the detail's. */
let playing: Pick<VideoRecord, 'video' | 'hls'> | null = null;

// The player opens at the start with the record the window came with, beside the window's own
// document; the detail then brings the advert (or, for a bare record, the files).
function playDetail(v: VideoRecord): void {
  if (playing && playing.video === v.video && playing.hls === v.hls) {
    runOp(playerFrame, 'adoptDetail', v);
    return;
  }
  playing = v;
  openPlayer(toJson(v));
}

function reward(): void {
  if (!loginCheck()) return;
  // For a guest `me` is null, and the check is skipped rather than compared with an id.
  if (me !== null && record.user_id === me) {
    api().toast({ msg: '不能打赏给自己~', location: 'middle' });
    return;
  }
  // The gift list is empty until `Reward/index` has answered, and the popup then shows that there
  // is nothing to give.
  swal.toggle('reward', { rewardData, video_id: record.id, to_uid: record.user_id }, { animation: {} });
}

function write(): void {
  if (!loginCheck()) return;
  swal.toggle('comment', { url: replyUrl('video/reply'), values: { id: record.id, comment_id: 0 } });
}

function backKey(): void {
  // an open popup layer takes the back key itself (see swal)
  if (swal.status) return;
  // Full-screen video may have left the screen sideways, so it is turned upright before the window
  // closes; a refusal is ignored and does not hold up the closing.
  const shell = api();
  void shell
    .plugin('screenOrientation')
    .set('portrait_up')
    .catch(() => undefined);
  shell.analytics.pageEnd(shell.winName);
  shell.closeWin();
}

export default definePage('video_show', {
  decode: videoRecordOf,
  bodyClass: 'vs-win',
  refs: REFS,
  markup: (v, id) => html`<header id="header" class="vs-top">
      <h1 class="sr-only">视频详情</h1>
      <div class="vs-video">
        <img ${id['vs-cover']} class="vs-cover ph-dark" alt="" src="${getImageUrl(v.cover_image) || ''}" />
      </div>
      <button type="button" class="vs-back event-back" aria-label="返回">${icon.back()}</button>
      <div class="vs-author">
        <button type="button" class="vs-avatar-btn" data-act="author" aria-label="作者主页">
          <img ${id['vs-avatar']} class="avatar vs-avatar" alt="" src="${getImageUrl(v.user_info.avatar) || ''}" />
        </button>
        <div class="vs-who">
          <p ${id['vs-nick']} class="vs-nick ellipsis">${v.user_info.nickname}</p>
          <p class="vs-fans-line"><span ${id['vs-fans']}>${v.fans}</span>粉丝</p>
        </div>
        <button type="button" ${id['vs-follow']} class="vs-follow" data-act="concern" aria-pressed="false">关注</button>
      </div>
    </header>
    <footer id="footer" class="vs-footer">
      <button type="button" class="vs-write" data-act="write">${icon.comment()}写评论</button>
      <button type="button" class="vs-reward" data-act="reward">${icon.gift()}打赏</button>
    </footer>`,
  start({ param, refs: found, actions }) {
    refs = found;
    ready();
    const u = getUser();
    me = u ? Number(u.id) : null;
    record = param;
    // the window's own parameter as it came, as the frames opened beside the window have it
    const own = api().pageParam;
    readyFrameGroupOf([{ name: 'video_show_frame', bgColor: '#ffffff' }]);
    playing = null;
    if (record.video || record.hls) {
      playing = record;
      openPlayer(own);
      runOp(playerFrame, 'awaitDetail');
    }
    fill(record);
    ajax(
      { api: 'video/detail', values: { id: param.id } },
      (ret) => {
        record = videoRecordOf(toJson(ret.data));
        playDetail(record);
        fill(record);
        runOp({ frame: 'video_show_frame' }, 'adoptDetail', record);
      },
      (ret) => {
        runOp(playerFrame, 'adoptDetail', record);
        showFailure(ret);
      },
      (err) => {
        // the video the window was opened with still plays, without the detail's advert
        runOp(playerFrame, 'adoptDetail', record);
        showFailure(err);
      },
    );
    listenShell('keyback', backKey);
    ajax({ api: 'Reward/index' }, (ret) => {
      rewardData = Array.isArray(ret.data) ? ret.data : [];
    });
    setTimeout(() => task('watch', { id: record.id }), WATCH_AFTER_MS);
    actions({
      concern,
      write,
      reward,
      author: () => {
        if (hasAuthor(record)) openWin({ name: 'user_show', pageParam: authorParam(record) });
      },
    });
  },
});
