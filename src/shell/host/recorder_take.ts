// A take's rules without the camera: its segments and their lengths against the shortest and
// longest take, the speed's effect on time, where the music plays, and the frames of the file.

export const SPEEDS = [0.5, 1, 2] as const;
export type Speed = (typeof SPEEDS)[number];

export const speedText = (s: Speed): string => (s === 1 ? '标准' : `${s}×`);

/** One clip of a take: its length in the take's own time (after the speed) and its speed. */
export interface Segment {
  ms: number;
  speed: Speed;
}

export const takeMs = (segments: readonly Segment[]): number => segments.reduce((n, s) => n + s.ms, 0);

/** Time in the take of `realMs` of recording at `speed`: fast motion shortens it, slow motion stretches it. */
export const takeTimeOf = (realMs: number, speed: Speed): number => realMs / speed;

/** Where the progress bar marks the end of each segment but the last, in percent of the longest take. */
export function segmentMarks(segments: readonly Segment[], maxMs: number): number[] {
  const marks: number[] = [];
  let at = 0;
  for (const s of segments.slice(0, -1)) {
    at += s.ms;
    marks.push(Math.min(100, (at / maxMs) * 100));
  }
  return marks;
}

export interface Limits {
  /** seconds */
  min: number;
  max: number;
}

/** The whole take's state against the limits: whether it may be finished, and whether it is full. */
export function takeState(
  segments: readonly Segment[],
  limits: Limits,
): { ms: number; enough: boolean; full: boolean } {
  const ms = takeMs(segments);
  return { ms, enough: ms >= limits.min * 1000, full: ms >= limits.max * 1000 };
}

/**
 * The music while recording: it plays at the inverse of the speed from the trim point plus the
 * take's time so far, so that in the result (played at the speed) it runs at its own pace.
 */
export function musicWhileRecording(
  trimMs: number,
  takeSoFarMs: number,
  speed: Speed,
  trackMs: number,
): { offsetS: number; rate: number } {
  const at = trimMs + takeSoFarMs;
  return { offsetS: (trackMs > 0 ? at % trackMs : at) / 1000, rate: 1 / speed };
}

/** Music start points offered, every five seconds of the track while a take of `minMs` still fits. */
export function trimChoices(trackMs: number, minMs: number): number[] {
  const out = [0];
  for (let at = 5000; at + minMs <= trackMs; at += 5000) out.push(at);
  return out;
}

/** The time of frame slot k of a take at `fps`, microseconds. */
export const slotUs = (k: number, fps: number): number => Math.round((k * 1_000_000) / fps);

/** Frames between key frames: the gop's seconds at the frame rate, at least one. */
export const keyEvery = (gop: number, fps: number): number =>
  Math.max(1, Math.round((gop > 0 ? gop : 2) * fps));

/** The moments of a take `ms` long that the cover strip offers, evenly spread, never the very end. */
export function coverTimes(ms: number, count = 6): number[] {
  if (ms <= 0) return [0];
  return Array.from({ length: count }, (_, i) => Math.round((ms * i) / count));
}
