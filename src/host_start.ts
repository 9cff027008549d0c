import type { Json } from '@/shell/api';
import type { PageName } from '@/pages';
import type { EndpointUrl } from '@/contract/endpoints';
import type { HostStart } from '@/shell/host/early';
import { asRecord } from '@/core/json';
import { fileAddress, trimAddress } from '@/core/file_address';
import { CONFIG_KEY, USER_KEY } from '@/core/store_keys';

// What the shell host starts before any page runs, for the first screen: the main window's feed frame
// opens beside the main window, the settings and the feed's first page are asked for at once, and the
// covers of the first row of tiles as soon as those two answered. The pages check that an early
// answer is the very request they make, so a guess that no longer fits costs one request, no fault.

/** The feed's first page, as the feed frame asks for it. */
export const FIRST_PAGE: EndpointUrl<'video/index'> = '/api/video/index/tag/yc?page=1';
/** tiles in the feed's first row */
const FIRST_ROW = 2;

/** The token header the pages send: the stored user's token, or false when nobody is signed in. */
export function tokenHeader(user: Json | undefined): string {
  const token = asRecord(user)?.token;
  return typeof token === 'string' && token ? token : 'false';
}

export const hostStart: HostStart<PageName> = {
  // the main window's header with its tag row, and its footer
  firstFrame: { name: 'video_frame', top: 90, bottom: 54, placeholder: '.tile--skeleton' },
  requests: [
    { path: '/settings.json', shared: true },
    { path: FIRST_PAGE, headers: (stored) => ({ Token: tokenHeader(stored(USER_KEY)) }) },
  ],
  pictures([settings, page], stored, origin) {
    const rows = asRecord(asRecord(page)?.data)?.data;
    if (asRecord(page)?.code !== 1 || !Array.isArray(rows)) return [];
    const cdn = asRecord(settings)?.default_cdn_url;
    const defaultCdn = typeof cdn === 'string' && cdn ? trimAddress(cdn) : origin;
    const config = stored(CONFIG_KEY);
    return rows.slice(0, FIRST_ROW).flatMap((row) => {
      const cover = asRecord(row)?.cover_image;
      return typeof cover === 'string' && cover ? [fileAddress(cover, config, defaultCdn)] : [];
    });
  },
};
