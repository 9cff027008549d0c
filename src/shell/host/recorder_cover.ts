import { ALL_FORMATS, BlobSource, CanvasSink, Input } from 'mediabunny';
import { coverTimes } from './recorder_take';

// The cover is chosen from the take's own frames: the written file is read back, a strip of small
// frames spread over the take is offered, and the chosen moment is drawn full size as a JPEG.

export interface CoverChoice {
  /** seconds into the take of each offered frame */
  times: number[];
  /** small pictures of those frames */
  thumbs: Blob[];
  /** the file's own length, seconds */
  duration: number;
  picture(at: number): Promise<Blob | null>;
  close(): void;
}

function jpeg(canvas: HTMLCanvasElement | OffscreenCanvas, quality: number): Promise<Blob | null> {
  if ('convertToBlob' in canvas)
    return canvas.convertToBlob({ type: 'image/jpeg', quality }).catch(() => null);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

export async function coverChoice(
  file: Blob,
  takeMs: number,
  size: { width: number; height: number },
): Promise<CoverChoice> {
  const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  if (!track) throw new Error('no pictures in the take');
  const duration = await input.computeDuration();
  const times = coverTimes(takeMs).map((ms) => ms / 1000);
  const small = new CanvasSink(track, { width: 90, height: 160, fit: 'cover', poolSize: 0 });
  const thumbs: Blob[] = [];
  for await (const c of small.canvasesAtTimestamps(times)) {
    const b = c ? await jpeg(c.canvas, 0.7) : null;
    if (b) thumbs.push(b);
  }
  const full = new CanvasSink(track, { width: size.width, height: size.height, fit: 'cover' });
  return {
    times: times.slice(0, thumbs.length),
    thumbs,
    duration,
    picture: async (at) => {
      const c = await full.getCanvas(at);
      return c ? jpeg(c.canvas, 0.85) : null;
    },
    close: () => input.dispose(),
  };
}
