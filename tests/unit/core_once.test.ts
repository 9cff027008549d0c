/*
 * Checks how `once` ties a request id to an intent, and the shape of the ids. A lost answer keeps
 * the id for the same intent; a refusal, a success or changed contents leads to a new one.
 */
import { describe, expect, it } from 'vitest';
import type { Failure } from '@/core/ajax';
import { newRequestId, once, REQUEST_ID_PATTERN } from '@/core/once';

const failure = (kind: Failure['kind']): Failure => ({
  kind,
  record: { statusCode: 0, msg: '', body: '' },
  text: '',
  signedOut: false,
});

describe('request ids of intents', () => {
  it('the same intent after a lost answer keeps its id; an answer, or another intent, makes a new one', () => {
    let n = 0;
    const ids = once(() => `id${++n}`);
    const order = { goods_id: 1, num: 2 };
    expect(ids.id(order)).toBe('id1');
    for (const lost of ['network', 'status', 'format'] as const) {
      ids.ended(failure(lost));
      // The keys are given in another order on purpose: the intent is compared by its contents,
      // not by object identity or key order.
      expect(ids.id({ num: order.num, goods_id: order.goods_id })).toBe('id1');
    }
    ids.ended(failure('network'));
    expect(ids.id({ ...order, num: 3 })).toBe('id2'); // changed: another intent
    ids.ended(failure('refused'));
    expect(ids.id({ ...order, num: 3 })).toBe('id3');
    ids.ended();
    expect(ids.id({ ...order, num: 3 })).toBe('id4');
  });

  it('makes ids the service takes, with or without randomUUID', () => {
    // Has no randomUUID, which forces the other way of making an id, and leaves the array as it
    // was given.
    const bytes = { getRandomValues: <T extends ArrayBufferView | null>(a: T) => a };
    for (const id of [newRequestId(), newRequestId(bytes as Pick<Crypto, 'getRandomValues'>)])
      expect(id).toMatch(REQUEST_ID_PATTERN);
    expect(newRequestId()).not.toBe(newRequestId());
  });
});
