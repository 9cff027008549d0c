/*
 * Runs one recording session in a full-screen sheet, from opening the camera to returning the
 * stored paths of the video and its cover. `record` checks the browser and opens the camera;
 * `session` then builds the screen and keeps its state in closure variables shared by the
 * handlers. Commands go out through `tell` to a worker, or to a page pipeline with the same
 * message interface, and the replies arrive in one `onmessage` handler that resolves the promises
 * waiting for them. `segments`, the voice clips and the worker's own list must grow and shrink
 * together, because the sound mix pairs them by index. Once the screen is up, leaving and saving
 * both end in `finish`, which takes effect once.
 */
import '@/shell/plugins/videoRecorder';
import type { RecordOptions, RecordResult, RecorderMusic } from '@/shell/plugins/videoRecorder';
import { ShellError } from '@/shell/api';
import type { PluginContext } from './plugins';
import { buttonRow, el, openSheet } from './plugins/sheet';
import { readStored, writeStored } from './plugins/fileSystem';
import {
  cameraProblem,
  CANNOT_RECORD,
  clockText,
  durationLimits,
  lengthText,
  pictureSize,
  staleRecordings,
} from './recorder_rules';
import {
  musicWhileRecording,
  segmentMarks,
  SPEEDS,
  speedText,
  takeMs,
  takeState,
  trimChoices,
  type Segment,
  type Speed,
} from './recorder_take';
import { FILTERS, type Look } from './recorder_compose';
import { mixTake, MusicMonitor, VoiceClips } from './recorder_audio';
import { StickerLayer, stickerPanel } from './recorder_overlay';
import { coverChoice, type CoverChoice } from './recorder_cover';
import type { FromWorker, ToWorker } from './recorder_worker';
import { PagePipeline } from './recorder_page';
import '@/ui/sr_only.css';
import './plugins/videoRecorder.css';

// The recorder in the browser (the videoRecorder plugin's body, loaded on its first use). The camera's frames go as a stream to a worker that draws them with
// the filters and the stickers on the preview's canvas and encodes them at the take's frame slots
// (so a busy page neither slows nor freezes the picture); the voice of each segment is recorded
// apart and mixed with the background track on the take's time when it ends; the worker writes
// one file with its duration and seek index. A browser that cannot hand camera frames to a worker
// records on the page instead (recorder_page.ts), at 1× speed. The file and its cover (chosen from the take's
// frames) go into the file store's "recordings" folder. Marks "recorder-start" and
// "recorder-first-frame" time the preview; "recorder-take" carries a take's frame intervals.

const FOLDER = 'recordings';
/**
 * Also compared as text: `startSegment` leaves this hint standing instead of clearing it.
 */
const MIC_OFF = '麦克风未开启，本次录制不带人声';
const COUNTDOWN_S = 3;

type Facing = 'user' | 'environment';

/**
 * The one member used here of MediaStreamTrackProcessor, which `pipelineOf` reads off the window
 * through a cast.
 */
interface MSTP {
  readable: ReadableStream<VideoFrame>;
}
type MSTPClass = new (init: { track: MediaStreamTrack; maxBufferSize?: number }) => MSTP;

/** What the worker needs: WebCodecs, camera frames as a stream, a canvas for a worker; else null. */
function pipelineOf(win: Window): MSTPClass | null {
  const w = win as unknown as {
    MediaStreamTrackProcessor?: MSTPClass;
    VideoEncoder?: unknown;
    HTMLCanvasElement?: { prototype: { transferControlToOffscreen?: unknown } };
  };
  // All three are needed together. With one missing the session falls back to the page pipeline,
  // and without MediaRecorder as well `record` rejects.
  if (
    !w.MediaStreamTrackProcessor ||
    !w.VideoEncoder ||
    !w.HTMLCanvasElement?.prototype.transferControlToOffscreen
  )
    return null;
  return w.MediaStreamTrackProcessor;
}

function videoAsked(facing: Facing, fps: number): MediaTrackConstraints {
  // Wishes given as `ideal` do not make the request fail when the camera cannot meet them. The
  // frame rate asked for is at least 30: a take at 25 asks for 30, one at 60 asks for 60.
  return {
    facingMode: { ideal: facing },
    width: { ideal: 1280 },
    height: { ideal: 720 },
    frameRate: { ideal: Math.max(30, fps) },
  };
}

/** The camera with the microphone; the camera alone when the microphone is refused or missing. */
async function openCamera(
  win: Window,
  facing: Facing,
  fps: number,
): Promise<{ stream: MediaStream; mic: boolean }> {
  const video = videoAsked(facing, fps);
  try {
    return { stream: await win.navigator.mediaDevices.getUserMedia({ video, audio: true }), mic: true };
  } catch (err) {
    const name = (err as { name?: string }).name;
    // The error name does not say which of the two devices caused it, so these three get a second
    // try without sound. Other errors go straight to the caller.
    if (name !== 'NotAllowedError' && name !== 'NotFoundError' && name !== 'NotReadableError') throw err;
    // the pictures alone: a refused camera fails here again and is told as such
    return { stream: await win.navigator.mediaDevices.getUserMedia({ video, audio: false }), mic: false };
  }
}

