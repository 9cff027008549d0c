// What a terminal shows of a stored text: every character that would not print as itself (control
// characters, escapes that recolour or hide what follows, line breaks that add rows, bidi and
// zero-width characters that reorder or hide text, combining marks that draw over a neighbour or
// shift a row's width, box-drawing and block characters that draw fake table borders) is written as
// a visible escape, and so is the backslash, so the operator always reads exactly what is stored.

const hidden = /[\\\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{M}\u2500-\u259f]|\p{Cs}/gu;
const named: Record<string, string> = { '\\': '\\\\', '\t': '\\t', '\n': '\\n', '\r': '\\r' };

export function visible(text: string): string {
  return text.replace(hidden, (c) => named[c] ?? `\\u{${c.codePointAt(0)!.toString(16).padStart(4, '0')}}`);
}
