/*
 * Calls the functions inside hostStart directly, with plain values in place of the store and the
 * answers, so nothing is requested. A request's headers function takes a reader of stored records;
 * pictures takes the answers, the same kind of reader and the page's origin, and returns the cover
 * addresses.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '@/shell/api';
import { hostStart } from '@/host_start';

// What the host starts for the first screen: the feed's first page with the stored user's token,
// and the first row's covers by the address the tiles will give them.

const stored =
  (records: Record<string, Json>) =>
  (key: string): Json | undefined =>
    records[key];
const page = (covers: string[]): Json => ({
  code: 1,
  msg: '',
  data: { data: covers.map((c) => ({ cover_image: c })) },
});

describe('the host start of the first screen', () => {
  it('sends the token of the stored user, or false', () => {
    // The feed request is found by its having a headers function, not by position, so the path
    // check that follows also proves that the right entry was found.
    const feed = hostStart.requests.find((r) => r.headers);
    expect(feed?.path).toBe('/api/video/index/tag/yc?page=1');
    expect(feed?.headers?.(stored({ user: { id: 1, token: 'tok' } }))).toEqual({ Token: 'tok' });
    // The header value is the text "false", both for a user without a token and for no user at
    // all.
    expect(feed?.headers?.(stored({ user: { id: 1 } }))).toEqual({ Token: 'false' });
    expect(feed?.headers?.(stored({}))).toEqual({ Token: 'false' });
  });

  it.each([
    [
      'the file address of the stored config',
      { config: { upload_data: { cdnurl: 'https://cdn.x' } } },
      {},
      ['https://cdn.x/a.jpg', 'https://cdn.x/b.jpg'],
    ],
    [
      'else the settings',
      {},
      { default_cdn_url: 'https://files.y/' },
      ['https://files.y/a.jpg', 'https://files.y/b.jpg'],
    ],
    ['else the origin', {}, undefined, ['https://app.z/a.jpg', 'https://app.z/b.jpg']],
  ] as const)('asks for the first two covers by %s', (_case, records, settings, expected) => {
    const covers = hostStart.pictures?.(
      [settings as Json | undefined, page(['/a.jpg', '/b.jpg', '/c.jpg'])],
      stored(records),
      'https://app.z',
    );
    expect(covers).toEqual(expected);
  });

  it('asks for nothing when the first page failed or was not a page', () => {
    // Covers three bad answers: none at all, a refusal with null data, and a success whose data is
    // a bare list instead of a page object. Each must give an empty list and not throw.
    const pictures = (answer: Json | undefined) =>
      hostStart.pictures?.([undefined, answer], stored({}), 'https://o');
    expect(pictures(undefined)).toEqual([]);
    expect(pictures({ code: 0, msg: '请先登录', data: null })).toEqual([]);
    expect(pictures({ code: 1, msg: '', data: [] })).toEqual([]);
  });
});
