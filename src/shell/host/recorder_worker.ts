/// <reference lib="webworker" />
import {
  AudioSample,
  AudioSampleSource,
  BufferTarget,
  EncodedPacket,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
  WebMOutputFormat,
} from 'mediabunny';
import { drawCamera, drawItems, type DrawItem, type Look } from './recorder_compose';
import { keyEvery, slotUs, type Speed } from './recorder_take';

// The recorder's picture, off the page's thread: camera frames come in as a stream, each is drawn
// with the filters and the stickers on the preview's canvas (handed over by the page), and while a
// segment records the canvas goes to the video encoder at the take's frame slots (a slot without a
// new camera frame repeats the last picture, a frame between two slots is skipped). Each segment has
// its own encoder, so the last one can be dropped whole. At the end the segments and the sound the
// page mixed are written into one file with its duration and its seek index.

export type Codec = { video: 'vp8' | 'avc'; audio: 'opus' | 'aac'; mime: string; ext: 'webm' | 'mp4' };

/**
 * Messages are handled in arrival order, but codec choice, camera reading and file writing run on
 * asynchronously, so a later message can arrive while one of these is still under way.
 */
export type ToWorker =
  | {
      type: 'init';
      canvas: OffscreenCanvas;
      width: number;
      height: number;
      fps: number;
      /** bits a second */
      bitrate: number;
      /**
       * Seconds between key frames, which `keyEvery` turns into frames: 5 at 25 fps gives one
       * every 125 frames, and zero or less counts as 2 seconds.
       */
      gop: number;
      maxMs: number;
      look: Look;
    }
  | { type: 'camera'; readable: ReadableStream<VideoFrame> }
  | { type: 'look'; look: Look }
  | { type: 'asset'; key: string; frames: ImageBitmap[] }
  | { type: 'items'; items: DrawItem[] }
  | { type: 'record'; speed: Speed }
  | { type: 'pause' }
  | { type: 'dropLast' }
  | { type: 'finish'; audio: { channels: Float32Array[]; sampleRate: number } | null }
  | { type: 'close' };

/**
 * A `ready` with a null codec means no usable encoder was found; `record` then does nothing.
 */
export type FromWorker =
  | { type: 'ready'; codec: Codec | null }
  | { type: 'firstFrame' }
  | { type: 'progress'; ms: number }
  | { type: 'full' }
  | { type: 'segment'; ms: number }
  | { type: 'file'; data: ArrayBuffer; codec: Codec; ms: number; intervals: number[] }
  | { type: 'failed'; message: string };

interface Segment {
  speed: Speed;
  encoder: VideoEncoder;
  /**
   * Encoded output stays in memory, in the encoder's order, until `writeFile` puts it in the file.
   */
  chunks: { chunk: EncodedVideoChunk; meta: EncodedVideoChunkMetadata | undefined }[];
  /** capture time of its first camera frame, µs */
  from: number | null;
  /**
   * Frames encoded in this segment alone. The take's length is worked out from these counts, not
   * from a clock.
   */
  slots: number;
  /**
   * Already resolved until `endSegment` replaces it with the encoder's flush, so waiting on it
   * covers both cases.
   */
  done: Promise<void>;
}

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (m: FromWorker, transfer: Transferable[] = []) => scope.postMessage(m, transfer);

let canvas: OffscreenCanvas | null = null;
let g: OffscreenCanvasRenderingContext2D | null = null;
let soft: { canvas: OffscreenCanvas; g: OffscreenCanvasRenderingContext2D } | null = null;
let settings = { width: 0, height: 0, fps: 25, bitrate: 3_000_000, gop: 5, maxMs: 60_000 };
let look: Look = { beauty: true, filter: 'none', mirror: false };
let items: DrawItem[] = [];
const assets = new Map<string, ImageBitmap[]>();
let codec: Codec | null = null;
let reader: ReadableStreamDefaultReader<VideoFrame> | null = null;
const segments: Segment[] = [];
let live: Segment | null = null;
let drawnFirst = false;
/**
 * Capture time in µs of the last picture drawn while recording. Zero means none yet; `endSegment`
 * resets it so that a pause is not measured as an interval.
 */
let lastDrawn = 0;
/** milliseconds between the capture times of the camera pictures that went into the take */
const intervals: number[] = [];
const started = performance.now();

/**
 * The live segment is the last in the list, so leaving it out sums those before it; null sums the
 * whole take.
 */
const slotsBefore = (seg: Segment | null) =>
  segments.filter((s) => s !== seg).reduce((n, s) => n + s.slots, 0);
/**
 * 60 000 ms at 25 fps gives 1500 slots for all segments together.
 */
const maxSlots = () => Math.round((settings.maxMs * settings.fps) / 1000);
const msOfSlots = (n: number) => (n * 1000) / settings.fps;

