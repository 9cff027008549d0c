import { describe, expect, it } from 'vitest';
import { ajax, apiRequest, apiUrl } from '@/core/ajax';
import { controller } from '../../server/http/controller';
import { ok } from '../../server/http/envelope';
import { id } from '../../server/http/validate';

// The endpoint table binds both sides: the lines under @ts-expect-error must stay compile errors
// (tsc checks this file), and the addresses the client builds are the ones the service reads.

describe('the endpoint table', () => {
  it('builds the address of a call: path pairs, then the query; values stay values', () => {
    expect(
      apiRequest({
        api: 'video/index',
        pairs: { tag: 'yc', type_id: 3 },
        method: 'get',
        values: { page: 2 },
      }),
    ).toEqual({
      url: '/api/video/index/tag/yc/type_id/3',
      method: 'get',
      data: { values: { page: 2 } },
    });
    expect(apiRequest({ api: 'token/refresh', query: { token: 'a b' }, method: 'put' })).toEqual({
      url: '/api/token/refresh?token=a%20b',
      method: 'put',
    });
  });

  it('refuses, at compile time, a path, a value or a field either side does not have', () => {
    // @ts-expect-error a path the table does not list
    apiRequest({ api: 'video/likes' });
    // @ts-expect-error a value the path does not take
    apiRequest({ api: 'Video/like_video', values: { video_id: 1 } });

    // @ts-expect-error an action the table does not list
    controller('video')({ like_it: async () => ok(null) });
    controller('video')({
      // @ts-expect-error an answer of the wrong shape
      share: async () => ok({ counted: true }),
      detail: async (ctx) => {
        // @ts-expect-error a value the path does not take
        id(ctx.params, 'video_id', '视频');
        return ok(null);
      },
    });
    expect(true).toBe(true);
  });

  it.each([
    [{ api: 'Video/collect' }, '/api/Video/collect'],
    [{ api: 'video/collect' }, '/api/video/collect'],
    [{ api: 'News', query: { type_id: 3 } }, '/api/News?type_id=3'],
    [{ api: 'News/detail', pairs: { id: 'a/b' } }, '/api/News/detail/id/a%2Fb'],
  ] as const)('sends the path in the letters the call spells it with: %j', (address, url) => {
    expect(apiUrl(address)).toBe(url);
  });

  it('types a spelling by its row: values and data', () => {
    // never run: only what tsc says about it counts
    const calls = () => {
      // @ts-expect-error a letter case the table does not allow
      apiUrl({ api: 'VIDEO/collect' });
      // @ts-expect-error a value of another path (the row of "Video/collect" takes no user_id)
      ajax({ api: 'Video/collect', values: { user_id: 1 } });
      ajax({ api: 'video/rule' }, (ret) => {
        // @ts-expect-error the rules are one text
        const n: number = ret.data;
        return n;
      });
      ajax({ api: 'Video/like_video', values: { id: 1, toggle: 1 } }, (ret) => ret.data.like.toFixed());
    };
    expect(typeof calls).toBe('function');
  });
});
