// The resumable transfer's decisions, free of the file store and the network.

/** `Content-Range: bytes 100-199/1000` -> { start: 100, total: 1000 }; null when unreadable. */
export function parseContentRange(header: string | null): { start: number; total: number | null } | null {
  const m = /^bytes\s+(\d+)-\d+\/(\d+|\*)$/i.exec((header ?? '').trim());
  if (!m) return null;
  return { start: Number(m[1]), total: m[2] === '*' ? null : Number(m[2]) };
}

/**
 * What an answer to a request for `have` bytes onward means: append at `have`, start again from 0,
 * or (416, the copy already whole) done. Anything else failed.
 */
export function answerPlan(
  status: number,
  have: number,
  headers: { contentRange: string | null; contentLength: string | null },
):
  | { kind: 'append'; at: number; total: number | null }
  | { kind: 'restart'; total: number | null }
  | { kind: 'done' }
  | { kind: 'failed' } {
  const length = headers.contentLength !== null ? Number(headers.contentLength) : NaN;
  if (status === 206) {
    const range = parseContentRange(headers.contentRange);
    // a range that does not start where the copy ends cannot be appended
    if (!range || range.start !== have) return { kind: 'failed' };
    return { kind: 'append', at: have, total: range.total };
  }
  if (status === 200) return { kind: 'restart', total: Number.isFinite(length) ? length : null };
  if (status === 416 && have > 0) {
    const range = parseContentRange(headers.contentRange?.replace(/^bytes\s+\*/, 'bytes 0-0') ?? null);
    return range && range.total === have ? { kind: 'done' } : { kind: 'failed' };
  }
  return { kind: 'failed' };
}

export function percentOf(received: number, total: number | null): number {
  if (!total || total <= 0) return 0;
  return Math.min(100, Math.floor((received / total) * 100));
}

/** The store's name of a download: a digest of its address and the address's own extension. */
export function storeName(digestHex: string, url: string): string {
  let ext = '';
  try {
    const m = /\.([a-z0-9]{1,5})$/i.exec(new URL(url).pathname);
    if (m?.[1]) ext = `.${m[1].toLowerCase()}`;
  } catch {
    ext = '';
  }
  return `${digestHex.slice(0, 32)}${ext}`;
}
