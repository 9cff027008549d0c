import type { Json, Prefs, Storage } from '@/shell/api';

// Storage and preferences are the browser's localStorage, which every same-origin page reads and
// writes synchronously, so a value one page stores is there for the next line of any other page.
// Separate prefixes keep the two name spaces apart.

const STORE = 'store:';
const PREF = 'pref:';

export function createStorage(ls: globalThis.Storage): Storage {
  return {
    get(key) {
      const text = ls.getItem(STORE + key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as Json;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      ls.setItem(STORE + key, JSON.stringify(value === undefined ? null : value));
    },
    remove(key) {
      ls.removeItem(STORE + key);
    },
  };
}

export function createPrefs(ls: globalThis.Storage): Prefs {
  const getSync = (key: string): string | undefined => ls.getItem(PREF + key) ?? undefined;
  return {
    getSync,
    get: (key) => Promise.resolve(getSync(key)),
    set(key, value) {
      ls.setItem(PREF + key, String(value));
    },
    remove(key) {
      ls.removeItem(PREF + key);
    },
  };
}
