import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

// The catalogue's pictures (covers, avatars, news pictures, gifts) are addressed with a token of
// their content (`?v=…`), so an address names one content for good: the service answers it as
// immutable for a year, and a picture changed by a release gets a new address. An address without
// the token, or with another, is still answered, cached an hour as before.

/** The pictures that carry a version; music and videos are fetched by range and left alone. */
export const versionedPicture = /\.(?:jpe?g|png|webp|gif|svg)$/i;

const known = new Map<string, { mtimeMs: number; size: number; version: string }>();

/** The content token of a file (10 hex of its SHA-256), read again only when the file changed. */
export function mediaVersion(file: string): string | null {
  let stat;
  try {
    stat = statSync(file);
  } catch {
    return null;
  }
  const kept = known.get(file);
  if (kept && kept.mtimeMs === stat.mtimeMs && kept.size === stat.size) return kept.version;
  const version = createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 10);
  known.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, version });
  return version;
}
