import '@/shell/plugins/videoRecorder';
import type {
  RecordOptions,
  RecordResult,
  RecorderMusic,
  VideoRecorder,
} from '@/shell/plugins/videoRecorder';
import { ShellError } from '@/shell/api';
import { registerPlugin, type PluginContext } from './index';
import { el, openSheet } from './sheet';
import { readStored, writeStored } from './fileSystem';
import {
  cameraProblem,
  CANNOT_RECORD,
  clockText,
  coverRect,
  durationLimits,
  lengthText,
  pictureSize,
  recordType,
  staleRecordings,
  suffixOfType,
} from '../recorder_rules';
import './videoRecorder.css';

// The recorder in the browser: the camera (getUserMedia) drawn on a canvas through the beauty
// filter, the canvas's stream recorded by MediaRecorder with the microphone and the chosen
// background track mixed by Web Audio. The file and its cover go into the file store's
// "recordings" folder. Marks "recorder-start" and "recorder-first-frame" time the preview.

const FOLDER = 'recordings';

type Facing = 'user' | 'environment';

async function openCamera(win: Window, facing: Facing, audio: boolean): Promise<MediaStream> {
  const video: MediaTrackConstraints = {
    facingMode: { ideal: facing },
    width: { ideal: 1280 },
    height: { ideal: 720 },
  };
  try {
    return await win.navigator.mediaDevices.getUserMedia({ video, audio });
  } catch (err) {
    // a phone without a microphone still records pictures
    if (audio && (err as { name?: string }).name === 'NotFoundError')
      return win.navigator.mediaDevices.getUserMedia({ video, audio: false });
    throw err;
  }
}

/** Drops the oldest recordings: the store keeps the last few, not every take. */
async function pruneRecordings(win: Window): Promise<void> {
  try {
    const dir = await (await win.navigator.storage.getDirectory()).getDirectoryHandle(FOLDER);
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    for (const old of staleRecordings(names)) await dir.removeEntry(old).catch(() => undefined);
  } catch {
    // nothing to tidy
  }
}

function button(doc: Document, cls: string, text: string, label?: string): HTMLButtonElement {
  const b = el(doc, 'button', cls, text);
  b.type = 'button';
  if (label) b.setAttribute('aria-label', label);
  return b;
}

/** Background music: the decoded track, played in a loop into the recording and the speaker. */
class MusicMix {
  private buffers = new Map<string, Promise<AudioBuffer | null>>();
  private source: AudioBufferSourceNode | null = null;

  constructor(
    private readonly win: Window,
    private readonly audio: AudioContext,
    private readonly into: AudioNode,
  ) {}

  load(m: RecorderMusic): Promise<AudioBuffer | null> {
    let got = this.buffers.get(m.filePath);
    if (!got) {
      got = readStored(this.win, m.filePath)
        .then((f) => f.arrayBuffer())
        .then((data) => this.audio.decodeAudioData(data))
        .catch(() => null);
      this.buffers.set(m.filePath, got);
    }
    return got;
  }

  async start(m: RecorderMusic | null): Promise<boolean> {
    this.stop();
    if (!m) return true;
    const buffer = await this.load(m);
    if (!buffer) return false;
    const src = this.audio.createBufferSource();
    src.buffer = buffer;
    src.loop = true;
    const gain = this.audio.createGain();
    gain.gain.value = 0.8;
    src.connect(gain);
    gain.connect(this.into);
    gain.connect(this.audio.destination);
    src.start();
    this.source = src;
    return true;
  }

  stop(): void {
    try {
      this.source?.stop();
    } catch {
      // never started
    }
    this.source = null;
  }
}

