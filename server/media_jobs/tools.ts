import { spawn, spawnSync } from 'node:child_process';

// ffprobe and ffmpeg as child processes: arguments as a list (never a shell), the process killed
// when the job is stopped, and the last lines of its errors kept for the job's record.

/** ffmpeg refused the file itself (not a video it can read): retrying will not help. */
export class RefusedSource extends Error {}

/** Whether ffmpeg and ffprobe are installed (looked up once per process). */
let found: boolean | null = null;
export function ffmpegInstalled(): boolean {
  found ??= ['ffmpeg', 'ffprobe'].every((t) => !spawnSync(t, ['-version'], { stdio: 'ignore' }).error);
  return found;
}

export interface ToolRun {
  cwd?: string;
  signal?: AbortSignal;
}

/** Runs a tool; answers its output, or fails with the end of its error output. */
export function runTool(tool: 'ffmpeg' | 'ffprobe', args: string[], opts: ToolRun = {}): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(tool, args, {
      cwd: opts.cwd,
      stdio: ['ignore', 'pipe', 'pipe'],
      signal: opts.signal,
    });
    const out: Buffer[] = [];
    let err = '';
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => {
      err = (err + b.toString()).slice(-4000);
    });
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) return resolve(Buffer.concat(out).toString());
      const last = err.trim().split('\n').slice(-3).join(' | ');
      reject(new Error(`${tool} ${signal ? `killed (${signal})` : `exit ${code}`}: ${last}`));
    });
  });
}

export interface Probe {
  /** seconds, or null when the container names none (a recorder's WebM) */
  duration: number | null;
  /** as shown: rotation applied */
  width: number;
  height: number;
  frameRate: number;
  audio: boolean;
}

interface ProbeStream {
  codec_type?: string;
  width?: number;
  height?: number;
  avg_frame_rate?: string;
  r_frame_rate?: string;
  tags?: { rotate?: string };
  side_data_list?: { rotation?: number }[];
  profile?: string;
  level?: number;
}

interface ProbeAnswer {
  streams?: ProbeStream[];
  format?: { duration?: string };
}

function rate(text: string | undefined): number {
  const [n, d] = (text ?? '').split('/').map(Number);
  return n && d ? n / d : 0;
}

export async function probeStreams(path: string, signal?: AbortSignal): Promise<ProbeAnswer> {
  let out: string;
  try {
    out = await runTool(
      'ffprobe',
      ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', '--', path],
      { signal },
    );
  } catch (e) {
    if (signal?.aborted) throw e;
    throw new RefusedSource(`not a video ffprobe reads: ${(e as Error).message}`);
  }
  return JSON.parse(out) as ProbeAnswer;
}

/** Duration, shown size, frame rate and whether there is sound. */
export async function probe(path: string, signal?: AbortSignal): Promise<Probe> {
  const answer = await probeStreams(path, signal);
  const streams = answer.streams ?? [];
  const video = streams.find((s) => s.codec_type === 'video' && s.width && s.height);
  if (!video) throw new RefusedSource('the file holds no video stream');
  const rotation = Number(video.tags?.rotate ?? video.side_data_list?.find((d) => d.rotation)?.rotation ?? 0);
  const turned = Math.abs(rotation) % 180 === 90;
  const duration = Number(answer.format?.duration);
  const frameRate = rate(video.avg_frame_rate) || rate(video.r_frame_rate);
  return {
    duration: Number.isFinite(duration) && duration > 0 ? duration : null,
    width: turned ? video.height! : video.width!,
    height: turned ? video.width! : video.height!,
    // a recorder's WebM may name 1000 fps (its time base): taken as unknown
    frameRate: frameRate > 0 && frameRate <= 120 ? frameRate : 0,
    audio: streams.some((s) => s.codec_type === 'audio'),
  };
}
