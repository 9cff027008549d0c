import type { Json } from '@/shell/api';

// Requests the host starts before any page runs (the settings, the first tab's first page), so the
// answers are on their way while the page documents load. A page's HTTP client takes an answer
// over only for the very request it was started for (method, address and headers alike), once
// (a shared one, the settings every page loads, by every page), and soon after the start (a
// shared one that answered 200 for as long as the host runs); anything else goes to the network.

/** Reads a stored record by its name (the pages' storage). */
export type StoredRecord = (key: string) => Json | undefined;

/**
 * What the app has the host start before any page runs; the app declares it beside its page table
 * (src/host_start.ts) and the host knows nothing else of the app's first screen.
 */
export interface HostStart<Name extends string = string> {
  /** the first window's frame, opened beside it at once, between the window's strips (px) */
  /** the frame opened beside the main window; `placeholder` matches what it shows until its first
   * rows are drawn (the launch frame stays until then) */
  firstFrame?: { name: Name; top: number; bottom: number; placeholder?: string };
  /** GET requests by path on the app's origin, with headers from the stored records */
  requests: readonly {
    path: string;
    shared?: boolean;
    headers?(stored: StoredRecord): Record<string, string>;
  }[];
  /**
   * Pictures to ask for once every request has answered, by the addresses the pages will give them,
   * from the parsed answers (undefined where there was none, not 200 or not JSON).
   */
  pictures?(answers: readonly (Json | undefined)[], stored: StoredRecord, origin: string): string[];
}

/** An answer as the page's client rebuilds it into a response of its own realm. */
export interface EarlyAnswer {
  status: number;
  statusText: string;
  text: string;
}

export interface EarlyRequest {
  url: string;
  headers?: Record<string, string>;
  /** the same answer for every page that asks within the freshness time */
  shared?: boolean;
}

/** An answer older than this is not handed over. */
const FRESH_MS = 3000;

/** The identity of a GET request: its address and its headers, names in lower case, sorted. */
export function earlyKey(url: string, headers: Iterable<[string, string]>): string {
  const pairs = [...headers]
    .map(([k, v]): [string, string] => [k.toLowerCase(), v])
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify([url, pairs]);
}

export interface Early {
  /** the started answer of the GET request of this `earlyKey`, or null (none, taken or stale) */
  take(key: string): Promise<EarlyAnswer | null> | null;
  /** the same answer without taking it (for the host's own look at it) */
  peek(key: string): Promise<EarlyAnswer | null> | null;
}

/**
 * Starts the requests; one the start page already brought the answer of (`handed`, by `earlyKey`)
 * is not sent again.
 */
export function startEarly(
  fetchImpl: (url: string, init: RequestInit) => Promise<Response>,
  now: () => number,
  requests: EarlyRequest[],
  handed: ReadonlyMap<string, EarlyAnswer> = new Map(),
): Early {
  const started = now();
  const answers = new Map<string, Promise<EarlyAnswer | null>>();
  const shared = new Set<string>();
  for (const r of requests) {
    const headers = Object.entries(r.headers ?? {});
    const key = earlyKey(r.url, headers);
    const given = handed.get(key);
    const answer = given
      ? Promise.resolve(given)
      : fetchImpl(r.url, { method: 'GET', headers })
          .then(async (res) => ({ status: res.status, statusText: res.statusText, text: await res.text() }))
          .catch(() => null);
    answers.set(key, answer);
    if (r.shared) shared.add(key);
  }
  return {
    peek: (key) => answers.get(key) ?? null,
    take(key) {
      const answer = answers.get(key);
      if (!answer) return null;
      if (!shared.has(key)) answers.delete(key);
      if (now() - started <= FRESH_MS) return answer;
      // a shared answer that came in whole serves the pages of the whole session (the settings:
      // every window would otherwise wait for its own round trip)
      return shared.has(key) ? answer.then((a) => (a?.status === 200 ? a : null)) : null;
    },
  };
}

/**
 * The answers the start page brought along (a script element of JSON the service wrote: path,
 * headers, status and text of each), by `earlyKey` on `origin`; none when it brought none.
 */
export function handedAnswers(doc: Document, origin: string): Map<string, EarlyAnswer> {
  const out = new Map<string, EarlyAnswer>();
  let list: unknown;
  try {
    list = JSON.parse(doc.getElementById('handed-answers')?.textContent ?? '[]');
  } catch {
    return out;
  }
  if (!Array.isArray(list)) return out;
  for (const a of list as unknown[]) {
    const { path, headers, status, text } = (a ?? {}) as Record<string, unknown>;
    if (typeof path !== 'string' || !path.startsWith('/') || typeof text !== 'string') continue;
    if (typeof status !== 'number' || !headers || typeof headers !== 'object') continue;
    const pairs = Object.entries(headers).filter((p): p is [string, string] => typeof p[1] === 'string');
    out.set(earlyKey(`${origin}${path}`, pairs), { status, statusText: 'OK', text });
  }
  return out;
}
