import '@/ui/theme.css';
import './publish.css';
import {
  api,
  config,
  definePage,
  getImageUrl,
  html,
  loadInto,
  openWin,
  ready,
  request,
  showFailure,
  task,
  TaskEvent,
} from '@/core';
import '@/shell/plugins/fileSystem';
import '@/shell/plugins/videoRecorder';
import type { RecordOptions } from '@/shell/plugins/videoRecorder';
import * as icon from '@/ui/icons';
import { markField } from '@/ui/field_error';
import { announce, prepareAnnounce } from '@/ui/announce';
import { getMusic } from './music_library';
import { dropDraft, keepDraft, readDraft } from './publish_drafts';
import {
  columnsOf,
  formProblem,
  leaveAsks,
  TITLE_MAX,
  uploadText,
  type Draft,
  type PublishPlayerParam,
} from './publish_rules';

// The publish form: the column, the one-line title, and the video. The record tile starts the
// shell's recorder; a confirmed recording goes up as the video and its cover at once (the video
// with the progress dialog), and the preview tile plays it back. `subForm` checks and publishes.
// A failed video upload keeps the take with "重试"; leaving with an unpublished take asks whether
// to keep it as the draft, which "草稿" brings back later.

const UPLOADING = '视频上传中...';
const VIDEO_UPLOAD_SECONDS = 600;

/** The form record sent on publish. */
const formData = { cover_image: '', title: '', type_id: '', length: '', video: '' };
/** The local files of the last confirmed recording. */
let played: PublishPlayerParam | null = null;
/** A recording's uploads, counted: an older recording's late answer changes nothing. */
let round = 0;
let videoUploading = false;
let recording = false;
let publishing = false;
let select: HTMLSelectElement | null = null;
let titleField: HTMLInputElement | null = null;
/** The accepted take in the form, and whether it came from the draft. */
let take: (Draft & { fromDraft: boolean }) | null = null;
let published = false;

interface Screen {
  tile: HTMLButtonElement;
  img: HTMLImageElement;
  retry: HTMLButtonElement;
  note: HTMLElement;
  draftRow: HTMLElement;
}
let screen: Screen | null = null;
let recordTile: HTMLButtonElement | null = null;

const toast = (msg: string) => api().toast({ msg, location: 'middle' });
const alert = (msg: string) => api().alert({ title: '系统提示', msg });

/** The stored file as a File of this page, which its own FormData takes as it is. */
async function pageFile(path: string): Promise<File> {
  const stored = await api().plugin('fileSystem').read(path);
  return new File([stored], stored.name, { type: stored.type });
}

function recorderOptions(): RecordOptions {
  const video = config.video;
  return {
    aspectRatio: 2,
    recordResolution: 1,
    biteRate: 3000,
    fps: 25,
    gop: 5,
    minDuration: video?.min_duration ?? 3,
    maxDuration: video?.max_duration ?? 60,
    isFront: false,
    isBeauty: true,
    isUploadPic: true,
    isMusic: true,
    isCustomMusic: true,
    musics: getMusic(true),
  };
}

async function uploadVideo(mine: number, path: string): Promise<void> {
  if (screen) {
    screen.retry.hidden = true;
    screen.note.textContent = '';
  }
  const shell = api();
  let shown = '';
  const progress = (text: string) => {
    if (text === shown || mine !== round) return;
    shown = text;
    shell.showProgress({ title: UPLOADING, text, modal: false });
  };
  videoUploading = true;
  progress('0%');
  const done = () => {
    if (mine !== round) return;
    videoUploading = false;
    shell.hideProgress();
  };
  let file: File;
  try {
    file = await pageFile(path);
  } catch {
    done();
    return void alert('视频文件读取失败，请重新录制');
  }
  const r = await request(
    { api: 'common/video_up', method: 'post', files: { file, cover_image: new Blob(['88']) } },
    // a video of up to 50 MB over a phone's link takes longer than the shell's limit for files
    { onUploadProgress: (sent, total) => progress(uploadText(sent, total)), timeout: VIDEO_UPLOAD_SECONDS },
  );
  if (mine !== round) return;
  done();
  if (r.ok) {
    formData.video = r.data;
    // the progress dialog went away without a word: say it is in
    announce('视频上传完成');
    return;
  }
  // the take stays: "重试" sends it again
  if (screen) {
    screen.retry.hidden = false;
    screen.note.textContent = '视频上传失败';
  }
  showFailure(r.failure);
}

