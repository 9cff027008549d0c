/*
 * Takes commands through `postMessage` and answers through `onmessage`, with the interface of a
 * worker but on the page's own thread. After `init` a loop paints the camera and items on the
 * canvas, whether or not a recording runs. Each record and pause pair yields a clip with its own
 * recorder and measured length, and `finish` copies the packets of the clips into one file. The
 * clip list is the shared state: the clock, the limit on length and the final file are all worked
 * out from it.
 */
import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  EncodedAudioPacketSource,
  type EncodedPacket,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  Mp4OutputFormat,
  Output,
  WebMOutputFormat,
  type InputAudioTrack,
  type InputVideoTrack,
} from 'mediabunny';
import { drawCamera, drawItems, type DrawItem, type Look } from './recorder_compose';
import { recordType, suffixOfType } from './recorder_rules';
import type { Codec, FromWorker, ToWorker } from './recorder_worker';

// The recorder where the browser cannot hand camera frames to a worker: the same drawing on the
// page's canvas at each animation frame, each segment recorded by MediaRecorder from the canvas's
// stream with the live sound, and the segments' packets written again into one file, so that it
// names its duration and has a seek index (MediaRecorder's files have neither). It answers the
// worker's messages, so the recorder drives either the same way. Speed stays at 1× here: the
// recorded sound cannot be retimed without encoding it again.

type Message = ToWorker | { type: 'camera'; stream: MediaStream };

/**
 * `ms` stays 0 until the clip is ended. `done` settles later, when the recorder has delivered its
 * data, and gives null if there was none.
 */
interface Clip {
  done: Promise<Blob | null>;
  ms: number;
}

/** The container and codecs of a file MediaRecorder makes, as the worker's file would name them. */
function codecOf(type: string): Codec {
  return suffixOfType(type) === 'mp4'
    ? { video: 'avc', audio: 'aac', mime: 'video/mp4', ext: 'mp4' }
    : { video: 'vp8', audio: 'opus', mime: 'video/webm', ext: 'webm' };
}

/**
 * A clip's packets up to its end, their times moved to `offset` seconds into the take; answers
 * where its last packet ends, seconds after the clip's start.
 */
async function copyPackets(
  track: InputVideoTrack | InputAudioTrack,
  offset: number,
  end: number,
  add: (p: EncodedPacket, first: boolean) => Promise<void>,
): Promise<number> {
  // Packet times are counted from the track's first one, so a late start leaves no gap. With a
  // start of 0.04 and an offset of 5, a packet at 1.04 is written at 6.
  const start = await track.getFirstTimestamp();
  let first = true;
  let last = 0;
  for await (const p of new EncodedPacketSink(track).packets()) {
    const t = p.timestamp - start;
    // A packet that begins before the end is kept whole, so the answer can be slightly more than
    // `end`: one at 1.98 lasting 0.04 gives 2.02 for an end of 2.
    if (t >= end) break;
    await add(p.clone({ timestamp: offset + t }), first);
    first = false;
    last = Math.max(last, t + p.duration);
  }
  return last;
}

export class PagePipeline {
  onmessage: ((e: { data: FromWorker }) => void) | null = null;
  private g: CanvasRenderingContext2D | null = null;
  private soft: { canvas: HTMLCanvasElement; g: CanvasRenderingContext2D } | null = null;
  private look: Look = { beauty: true, filter: 'none', mirror: false };
  private items: DrawItem[] = [];
  private readonly assets = new Map<string, ImageBitmap[]>();
  /**
   * Feeds the drawing only. Being muted and inline lets it play without a tap and keeps phones
   * from opening it full screen.
   */
  private readonly source: HTMLVideoElement;
  private readonly clips: Clip[] = [];
  private rec: MediaRecorder | null = null;
  private recFrom = 0;
  private frameAsked = 0;
  private ticker = 0;
  private maxMs = 60_000;
  private fps = 25;
  private bitrate = 3_000_000;
  private firstDrawn = false;
  /**
   * Time of the previous painted frame in this clip, 0 when there is none yet; resetting it at
   * each start keeps pauses out of `intervals`.
   */
  private lastFrame = 0;
  private readonly intervals: number[] = [];
  private readonly type: string | null;

  constructor(
    private readonly win: Window,
    private readonly canvas: HTMLCanvasElement,
    private readonly sound: MediaStream,
    private readonly Rec: typeof MediaRecorder,
  ) {
    const doc = canvas.ownerDocument;
    this.source = doc.createElement('video');
    this.source.muted = true;
    this.source.playsInline = true;
    this.type = recordType((t) => Rec.isTypeSupported(t));
  }

