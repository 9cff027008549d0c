import type { Json, JsonRecord } from '@/shell/api';
import { settings } from './settings';
import { readRecord } from './store';
import { api } from './shell';
import { ajax, showFailure } from './ajax';
import type { Envelope } from './types';
import type { ConfigRecord } from '@/contract/config';
import { fileAddress } from './file_address';
import { CONFIG_KEY } from './store_keys';

/** The page's configuration: `host` plus every key of the stored config record (shallow merge). */
export interface Config extends Partial<ConfigRecord> {
  host: string;
  /** keys the backend sends beyond the ones the client reads are carried along */
  [key: string]: unknown;
}

export const config: Config = { host: settings.host };

function merge(record: JsonRecord): void {
  for (const [key, value] of Object.entries(record)) config[key] = value;
}

/** Puts the deployment's `host` into `config` (the runtime calls it once settings are loaded). */
export function resetConfig(): void {
  for (const key of Object.keys(config)) delete config[key];
  config.host = settings.host;
}

/**
 * Without an argument: merges the stored config record into `config`. With one: loads the record
 * from the backend, stores it, merges it and calls `success` with the envelope. With no answer and
 * a stored record (offline after a visit) the stored one serves, without an alert, and the record
 * is loaded once the network returns.
 */
export function initConfig(options?: { success?: (ret: Envelope) => void }): void {
  if (!options) {
    const stored = readRecord(CONFIG_KEY);
    if (stored) merge(stored);
    return;
  }
  ajax(
    { api: 'common/init' },
    (ret) => {
      const data: unknown = ret.data;
      if (isRecord(data)) {
        // shared storage: pages opened later merge this record at their start, open ones keep theirs
        api().storage.set(CONFIG_KEY, data);
        merge(data);
      }
      options.success?.({ code: ret.code, msg: ret.msg, data: isRecord(data) ? data : null });
    },
    null,
    (record) => {
      if (!readRecord(CONFIG_KEY)) return showFailure(record);
      console.warn('config record not refreshed', record);
      window.addEventListener('online', () => initConfig(options), { once: true });
    },
  );
}

/** A decoded JSON answer that is a record (what arrives parsed from JSON is JSON all through). */
function isRecord(value: unknown): value is JsonRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** Full address of a stored file path; full addresses and empty values come back unchanged. */
export function getImageUrl(path: string | null | undefined): string {
  return fileAddress(path, config, settings.default_cdn_url);
}

/** True when the record's JSON text is "{}". */
export function emptyObj(record: Json | object | undefined): boolean {
  return JSON.stringify(record) === '{}';
}