/** Starts both uploads of a take (a new recording or the draft). */
function useTake(t: Draft & { fromDraft: boolean }): void {
  const mine = ++round;
  take = t;
  published = false;
  played = { video_path: t.video_path, cover_path: t.cover_path };
  formData.length = t.length;
  formData.video = '';
  void uploadVideo(mine, t.video_path);
  if (screen) void uploadCover(mine, t.cover_path, screen.tile, screen.img);
}

async function showDraft(): Promise<void> {
  if (screen) screen.draftRow.hidden = !(await readDraft());
}

const removeFiles = (t: Draft) => {
  const files = api().plugin('fileSystem');
  for (const p of [t.video_path, t.cover_path]) if (p) void files.remove(p).catch(() => undefined);
};

/** The window's back: a take not yet published is kept as the draft or thrown away, after asking. */
async function leave(): Promise<void> {
  if (!take || !leaveAsks(take, published)) return api().closeWin();
  const t = take;
  const choice = await api().confirm({
    title: '系统提示',
    msg: '放弃本次录制？',
    buttons: ['存草稿', '放弃', '取消'],
  });
  if (choice === 3 || choice === 0) return;
  if (choice === 1) {
    try {
      await keepDraft(t);
    } catch {
      return void alert('草稿保存失败，请重试');
    }
  }
  removeFiles(t);
  take = null;
  api().closeWin();
}

async function uploadCover(mine: number, path: string, tile: HTMLButtonElement, img: HTMLImageElement) {
  if (!path) return;
  let file: File;
  try {
    file = await pageFile(path);
  } catch {
    return; // no cover: the video is published all the same
  }
  const r = await request({
    api: 'common/up',
    method: 'post',
    files: { file, cover_image: new Blob(['88']) },
  });
  if (mine !== round) return;
  if (!r.ok) return showFailure(r.failure);
  formData.cover_image = r.data;
  img.src = getImageUrl(r.data);
  tile.hidden = false;
}

/** The recorder's words for a refused or missing camera (its errors come from the host's realm). */
function recorderProblem(err: unknown): string {
  const e = err as { name?: unknown; message?: unknown } | null;
  return e && e.name === 'ShellError' && typeof e.message === 'string' && e.message
    ? e.message
    : '无法录制视频';
}

async function record(): Promise<void> {
  if (recording) return;
  recording = true;
  const files = api().plugin('fileSystem');
  try {
    const result = await api().plugin('videoRecorder').record(recorderOptions());
    if (!result.status) return;
    const { filePath, imagePath, duration } = result.data;
    const yes = await api().confirm({ title: '系统提示', msg: '确认上传视频？', buttons: ['确定', '取消'] });
    if (yes !== 1) {
      // thrown away: nothing goes up, and the files do not stay on the device
      for (const p of [filePath, imagePath]) if (p) void files.remove(p).catch(() => undefined);
      return;
    }
    useTake({ video_path: filePath, cover_path: imagePath, length: duration, fromDraft: false });
  } catch (err) {
    await alert(recorderProblem(err));
  } finally {
    recording = false;
  }
}

async function subForm(title: HTMLInputElement): Promise<void> {
  if (publishing) return;
  formData.title = title.value;
  formData.type_id = select?.value ?? '';
  const problem = formProblem({
    title: formData.title,
    typeId: formData.type_id,
    video: videoUploading ? '' : formData.video,
  });
  if (problem) {
    toast(problem);
    // the field the words are about: marked, described by them, and focused
    const field = problem === '请选择栏目' ? select : problem === '请上传视频' ? recordTile : title;
    if (field) markField(field, problem, field.closest('.pb-row') ?? field);
    return;
  }
  publishing = true;
  const r = await request(
    { api: 'video/publish', method: 'post', values: { ...formData } },
    { progress: { title: '发布中...' } },
  );
  publishing = false;
  if (!r.ok) return showFailure(r.failure);
  published = true;
  if (take?.fromDraft) void dropDraft().then(showDraft);
  announce('发布成功', { outlive: true });
  openWin({ name: 'works', pageParam: {} });
  task(TaskEvent.video_post);
}

