// Markup is built only through `html`, which escapes every interpolated value. Backend rich text
// goes through `rich` (./html.ts, DOMPurify); `raw` is for markup this code itself produced.

const BRAND = Symbol('safe-html');

export interface SafeHtml {
  readonly [BRAND]: true;
  readonly value: string;
  toString(): string;
}

function safe(value: string): SafeHtml {
  return { [BRAND]: true, value, toString: () => value };
}

export function isSafeHtml(v: unknown): v is SafeHtml {
  return typeof v === 'object' && v !== null && (v as { [BRAND]?: unknown })[BRAND] === true;
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '`': '&#96;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (c) => ESCAPES[c] ?? c);
}

function piece(v: unknown): string {
  if (v === null || v === undefined || v === false) return '';
  if (isSafeHtml(v)) return v.value;
  if (Array.isArray(v)) return v.map(piece).join('');
  return escapeHtml(String(v));
}

/** Tagged template: `html\`<b>${name}</b>\``; arrays are joined, null/undefined/false render nothing. */
export function html(strings: TemplateStringsArray, ...values: unknown[]): SafeHtml {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += piece(values[i]) + (strings[i + 1] ?? '');
  return safe(out);
}

/** Markup produced by this code (never backend or user text). */
export function raw(markup: string): SafeHtml {
  return safe(markup);
}
