/*
 * Shows the stored music list as rows and turns taps on them, and the `import_music` event, into
 * playback or library changes. `start` fills `box` and `list` before the first draw, because
 * drawing reads both. Each library change goes through `updateMusic`, whose answer replaces
 * `list`, and then the rows are drawn again. Playback leaves the store alone and only moves
 * `playing`, from which each row works out its label and mark.
 */
import '@/ui/theme.css';
import './music.css';
import { api, definePage, getMusicTimeLength, html, listen, ready } from '@/core';
import '@/shell/plugins/audio';
import '@/shell/plugins/fileSystem';
import * as icon from '@/ui/icons';
import { redrawKeepingFocus } from '@/ui/focus';
import { getMusic, updateMusic } from './music_library';
import {
  addMusic,
  cacheName,
  dropMusic,
  hideMusic,
  isMusicSuffix,
  MUSIC_FOLDER,
  sameId,
  shown,
  splitName,
  type MusicEntry,
} from './music_rules';

// The library on screen: play and pause one entry at a time, remove entries, and import a file the
// popup picked. The play mark follows its entry by id, so rows added above it keep it on its song.

let list: MusicEntry[] = [];
/**
 * An id rather than the entry itself: `updateMusic` decodes the stored text anew each time, so
 * entry objects do not survive a change.
 */
let playing: MusicEntry['id'] | null = null;
let box: HTMLUListElement;

const alert = (msg: string) => api().alert({ title: '系统提示', msg });
// the safe choice first: a removal is never the button focus lands on
const confirmed = async (title: string, msg: string) =>
  (await api().confirm({ title, msg, buttons: ['取消', '确定'] })) === 2;

function row(e: MusicEntry) {
  const on = playing !== null && sameId(playing, e.id);
  return html`<li class="mu-row${on ? ' is-playing' : ''}">
    <span class="mu-pic" aria-hidden="true">${icon.music()}</span>
    <div class="mu-info">
      <p class="mu-name ellipsis">${e.soneName}</p>
      <p class="mu-author ellipsis">作者: ${e.singerName}</p>
      <p class="mu-time">${getMusicTimeLength(e.duration)}</p>
    </div>
    <button type="button" class="mu-btn mu-btn--play" data-act="play" data-id="${String(e.id)}" aria-pressed="${on}">
      ${on ? '暂停' : '播放'}<span class="visually-hidden">${e.soneName}</span>
    </button>
    <button type="button" class="mu-btn" data-act="remove" data-id="${String(e.id)}">
      移除<span class="visually-hidden">${e.soneName}</span>
    </button>
  </li>`;
}

function draw(): void {
  // Drawing replaces all the rows, the button just pressed included, hence the helper that keeps
  // the focus.
  redrawKeepingFocus(box, drawRows);
}

function drawRows(): void {
  const rows = shown(list);
  box.innerHTML = (
    list.length === 0
      ? html`<li class="mu-none">
          <img class="mu-none__img" src="/images/nothing/none.png" alt="" />
          <p>还没有任何音乐哟o(╥﹏╥)o</p>
          <p>试试右上角检索本地或者在线下载音乐吧~~</p>
        </li>`
      : html`${rows.map(row)}`
  ).value;
}

/**
 * `data-id` is always text, so a numeric catalogue id 7 has to match "7"; `===` would miss it.
 */
const entryOf = (el: HTMLElement) => list.find((e) => sameId(e.id, el.dataset.id ?? ''));

/**
 * `next` gets the list as stored now, not `list`, so songs the background download added since the
 * last draw appear too.
 */
function change(next: (stored: MusicEntry[]) => MusicEntry[]): void {
  list = updateMusic(next);
  draw();
}

async function play(e: MusicEntry): Promise<void> {
  const audio = api().plugin('audio');
  audio.stop();
  let there = false;
  try {
    // A check that throws counts as a missing file and leads to the same question.
    there = await api().plugin('fileSystem').exists(e.filePath);
  } catch {
    there = false;
  }
  if (!there) {
    if (playing !== null && sameId(playing, e.id)) playing = null;
    // Dropped, not hidden: without its id in the library, a catalogue song counts as missing again
    // and a later download run can fetch it.
    if (await confirmed('音乐不存在，是否删除', '确认操作？')) change((stored) => dropMusic(stored, e.id));
    else draw();
    return;
  }
  // With 7 playing, a tap on 7 gives null and ends here, the sound already stopped above; a tap on
  // 9 makes 9 the playing id.
  playing = playing !== null && sameId(playing, e.id) ? null : e.id;
  draw();
  if (playing === null) return;
  // Kept for the callbacks below: `playing` may name another entry by the time they run, and its
  // mark must stay.
  const id = playing;
  try {
    await audio.play(e.filePath, () => {
      if (playing !== null && sameId(playing, id)) {
        playing = null;
        draw();
      }
    });
  } catch {
    if (playing === null || !sameId(playing, id)) return;
    playing = null;
    draw();
    await alert('播放失败');
  }
}

async function remove(e: MusicEntry): Promise<void> {
  if (!(await confirmed('系统提示', `确认移除${e.soneName}？`))) return;
  // Looked at after the dialog, since playback can end while it is open.
  if (playing !== null && sameId(playing, e.id)) return void alert('请暂停播放后，再移除');
  change((stored) => hideMusic(stored, e.id));
}

/** The steps of an import, each with the words of its failure. */
async function importFile(url: string, name: string, author: string): Promise<void> {
  if (!(await confirmed('系统提示', `确认导入${name}?`))) return;
  // "A.B.MP3" gives song "A.B" and suffix "mp3", so capitals in the suffix pass the check.
  const { song, suffix } = splitName(name);
  if (!isMusicSuffix(suffix)) return void alert('音乐仅支持MP3格式或M4A音频');
  const files = api().plugin('fileSystem');
  let id: string;
  let copy: string;
  try {
    id = await files.md5(url);
    copy = await files.copy(url, MUSIC_FOLDER);
  } catch {
    return void alert('获取资料出错');
  }
  let path: string;
  try {
    path = await files.rename(copy, cacheName(Date.now(), suffix));
  } catch {
    return void alert('重命名失败');
  }
  let duration: number;
  try {
    duration = await api().plugin('audio').duration(path);
  } catch {
    return void alert('获取资料出错');
  }
  let refused = false;
  // The duplicate check runs on the list as stored after the awaits above. The callback must
  // return a list, so a refusal returns the stored one unchanged and is reported through
  // `refused`.
  list = updateMusic((stored) => {
    const r = addMusic(stored, { id, filePath: path, soneName: song, singerName: author, duration });
    if ('refused' in r) {
      refused = true;
      return stored;
    }
    return r.list;
  });
  draw();
  if (refused) await alert('该歌曲已存在，请勿重复添加');
}

export default definePage('music_frame', {
  insets: true,
  refs: { musicList: 'ul' },
  markup: (_param, id) => html`<main class="main mu-main">
    <h2 class="visually-hidden">我的音乐</h2>
    <ul ${id.musicList} class="mu-list"></ul>
  </main>`,
  start({ refs, actions }) {
    ready();
    box = refs.musicList;
    // Removed entries are loaded too; `drawRows` filters them out.
    list = getMusic();
    draw();
    actions({
      play: (el) => {
        const e = entryOf(el);
        if (e) void play(e);
      },
      remove: (el) => {
        const e = entryOf(el);
        if (e) void remove(e);
      },
    });
    listen('import_music', (p) => void importFile(p.url, p.name, p.author));
  },
});
