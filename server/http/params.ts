/**
 * Every value of a request by name: path pairs, query string and form or multipart fields alike.
 * `K` names the values an endpoint takes (its row of the endpoint table), so a handler reading
 * a value the table does not list fails to compile.
 */
export type Params<K extends string = string> = { readonly [key in K]?: string };

/** What the dispatcher reads from a request: any name at all. */
export type RawParams = Record<string, string>;

/** `/<key>/<value>` pairs after the action; a key without a value counts as an empty text. */
export function pathPairs(segments: string[]): RawParams {
  const out: RawParams = {};
  for (let i = 0; i < segments.length; i += 2) {
    const key = segments[i];
    if (!key) continue;
    out[key] = segments[i + 1] ?? '';
  }
  return out;
}

/** Flattens a parsed query or body into texts; repeated fields keep the last value. */
export function flatten(source: unknown): RawParams {
  const out: RawParams = {};
  if (!source || typeof source !== 'object') return out;
  for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
    const last = Array.isArray(value) ? value[value.length - 1] : value;
    if (last === undefined || last === null) continue;
    out[key] = typeof last === 'object' ? JSON.stringify(last) : String(last);
  }
  return out;
}