export default definePage('publish_frame', {
  insets: true,
  refs: {
    columnBox: 'div',
    titleField: 'input',
    previewTile: 'button',
    previewImage: 'img',
    recordTile: 'button',
    retryButton: 'button',
    uploadNote: 'p',
    draftRow: 'div',
  },
  markup: (_param, id) => html`<main class="main pb-main">
    <div class="pb-row">
      <label class="pb-row__label" for="pb-type">栏目：</label>
      <div ${id.columnBox} class="pb-row__field"></div>
    </div>
    <div class="pb-row">
      <label class="pb-row__label" for="titleField">一句话介绍：</label>
      <input ${id.titleField} class="pb-title" type="text" maxlength="${TITLE_MAX}" placeholder="不超过20字" autocomplete="off" aria-describedby="pb-title-hint" />
    </div>
    <p class="field-hint pb-hint" id="pb-title-hint">不超过20字</p>
    <p class="pb-label">视频</p>
    <div class="pb-tiles">
      <button ${id.previewTile} type="button" class="pb-tile pb-tile--preview" data-act="play" hidden>
        <img ${id.previewImage} class="pb-tile__img" alt="" />
        <span class="pb-tile__badge" aria-hidden="true">${icon.playCircle()}</span>
        <span class="visually-hidden">播放预览</span>
      </button>
      <button ${id.recordTile} type="button" class="pb-tile pb-tile--record" data-act="record">
        ${icon.camera('pb-tile__icon')}<span>录制视频</span>
      </button>
    </div>
    <p ${id.uploadNote} class="pb-note" role="status"></p>
    <button ${id.retryButton} type="button" class="btn pb-retry" data-act="retry" hidden>重试</button>
    <div ${id.draftRow} class="pb-draft" hidden>
      <button type="button" class="btn pb-draft__open" data-act="draft">草稿</button>
      <button type="button" class="btn pb-draft__drop" data-act="dropDraft">删除草稿</button>
    </div>
  </main>`,
  ops: {
    subForm() {
      if (titleField) void subForm(titleField);
    },
    leave() {
      void leave();
    },
  },
  start(ctx) {
    titleField = ctx.refs.titleField;
    screen = {
      tile: ctx.refs.previewTile,
      img: ctx.refs.previewImage,
      retry: ctx.refs.retryButton,
      note: ctx.refs.uploadNote,
      draftRow: ctx.refs.draftRow,
    };
    recordTile = ctx.refs.recordTile;
    ready();
    prepareAnnounce();
    void showDraft();
    loadInto(
      ctx.refs.columnBox,
      () => request({ api: 'video/type' }),
      (types) => {
        const { columns, chosen } = columnsOf(types);
        ctx.refs.columnBox.innerHTML = html`<select id="pb-type" class="pb-type">
          ${chosen === null ? html`<option value="">请选择</option>` : null}
          ${columns.map(
            (c) =>
              html`<option value="${String(c.id)}" ${c.id === chosen ? html`selected` : null}>${c.name}</option>`,
          )}
        </select>`.value;
        select = ctx.refs.columnBox.querySelector('select');
      },
    );
    ctx.actions({
      record: () => void record(),
      retry: () => {
        if (take && !videoUploading) void uploadVideo(round, take.video_path);
      },
      draft: async () => {
        const d = await readDraft();
        if (!d) return showDraft();
        useTake({ ...d, fromDraft: true });
      },
      dropDraft: async () => {
        const yes = await api().confirm({ title: '系统提示', msg: '删除草稿？', buttons: ['确定', '取消'] });
        if (yes !== 1) return;
        await dropDraft();
        if (take?.fromDraft) take = null;
        void showDraft();
      },
      play: () => {
        if (played) openWin({ name: 'publish_player_frame', pageParam: played });
      },
    });
  },
});