async function chooseCodec(): Promise<Codec | null> {
  const base = {
    width: settings.width,
    height: settings.height,
    bitrate: settings.bitrate,
    framerate: settings.fps,
  };
  const audio = async (c: string) =>
    (
      await AudioEncoder.isConfigSupported({
        codec: c,
        sampleRate: 48000,
        numberOfChannels: 2,
        bitrate: 128000,
      })
    ).supported;
  if ((await VideoEncoder.isConfigSupported({ ...base, codec: 'vp8' })).supported && (await audio('opus')))
    return { video: 'vp8', audio: 'opus', mime: 'video/webm', ext: 'webm' };
  // H.264 is tried only when VP8 with Opus is not available. Here missing AAC support does not
  // rule the format out: the sound falls back to Opus inside MP4.
  if ((await VideoEncoder.isConfigSupported({ ...base, codec: 'avc1.42001f' })).supported)
    return {
      video: 'avc',
      audio: (await audio('mp4a.40.2')) ? 'aac' : 'opus',
      mime: 'video/mp4',
      ext: 'mp4',
    };
  return null;
}

function newSegment(speed: Speed): Segment {
  // The encoder is filled in just below, because its output callback needs the segment to exist
  // first.
  const seg: Segment = { speed, chunks: [], from: null, slots: 0, encoder: null!, done: Promise.resolve() };
  seg.encoder = new VideoEncoder({
    output: (chunk, meta) => seg.chunks.push({ chunk, meta }),
    error: (e) => post({ type: 'failed', message: String(e) }),
  });
  seg.encoder.configure({
    codec: codec!.video === 'vp8' ? 'vp8' : 'avc1.42001f',
    width: settings.width,
    height: settings.height,
    bitrate: settings.bitrate,
    framerate: settings.fps,
    latencyMode: 'realtime',
    ...(codec!.video === 'avc' ? { avc: { format: 'avc' as const } } : {}),
  });
  return seg;
}

/**
 * Encodes the canvas once for each slot due by this capture time. At 25 fps slots are 40 ms apart:
 * at speed 1, a frame 33 ms after the first adds nothing, while one 100 ms after the first fills
 * the slots at 40 and 80 ms with the same picture. At speed 2 those 100 ms count as 50, so only
 * the slot at 40 is filled.
 */
function emitSlots(seg: Segment, captureUs: number): void {
  if (seg.from === null) seg.from = captureUs;
  const localMs = (captureUs - seg.from) / 1000 / seg.speed;
  const before = slotsBefore(seg);
  const key = keyEvery(settings.gop, settings.fps);
  while (msOfSlots(seg.slots) <= localMs) {
    // The limit counts the earlier segments too. Reaching it does not end the segment, which stays
    // live until a pause, finish or close, so later frames can post `full` again.
    if (before + seg.slots >= maxSlots()) {
      post({ type: 'full' });
      return;
    }
    // Numbered across the whole take, so timestamps run on from one segment to the next and the
    // packets can be joined unchanged.
    const k = before + seg.slots;
    const frame = new VideoFrame(canvas!, {
      timestamp: slotUs(k, settings.fps),
      duration: slotUs(1, settings.fps),
      alpha: 'discard',
    });
    // Counted within the segment, so each one opens with a key frame and can be decoded without
    // the segment before it.
    seg.encoder.encode(frame, { keyFrame: seg.slots % key === 0 });
    frame.close();
    seg.slots++;
  }
  post({ type: 'progress', ms: msOfSlots(before + seg.slots) });
}

async function readCamera(r: ReadableStreamDefaultReader<VideoFrame>): Promise<void> {
  for (;;) {
    let got: ReadableStreamReadResult<VideoFrame>;
    try {
      got = await r.read();
    } catch {
      return;
    }
    if (got.done) return;
    const frame = got.value;
    // The reader may have been replaced or cleared during the wait, in which case this loop ends.
    // With no drawing context yet, the frame is dropped and reading goes on.
    if (r !== reader || !g) {
      frame.close();
      if (r !== reader) return;
      continue;
    }
    drawCamera(g, frame, frame.displayWidth, frame.displayHeight, look, soft);
    drawItems(g, items, (k) => assets.get(k), performance.now() - started);
    if (live) {
      if (lastDrawn) intervals.push((frame.timestamp - lastDrawn) / 1000);
      lastDrawn = frame.timestamp;
      emitSlots(live, frame.timestamp);
    }
    // Frames hold scarce capture buffers, and a camera can stall if they are not released. The
    // encoder reads the canvas, so this one is no longer needed.
    frame.close();
    if (!drawnFirst) {
      drawnFirst = true;
      post({ type: 'firstFrame' });
    }
  }
}

