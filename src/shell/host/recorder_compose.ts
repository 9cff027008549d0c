import { frameAt, type Box } from './recorder_stickers';
import { coverRect } from './recorder_rules';

// One picture of the take: the camera frame through the colour filter and the beauty filter, then
// the stickers and the bubbles' text over it. The recorder's worker draws it on its canvas; nothing
// here touches the page.

export interface ColourFilter {
  id: string;
  name: string;
  /** a colour laid over the picture by a blend mode: cheap on any canvas, no filter to parse */
  tint: { blend: GlobalCompositeOperation; colour: string; alpha: number } | null;
}

export const FILTERS: readonly ColourFilter[] = [
  { id: 'none', name: '原图', tint: null },
  { id: 'warm', name: '暖阳', tint: { blend: 'soft-light', colour: '#ff9a3c', alpha: 0.45 } },
  { id: 'cool', name: '清冷', tint: { blend: 'soft-light', colour: '#3c9dff', alpha: 0.45 } },
  { id: 'vivid', name: '鲜艳', tint: { blend: 'saturation', colour: '#ff0000', alpha: 0.3 } },
  { id: 'mono', name: '黑白', tint: { blend: 'saturation', colour: '#808080', alpha: 1 } },
];

export interface Look {
  beauty: boolean;
  filter: string;
  /** the front camera: shown as in a mirror */
  mirror: boolean;
}

/** A placed sticker or bubble as the worker draws it: a frame of its pictures in a box, text in another. */
export interface DrawItem {
  asset: string;
  box: Box;
  /** frames of an animated sticker loop over `period` ms */
  period: number;
  keyframe: number;
  text?: { lines: string[]; size: number; box: Box };
}

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;
type Surface = OffscreenCanvas | HTMLCanvasElement;

/**
 * The camera frame, cropped to fill the picture, then the colour filter and the beauty filter. The
 * frame is converted once; the beauty's smoothing is the picture itself through a small canvas
 * (`soft`, a quarter of each side), laid back over it, and its brightening a light screen.
 */
export function drawCamera(
  g: Context2D,
  frame: CanvasImageSource,
  srcW: number,
  srcH: number,
  look: Look,
  soft: { canvas: Surface; g: Context2D } | null,
): void {
  const { width, height } = g.canvas;
  const r = coverRect(srcW, srcH, width, height);
  g.save();
  if (look.mirror) {
    g.translate(width, 0);
    g.scale(-1, 1);
  }
  g.drawImage(frame, r.sx, r.sy, r.sw, r.sh, 0, 0, width, height);
  g.restore();
  const tint = FILTERS.find((f) => f.id === look.filter)?.tint;
  if (tint) {
    g.globalCompositeOperation = tint.blend;
    g.globalAlpha = tint.alpha;
    g.fillStyle = tint.colour;
    g.fillRect(0, 0, width, height);
  }
  if (look.beauty && soft) {
    g.globalCompositeOperation = 'source-over';
    soft.g.drawImage(g.canvas, 0, 0, soft.canvas.width, soft.canvas.height);
    g.globalAlpha = 0.5;
    g.drawImage(soft.canvas, 0, 0, width, height);
    g.globalCompositeOperation = 'screen';
    g.globalAlpha = 0.12;
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, width, height);
  }
  g.globalCompositeOperation = 'source-over';
  g.globalAlpha = 1;
}

export function drawItems(
  g: Context2D,
  items: readonly DrawItem[],
  frames: (asset: string) => readonly CanvasImageSource[] | undefined,
  ms: number,
): void {
  for (const it of items) {
    const pics = frames(it.asset);
    if (pics?.length) {
      const at = frameAt({ count: pics.length, period: it.period, keyframe: it.keyframe }, ms);
      const pic = pics[at] ?? pics[0]!;
      g.drawImage(pic, it.box.x, it.box.y, it.box.w, it.box.h);
    }
    if (it.text && it.text.lines.length) {
      const t = it.text;
      g.save();
      g.fillStyle = '#161823';
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.font = `600 ${Math.round(t.size)}px "Noto Sans CJK SC", "PingFang SC", sans-serif`;
      const lineH = t.size * 1.25;
      const top = t.box.y + t.box.h / 2 - ((t.lines.length - 1) * lineH) / 2;
      t.lines.forEach((line, i) => g.fillText(line, t.box.x + t.box.w / 2, top + i * lineH, t.box.w));
      g.restore();
    }
  }
}
