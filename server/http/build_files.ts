import { statSync } from 'node:fs';

/**
 * `read()`'s value, read again whenever one of `files` has been replaced (a build while the service
 * runs); null while they cannot be read (a build half written).
 */
export function readWhenChanged<T>(files: readonly string[], read: () => T): () => T | null {
  let stamp = '';
  let value: T | null = null;
  return () => {
    try {
      const now = files.map((f) => statSync(f).mtimeMs).join(':');
      if (now !== stamp || value === null) {
        value = read();
        stamp = now;
      }
      return value;
    } catch {
      return null;
    }
  };
}
