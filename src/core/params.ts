import type { Json } from '@/shell/api';
import { api } from './shell';

// The page parameter's text form, for attributes of markup. Apostrophes become `&apos;`; a literal
// "&apos;" inside the data is written as a JSON escape first, so decoding gives the record back exactly.

/** Empty text for false, 0, empty text, null or absent; otherwise the JSON text with `&apos;` for "'". */
export function paramEncode(param: Json | object | undefined): string {
  if (param === undefined || param === null || param === false || param === 0 || param === '') return '';
  return JSON.stringify(param)
    .replace(/&apos;/g, '\\u0026apos;')
    .replace(/'/g, '&apos;');
}

function logBad(text: string): void {
  const line = `paramDecode: not JSON: ${text.slice(0, 80)}`;
  try {
    api().debugLog(line);
  } catch {
    console.warn(line);
  }
}

/** Back from the text form; empty or broken text gives an empty parameter (a broken one logs a line). */
export function paramDecode<T = Json>(text: string | null | undefined): T | Record<string, never> {
  if (!text) return {};
  try {
    return JSON.parse(text.replace(/&apos;/g, "'")) as T;
  } catch {
    logBad(text);
    return {};
  }
}

/** A window name without anything from its first "?" on; default: the current window's name. */
export function getWinNameClean(name?: string): string {
  const n = name ?? api().winName;
  const q = n.indexOf('?');
  return q < 0 ? n : n.slice(0, q);
}