/** Drops the oldest recordings: the store keeps the last few, not every take. */
async function pruneRecordings(win: Window): Promise<void> {
  try {
    // No `create` option, so a folder that does not exist rejects and ends in the catch below.
    const dir = await (await win.navigator.storage.getDirectory()).getDirectoryHandle(FOLDER);
    const names: string[] = [];
    // The names are gathered before anything is removed, so the folder does not change while it is
    // being listed.
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    // Each removal swallows its own failure, so one file that cannot be deleted does not keep the
    // others.
    for (const old of staleRecordings(names)) await dir.removeEntry(old).catch(() => undefined);
  } catch {
    // nothing to tidy
  }
}

function button(doc: Document, cls: string, text: string, label?: string): HTMLButtonElement {
  const b = el(doc, 'button', cls, text);
  // A button without a type is a submit button, which would send a surrounding form.
  b.type = 'button';
  // The label replaces the visible text as the name read aloud; a sign such as "✕" or an empty
  // button has no useful name without it.
  if (label) b.setAttribute('aria-label', label);
  return b;
}

/** A button read with more words than it shows: the name comes from its content, the rest hidden. */
function spoken(doc: Document, cls: string, shown: string, more: string): HTMLButtonElement {
  const b = button(doc, cls, shown);
  b.appendChild(el(doc, 'span', 'sr-only', more));
  return b;
}

/**
 * Marks a group's chosen button by index, so the buttons must stand in the same order as the list
 * the predicate looks into.
 */
function pressed(list: readonly HTMLButtonElement[], on: (i: number) => boolean): void {
  list.forEach((b, i) => b.setAttribute('aria-pressed', String(on(i))));
}

/** A range of 0–100 with its label, for the two volumes. */
function volumeField(
  doc: Document,
  label: string,
  value: number,
  onChange: (v: number) => void,
): HTMLElement {
  const wrap = el(doc, 'label', 'vr-field');
  const input = el(doc, 'input', 'vr-field__range');
  input.type = 'range';
  input.min = '0';
  input.max = '100';
  input.value = String(value);
  // The slider runs from 0 to 100 but hands on a gain from 0 to 1: 80 becomes 0.8.
  input.addEventListener('input', () => onChange(Number(input.value) / 100));
  wrap.append(el(doc, 'span', 'vr-field__label', label), input);
  return wrap;
}

