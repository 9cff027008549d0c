import { parse } from 'node:querystring';

// Limits of a form body: its size (the parser's body limit) and its number of fields, counted before
// anything is parsed, so a body of many thousand fields costs a scan and no more.

export const formLimits = { bodyBytes: 64 * 1024, fields: 100 };

export class TooManyFields extends Error {
  readonly statusCode = 413;
  readonly code = 'VEMLO_TOO_MANY_FIELDS';
  constructor() {
    super('too many form fields');
  }
}

/** How deeply a JSON body may nest its arrays and objects: a list of ids is two levels. */
export const jsonDepth = 5;

export class TooDeep extends Error {
  readonly statusCode = 400;
  readonly code = 'VEMLO_TOO_DEEP';
  constructor() {
    super('JSON body nested too deeply');
  }
}

/**
 * Refuses a JSON body nested past `jsonDepth`, by a scan before it is parsed: thousands of levels
 * fit under the size limit, and parsing or reading them back would overflow the stack.
 */
export function checkJsonDepth(body: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < body.length; i++) {
    const c = body.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > jsonDepth) throw new TooDeep();
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
}

export function parseForm(body: string): Record<string, string | string[]> {
  let fields = body === '' ? 0 : 1;
  for (let i = body.indexOf('&'); i !== -1; i = body.indexOf('&', i + 1)) {
    if (++fields > formLimits.fields) throw new TooManyFields();
  }
  return parse(body, '&', '=', { maxKeys: formLimits.fields }) as Record<string, string | string[]>;
}
