import { api } from './shell';

// Small value and media helpers shared by the screens.

/** Minutes ":" seconds of a length in milliseconds; minutes are not limited. */
export function getMusicTimeLength(ms: number): string {
  const seconds = ms / 1000;
  if (!(seconds > 0)) return '00:00';
  const minutes = Math.floor(seconds / 60);
  const rest = Math.floor(seconds - minutes * 60);
  return `${minutes < 10 ? '0' : ''}${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

/** The number as text with "0" in front up to `length` characters; longer numbers unchanged. */
export function padding(num: number | string, length: number): string {
  return String(num).padStart(length, '0');
}

/** The records in order, keeping the first of each value of `field` (1 and "1" are one value). */
export function arrayObjUnique<T extends object>(list: T[], field: keyof T & string): T[] {
  const seen = new Set<string>();
  return list.filter((item) => {
    // loose comparison, as the SKU values come as numbers or texts
    const key = String(item[field]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** The text after the last "."; the whole name without a "."; false for an empty name. */
export function getFileSuffix(name: string | null | undefined): string | false {
  if (!name) return false;
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

export function getTimeNow(): number {
  return Date.now();
}

/** The value itself unless it is false-like, else 0 (a missing count shows as 0). */
export function intParsing<T>(value: T): T | 0 {
  return value ? value : 0;
}

const stopped = new WeakSet<Event>();

/** Stops a tap from reaching enclosing elements, so a button inside an open row acts alone. */
export function stopPropagation(e: Event): void {
  e.stopPropagation();
  // listeners delegated on the document itself still see the event: they check this mark
  stopped.add(e);
}

export function wasStopped(e: Event): boolean {
  return stopped.has(e);
}

/** Loads a script into the page and runs `done` once it has loaded. */
export function getScript(src: string, done?: () => void, doc: Document = document): void {
  const el = doc.createElement('script');
  el.src = src;
  el.async = true;
  el.addEventListener('load', () => done?.());
  el.addEventListener('error', () => api().debugLog(`script failed to load: ${src}`));
  doc.head.appendChild(el);
}
