import type { JsonRecord } from '@/shell/api';
import { api } from './shell';
import type { StoreKey } from './store_keys';

/**
 * Reads a stored record. Anything that is not a record (broken JSON text, a list, a number) counts
 * as absent instead of being thrown at the page.
 */
export function readRecord(key: StoreKey): JsonRecord | undefined {
  let value: unknown;
  try {
    value = api().storage.get(key);
  } catch {
    return undefined;
  }
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  return value as JsonRecord;
}
