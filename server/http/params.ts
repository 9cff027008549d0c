/** Every value of a request by name: path pairs, query string and form or multipart fields alike. */
export type Params = Record<string, string>;

/** `/<key>/<value>` pairs after the action; a key without a value counts as an empty text. */
export function pathPairs(segments: string[]): Params {
  const out: Params = {};
  for (let i = 0; i < segments.length; i += 2) {
    const key = segments[i];
    if (!key) continue;
    out[key] = segments[i + 1] ?? '';
  }
  return out;
}

/** Flattens a parsed query or body into texts; repeated fields keep the last value. */
export function flatten(source: unknown): Params {
  const out: Params = {};
  if (!source || typeof source !== 'object') return out;
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    const last = Array.isArray(value) ? value[value.length - 1] : value;
    if (last === undefined || last === null) continue;
    out[key] = typeof last === 'object' ? JSON.stringify(last) : String(last);
  }
  return out;
}