  /** Whether this browser can record at all this way. */
  get usable(): boolean {
    return this.type !== null;
  }

  private post(m: FromWorker): void {
    this.onmessage?.({ data: m });
  }

  /**
   * Ended clips plus the running one: clips of 3000 and 2000 with 1200 running make 6200.
   */
  private takeMs(): number {
    return (
      this.clips.reduce((n, c) => n + c.ms, 0) + (this.rec ? this.win.performance.now() - this.recFrom : 0)
    );
  }

  /**
   * Asks for the next frame first, so the loop goes on when it returns early. The video's width is
   * 0 until the camera's first data arrives.
   */
  private paint = (): void => {
    this.frameAsked = this.win.requestAnimationFrame(this.paint);
    const v = this.source;
    if (!this.g || v.videoWidth === 0) return;
    drawCamera(this.g, v, v.videoWidth, v.videoHeight, this.look, this.soft);
    drawItems(this.g, this.items, (k) => this.assets.get(k), this.win.performance.now());
    if (this.rec) {
      const now = this.win.performance.now();
      if (this.lastFrame) this.intervals.push(now - this.lastFrame);
      this.lastFrame = now;
    }
    if (!this.firstDrawn) {
      this.firstDrawn = true;
      this.post({ type: 'firstFrame' });
    }
  };

  postMessage(m: Message): void {
    switch (m.type) {
      case 'init': {
        this.g = this.canvas.getContext('2d', { alpha: false });
        const small = this.canvas.ownerDocument.createElement('canvas');
        // A quarter of each side, 720 giving 180, and never 0, which could not be drawn from.
        small.width = Math.max(1, m.width >> 2);
        small.height = Math.max(1, m.height >> 2);
        const sg = small.getContext('2d', { alpha: false });
        this.soft = sg ? { canvas: small, g: sg } : null;
        this.look = m.look;
        this.maxMs = m.maxMs;
        this.fps = m.fps;
        this.bitrate = m.bitrate;
        this.frameAsked = this.win.requestAnimationFrame(this.paint);
        // Answers after `postMessage` has returned, as a worker would. A null codec says that no
        // recording format is supported.
        queueMicrotask(() => this.post({ type: 'ready', codec: this.type ? codecOf(this.type) : null }));
        break;
      }
      case 'camera':
        if ('stream' in m) {
          this.source.srcObject = m.stream;
          void this.source.play().catch(() => undefined);
        }
        break;
      case 'look':
        this.look = m.look;
        break;
      case 'asset':
        this.assets.set(m.key, m.frames);
        break;
      case 'items':
        this.items = m.items;
        break;
      case 'record':
        this.startClip();
        break;
      case 'pause':
        this.endClip();
        break;
      case 'dropLast':
        // Ignored while a clip is running; the progress message is sent either way, so the clock
        // shows the true length.
        if (!this.rec) this.clips.pop();
        this.post({ type: 'progress', ms: this.takeMs() });
        break;
      case 'finish':
        void this.writeFile().catch((err: unknown) => this.post({ type: 'failed', message: String(err) }));
        break;
      case 'close':
        this.terminate();
        break;
    }
  }

  private startClip(): void {
    if (this.rec || !this.type) return;
    // Each clip captures the canvas anew, and its picture tracks are stopped with it. The sound
    // tracks are shared by the clips and must stay alive for the next one.
    const video = this.canvas.captureStream(this.fps);
    const rec = new this.Rec(new MediaStream([...video.getVideoTracks(), ...this.sound.getAudioTracks()]), {
      mimeType: this.type,
      videoBitsPerSecond: this.bitrate,
    });
    const chunks: Blob[] = [];
    rec.addEventListener('dataavailable', (e) => e.data.size && chunks.push(e.data));
    const clip: Clip = {
      ms: 0,
      done: new Promise((resolve) => {
        // The recorder delivers its last data before it fires stop, so the chunks are complete
        // here.
        rec.addEventListener('stop', () => {
          for (const t of video.getTracks()) t.stop();
          resolve(chunks.length ? new Blob(chunks, { type: this.type! }) : null);
        });
      }),
    };
    this.rec = rec;
    this.recFrom = this.win.performance.now();
    this.lastFrame = 0;
    rec.start(1000);
    // Reaching the limit only posts `full`, on each tick until the clip is ended; ending it is
    // left to the receiver.
    this.ticker = this.win.setInterval(() => {
      const ms = this.takeMs();
      this.post({ type: 'progress', ms });
      if (ms >= this.maxMs) this.post({ type: 'full' });
    }, 100);
    this.pending = clip;
  }