/** Decoded background tracks, one decoding per file. */
class MusicFiles {
  /**
   * Keeps the promise, not the finished buffer, so a second request made while the first is still
   * decoding shares its work. A failure is kept as null too: the file is not tried again in this
   * session, and callers must check for null.
   */
  private readonly buffers = new Map<string, Promise<AudioBuffer | null>>();
  constructor(
    private readonly win: Window,
    private readonly audio: AudioContext,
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
}

export function record(ctx: PluginContext, options: RecordOptions): Promise<RecordResult> {
  const win = ctx.hostDocument.defaultView!;
  const Processor = pipelineOf(win);
  const Rec = typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder;
  // Needs the camera API and at least one way to encode: the worker's or MediaRecorder's.
  if (!win.navigator.mediaDevices?.getUserMedia || (!Processor && !Rec))
    return Promise.reject(new ShellError('unavailable', CANNOT_RECORD));
  win.performance.mark('recorder-start');
  const facing: Facing = options.isFront ? 'user' : 'environment';
  // The error handler is the second argument of `then`, so it translates camera failures and not
  // errors thrown inside `session`. A frame rate of 0 counts as unset and becomes 25.
  return openCamera(win, facing, options.fps || 25).then(
    ({ stream, mic }) => session(ctx, options, stream, mic, facing, Processor, Rec),
    (err: unknown) => {
      const p = cameraProblem(err);
      throw new ShellError(p.code, p.message);
    },
  );
}

function session(
  ctx: PluginContext,
  o: RecordOptions,
  first: MediaStream,
  micOn: boolean,
  firstFacing: Facing,
  Processor: MSTPClass | null,
  Rec: typeof MediaRecorder | undefined,
): Promise<RecordResult> {
  const doc = ctx.hostDocument;
  const win = doc.defaultView!;
  // `openCamera` may wait a long time on the permission prompt, so the caller is checked again
  // before any screen is built.
  if (!ctx.alive()) {
    // the page left while the camera was asked for: the camera goes off again
    for (const t of first.getTracks()) t.stop();
    return Promise.resolve({ status: false, data: null });
  }
  // `camera` is replaced on a flip while `first` stays, because the microphone track in use
  // belongs to `first`. `finish` therefore stops both.
  let camera = first;
  let facing = firstFacing;
  const micTrack = micOn ? (first.getAudioTracks()[0] ?? null) : null;
  // The limits are in seconds, while segments and progress are in milliseconds; hence the `* 1000`
  // wherever they meet.
  const limits = durationLimits(o.minDuration, o.maxDuration);
  const size = pictureSize(o.aspectRatio, o.recordResolution);
  // A whole number of at least 1: 29.97 becomes 30, 0 becomes 25 and 0.4 becomes 1.
  const fps = Math.max(1, Math.round(o.fps || 25));
  const musics = o.isMusic ? o.musics.filter((m) => m.status !== 0) : [];

  const sheet = openSheet(ctx.overlay, { label: '录制视频', full: true, dark: true });
  sheet.layer.classList.add('vr');

  // ---- the screen -------------------------------------------------------------------------------
  const top = el(doc, 'div', 'vr-top');
  const close = button(doc, 'vr-btn vr-close', '✕', '关闭录制');
  const countdownBtn = button(doc, 'vr-btn', '');
  const beauty = button(doc, 'vr-btn', '美颜');
  const filterBtn = button(doc, 'vr-btn', '滤镜');
  const flip = button(doc, 'vr-btn', '翻转');
  top.append(close, el(doc, 'span', 'vr-grow'), countdownBtn, beauty, filterBtn, flip);

  const stage = el(doc, 'div', 'vr-stage');
  const frame = el(doc, 'div', 'vr-frame');
  frame.style.aspectRatio = `${size.width} / ${size.height}`;
  const canvas = el(doc, 'canvas', 'vr-canvas');
  // The size has to be set before the canvas is handed to the worker; after the transfer, setting
  // it from the page throws.
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', '摄像头画面');
  const counter = el(doc, 'div', 'vr-count');
  // Hidden from screen readers because the hint, a status region, announces the countdown instead.
  counter.setAttribute('aria-hidden', 'true');
  const coverImg = el(doc, 'img', 'vr-cover');
  coverImg.alt = '所选封面';
  coverImg.hidden = true;
  frame.append(canvas, coverImg, counter);
  stage.appendChild(frame);

  const clock = el(doc, 'div', 'vr-clock');
  const clockNow = el(doc, 'span', 'vr-clock__now', '00:00');
  clock.append(clockNow, el(doc, 'span', 'vr-clock__max', ` / ${clockText(limits.max * 1000)}`));
  const bar = el(doc, 'div', 'vr-bar');
  const barFill = el(doc, 'div', 'vr-bar__fill');
  const barMarks = el(doc, 'div', 'vr-bar__marks');
  bar.append(barFill, barMarks);
  const hint = el(doc, 'p', 'vr-hint');
  hint.setAttribute('role', 'status');

  const tools = el(doc, 'div', 'vr-tools');
  const filterStrip = el(doc, 'div', 'vr-music');
  filterStrip.setAttribute('role', 'group');
  filterStrip.setAttribute('aria-label', '滤镜');
  filterStrip.hidden = true;
  const filterButtons = FILTERS.map((f, i) => {
    const b = button(doc, 'vr-chip', f.name);
    b.addEventListener('click', () => chooseFilter(i));
    filterStrip.appendChild(b);
    return b;
  });

  const musicStrip = el(doc, 'div', 'vr-music');
  musicStrip.setAttribute('role', 'group');
  musicStrip.setAttribute('aria-label', '配乐');
  musicStrip.append(el(doc, 'span', 'vr-music__label', '配乐'));
  // The leading null is the "no music" choice. The buttons are built from this list in order, so
  // `drawMusic` can match them by index.
  const choices: (RecorderMusic | null)[] = [null, ...musics];
  const musicButtons = choices.map((m) => {
    const b = button(doc, 'vr-chip', m ? m.soneName || '未命名' : '无');
    b.addEventListener('click', () => chooseMusic(m));
    musicStrip.appendChild(b);
    return b;
  });
  const mixRow = el(doc, 'div', 'vr-mix');
  mixRow.hidden = true;
  // The monitor reads this when a segment starts, so moving the slider during a segment is heard
  // from the next one on. The final mix uses the value at the time of saving.
  let musicVolume = 0.8;
  let voiceVolume = 1;
  let trimMs = 0;
  const trimWrap = el(doc, 'label', 'vr-field');
  const trimSelect = el(doc, 'select', 'vr-field__select');
  trimWrap.append(el(doc, 'span', 'vr-field__label', '配乐起点'), trimSelect);
  trimSelect.addEventListener('change', () => (trimMs = Number(trimSelect.value)));
  mixRow.append(
    volumeField(doc, '配乐音量', musicVolume * 100, (v) => (musicVolume = v)),
    volumeField(doc, '人声音量', voiceVolume * 100, (v) => (voiceVolume = v)),
    trimWrap,
  );

  const speedRow = el(doc, 'div', 'vr-speed');
  speedRow.setAttribute('role', 'group');
  speedRow.setAttribute('aria-label', '速度');
  let speed: Speed = 1;
  const speedButtons = SPEEDS.map((s) => {
    const b = button(doc, 'vr-chip vr-chip--speed', speedText(s), `速度${speedText(s)}`);
    b.addEventListener('click', () => {
      // The speed must stay put during a segment, because `endSegment` stores the current value
      // with the segment it closes.
      if (recording) return;
      speed = s;
      pressed(speedButtons, (i) => SPEEDS[i] === speed);
    });
    speedRow.appendChild(b);
    return b;
  });
  pressed(speedButtons, (i) => SPEEDS[i] === speed);

  const stickersPanel = el(doc, 'div', 'vr-panel-wrap');
  stickersPanel.hidden = true;
  // on the page the recorded sound cannot be retimed: 1× only
  tools.append(
    filterStrip,
    stickersPanel,
    ...(musics.length ? [musicStrip, mixRow] : []),
    ...(Processor ? [speedRow] : []),
  );

  const coverStrip = el(doc, 'div', 'vr-covers');
  coverStrip.setAttribute('role', 'group');
  coverStrip.setAttribute('aria-label', '选择封面');
  coverStrip.hidden = true;

  const foot = el(doc, 'div', 'vr-foot');
  const stickerBtn = button(doc, 'vr-btn vr-side', '贴纸');
  const dropBtn = spoken(doc, 'vr-btn vr-side', '删除', '上一段');
  const shoot = button(doc, 'vr-shoot', '', '开始录制');
  const done = spoken(doc, 'vr-btn vr-side vr-side--done', '完成', '录制');
  foot.append(stickerBtn, dropBtn, shoot, done);
  sheet.panel.append(top, stage, clock, bar, hint, tools, coverStrip, foot);

  // ---- the worker (or the page) and the sound ---------------------------------------------------
  const look: Look = { beauty: o.isBeauty, filter: 'none', mirror: facing === 'user' };
  // Browsers may start an audio context suspended until the user acts, which is why `startSegment`
  // resumes it.
  const audio = new AudioContext();
  // on the page the sound is recorded live: the microphone and the music heard go into the clips
  const live = Processor ? null : audio.createMediaStreamDestination();
  // The microphone goes into the recording stream and not to the speakers, where it would be
  // picked up again as an echo.
  if (live && micTrack) audio.createMediaStreamSource(new MediaStream([micTrack])).connect(live);
  // `live` exists exactly when there is no Processor, so the `!` holds here. `record` has already
  // made sure that one of the two ways is present.
  const page = Processor || !Rec ? null : new PagePipeline(win, canvas, live!.stream, Rec);
  // The page pipeline takes the worker's place behind the same `postMessage`, `onmessage` and
  // `terminate`, so the code below need not ask which one runs.
  const worker = page ?? new Worker(new URL('./recorder_worker.ts', import.meta.url), { type: 'module' });
  // Transfer lists matter to a real worker; the page pipeline gets the objects themselves and
  // needs none.
  const tell = (m: ToWorker, transfer: Transferable[] = []) =>
    page ? page.postMessage(m) : (worker as Worker).postMessage(m, transfer);
  // The bit rate option is multiplied by 1000 after a floor of 100: unset gives 3,000,000 and 50
  // gives 100,000.
  const init = {
    width: size.width,
    height: size.height,
    fps,
    bitrate: Math.max(100, o.biteRate || 3000) * 1000,
    gop: o.gop,
    maxMs: limits.max * 1000,
    look,
  };
  // The page pipeline got its canvas in the constructor, so the field is filled with null just to
  // fit the message type.
  if (page) page.postMessage({ type: 'init', canvas: null as never, ...init });
  else {
    // From here on the element shows what the worker draws; the page can no longer draw on it or
    // take a context from it.
    const offscreen = canvas.transferControlToOffscreen();
    tell({ type: 'init', canvas: offscreen, ...init }, [offscreen]);
  }
  const feed = (stream: MediaStream) => {
    if (page) return page.postMessage({ type: 'camera', stream });
    const track = stream.getVideoTracks()[0];
    if (!track || !Processor) return;
    // a few frames of slack: a picture that waits is drawn late rather than lost
    const readable = new Processor({ track, maxBufferSize: 4 }).readable;
    // The stream is transferred, not copied: it is locked on this side afterwards and each feed
    // needs a new one.
    tell({ type: 'camera', readable }, [readable as unknown as Transferable]);
  };
  // Sent after `init`, as messages arrive in the order they are posted and the camera needs the
  // set-up first.
  feed(camera);

  const files = new MusicFiles(win, audio);
  const monitor = new MusicMonitor(audio, live);
  // On the page the live stream already carries the microphone. A null track turns `start` into a
  // no-op, so the voice is not recorded twice.
  const voice = new VoiceClips(page ? null : micTrack, Rec);

  const stickers = new StickerLayer(
    doc,
    size,
    (items) => tell({ type: 'items', items }),
    (key, frames) => tell({ type: 'asset', key, frames }, frames),
    (t) => say(t),
  );
  frame.appendChild(stickers.layer);

  // ---- state ------------------------------------------------------------------------------------
  const segments: Segment[] = [];
  let recording = false;
  let saving = false;
  let finished = false;
  let countdownOn = false;
  // The interval's id; 0 means that no countdown is running, and `shootTapped` tests it as a flag.
  let counting = 0;
  let chosen: RecorderMusic | null = null;
  // Assumes two until the devices are listed, so flipping is not refused too early. If listing
  // fails, the guess stays.
  let cameras = 2;
  // Set by `endSegment` and called with the segment's length when the worker answers a pause.
  let segmentEnded: ((ms: number) => void) | null = null;
  // Set by `writeFileOnce`. A failure is passed as an Error value through the same function, so
  // one promise covers both outcomes.
  let fileReady: ((m: Extract<FromWorker, { type: 'file' }> | Error) => void) | null = null;
  let filterAt = 0;

  const say = (text: string) => (hint.textContent = text);
  const minText = `至少录制${limits.min}秒`;
  if (!micOn) say(MIC_OFF);
  void win.navigator.mediaDevices
    .enumerateDevices()
    .then((d) => (cameras = d.filter((x) => x.kind === 'videoinput').length))
    .catch(() => undefined);

  function drawTake(ms: number): void {
    clockNow.textContent = clockText(ms);
    // With a maximum of 60 s, 15,000 ms fills 25 %. The cap at 100 keeps a last progress message
    // slightly over the limit inside the bar.
    barFill.style.width = `${Math.min(100, (ms / (limits.max * 1000)) * 100)}%`;
    // Takes away the "too short" hint once the minimum is reached; comparing the text leaves other
    // hints alone.
    if (ms >= limits.min * 1000 && hint.textContent === minText) say('');
  }

  function drawMarks(): void {
    barMarks.replaceChildren(
      ...segmentMarks(segments, limits.max * 1000).map((at) => {
        const m = el(doc, 'span', 'vr-bar__mark');
        m.style.left = `${at}%`;
        return m;
      }),
    );
    // Goes back to the sum of the finished segments, which also corrects the clock after a segment
    // was dropped or came out empty.
    drawTake(takeMs(segments));
    dropBtn.disabled = recording || saving || segments.length === 0;
    done.disabled = recording || saving || segments.length === 0;
    stickerBtn.disabled = saving;
    for (const b of musicButtons) b.disabled = recording || saving || segments.length > 0;
    // the speed may change between segments; the music and its start belong to the whole take
    for (const b of speedButtons) b.disabled = recording || saving;
    trimSelect.disabled = segments.length > 0 || recording;
  }

  worker.onmessage = (e: { data: FromWorker }) => {
    const m = e.data;
    // Without a usable codec nothing could be written, so the shutter is locked while the preview
    // and the way out stay.
    if (m.type === 'ready' && !m.codec) {
      say(CANNOT_RECORD);
      shoot.disabled = true;
    } else if (m.type === 'firstFrame') win.performance.mark('recorder-first-frame');
    else if (m.type === 'progress') drawTake(m.ms);
    else if (m.type === 'full') {
      // Reaching the maximum ends the take by itself and goes on to saving. The check ignores a
      // message that arrives after the segment was already closed.
      if (recording) void finishTake();
    } else if (m.type === 'segment') segmentEnded?.(m.ms);
    else if (m.type === 'file') fileReady?.(m);
    else if (m.type === 'failed') fileReady?.(new Error(m.message));
  };

  const drawLook = () => {
    beauty.setAttribute('aria-pressed', String(look.beauty));
    beauty.classList.toggle('is-on', look.beauty);
    pressed(filterButtons, (i) => i === filterAt);
    filterBtn.setAttribute('aria-pressed', String(!filterStrip.hidden));
    // Sends a copy: the page pipeline receives the object itself, and later changes to `look`
    // should reach it by message.
    tell({ type: 'look', look: { ...look } });
  };
  drawLook();
  const drawCountdown = () => {
    countdownBtn.textContent = countdownOn ? `倒计时 ${COUNTDOWN_S}s` : '倒计时 关';
    countdownBtn.setAttribute('aria-pressed', String(countdownOn));
  };
  drawCountdown();
  const drawMusic = () => pressed(musicButtons, (i) => choices[i] === chosen);
  drawMusic();
  drawMarks();

  function chooseFilter(i: number): void {
    // Wraps at both ends so swiping can go round. With 5 filters, -1 gives (-1 + 5) % 5 = 4, and 5
    // gives 0.
    filterAt = (i + FILTERS.length) % FILTERS.length;
    look.filter = FILTERS[filterAt]!.id;
    drawLook();
  }

  function chooseMusic(m: RecorderMusic | null): void {
    // The mix lays one track under the whole take from a single start, so the choice is fixed once
    // a segment exists.
    if (recording || segments.length) return;
    chosen = m;
    drawMusic();
    say('');
    mixRow.hidden = !m;
    // The start point belonged to the previous track, so it goes back to the beginning along with
    // the new list.
    trimMs = 0;
    trimSelect.replaceChildren(
      ...trimChoices(m?.duration ?? 0, limits.min * 1000).map((at) => {
        const opt = el(doc, 'option', '', `从 ${clockText(at)} 开始`);
        opt.value = String(at);
        return opt;
      }),
    );
    // Decodes ahead of time: `startSegment` then finds the buffer ready, and a track that cannot
    // be played is reported at the choice.
    if (m) void files.load(m).then((b) => b || say('这首配乐无法播放，请换一首'));
  }

  async function switchCamera(): Promise<void> {
    if (cameras <= 1) return void say('只有一个摄像头，无法翻转');
    const next: Facing = facing === 'user' ? 'environment' : 'user';
    // phones open one camera at a time: the old one stops first
    for (const t of camera.getVideoTracks()) t.stop();
    try {
      // Pictures alone, since the voice keeps coming from the first stream's microphone track
      // across flips.
      camera = await win.navigator.mediaDevices.getUserMedia({ video: videoAsked(next, fps), audio: false });
      facing = next;
    } catch {
      say('无法切换摄像头');
      // The old camera was already stopped, so going back to it means opening it again.
      camera = await win.navigator.mediaDevices
        .getUserMedia({ video: videoAsked(facing, fps), audio: false })
        .catch(() => camera);
    }
    // The sheet may have closed while the camera was opening. `finish` could not know this new
    // stream, so it is stopped here.
    if (finished) return void camera.getTracks().forEach((t) => t.stop());
    // Follows `facing` as it stands now, so a failed flip keeps the mirroring it had.
    look.mirror = facing === 'user';
    drawLook();
    feed(camera);
  }

  async function startSegment(): Promise<void> {
    if (recording || saving || finished) return;
    const take = takeState(segments, limits);
    if (take.full) return void say('已达最长时长');
    // The length before this segment, which tells where in the track the monitor must pick up.
    const soFar = take.ms;
    await audio.resume().catch(() => undefined);
    if (chosen) {
      const buffer = await files.load(chosen);
      if (buffer) {
        // The track's length is wanted in milliseconds. A missing or zero `duration` is replaced
        // by the decoded length, 12.5 s becoming 12,500.
        const at = musicWhileRecording(trimMs, soFar, speed, chosen.duration || buffer.duration * 1000);
        monitor.play(buffer, at.offsetS, at.rate, musicVolume);
      } else say('这首配乐无法播放，已不带配乐录制');
    }
    // Voice and pictures start back to back, after all the waiting on audio is done; an await
    // between them would shift the voice against the picture.
    voice.start();
    tell({ type: 'record', speed });
    recording = true;
    shoot.classList.add('is-recording');
    shoot.setAttribute('aria-label', '暂停录制');
    if (hint.textContent !== MIC_OFF) say('');
    drawMarks();
  }

  function endSegment(): Promise<void> {
    if (!recording) return Promise.resolve();
    // Cleared before anything else, so a second call, or a "full" message arriving meanwhile,
    // finds nothing to end.
    recording = false;
    // Remembered now because the segment is stored later, when the worker answers.
    const segSpeed = speed;
    // The callback is in place before "pause" is sent, so an answer cannot arrive unheard.
    const ended = new Promise<void>((resolve) => {
      segmentEnded = (ms) => {
        segmentEnded = null;
        // The length comes from the worker, which knows what was really encoded. A segment with no
        // pictures is not stored, and its voice clip goes too, or each later clip would be paired
        // with the wrong segment.
        if (ms > 0) segments.push({ ms, speed: segSpeed });
        else voice.dropLast();
        resolve();
      };
    });
    tell({ type: 'pause' });
    voice.stop();
    monitor.stop();
    shoot.classList.remove('is-recording');
    shoot.setAttribute('aria-label', '开始录制');
    return ended.then(drawMarks);
  }

  function runCountdown(): void {
    let left = COUNTDOWN_S;
    counter.textContent = String(left);
    say(`${left}秒后开始录制`);
    shoot.setAttribute('aria-label', '取消倒计时');
    // With 3 seconds the counter shows 3 at once, 2 after one second and 1 after two; the
    // recording is started at the third tick.
    counting = win.setInterval(() => {
      left -= 1;
      if (left > 0) {
        counter.textContent = String(left);
        return;
      }
      stopCountdown();
      void startSegment();
    }, 1000);
  }

  function stopCountdown(): void {
    // Clearing id 0 does nothing, so `finish` may call this whether or not a countdown runs.
    win.clearInterval(counting);
    counting = 0;
    counter.textContent = '';
    shoot.setAttribute('aria-label', recording ? '暂停录制' : '开始录制');
    // Wipes the countdown's own hint and leaves any other message standing.
    if (hint.textContent?.endsWith('秒后开始录制')) say('');
  }

  function shootTapped(): void {
    if (saving || finished) return;
    // Asked before the rest, so a tap during the countdown cancels it instead of starting a second
    // one.
    if (counting) return stopCountdown();
    if (recording) return void endSegment();
    if (countdownOn) return runCountdown();
    void startSegment();
  }

  // hold to record: a press still down after a moment starts a segment that ends when it lifts; a
  // shorter press is a tap (its click). Input comes before timers, so a slow page still tells them apart.
  let down = false;
  let holdTimer = 0;
  let holding = false;
  let heldUntil = 0;
  shoot.addEventListener('pointerdown', () => {
    // A new press lifts the block left by an earlier hold, so a quick tap right after it still
    // counts.
    heldUntil = 0;
    // While recording or counting, or with the countdown on, a press is left to its click, which
    // stops, cancels or counts down.
    if (recording || counting || countdownOn || saving) return;
    down = true;
    holdTimer = win.setTimeout(() => {
      holdTimer = 0;
      if (!down) return;
      holding = true;
      void startSegment();
    }, 300);
  });
  const lift = () => {
    down = false;
    // A lift before 300 ms cancels the timer and leaves `holding` false, so the click that follows
    // is handled as a tap.
    win.clearTimeout(holdTimer);
    holdTimer = 0;
    if (!holding) return;
    holding = false;
    // the click that follows the lift is the end of the hold, not a tap
    heldUntil = win.performance.now() + 600;
    void endSegment();
  };
  shoot.addEventListener('pointerup', lift);
  shoot.addEventListener('pointercancel', lift);
  shoot.addEventListener('click', () => {
    // Pressing the button by keyboard sends a click without pointer events, so it passes here and
    // works as a tap.
    if (win.performance.now() < heldUntil) return;
    shootTapped();
  });

  let resolveResult: (r: RecordResult) => void = () => undefined;
  // A promise's executor runs at once, so `resolveResult` is the real one before any handler can
  // call `finish`.
  const result = new Promise<RecordResult>((resolve) => (resolveResult = resolve));

  async function writeFileOnce(): Promise<Extract<FromWorker, { type: 'file' }>> {
    const voices = await voice.decoded(audio);
    const music = chosen ? await files.load(chosen) : null;
    // Null on the page, where voice and music are already in the recorded clips.
    const mix = page ? null : await mixTake({ segments, voices, music, trimMs, musicVolume, voiceVolume });
    // Waits for the answer before asking for it, as in `endSegment`.
    const got = new Promise<Extract<FromWorker, { type: 'file' }> | Error>(
      (resolve) => (fileReady = resolve),
    );
    // The sample buffers are moved to the worker without copying and are empty here afterwards;
    // another attempt mixes them anew.
    tell({ type: 'finish', audio: mix }, mix ? mix.channels.map((c) => c.buffer) : []);
    const m = await got;
    fileReady = null;
    if (m instanceof Error) throw m;
    return m;
  }

  async function finishTake(): Promise<void> {
    if (saving || finished) return;
    // Returns at once when nothing is recording, as after a tap on "完成"; when the maximum is
    // reached it closes the running segment first.
    await endSegment();
    // The segments are kept, so the user can go on recording until the minimum is met.
    if (!takeState(segments, limits).enough) return void say(minText);
    saving = true;
    drawMarks();
    shoot.disabled = true;
    say('正在保存…');
    try {
      const made = await writeFileOnce();
      win.performance.mark('recorder-take', { detail: { ms: made.ms, intervals: made.intervals } });
      const video = new Blob([made.data], { type: made.codec.mime });
      // A cover that cannot be prepared does not cost the video: `choice` is null and `imagePath`
      // ends up empty.
      const choice = o.isUploadPic ? await coverChoice(video, made.ms, size).catch(() => null) : null;
      const picked = choice ? await chooseCover(choice) : null;
      if (finished) return choice?.close();
      // One stamp names both files, so a video and its cover share a base name.
      const stamp = Date.now();
      const filePath = await writeStored(win, FOLDER, `${stamp}.${made.codec.ext}`, video);
      // Must come before `choice.close()`, since the picture is still taken from the choice.
      const picture = choice ? await choice.picture(picked ?? 0) : null;
      choice?.close();
      const imagePath = picture ? await writeStored(win, FOLDER, `${stamp}.jpg`, picture) : '';
      // Runs after both files are written, so the new take is among the names it judges.
      await pruneRecordings(win);
      finish({ status: true, data: { filePath, imagePath, duration: lengthText(made.ms) } });
    } catch {
      say('视频保存失败，请重试');
      saving = false;
      shoot.disabled = false;
      drawMarks();
    }
  }

  /** The strip of the take's frames; resolves with the chosen moment in seconds when "完成" is tapped. */
  function chooseCover(choice: CoverChoice): Promise<number> {
    const urls = choice.thumbs.map((b) => URL.createObjectURL(b));
    let at = 0;
    tools.hidden = true;
    for (const b of [countdownBtn, beauty, filterBtn, flip]) b.hidden = true;
    stickersPanel.hidden = true;
    canvas.hidden = true;
    stickers.layer.hidden = true;
    coverImg.hidden = false;
    coverStrip.hidden = false;
    shoot.hidden = true;
    dropBtn.hidden = true;
    stickerBtn.hidden = true;
    // "完成" now confirms the cover. `drawMarks` disabled it while saving, so it has to be enabled
    // again.
    done.disabled = false;
    done.replaceChildren('使用封面');
    say('选择封面');
    const buttons = urls.map((url, i) => {
      const b = button(doc, 'vr-cover-pick', '', `封面${i + 1}`);
      const img = el(doc, 'img', 'vr-cover-pick__img');
      img.src = url;
      img.alt = '';
      b.appendChild(img);
      b.addEventListener('click', () => show(i));
      return b;
    });
    coverStrip.replaceChildren(...buttons);
    let large = '';
    const show = (i: number) => {
      at = i;
      coverImg.src = urls[i] ?? '';
      pressed(buttons, (k) => k === i);
      // the strip's picture first, the frame at full size when decoded
      void choice.picture(choice.times[i] ?? 0).then((b) => {
        // Decoding takes time: a late picture is dropped if another thumbnail was chosen
        // meanwhile, if there is none, or if the cover is already settled.
        if (at !== i || !b || !coverPicked) return;
        if (large) URL.revokeObjectURL(large);
        large = URL.createObjectURL(b);
        coverImg.src = large;
      });
    };
    // `coverPicked` is set by the promise below within the same run, before this call's picture
    // can come back and check it.
    show(0);
    buttons[0]?.focus({ preventScroll: true });
    return new Promise((resolve) => {
      coverPicked = () => {
        coverPicked = null;
        // Object URLs hold their data until revoked. `large` may still be empty when no full-size
        // frame arrived, hence the test.
        [...urls, large].forEach((u) => u && URL.revokeObjectURL(u));
        resolve(choice.times[at] ?? 0);
      };
    });
  }
  let coverPicked: (() => void) | null = null;

  function finish(r: RecordResult): void {
    if (finished) return;
    // Set before the clean-up, so a second call does nothing and work still awaiting a camera or a
    // file can see that the session is over.
    finished = true;
    stopCountdown();
    monitor.stop();
    voice.stop();
    tell({ type: 'close' });
    worker.terminate();
    // After a flip these are two streams: the current pictures, and the first one that still holds
    // the microphone. Stopping a track twice is harmless.
    for (const t of camera.getTracks()) t.stop();
    for (const t of first.getTracks()) t.stop();
    void audio.close().catch(() => undefined);
    sheet.close();
    // Cancelling resolves too, with `status: false`; a rejection is kept for a recorder that could
    // not start.
    resolveResult(r);
  }

  const cancel = () => {
    // Also makes full-size cover pictures still being decoded drop out at their check in `show`.
    coverPicked = null;
    finish({ status: false, data: null });
  };

  /** Leaving with something recorded asks first. */
  function leave(): void {
    if (!segments.length && !recording) return cancel();
    const ask = openSheet(ctx.overlay, { label: '放弃本次录制？' });
    ask.panel.append(
      el(doc, 'p', 'pl-title', '放弃本次录制？'),
      buttonRow(doc, [
        {
          text: '确定',
          primary: true,
          onTap: () => {
            ask.close();
            cancel();
          },
        },
        { text: '取消', onTap: () => ask.close() },
      ]),
    );
    ask.panel.querySelector('button')?.focus({ preventScroll: true });
  }

  close.addEventListener('click', leave);
  sheet.onBack = leave;
  // When the caller itself goes away there is nobody to ask, so this skips the question in
  // `leave`.
  ctx.onClose(cancel);
  beauty.addEventListener('click', () => {
    look.beauty = !look.beauty;
    drawLook();
  });
  /** One of the two panels at a time: the picture keeps its room. */
  const showPanel = (which: HTMLElement) => {
    // Read before either panel changes: a tap on the open panel's own button closes it, and a tap
    // on the other button swaps them.
    const open = which.hidden;
    filterStrip.hidden = !(open && which === filterStrip);
    stickersPanel.hidden = !(open && which === stickersPanel);
    stickerBtn.setAttribute('aria-pressed', String(!stickersPanel.hidden));
    drawLook();
  };
  filterBtn.addEventListener('click', () => showPanel(filterStrip));
  countdownBtn.addEventListener('click', () => {
    countdownOn = !countdownOn;
    drawCountdown();
  });
  flip.addEventListener('click', () => void switchCamera());
  stickerBtn.addEventListener('click', () => {
    // The sticker panel is built on the first tap and kept, so later taps just show or hide it.
    if (!stickersPanel.firstChild)
      stickersPanel.appendChild(stickerPanel(doc, (k, e) => void stickers.add(k, e)));
    showPanel(stickersPanel);
  });
  stickerBtn.setAttribute('aria-pressed', 'false');
  dropBtn.addEventListener('click', () => {
    if (recording || saving || !segments.length) return;
    // The segment, its voice clip and the worker's pictures are dropped together; leaving one out
    // would shift sound against picture.
    segments.pop();
    voice.dropLast();
    tell({ type: 'dropLast' });
    drawMarks();
  });
  done.addEventListener('click', () => {
    // While a cover is being chosen this button confirms it; otherwise it ends the take.
    if (coverPicked) return coverPicked();
    void finishTake();
  });
  // a swipe across the picture changes the colour filter
  let swipeFrom: { x: number; y: number } | null = null;
  stage.addEventListener('pointerdown', (e) => {
    // A press that begins on something lying over the picture, such as a sticker, does not count
    // as a swipe.
    if (e.target === canvas) swipeFrom = { x: e.clientX, y: e.clientY };
  });
  stage.addEventListener('pointerup', (e) => {
    const from = swipeFrom;
    swipeFrom = null;
    if (!from) return;
    const dx = e.clientX - from.x;
    // More than 60 px across and more than twice the vertical movement. 80 across with 30 down
    // passes (80 > 60); with 45 down it does not (80 < 90).
    if (Math.abs(dx) > 60 && Math.abs(dx) > Math.abs(e.clientY - from.y) * 2) {
      // A swipe to the left goes to the next filter, to the right to the previous one;
      // `chooseFilter` wraps at the ends.
      chooseFilter(filterAt + (dx < 0 ? 1 : -1));
      say(`滤镜：${FILTERS[filterAt]!.name}`);
    }
  });
  shoot.focus({ preventScroll: true });
  return result;
}
