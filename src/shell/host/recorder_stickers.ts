// The recorder's own sticker resources (public/recorder/): three catalogues of `icon` and `name`,
// the animated stickers' and the text bubbles' configurations, and where each placed item is drawn
// on the picture, without the screen.

export const STICKER_BASE = '/recorder';

export type StickerKind = 'animated' | 'bubble' | 'static';

export interface CatalogueEntry {
  icon: string;
  name: string;
}

export interface AnimatedConfig {
  name: string;
  /** frames */
  count: number;
  /** milliseconds of one loop of all frames */
  period: number;
  width: number;
  height: number;
  /** the frame shown where the sticker stands still (the panel) */
  keyframe: number;
  /** the frame pictures, in order */
  frameArray: string[];
}

export interface BubbleConfig {
  name: string;
  width: number;
  height: number;
  /** the text box inside the picture, as insets from its edges */
  textTop: number;
  textLeft: number;
  textRight: number;
  textBottom: number;
  textSize: number;
}

/** The catalogue's file, and the folder of one entry's files. */
export const catalogueUrl = (kind: StickerKind): string => `${STICKER_BASE}/${kind}/index.json`;
export const entryFile = (kind: StickerKind, name: string, file: string): string =>
  `${STICKER_BASE}/${kind}/${encodeURIComponent(name)}/${encodeURIComponent(file)}`;

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

export function catalogueOf(raw: unknown): CatalogueEntry[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter((e): e is CatalogueEntry => !!e && isText(e.icon) && isText(e.name));
}

export function animatedOf(raw: unknown): AnimatedConfig | null {
  const r = (raw ?? {}) as Partial<AnimatedConfig>;
  if (!isText(r.name) || !isCount(r.count) || !isCount(r.period) || !isCount(r.width) || !isCount(r.height))
    return null;
  if (!Array.isArray(r.frameArray) || r.frameArray.length === 0 || !r.frameArray.every(isText)) return null;
  const count = Math.min(r.count, r.frameArray.length);
  const keyframe = isCount(r.keyframe) && r.keyframe < count ? Math.floor(r.keyframe) : 0;
  return { ...(r as AnimatedConfig), count, keyframe };
}

export function bubbleOf(raw: unknown): BubbleConfig | null {
  const r = (raw ?? {}) as Partial<BubbleConfig>;
  const keys = ['width', 'height', 'textTop', 'textLeft', 'textRight', 'textBottom', 'textSize'] as const;
  if (!isText(r.name) || !keys.every((k) => isCount(r[k]))) return null;
  const b = r as BubbleConfig;
  if (b.textLeft + b.textRight >= b.width || b.textTop + b.textBottom >= b.height) return null;
  return b;
}

/** The frame of an animated sticker at `ms` since it was placed: the loop split evenly. */
export function frameAt(cfg: Pick<AnimatedConfig, 'count' | 'period' | 'keyframe'>, ms: number): number {
  if (cfg.count <= 1 || cfg.period <= 0) return cfg.keyframe;
  const into = ((ms % cfg.period) + cfg.period) % cfg.period;
  return Math.min(cfg.count - 1, Math.floor((into / cfg.period) * cfg.count));
}

/** An item on the picture: its middle (picture pixels) and its scale of the configured size. */
export interface Placement {
  x: number;
  y: number;
  scale: number;
}

export const MIN_SCALE = 0.4;
export const MAX_SCALE = 3;

/** Keeps the middle on the picture and the scale within bounds. */
export function placeWithin(p: Placement, width: number, height: number): Placement {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  return { x: clamp(p.x, 0, width), y: clamp(p.y, 0, height), scale: clamp(p.scale, MIN_SCALE, MAX_SCALE) };
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The item's rectangle on the picture, from its configured size around its middle. */
export function itemBox(size: { width: number; height: number }, p: Placement): Box {
  const w = size.width * p.scale;
  const h = size.height * p.scale;
  return { x: p.x - w / 2, y: p.y - h / 2, w, h };
}

/** The bubble's text box on the picture and its text size, from its insets at the item's scale. */
export function bubbleTextBox(cfg: BubbleConfig, p: Placement): Box & { size: number } {
  const box = itemBox(cfg, p);
  return {
    x: box.x + cfg.textLeft * p.scale,
    y: box.y + cfg.textTop * p.scale,
    w: (cfg.width - cfg.textLeft - cfg.textRight) * p.scale,
    h: (cfg.height - cfg.textTop - cfg.textBottom) * p.scale,
    size: cfg.textSize * p.scale,
  };
}

/** How many characters a bubble's box takes: the lines that fit, each as wide as the box. */
export function bubbleCapacity(cfg: BubbleConfig): number {
  const perLine = Math.max(1, Math.floor((cfg.width - cfg.textLeft - cfg.textRight) / cfg.textSize));
  const lines = Math.max(1, Math.floor((cfg.height - cfg.textTop - cfg.textBottom) / (cfg.textSize * 1.25)));
  return perLine * lines;
}

/** The text cut into the lines of a box `perLine` characters wide (by code points), at most `lines`. */
export function bubbleLines(text: string, perLine: number, lines: number): string[] {
  const chars = Array.from(text.replace(/\s+/g, ' ').trim());
  const out: string[] = [];
  for (let i = 0; i < chars.length && out.length < lines; i += perLine)
    out.push(chars.slice(i, i + perLine).join(''));
  return out;
}
