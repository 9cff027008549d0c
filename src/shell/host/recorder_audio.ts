import type { Segment } from './recorder_take';

// The take's sound: the voice of each segment recorded apart (so the last one can be dropped),
// the background track heard while recording at the speed's inverse rate, and the final mix of
// both placed exactly on the take's time, rendered offline.

export const SAMPLE_RATE = 48_000;

const VOICE_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4'];

/** The microphone of one segment at a time, each kept as its own small file. */
export class VoiceClips {
  private readonly clips: Promise<Blob | null>[] = [];
  private rec: MediaRecorder | null = null;
  private readonly type: string | undefined;

  constructor(
    private readonly track: MediaStreamTrack | null,
    private readonly Rec: typeof MediaRecorder | undefined,
  ) {
    this.type = Rec ? VOICE_TYPES.find((t) => Rec.isTypeSupported(t)) : undefined;
  }

  start(): void {
    if (!this.track || !this.Rec || !this.type || this.rec) return;
    const rec = new this.Rec(new MediaStream([this.track]), { mimeType: this.type });
    const chunks: Blob[] = [];
    rec.addEventListener('dataavailable', (e) => e.data.size && chunks.push(e.data));
    this.clips.push(
      new Promise((resolve) => {
        rec.addEventListener('stop', () =>
          resolve(chunks.length ? new Blob(chunks, { type: this.type }) : null),
        );
        rec.addEventListener('error', () => resolve(null));
      }),
    );
    rec.start();
    this.rec = rec;
  }

  stop(): void {
    if (this.rec && this.rec.state !== 'inactive') this.rec.stop();
    this.rec = null;
  }

  dropLast(): void {
    this.clips.pop();
  }

  /** Each segment's voice decoded, null where there was none. */
  async decoded(audio: BaseAudioContext): Promise<(AudioBuffer | null)[]> {
    this.stop();
    return Promise.all(
      this.clips.map(async (c) => {
        const blob = await c;
        if (!blob) return null;
        return audio.decodeAudioData(await blob.arrayBuffer()).catch(() => null);
      }),
    );
  }
}

/** The background track played to the speaker while a segment records. */
export class MusicMonitor {
  private source: AudioBufferSourceNode | null = null;

  constructor(
    private readonly audio: AudioContext,
    /** where else the track goes (the live recording of a take on the page) */
    private readonly into: AudioNode | null = null,
  ) {}

  play(buffer: AudioBuffer, offsetS: number, rate: number, volume: number): void {
    this.stop();
    const src = this.audio.createBufferSource();
    src.buffer = buffer;
    src.loop = true;
    src.playbackRate.value = rate;
    const gain = this.audio.createGain();
    gain.gain.value = volume;
    src.connect(gain);
    gain.connect(this.audio.destination);
    if (this.into) gain.connect(this.into);
    src.start(0, offsetS);
    this.source = src;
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

export interface MixInput {
  segments: readonly Segment[];
  voices: readonly (AudioBuffer | null)[];
  music: AudioBuffer | null;
  trimMs: number;
  /** 0 to 1 */
  musicVolume: number;
  voiceVolume: number;
}

/** The take's sound as planar samples, exactly as long as the take; null when there is none. */
export async function mixTake(m: MixInput): Promise<{ channels: Float32Array[]; sampleRate: number } | null> {
  const totalMs = m.segments.reduce((n, s) => n + s.ms, 0);
  const hasVoice = m.voices.some(Boolean);
  if (totalMs <= 0 || (!hasVoice && !m.music)) return null;
  const length = Math.max(1, Math.round((totalMs / 1000) * SAMPLE_RATE));
  const ctx = new OfflineAudioContext(2, length, SAMPLE_RATE);
  let at = 0;
  m.segments.forEach((seg, i) => {
    const voice = m.voices[i];
    if (voice) {
      const src = ctx.createBufferSource();
      src.buffer = voice;
      // the voice runs at the segment's speed, as its pictures do
      src.playbackRate.value = seg.speed;
      const gain = ctx.createGain();
      gain.gain.value = m.voiceVolume;
      src.connect(gain).connect(ctx.destination);
      src.start(at / 1000, 0, (seg.ms / 1000) * seg.speed);
    }
    at += seg.ms;
  });
  if (m.music) {
    const src = ctx.createBufferSource();
    src.buffer = m.music;
    src.loop = true;
    const gain = ctx.createGain();
    gain.gain.value = m.musicVolume;
    src.connect(gain).connect(ctx.destination);
    src.start(0, (m.trimMs / 1000) % Math.max(0.001, m.music.duration));
  }
  const out = await ctx.startRendering();
  return { channels: [out.getChannelData(0), out.getChannelData(1)], sampleRate: SAMPLE_RATE };
}
