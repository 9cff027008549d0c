import { flatten } from './params';

// The one rule for text that users send, the same whichever database stores it (PostgreSQL refuses
// a NUL that SQLite would keep) and safe to show on an operator's terminal:
// - invisible format characters (zero-width space, bidi marks, embeddings, overrides and isolates,
//   word joiners, the byte-order mark) are removed: they only hide or reorder what is shown;
// - a tab is a space; a line break is kept only where a text may have lines (comments, a refund's
//   description), written \n;
// - any other control character (NUL, escape, delete, the C1 range) is refused.

/** Characters that show nothing and only hide or reorder the text around them. */
export const invisibleChars = /[\u200b\u200e\u200f\u202a-\u202e\u2060-\u2069\ufeff]/gu;

/** A control character a request value may never hold: all of them but tab and line breaks. */
const refusedControl = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/u;

/** Whether a raw request value holds a control character no text may hold. */
export function hasRefusedControl(raw: string): boolean {
  return refusedControl.test(raw);
}

/**
 * Characters that draw nothing: spaces, format characters, those a font may ignore (among them the
 * Hangul fillers U+115F, U+1160, U+3164, U+FFA0 and the combining grapheme joiner) and the blank
 * Braille pattern.
 */
const drawsNothing = /^[\s\p{Cf}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** Whether a text shows nothing at all: characters that draw nothing only. */
export function showsNothing(text: string): boolean {
  return drawsNothing.test(text);
}

/** Whether any name or value of a parsed query or form holds a refused control character. */
export function holdsRefusedControl(source: unknown): boolean {
  return Object.entries(flatten(source)).some(([k, v]) => hasRefusedControl(k) || hasRefusedControl(v));
}

export type TextCheck = { ok: true; text: string } | { ok: false };

/**
 * A text by the rule: invisible characters removed, tabs as spaces, line breaks kept as \n where
 * `multiline`; refused (`ok: false`) when a control character remains.
 */
export function plainText(raw: string, multiline = false): TextCheck {
  let text = raw.replace(invisibleChars, '').replace(/\t/g, ' ');
  text = text.replace(/\r\n?/g, '\n');
  // a line break a paste left at either end of a one-line text is only space
  if (!multiline) text = text.trim();
  if (refusedControl.test(text) || (!multiline && text.includes('\n'))) return { ok: false };
  return { ok: true, text };
}

/** A one-line text by the rule with the refused characters dropped (where nobody can be told). */
export function lenientLine(raw: string): string {
  return raw.replace(invisibleChars, '').replace(/\p{Cc}+/gu, ' ');
}
