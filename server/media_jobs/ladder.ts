// What a video becomes: the renditions for its size, their bitrates, and the texts the record and
// the playlist carry. Pure rules, no files.

/** One rendition: the short side names it (360 for 360 × 640). */
export interface Rung {
  name: string;
  width: number;
  height: number;
  /** H.264 peak, kbit/s (capped CRF: simple pictures take less) */
  videoKbps: number;
  /** AAC, kbit/s */
  audioKbps: number;
}

// Phones, mostly held upright, often on a mobile network: 360p at 600 kbit/s plays on 3G (about
// 1 Mbit/s usable) with room to spare, 540p at 1.2 Mbit/s is sharp on a phone screen over 4G, 720p
// at 2.2 Mbit/s only for sources that have it, on Wi-Fi. Higher would show no more on a 6" screen.
const rungs = [
  { short: 720, videoKbps: 2200, audioKbps: 128 },
  { short: 540, videoKbps: 1200, audioKbps: 96 },
  { short: 360, videoKbps: 600, audioKbps: 64 },
] as const;

const even = (n: number) => Math.max(2, Math.round(n / 2) * 2);

/**
 * The renditions of a picture shown as `width` × `height` (after rotation), largest first; never
 * larger than the source. A source smaller than 360p gets one rendition of its own size.
 */
export function ladderFor(width: number, height: number): Rung[] {
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  const portrait = height >= width;
  const size = (s: number) => {
    const l = even((long * s) / short);
    return portrait ? { width: s, height: l } : { width: l, height: s };
  };
  const fit = rungs.filter((r) => short >= r.short);
  if (fit.length === 0) {
    const s = even(short);
    return [{ name: String(s), ...size(s), videoKbps: 400, audioKbps: 64 }];
  }
  return fit.map((r) => ({
    name: String(r.short),
    ...size(r.short),
    videoKbps: r.videoKbps,
    audioKbps: r.audioKbps,
  }));
}

/** The rendition the record's `video` names: the middle one, the larger of two. */
export function middleRung<T>(ladder: readonly T[]): T {
  const r = ladder[Math.floor((ladder.length - 1) / 2)];
  if (r === undefined) throw new Error('an empty ladder has no middle');
  return r;
}

/** A duration as the records show it: "00:07", "01:30". */
export function lengthText(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

const profiles: Record<string, string> = { High: '6400', Main: '4d40', Baseline: '42e0' };

/** The CODECS text of a variant: H.264 by profile and level (ffprobe's 31 is 3.1), AAC-LC. */
export function codecsText(profile: string, level: number, audio: boolean): string {
  const avc = `avc1.${profiles[profile] ?? '6400'}${level.toString(16).padStart(2, '0')}`;
  return audio ? `${avc},mp4a.40.2` : avc;
}

export interface Variant {
  /** the variant playlist, relative to the master playlist */
  uri: string;
  /** bits per second: the peak over its segments, and the whole file's average */
  peak: number;
  average: number;
  width: number;
  height: number;
  codecs: string;
  frameRate: number;
}

/** The master playlist over the variants, smallest first. */
export function masterPlaylist(variants: readonly Variant[]): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const v of [...variants].sort((a, b) => a.peak - b.peak)) {
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${Math.round(v.peak)},AVERAGE-BANDWIDTH=${Math.round(v.average)},` +
        `RESOLUTION=${v.width}x${v.height},CODECS="${v.codecs}",FRAME-RATE=${v.frameRate.toFixed(3)}`,
      v.uri,
    );
  }
  return `${lines.join('\n')}\n`;
}

/** The segments of a variant playlist: duration and file name, in order. */
export function segmentsOf(playlist: string): { duration: number; uri: string }[] {
  const out: { duration: number; uri: string }[] = [];
  let duration: number | null = null;
  for (const line of playlist.split('\n').map((l) => l.trim())) {
    const m = /^#EXTINF:([\d.]+)/.exec(line);
    if (m) duration = Number(m[1]);
    else if (line && !line.startsWith('#') && duration !== null) {
      out.push({ duration, uri: line });
      duration = null;
    }
  }
  return out;
}
