import type { Box } from './recorder_stickers';
import { coverRect } from './recorder_rules';

// One picture of the take: the camera frame through the colour filter and the beauty filter, then
// the stickers and the bubbles' text over it. The recorder's worker draws it on its canvas; nothing
// here touches the page.

export interface ColourFilter {
  id: string;
  name: string;
  /** a canvas filter, "" for none */
  css: string;
}

export const FILTERS: readonly ColourFilter[] = [
  { id: 'none', name: '原图', css: '' },
  { id: 'warm', name: '暖阳', css: 'sepia(0.22) saturate(1.25) hue-rotate(-8deg)' },
  { id: 'cool', name: '清冷', css: 'saturate(0.85) hue-rotate(12deg) brightness(1.04)' },
  { id: 'vivid', name: '鲜艳', css: 'saturate(1.55) contrast(1.08)' },
  { id: 'mono', name: '黑白', css: 'grayscale(1) contrast(1.1)' },
];

export const filterCss = (id: string): string => FILTERS.find((f) => f.id === id)?.css ?? '';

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

export function drawCamera(
  g: Context2D,
  frame: CanvasImageSource,
  srcW: number,
  srcH: number,
  width: number,
  height: number,
  look: Look,
): void {
  const r = coverRect(srcW, srcH, width, height);
  g.save();
  if (look.mirror) {
    g.translate(width, 0);
    g.scale(-1, 1);
  }
  const colour = filterCss(look.filter);
  g.filter = colour || 'none';
  g.globalAlpha = 1;
  g.drawImage(frame, r.sx, r.sy, r.sw, r.sh, 0, 0, width, height);
  if (look.beauty) {
    // smoothing: a soft copy over the sharp one; brightening: a lighter tone over both
    g.globalAlpha = 0.55;
    g.filter = `blur(3px) brightness(1.12) saturate(1.05)${colour ? ` ${colour}` : ''}`;
    g.drawImage(frame, r.sx, r.sy, r.sw, r.sh, 0, 0, width, height);
  }
  g.restore();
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
      const n = pics.length;
      const at =
        n > 1 && it.period > 0
          ? Math.min(n - 1, Math.floor(((ms % it.period) / it.period) * n))
          : it.keyframe;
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
