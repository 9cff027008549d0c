import type { Rect } from '@/shell/api';

/** JSON text of a value; undefined and unserialisable values become null. */
export function toJson(value: unknown): string {
  try {
    return JSON.stringify(value === undefined ? null : value) ?? 'null';
  } catch {
    return 'null';
  }
}

/** A deep copy through JSON, so the host keeps none of a page's live objects. */
export function clone<T>(value: T): T {
  return JSON.parse(toJson(value)) as T;
}

/** The page a location names: "video_show", "./video_show.html", "../video/video_show.html?x=1". */
export function pageNameOf(location: string): string {
  const path = location.split(/[?#]/)[0] ?? '';
  const last = path.split('/').filter(Boolean).pop() ?? '';
  return last.replace(/\.html?$/i, '');
}

/** A window name without its "?" part. */
export function cleanWinName(name: string): string {
  return name.split('?')[0] ?? name;
}

function num(v: unknown, fallback: number): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/** CSS box of a rectangle inside its window; "auto" stretches to the window's right or bottom edge. */
export function rectStyle(rect: Partial<Rect> | undefined): {
  left: string;
  top: string;
  width: string;
  height: string;
} {
  const x = num(rect?.x, 0);
  const y = num(rect?.y, 0);
  const w = rect?.w;
  const h = rect?.h;
  return {
    left: `${x}px`,
    top: `${y}px`,
    width: w === undefined || w === 'auto' ? `calc(100% - ${x}px)` : `${Math.max(0, num(w, 0))}px`,
    height: h === undefined || h === 'auto' ? `calc(100% - ${y}px)` : `${Math.max(0, num(h, 0))}px`,
  };
}

/** ios / android / web from a user agent. */
export function platformOf(userAgent: string): 'ios' | 'android' | 'web' {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return 'web';
}
