import { describe, expect, it } from 'vitest';
import { apiRequest } from '@/core/ajax';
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
});
