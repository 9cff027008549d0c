import type { Json, Shell } from '@/shell/api';
import type { ClientSettings } from '@/contract/settings';
import { trimAddress } from './file_address';

// Deployment settings the service writes into /settings.json. The page runtime loads them before a
// page starts, so every core function can read them synchronously.

/** The text settings a page reads; wx_installed is the WeChat plugin's. */
export type PageSettings = Omit<ClientSettings, 'wx_installed'>;

const SETTING_KEYS = [
  'host',
  'default_cdn_url',
  'web_shop_url',
  'express_track_url',
  'wx_app_id',
  'wx_mch_id',
  'withdraw_mobile',
] as const satisfies readonly (keyof PageSettings)[];

function sameOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

/** The page's settings; defaults serve a service that also serves the client. */
export const settings: PageSettings = {
  host: sameOrigin(),
  default_cdn_url: sameOrigin(),
  web_shop_url: '',
  express_track_url: '/sandbox/express',
  wx_app_id: '',
  wx_mch_id: '',
  withdraw_mobile: '',
};

/** Takes the text settings of a record over, trimming trailing slashes of addresses. */
export function applySettings(record: Json | undefined): void {
  if (!record || typeof record !== 'object' || Array.isArray(record)) return;
  for (const key of SETTING_KEYS) {
    const v = record[key];
    if (typeof v !== 'string') continue;
    if (key === 'host' || key === 'default_cdn_url') {
      // an empty address keeps the page's own origin (a service without PUBLIC_URL)
      if (v.trim()) settings[key] = trimAddress(v);
    } else settings[key] = v;
  }
}

/** Fetches /settings.json through the shell; a failure keeps the defaults (same-origin service). */
export async function loadSettings(shell: Pick<Shell, 'http' | 'debugLog'>): Promise<void> {
  const res = await shell.http({ url: `${sameOrigin()}/settings.json`, method: 'get' });
  if (res.ok) applySettings(res.body);
  else shell.debugLog(`settings.json: ${res.error.statusCode} ${res.error.msg}`);
}