async function endSegment(): Promise<void> {
  const seg = live;
  if (!seg) return;
  // Cleared before the flush, so camera frames arriving meanwhile are drawn but not encoded into a
  // closing encoder.
  live = null;
  lastDrawn = 0;
  seg.done = seg.encoder.flush().then(() => seg.encoder.close());
  post({ type: 'segment', ms: msOfSlots(seg.slots) });
  await seg.done;
}

async function writeFile(audio: { channels: Float32Array[]; sampleRate: number } | null): Promise<void> {
  await endSegment();
  // Segments paused earlier may still be flushing; their last chunks must be in before packets are
  // written.
  await Promise.all(segments.map((s) => s.done));
  const c = codec!;
  const output = new Output({
    format: c.ext === 'webm' ? new WebMOutputFormat() : new Mp4OutputFormat({ fastStart: 'in-memory' }),
    target: new BufferTarget(),
  });
  const video = new EncodedVideoPacketSource(c.video);
  output.addVideoTrack(video, { frameRate: settings.fps });
  const sound = audio ? new AudioSampleSource({ codec: c.audio, bitrate: 128_000 }) : null;
  if (sound) output.addAudioTrack(sound);
  await output.start();
  let first = true;
  for (const seg of segments)
    for (const { chunk, meta } of seg.chunks) {
      // The decoder configuration goes with the first packet only; all segments share the same
      // encoder settings.
      await video.add(EncodedPacket.fromEncodedChunk(chunk), first ? meta : undefined);
      first = false;
    }
  if (sound && audio) {
    const { channels, sampleRate } = audio;
    const total = channels[0]?.length ?? 0;
    // a second at a time, as planar samples
    for (let at = 0; at < total; at += sampleRate) {
      const n = Math.min(sampleRate, total - at);
      const data = new Float32Array(n * channels.length);
      // Planar layout puts each channel's whole piece after the previous one, so channel i starts
      // at i * n.
      channels.forEach((ch, i) => data.set(ch.subarray(at, at + n), i * n));
      await sound.add(
        new AudioSample({
          data,
          format: 'f32-planar',
          numberOfChannels: channels.length,
          sampleRate,
          timestamp: at / sampleRate,
        }),
      );
    }
  }
  await output.finalize();
  const data = output.target.buffer!;
  // The buffer is transferred, not copied, and cannot be read here afterwards.
  post({ type: 'file', data, codec: c, ms: msOfSlots(slotsBefore(null)), intervals }, [data]);
}

function stopCamera(): void {
  const r = reader;
  // Cleared before cancelling, so a `readCamera` loop still holding the old reader sees the change
  // and stops.
  reader = null;
  void r?.cancel().catch(() => undefined);
}

scope.onmessage = (e: MessageEvent<ToWorker>) => {
  const m = e.data;
  switch (m.type) {
    case 'init':
      canvas = m.canvas;
      g = canvas.getContext('2d', { alpha: false });
      {
        // A quarter of each side, at least one pixel: 720 becomes 180, and 3 becomes 1 instead of
        // 0.
        const small = new OffscreenCanvas(Math.max(1, m.width >> 2), Math.max(1, m.height >> 2));
        const sg = small.getContext('2d', { alpha: false });
        soft = sg ? { canvas: small, g: sg } : null;
      }
      settings = {
        width: m.width,
        height: m.height,
        fps: m.fps,
        bitrate: m.bitrate,
        gop: m.gop,
        maxMs: m.maxMs,
      };
      look = m.look;
      void chooseCodec().then(
        (c) => {
          codec = c;
          post({ type: 'ready', codec: c });
        },
        () => post({ type: 'ready', codec: null }),
      );
      break;
    case 'camera':
      stopCamera();
      reader = m.readable.getReader();
      void readCamera(reader);
      break;
    case 'look':
      look = m.look;
      break;
    case 'asset':
      // The bitmaps held under a key are released before new ones take their place.
      assets.get(m.key)?.forEach((b) => b.close());
      assets.set(m.key, m.frames);
      break;
    case 'items':
      items = m.items;
      break;
    case 'record':
      // Ignored while a segment is already recording or before the codec is chosen.
      if (!live && codec) {
        live = newSegment(m.speed);
        segments.push(live);
      }
      break;
    case 'pause':
      void endSegment();
      break;
    case 'dropLast': {
      // A segment being recorded cannot be dropped; it has to be paused first. The slots of a
      // dropped one are used again by the next segment.
      if (live) break;
      const seg = segments.pop();
      if (seg) post({ type: 'progress', ms: msOfSlots(slotsBefore(null)) });
      break;
    }
    case 'finish':
      writeFile(m.audio).catch((err: unknown) => post({ type: 'failed', message: String(err) }));
      break;
    case 'close':
      stopCamera();
      live = null;
      // Closing an encoder twice throws, and paused segments have normally closed theirs already.
      for (const s of segments) if (s.encoder.state !== 'closed') s.encoder.close();
      scope.close();
      break;
  }
};
