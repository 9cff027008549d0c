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

export function parseForm(body: string): Record<string, string | string[]> {
  let fields = body === '' ? 0 : 1;
  for (let i = body.indexOf('&'); i !== -1; i = body.indexOf('&', i + 1)) {
    if (++fields > formLimits.fields) throw new TooManyFields();
  }
  return parse(body, '&', '=', { maxKeys: formLimits.fields }) as Record<string, string | string[]>;
}
