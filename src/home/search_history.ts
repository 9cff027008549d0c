import type { Json } from '@/shell/api';

// The search history: keywords in the order they were first searched, each once, no limit.

export const HISTORY_KEY = 'search_history';

/** The stored list as keywords; anything else stored there counts as no history. */
export function historyOf(stored: Json | undefined): string[] {
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : [];
}

/** The list with the keyword appended, or null when it is already in it (it keeps its place). */
export function withKeyword(list: readonly string[], keyword: string): string[] | null {
  return list.includes(keyword) ? null : [...list, keyword];
}

/** Only a keyword with something besides spaces is searched. */
export function isBlank(keyword: string): boolean {
  return keyword.trim() === '';
}