function record(ctx: PluginContext, options: RecordOptions): Promise<RecordResult> {
  const win = ctx.hostDocument.defaultView!;
  const doc = ctx.hostDocument;
  // this module runs in the host document: its globals are the host's
  const Recorder = typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder;
  if (!win.navigator.mediaDevices?.getUserMedia || !Recorder)
    return Promise.reject(new ShellError('unavailable', CANNOT_RECORD));
  const mimeType = recordType((t) => Recorder.isTypeSupported(t));
  if (!mimeType) return Promise.reject(new ShellError('unavailable', CANNOT_RECORD));
  win.performance.mark('recorder-start');
  let facing: Facing = options.isFront ? 'user' : 'environment';
  return openCamera(win, facing, true).then(
    (camera) => session(options, mimeType, camera, Recorder),
    (err: unknown) => {
      const p = cameraProblem(err);
      throw new ShellError(p.code, p.message);
    },
  );

  function session(
    o: RecordOptions,
    type: string,
    first: MediaStream,
    Rec: typeof MediaRecorder,
  ): Promise<RecordResult> {
    if (!ctx.alive()) {
      // the page left while the camera was asked for: the camera goes off again
      for (const t of first.getTracks()) t.stop();
      return Promise.resolve({ status: false, data: null });
    }
    let camera = first;
    const micTrack = first.getAudioTracks()[0] ?? null;
    const limits = durationLimits(o.minDuration, o.maxDuration);
    const size = pictureSize(o.aspectRatio, o.recordResolution);
    const musics = o.isMusic ? o.musics.filter((m) => m.status !== 0) : [];

    const sheet = openSheet(ctx.overlay, { label: '录制视频', full: true, dark: true });
    sheet.layer.classList.add('vr');
    const source = el(doc, 'video', 'vr-source');
    source.muted = true;
    source.playsInline = true;
    source.srcObject = camera;
    void source.play().catch(() => undefined);

    const top = el(doc, 'div', 'vr-top');
    const close = button(doc, 'vr-btn vr-close', '✕', '关闭录制');
    const beauty = button(doc, 'vr-btn', '美颜');
    const flip = button(doc, 'vr-btn', '翻转');
    top.append(close, el(doc, 'span', 'vr-grow'), beauty, flip);

    const stage = el(doc, 'div', 'vr-stage');
    const canvas = el(doc, 'canvas', 'vr-canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.setAttribute('role', 'img');
    canvas.setAttribute('aria-label', '摄像头画面');
    stage.append(canvas, source);

    const clock = el(doc, 'div', 'vr-clock');
    const clockNow = el(doc, 'span', 'vr-clock__now', '00:00');
    clock.append(clockNow, el(doc, 'span', 'vr-clock__max', ` / ${clockText(limits.max * 1000)}`));
    const bar = el(doc, 'div', 'vr-bar');
    const barFill = el(doc, 'div', 'vr-bar__fill');
    bar.appendChild(barFill);
    const hint = el(doc, 'p', 'vr-hint');
    hint.setAttribute('role', 'status');

    const strip = el(doc, 'div', 'vr-music');
    strip.setAttribute('role', 'group');
    strip.setAttribute('aria-label', '配乐');
    strip.append(el(doc, 'span', 'vr-music__label', '配乐'));
    let chosen: RecorderMusic | null = null;
    const musicButtons: HTMLButtonElement[] = [];
    const choices: (RecorderMusic | null)[] = [null, ...musics];
    choices.forEach((m) => {
      const b = button(doc, 'vr-chip', m ? m.soneName || '未命名' : '无');
      b.addEventListener('click', () => choose(m));
      musicButtons.push(b);
      strip.appendChild(b);
    });

    const foot = el(doc, 'div', 'vr-foot');
    const shoot = button(doc, 'vr-shoot', '', '开始录制');
    foot.appendChild(shoot);
    sheet.panel.append(top, stage, clock, bar, hint, ...(musics.length ? [strip] : []), foot);

    let beautyOn = o.isBeauty;
    const drawBeauty = () => {
      beauty.setAttribute('aria-pressed', String(beautyOn));
      beauty.classList.toggle('is-on', beautyOn);
    };
    drawBeauty();
    const drawMusic = () =>
      choices.forEach((m, i) => musicButtons[i]?.setAttribute('aria-pressed', String(m === chosen)));
    drawMusic();

    const g = canvas.getContext('2d');
    let frameAsked = 0;
    let firstFrame = false;
    let coverWanted = false;
    let cover: Promise<Blob | null> = Promise.resolve(null);
    const paint = () => {
      frameAsked = win.requestAnimationFrame(paint);
      if (!g || source.videoWidth === 0) return;
      const r = coverRect(source.videoWidth, source.videoHeight, size.width, size.height);
      g.filter = 'none';
      g.globalAlpha = 1;
      g.drawImage(source, r.sx, r.sy, r.sw, r.sh, 0, 0, size.width, size.height);
      if (beautyOn) {
        // smoothing: a soft copy over the sharp one; brightening: a lighter tone over both
        g.globalAlpha = 0.55;
        g.filter = 'blur(3px) brightness(1.12) saturate(1.05)';
        g.drawImage(source, r.sx, r.sy, r.sw, r.sh, 0, 0, size.width, size.height);
        g.filter = 'none';
        g.globalAlpha = 1;
      }
      if (!firstFrame) {
        firstFrame = true;
        win.performance.mark('recorder-first-frame');
      }
      if (coverWanted) {
        coverWanted = false;
        cover = new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
      }
    };
    frameAsked = win.requestAnimationFrame(paint);

    const audio = new AudioContext();
    const mixed = audio.createMediaStreamDestination();
    if (micTrack) audio.createMediaStreamSource(new MediaStream([micTrack])).connect(mixed);
    const music = new MusicMix(win, audio, mixed);

    let recorder: MediaRecorder | null = null;
    let startedAt = 0;
    let ticker = 0;
    let switching = false;
    let finished = false;

    const say = (text: string) => (hint.textContent = text);
    const minText = `至少录制${limits.min}秒`;
    const elapsed = () => (recorder ? win.performance.now() - startedAt : 0);

    function choose(m: RecorderMusic | null): void {
      if (recorder) return;
      chosen = m;
      drawMusic();
      say('');
      if (m) void music.load(m).then((b) => b || say('这首配乐无法播放，请换一首'));
    }

    async function switchCamera(): Promise<void> {
      if (switching) return;
      switching = true;
      const next: Facing = facing === 'user' ? 'environment' : 'user';
      // phones open one camera at a time: the old one stops first
      for (const t of camera.getVideoTracks()) t.stop();
      try {
        camera = await openCamera(win, next, false);
        facing = next;
      } catch {
        say('无法切换摄像头');
        camera = await openCamera(win, facing, false).catch(() => camera);
      }
      if (finished) for (const t of camera.getTracks()) t.stop();
      else source.srcObject = camera;
      void source.play().catch(() => undefined);
      switching = false;
    }

    function tick(): void {
      const ms = elapsed();
      clockNow.textContent = clockText(ms);
      barFill.style.width = `${Math.min(100, (ms / (limits.max * 1000)) * 100)}%`;
      if (ms >= limits.min * 1000 && hint.textContent === minText) say('');
      if (ms >= limits.max * 1000) stop();
    }

    async function start(): Promise<void> {
      if (recorder || finished) return;
      await audio.resume().catch(() => undefined);
      if (!(await music.start(chosen))) say('这首配乐无法播放，已不带配乐录制');
      const video = canvas.captureStream(Math.max(1, o.fps || 25));
      const tracks = [...video.getVideoTracks(), ...mixed.stream.getAudioTracks()];
      const rec = new Rec(new MediaStream(tracks), {
        mimeType: type,
        videoBitsPerSecond: Math.max(100, o.biteRate || 3000) * 1000,
      });
      const chunks: Blob[] = [];
      rec.addEventListener('dataavailable', (e) => e.data.size && chunks.push(e.data));
      rec.addEventListener('stop', () => void keep(chunks, video));
      recorder = rec;
      startedAt = win.performance.now();
      if (o.isUploadPic) coverWanted = true;
      rec.start(1000);
      ticker = win.setInterval(tick, 200);
      shoot.classList.add('is-recording');
      shoot.setAttribute('aria-label', '停止录制');
      for (const b of musicButtons) b.disabled = true;
      say('');
    }

    let length = 0;
    function stop(): void {
      if (!recorder || recorder.state === 'inactive') return;
      const ms = elapsed();
      if (ms < limits.min * 1000 && ms < limits.max * 1000) {
        say(minText);
        return;
      }
      length = ms;
      win.clearInterval(ticker);
      music.stop();
      shoot.disabled = true;
      say('正在保存…');
      recorder.stop();
    }

    let resolveResult: (r: RecordResult) => void = () => undefined;
    const result = new Promise<RecordResult>((resolve) => (resolveResult = resolve));

    async function keep(chunks: Blob[], video: MediaStream): Promise<void> {
      for (const t of video.getTracks()) t.stop();
      if (finished) return;
      const stamp = Date.now();
      try {
        const base = type.split(';')[0] ?? type;
        const filePath = await writeStored(
          win,
          FOLDER,
          `${stamp}.${suffixOfType(type)}`,
          new Blob(chunks, { type: base }),
        );
        const picture = await cover;
        const imagePath = picture ? await writeStored(win, FOLDER, `${stamp}.jpg`, picture) : '';
        await pruneRecordings(win);
        finish({ status: true, data: { filePath, imagePath, duration: lengthText(length) } });
      } catch {
        say('视频保存失败，请重试');
        recorder = null;
        shoot.disabled = false;
        shoot.classList.remove('is-recording');
        shoot.setAttribute('aria-label', '开始录制');
        for (const b of musicButtons) b.disabled = false;
      }
    }

    function finish(r: RecordResult): void {
      if (finished) return;
      finished = true;
      win.cancelAnimationFrame(frameAsked);
      win.clearInterval(ticker);
      music.stop();
      if (recorder && recorder.state !== 'inactive') recorder.stop();
      for (const t of camera.getTracks()) t.stop();
      micTrack?.stop();
      source.srcObject = null;
      void audio.close().catch(() => undefined);
      sheet.close();
      resolveResult(r);
    }

    const cancel = () => finish({ status: false, data: null });
    close.addEventListener('click', cancel);
    sheet.onBack = cancel;
    ctx.onClose(cancel);
    beauty.addEventListener('click', () => {
      beautyOn = !beautyOn;
      drawBeauty();
    });
    flip.addEventListener('click', () => void switchCamera());
    shoot.addEventListener('click', () => (recorder ? stop() : void start()));
    shoot.focus({ preventScroll: true });
    return result;
  }
}

registerPlugin('videoRecorder', (ctx) => ({ record: (o) => record(ctx, o) }) satisfies VideoRecorder);
