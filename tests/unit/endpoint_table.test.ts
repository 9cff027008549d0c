import { describe, expect, it } from 'vitest';
import { ajax, apiRequest, apiUrl, request } from '@/core/ajax';
import { List } from '@/core/list';
import { definePage } from '@/core/page';
import { html } from '@/core/template';
import type { NewsRecord } from '@/contract/news';
import type { VideoRecord } from '@/contract/video';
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

  it('refuses values to a path that takes none, an address outside the table, a method the route refuses', () => {
    const calls = () => {
      // @ts-expect-error the about text takes no values
      void request({ api: 'index/about', values: { id: 1 } });
      // @ts-expect-error nor as a query
      ajax({ api: 'video/rule', query: { page: 1 } });
      // @ts-expect-error an address of its own: only a path of the table
      ajax({ url: '/api/anything' });
      // @ts-expect-error the refresh is PUT only
      void request({ api: 'token/refresh', query: { token: 't' }, method: 'post' });
      // @ts-expect-error a route without GET is named its method (left out, a call without values is a GET)
      void request({ api: 'shop/order_cancel', query: { id: 1 } });
      void request({ api: 'shop/order_cancel', values: { id: 1 }, method: 'post' });
      void request({ api: 'User/address_del', values: { id: 1 }, method: 'delete' });
    };
    expect(typeof calls).toBe('function');
  });

  it("checks each action's methods against its row: all of them, no other", () => {
    const handler = async () => ok(null);
    // @ts-expect-error the refresh is PUT only: a bare handler answers GET and POST
    controller('token')({ refresh: async () => ok({ token: '', expires_in: 0 }) });
    // @ts-expect-error the row takes DELETE too
    controller('shop')({ cart_del: { methods: ['POST'], handler } });
    // @ts-expect-error a method the row does not take
    controller('shop')({ order_cancel: { methods: ['POST', 'PUT'], handler } });
    // @ts-expect-error a POST-only row is not a bare handler
    controller('shop')({ order_confirm: handler });
    // @ts-expect-error a row that moves money runs once per request id
    controller('shop')({ order_cancel: { methods: ['POST'], handler } });
    // @ts-expect-error only such rows keep answers
    controller('shop')({ order_confirm: { methods: ['POST'], once: true, handler } });
    controller('shop')({
      cart_del: { methods: ['DELETE', 'POST'], handler },
      order_cancel: { methods: ['POST'], once: true, handler },
    });
    controller('video')({ rule: { methods: ['GET', 'POST'], handler: async () => ok('') } });
    expect(true).toBe(true);
  });

  it('types a list by its endpoint and a page by its references', () => {
    // never run: only what tsc says about it counts
    const pages = () => {
      const videoRows = (items: VideoRecord[]) => html`${items.map((v) => html`<li>${v.title}</li>`)}`;
      const newsRows = (items: NewsRecord[]) => html`${items.map((n) => html`<li>${n.title}</li>`)}`;
      new List({ source: { api: 'video/index' }, el: 'box', templ: videoRows });
      // @ts-expect-error the news template for the video feed
      new List({ source: { api: 'video/index' }, el: 'box', templ: newsRows });
      definePage('about', {
        refs: { aboutText: 'div' },
        markup: (_param, id) => html`<div ${id.aboutText}></div>`,
        start({ refs }) {
          refs.aboutText.hidden = false;
          // @ts-expect-error a reference the page does not declare
          refs.aboutTitle.hidden = false;
        },
      });
    };
    expect(typeof pages).toBe('function');
  });
});
