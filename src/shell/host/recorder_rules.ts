// The recorder's rules without the camera: the picture's size from the codes, the part of a camera
// frame the picture shows, the clock, the format the browser records in, and what a refused or
// missing camera tells the user.

const SHORT_SIDE = [360, 540, 720] as const;
/** height over width of the codes 0, 1, 2 (portrait) */
const ASPECT = [1, 4 / 3, 16 / 9] as const;

/** Even sizes: encoders want them. */
const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);

export function pictureSize(aspectRatio: number, resolution: number): { width: number; height: number } {
  const width = SHORT_SIDE[resolution] ?? SHORT_SIDE[1];
  const ratio = ASPECT[aspectRatio] ?? ASPECT[2];
  return { width: even(width), height: even(width * ratio) };
}

export interface SourceRect {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/** The middle of the camera frame that fills the picture without stretching it. */
export function coverRect(srcW: number, srcH: number, dstW: number, dstH: number): SourceRect {
  if (srcW <= 0 || srcH <= 0) return { sx: 0, sy: 0, sw: 0, sh: 0 };
  const scale = Math.max(dstW / srcW, dstH / srcH);
  const sw = dstW / scale;
  const sh = dstH / scale;
  return { sx: (srcW - sw) / 2, sy: (srcH - sh) / 2, sw, sh };
}

/** Minutes and seconds of a length in milliseconds ("01:05"), whole seconds rounded down. */
export function clockText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  const mm = Math.floor(s / 60);
  return `${String(mm).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The recorded length as the form keeps it: whole seconds, at least one. */
export function lengthText(ms: number): string {
  return clockText(Math.max(1000, Math.round(ms / 1000) * 1000));
}

/** Formats in the order tried: WebM first (every Chromium), MP4 where WebM is not recorded (Safari). */
export const RECORD_TYPES = [
  'video/webm;codecs=vp8,opus',
  'video/webm;codecs=vp9,opus',
  'video/webm',
  'video/mp4;codecs=avc1,mp4a',
  'video/mp4',
] as const;

export function recordType(supported: (type: string) => boolean): string | null {
  return RECORD_TYPES.find((t) => supported(t)) ?? null;
}

export const suffixOfType = (type: string): 'webm' | 'mp4' => (type.startsWith('video/mp4') ? 'mp4' : 'webm');

/** Seconds of the config, kept sane: at least one, the longest not below the shortest. */
export function durationLimits(min: number, max: number): { min: number; max: number } {
  const lo = Number.isFinite(min) && min > 0 ? min : 1;
  const hi = Number.isFinite(max) && max > 0 ? max : 60;
  return { min: lo, max: Math.max(lo, hi) };
}

export type CameraProblem = { code: 'denied' | 'unavailable'; message: string };

export const CAMERA_DENIED = '没有摄像头权限，无法录制视频。请在浏览器设置中允许使用摄像头后重试';
export const CAMERA_MISSING = '没有找到可用的摄像头，无法录制视频';
export const CAMERA_BUSY = '摄像头正被其他应用使用，请关闭后重试';
export const CANNOT_RECORD = '此浏览器不能录制视频';

/** What a failed getUserMedia means for the user, by the error's name. */
export function cameraProblem(err: unknown): CameraProblem {
  const name = err && typeof err === 'object' && 'name' in err ? String((err as { name: unknown }).name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return { code: 'denied', message: CAMERA_DENIED };
  if (name === 'NotReadableError' || name === 'AbortError')
    return { code: 'unavailable', message: CAMERA_BUSY };
  return { code: 'unavailable', message: CAMERA_MISSING };
}

/** Recordings kept in the store (a video and its cover each), the newest first. */
export const KEEP_RECORDINGS = 3;

/** The files of the recordings past the newest `keep` (names start with their time in ms). */
export function staleRecordings(names: readonly string[], keep = KEEP_RECORDINGS): string[] {
  const stampOf = (n: string) => Number(n.split('.')[0]);
  const stamps = [...new Set(names.map(stampOf).filter(Number.isFinite))].sort((a, b) => b - a);
  const kept = new Set(stamps.slice(0, keep));
  return names.filter((n) => Number.isFinite(stampOf(n)) && !kept.has(stampOf(n)));
}