  private pending: Clip | null = null;

  /**
   * Does nothing when no clip is running, so `writeFile` can call it without asking.
   */
  private endClip(): void {
    const rec = this.rec;
    const clip = this.pending;
    if (!rec || !clip) return;
    this.win.clearInterval(this.ticker);
    // Timers and messages run late, so the clip is cut to the room left: with a limit of 60000 and
    // 55000 done, a clip of 5080 counts as 5000. The copied packets are later cut to this length.
    clip.ms = Math.min(this.win.performance.now() - this.recFrom, this.maxMs - this.takeMsDone());
    this.rec = null;
    this.pending = null;
    // Stopping is asynchronous: the segment is announced at once, while its data follows through
    // `clip.done`.
    rec.stop();
    this.clips.push(clip);
    this.post({ type: 'segment', ms: clip.ms });
  }

  private takeMsDone(): number {
    return this.clips.reduce((n, c) => n + c.ms, 0);
  }

  /** The clips' packets one after the other in a new file, each clip's times moved to where it starts. */
  private async writeFile(): Promise<void> {
    this.endClip();
    const codec = codecOf(this.type!);
    const output = new Output({
      format: codec.ext === 'webm' ? new WebMOutputFormat() : new Mp4OutputFormat({ fastStart: 'in-memory' }),
      target: new BufferTarget(),
    });
    const inputs: {
      input: Input;
      video: InputVideoTrack | null;
      audio: InputAudioTrack | null;
      ms: number;
    }[] = [];
    // Keeps the take's order. A clip without data is left out and takes no time in the file.
    for (const clip of this.clips) {
      const blob = await clip.done;
      if (!blob) continue;
      const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
      inputs.push({
        input,
        video: await input.getPrimaryVideoTrack(),
        audio: await input.getPrimaryAudioTrack(),
        ms: clip.ms,
      });
    }
    // Throwing here reaches the receiver as a `failed` message.
    const first = inputs.find((i) => i.video);
    if (!first?.video) throw new Error('nothing recorded');
    const videoCodec = first.video.codec;
    // The first clip with sound decides the codec; with none, the file gets no sound track.
    const audioCodec = inputs.find((i) => i.audio)?.audio?.codec ?? null;
    if (!videoCodec) throw new Error('unknown picture codec');
    const video = new EncodedVideoPacketSource(videoCodec);
    output.addVideoTrack(video, { frameRate: this.fps });
    const audio = audioCodec ? new EncodedAudioPacketSource(audioCodec) : null;
    if (audio) output.addAudioTrack(audio);
    // Tracks have to be added before the output starts.
    await output.start();
    let at = 0;
    let videoConfig = true;
    let audioConfig = true;
    for (const part of inputs) {
      const offset = at / 1000;
      const end = part.ms / 1000;
      // the clip is as long as its pictures, which may stop short of the time it was asked for
      let length = end;
      if (part.video) {
        // The decoder config goes along with the first packet of the track only; later clips are
        // written under that same config.
        const config = videoConfig ? await part.video.getDecoderConfig() : null;
        length = await copyPackets(part.video, offset, end, (p, first) =>
          video.add(p, first && config ? { decoderConfig: config } : undefined),
        );
        videoConfig = false;
      }
      if (part.audio && audio) {
        const config = audioConfig ? await part.audio.getDecoderConfig() : null;
        // Sound is cut where the pictures end, so it cannot run into the next clip.
        await copyPackets(part.audio, offset, length, (p, first) =>
          audio.add(p, first && config ? { decoderConfig: config } : undefined),
        );
        audioConfig = false;
      }
      // Pictures ending at 1.96 in a 2000 ms clip start the next one at 1960; pictures ending at
      // 2.02 start it at 2000.
      at += Math.min(part.ms, length * 1000);
      part.input.dispose();
    }
    await output.finalize();
    // The buffer is filled only by `finalize`, so it is read after it.
    const data = output.target.buffer!;
    this.post({ type: 'file', data, codec, ms: at, intervals: this.intervals });
  }

  /**
   * Drops a running clip without adding it to the list. The camera is only detached from the video
   * element; its tracks and the sound's are not stopped here.
   */
  terminate(): void {
    this.win.cancelAnimationFrame(this.frameAsked);
    this.win.clearInterval(this.ticker);
    if (this.rec && this.rec.state !== 'inactive') this.rec.stop();
    this.rec = null;
    this.source.srcObject = null;
  }
}
