import type Hls from 'hls.js';

// How every player in the app loads a video: the adaptive playlist where the browser can play it
// (through hls.js where Media Source Extensions exist, natively where only the browser's own HLS
// does, as on older iPhones), the MP4 otherwise. hls.js comes first because only through it does
// the app choose the rendition to start on: the one the measured bandwidth carries, from which
// hls.js may move up; without a measurement yet, or on a slow network, the smallest. It (its light
// build) is fetched only when a playlist first needs it, so the first screen's bytes do not grow.

export interface VideoSource {
  /** the master playlist's address ('' before the video is transcoded) */
  hls: string;
  /** the MP4's address */
  mp4: string;
}

export interface Attached {
  readonly mode: 'native' | 'hls.js' | 'mp4';
  /** unloads the source; the element stays, ready for the next one */
  detach(): void;
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';
const CODECS = 'video/mp4; codecs="avc1.64001e,mp4a.40.2"';
const ESTIMATE_KEY = 'video:bandwidth';

let library: Promise<typeof Hls> | null = null;
function loadLibrary(): Promise<typeof Hls> {
  library ??= import('hls.js/light').then((m) => m.default);
  return library;
}

function hasMse(): boolean {
  const mse =
    (window as { ManagedMediaSource?: typeof MediaSource }).ManagedMediaSource ?? window.MediaSource;
  return !!mse && mse.isTypeSupported(CODECS);
}

interface NetworkInformation {
  effectiveType?: string;
  downlink?: number;
  saveData?: boolean;
}

/** bits per second the last video measured (shared by the frames of the app), else the browser's guess; 0: unknown or slow */
export function bandwidthEstimate(): number {
  const connection = (navigator as { connection?: NetworkInformation }).connection;
  if (connection?.saveData || /(^|-)(2g|3g)$/.test(connection?.effectiveType ?? '')) return 0;
  let measured = 0;
  try {
    measured = Number(sessionStorage.getItem(ESTIMATE_KEY)) || 0;
  } catch {
    // storage refused: no measurement kept
  }
  return measured || (connection?.effectiveType === '4g' ? (connection.downlink ?? 0) * 1e6 : 0);
}

function keepEstimate(bps: number): void {
  if (!Number.isFinite(bps) || bps <= 0) return;
  try {
    sessionStorage.setItem(ESTIMATE_KEY, String(Math.round(bps)));
  } catch {
    // not kept: the next video starts small again
  }
}

/** The variant to start on: the largest whose peak fits in 70 % of the estimate; 0 (the smallest) when none does. */
export function startLevel(bitrates: readonly number[], estimate: number): number {
  let best = 0;
  let bestRate = -1;
  let smallest = 0;
  bitrates.forEach((b, i) => {
    if (b < (bitrates[smallest] ?? Infinity)) smallest = i;
    if (b <= estimate * 0.7 && b > bestRate) {
      best = i;
      bestRate = b;
    }
  });
  return bestRate < 0 ? smallest : best;
}

function plain(video: HTMLVideoElement, src: string, mode: Attached['mode']): Attached {
  video.src = src;
  return {
    mode,
    detach() {
      video.removeAttribute('src');
      video.load();
    },
  };
}

/** Loads `source` into `video` (which keeps its other settings); `onFatal` hears a playlist that cannot play. */
export async function attachSource(
  video: HTMLVideoElement,
  source: VideoSource,
  onFatal: () => void,
): Promise<Attached> {
  if (!source.hls) return plain(video, source.mp4, 'mp4');
  const native = video.canPlayType(HLS_TYPE) !== '';
  if (!hasMse()) return native ? plain(video, source.hls, 'native') : plain(video, source.mp4, 'mp4');
  let HlsClass: typeof Hls;
  try {
    HlsClass = await loadLibrary();
  } catch {
    // the library did not arrive (offline): what the browser plays by itself
    library = null;
    return native ? plain(video, source.hls, 'native') : plain(video, source.mp4, 'mp4');
  }
  const estimate = bandwidthEstimate();
  const hls = new HlsClass({
    autoStartLoad: false,
    // fMP4 segments need no transmuxing: no worker
    enableWorker: false,
    capLevelToPlayerSize: true,
    ...(estimate ? { abrEwmaDefaultEstimate: estimate } : {}),
    maxBufferLength: 10,
  });
  hls.on(HlsClass.Events.MANIFEST_PARSED, (_e, data) => {
    hls.startLevel = startLevel(
      data.levels.map((l) => l.bitrate),
      estimate,
    );
    hls.startLoad();
  });
  hls.on(HlsClass.Events.ERROR, (_e, data) => {
    if (data.fatal) onFatal();
  });
  hls.loadSource(source.hls);
  hls.attachMedia(video);
  let attached = true;
  return {
    mode: 'hls.js',
    detach() {
      if (!attached) return;
      attached = false;
      keepEstimate(hls.bandwidthEstimate);
      hls.destroy();
      video.removeAttribute('src');
      video.load();
    },
  };
}

const preloaded = new Set<string>();

/**
 * Asks for the start of a video the user may swipe to next: its playlist, the smallest rendition's
 * playlist, init segment and first segment, at low priority. The answers are cached for good, so
 * the player finds them there.
 */
export async function preloadStart(source: VideoSource): Promise<void> {
  if (!source.hls || preloaded.has(source.hls)) return;
  preloaded.add(source.hls);
  // media files by their own addresses, not a backend path
  // eslint-disable-next-line no-restricted-syntax
  const get = (url: URL) => fetch(url, { priority: 'low' } as RequestInit);
  try {
    const base = new URL(source.hls, location.href);
    const master = await (await get(base)).text();
    const variants = [...master.matchAll(/#EXT-X-STREAM-INF:[^\n]*BANDWIDTH=(\d+)[^\n]*\n([^\n#]+)/g)];
    const lowest = variants.sort((a, b) => Number(a[1]) - Number(b[1]))[0]?.[2]?.trim();
    if (!lowest) return;
    const variantUrl = new URL(lowest, base);
    const list = await (await get(variantUrl)).text();
    const init = /#EXT-X-MAP:URI="([^"]+)"/.exec(list)?.[1];
    const first = /#EXTINF:[^\n]*\n([^\n#]+)/.exec(list)?.[1]?.trim();
    await Promise.all(
      [init, first]
        .filter((u): u is string => !!u)
        .map(async (u) => (await get(new URL(u, variantUrl))).blob()),
    );
  } catch {
    // only a head start: the player asks again
    preloaded.delete(source.hls);
  }
}
