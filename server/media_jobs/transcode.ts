import {
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import {
  codecsText,
  ladderFor,
  masterPlaylist,
  middleRung,
  segmentsOf,
  type Rung,
  type Variant,
} from './ladder';
import { probe, probeStreams, RefusedSource, runTool } from './tools';

// One source made into its rendition set, in a folder of its own named by the source's content:
// the MP4 renditions (index first), an HLS variant playlist of 2 s fMP4 segments beside each, the
// master playlist and a poster. Everything is written under a temporary name and the folder is
// renamed into place at the end, so a set is either whole or absent, whenever the process dies.

/** What a finished set holds (its set.json), names relative to its folder. */
export interface RenditionSet {
  /** the middle MP4 rendition */
  video: string;
  hls: string;
  poster: string;
  /** seconds, from the rendition itself */
  duration: number;
  renditions: string[];
}

export const SEGMENT_SECONDS = 2;
const refusal = /Invalid data found|Error while decoding|could not find codec|does not contain any stream/i;
const SET_FILE = 'set.json';

export function readSet(folder: string): RenditionSet | null {
  try {
    return JSON.parse(readFileSync(join(folder, SET_FILE), 'utf8')) as RenditionSet;
  } catch {
    return null;
  }
}

export interface TranscodeOptions {
  /** the folder every set lives in */
  root: string;
  /** the set's folder name (the source's content key) */
  key: string;
  /** names this run's temporary folders (one job's); the same tag's earlier ones are removed */
  runTag: string;
  threads: number;
  signal?: AbortSignal;
}

/** Removes the temporary folders of a run tag (left by a process that died in the middle). */
export function dropTemporary(root: string, runTag: string): void {
  if (!existsSync(root)) return;
  for (const name of readdirSync(root)) {
    if (name.startsWith(`.tmp-${runTag}-`)) rmSync(join(root, name), { recursive: true, force: true });
  }
}

function encodeArgs(source: string, ladder: Rung[], fps: number, threads: number, dir: string): string[] {
  const split = `[0:v]fps=${fps},split=${ladder.length}${ladder.map((_, i) => `[s${i}]`).join('')}`;
  const scales = ladder.map((r, i) => `[s${i}]scale=${r.width}:${r.height},setsar=1[o${i}]`);
  const args = [
    '-hide_banner',
    '-nostdin',
    '-y',
    '-i',
    source,
    '-filter_complex',
    [split, ...scales].join(';'),
  ];
  ladder.forEach((r, i) => {
    args.push(
      '-map',
      `[o${i}]`,
      '-map',
      '0:a:0?',
      '-c:v',
      'libx264',
      '-profile:v',
      'high',
      '-pix_fmt',
      'yuv420p',
      '-preset',
      'veryfast',
      '-crf',
      '23',
      '-maxrate',
      `${r.videoKbps}k`,
      '-bufsize',
      `${r.videoKbps * 2}k`,
      // a key frame every segment's length, so every rendition cuts at the same times
      '-force_key_frames',
      `expr:gte(t,n_forced*${SEGMENT_SECONDS})`,
      '-threads',
      String(threads),
      '-c:a',
      'aac',
      '-b:a',
      `${r.audioKbps}k`,
      '-ac',
      '2',
      '-ar',
      '44100',
      '-movflags',
      '+faststart',
      '-f',
      'mp4',
      join(dir, `${r.name}.mp4`),
    );
  });
  return args;
}

async function segment(dir: string, r: Rung, signal?: AbortSignal): Promise<void> {
  const out = join(dir, r.name);
  mkdirSync(out);
  // the segments' names never change once written: a CDN may keep them for a year
  await runTool(
    'ffmpeg',
    [
      '-hide_banner',
      '-nostdin',
      '-y',
      '-i',
      `../${r.name}.mp4`,
      '-c',
      'copy',
      '-f',
      'hls',
      '-hls_time',
      String(SEGMENT_SECONDS),
      '-hls_playlist_type',
      'vod',
      '-hls_segment_type',
      'fmp4',
      '-hls_fmp4_init_filename',
      'init.mp4',
      '-hls_segment_filename',
      'seg_%03d.m4s',
      '-hls_flags',
      'independent_segments',
      'index.m3u8',
    ],
    { cwd: out, signal },
  );
}

async function variantOf(
  dir: string,
  r: Rung,
  signal?: AbortSignal,
): Promise<Variant & { duration: number }> {
  const info = await probeStreams(join(dir, `${r.name}.mp4`), signal);
  const video = info.streams?.find((s) => s.codec_type === 'video');
  const audio = info.streams?.some((s) => s.codec_type === 'audio') ?? false;
  const playlist = readFileSync(join(dir, r.name, 'index.m3u8'), 'utf8');
  const segments = segmentsOf(playlist);
  const init = statSync(join(dir, r.name, 'init.mp4')).size;
  let peak = 0;
  let bytes = 0;
  let duration = 0;
  for (const s of segments) {
    const size = statSync(join(dir, r.name, s.uri)).size;
    bytes += size;
    duration += s.duration;
    if (s.duration > 0.5) peak = Math.max(peak, (size * 8) / s.duration);
  }
  const [n, d] = (video?.avg_frame_rate ?? '30/1').split('/').map(Number);
  return {
    uri: `${r.name}/index.m3u8`,
    peak: Math.max(peak, ((bytes + init) * 8) / Math.max(duration, 0.1)),
    average: ((bytes + init) * 8) / Math.max(duration, 0.1),
    width: r.width,
    height: r.height,
    codecs: codecsText(video?.profile ?? 'High', video?.level ?? 30, audio),
    frameRate: n && d ? n / d : 30,
    duration: Number(info.format?.duration) || duration,
  };
}

/** Makes the set of `source` (or finds it made); answers its description. */
export async function transcode(source: string, o: TranscodeOptions): Promise<RenditionSet> {
  const final = join(o.root, o.key);
  const made = readSet(final);
  if (made) return made;
  // an earlier run of this job that died left its folder (and maybe an ffmpeg still writing into it)
  dropTemporary(o.root, o.runTag);
  const dir = join(o.root, `.tmp-${o.runTag}-${randomBytes(4).toString('hex')}-${o.key}`);
  mkdirSync(dir, { recursive: true });
  try {
    const p = await probe(source, o.signal);
    const ladder = ladderFor(p.width, p.height);
    const fps = p.frameRate ? Math.min(30, Math.round(p.frameRate)) : 30;
    await runTool('ffmpeg', encodeArgs(source, ladder, fps, o.threads, dir), { signal: o.signal }).catch(
      (e: Error) => {
        // a file that opens but whose pictures cannot be decoded: no retry makes it better
        if (!o.signal?.aborted && refusal.test(e.message)) throw new RefusedSource(e.message);
        throw e;
      },
    );
    const variants = [];
    for (const r of ladder) {
      await segment(dir, r, o.signal);
      variants.push(await variantOf(dir, r, o.signal));
    }
    writeFileSync(join(dir, 'master.m3u8'), masterPlaylist(variants));
    const middle = middleRung(ladder);
    const duration = variants[ladder.indexOf(middle)]!.duration;
    await runTool(
      'ffmpeg',
      [
        '-hide_banner',
        '-nostdin',
        '-y',
        '-ss',
        String(Math.min(1, duration / 2)),
        '-i',
        `${middle.name}.mp4`,
        '-frames:v',
        '1',
        '-q:v',
        '4',
        'poster.jpg',
      ],
      { cwd: dir, signal: o.signal },
    );
    const set: RenditionSet = {
      video: `${middle.name}.mp4`,
      hls: 'master.m3u8',
      poster: 'poster.jpg',
      duration,
      renditions: ladder.map((r) => r.name),
    };
    writeFileSync(join(dir, SET_FILE), JSON.stringify(set));
    try {
      renameSync(dir, final);
    } catch (e) {
      // another job made the same content's set meanwhile: that one stands
      const other = readSet(final);
      if (!other) throw e;
      rmSync(dir, { recursive: true, force: true });
      return other;
    }
    return set;
  } catch (e) {
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
}
