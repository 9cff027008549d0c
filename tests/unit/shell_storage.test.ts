/*
 * Checks that the JSON store and the text preferences share one Web Storage object without
 * overwriting or removing each other's entries, and how stored text reads back. Both tests build
 * their own in-memory Storage, so no entry carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { createPrefs, createStorage } from '@/shell/host/storage';

function memory(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    // Web Storage answers null, not undefined, for an absent key, and Map.get alone would give
    // undefined.
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  };
}

describe('storage and preferences', () => {
  it('keep JSON values and texts apart under the same name', async () => {
    const ls = memory();
    const storage = createStorage(ls);
    const prefs = createPrefs(ls);
    storage.set('music', [{ name: "it's" }]);
    prefs.set('music', '[]');
    expect(storage.get('music')).toEqual([{ name: "it's" }]);
    expect(prefs.getSync('music')).toBe('[]');
    expect(await prefs.get('music')).toBe('[]');
    storage.remove('music');
    expect(storage.get('music')).toBeUndefined();
    expect(prefs.getSync('music')).toBe('[]');
  });

  it.each([
    ['a value written outside as plain text', 'store:user', 'not json', undefined],
    ['null stored', 'store:user', 'null', null],
    ['nothing stored', null, '', undefined],
  ])('%s reads as %j', (_, key, text, value) => {
    const ls = memory();
    // The null key of the last row skips the write, so the read meets an empty store.
    if (key) ls.setItem(key, text);
    expect(createStorage(ls).get('user')).toBe(value);
  });
});
