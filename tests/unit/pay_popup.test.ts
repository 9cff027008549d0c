/*
 * Checks the rules of a payment from the request to the confirmed result. Plugin answers are
 * turned into null for success or a text to show, and a caller's request is reduced to a known
 * order or to null. verifyPayment then asks repeatedly whether the payment has arrived, until it
 * is confirmed, fails, times out or is stopped. Its tests pass in the asking function and use fake
 * timers, so two minutes of polling take no real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Failure, Result } from '@/core';
import {
  alipayOutcome,
  levelRequest,
  payRequestOf,
  orderOf,
  paymentNo,
  providerOf,
  rechargeRequest,
  wxPayOutcome,
} from '@/shop/pay_rules';
import { verifyPayment } from '@/shop/pay_verify';

describe('the payment popup reads the plugins', () => {
  // The code may come as a number or as text. 6001 has its own message for a cancelled payment;
  // 4000, 8000 and a missing code share the general failure text.
  it.each([
    [9000, null],
    ['9000', null],
    [6001, '取消支付'],
    [4000, '支付失败'],
    [8000, '支付失败'],
    [undefined, '支付失败'],
  ])('Alipay %j: %j', (code, text) => {
    expect(alipayOutcome(code)).toBe(text);
  });

  // A missing result is treated like code -3 and gives the same text.
  it.each([
    [{ status: true as const }, null],
    [{ status: false as const, code: -2 }, '取消支付'],
    [{ status: false as const, code: -1 }, '参数错误'],
    [{ status: false as const, code: -3 }, '缺少参数'],
    [null, '缺少参数'],
  ])('WeChat Pay %j: %j', (result, text) => {
    expect(wxPayOutcome(result)).toBe(text);
  });

  it('goes to Alipay only for "aliPay", to WeChat Pay for anything else', () => {
    expect(providerOf('aliPay')).toBe('aliPay');
    expect(providerOf('wxPay')).toBe('wxPay');
    expect(providerOf('other')).toBe('wxPay');
    expect(providerOf(undefined)).toBe('wxPay');
  });

  it('takes the payment number as its decimal digits only', () => {
    expect(paymentNo(123)).toBe('123');
    expect(paymentNo('45')).toBe('45');
    // A slash or dots would alter any path the number is put into, so the whole text is refused
    // instead of being cut to its leading 1.
    expect(paymentNo('1/../x')).toBeNull();
    // Numbers are checked as well: zero and fractions give null.
    expect(paymentNo(0)).toBeNull();
    expect(paymentNo(1.5)).toBeNull();
  });
});

describe('the pay request', () => {
  it('pays only the two callers', () => {
    expect(orderOf(rechargeRequest('25'))).toEqual({ kind: 'recharge', price: '25' });
    expect(orderOf(levelRequest(4))).toEqual({ kind: 'level', id: 4 });
    // The verify address is the one of a recharge, but the pay address is not. One matching
    // address is not enough to make an order.
    const foreign = payRequestOf({
      url: '/api/asset/kiting',
      verify_url: '/api/asset/yIsPayment/no/',
      data: { values: { price: '1' } },
    });
    expect(orderOf(foreign)).toBeNull();
    // A null request does not throw; it passes through payRequestOf and ends as no order.
    expect(orderOf(payRequestOf(null))).toBeNull();
    expect(
      orderOf(
        payRequestOf({
          url: '/api/level/store',
          verify_url: '/api/level/isPayment/no/',
          data: { values: { id: 'x' } },
        }),
      ),
    ).toBeNull();
  });

  it("keeps a caller's request as it came", () => {
    const raw = {
      url: '/api/asset/yStore',
      verify_url: '/api/asset/yIsPayment/no/',
      data: { values: { price: '25' } },
    };
    expect(payRequestOf(raw)).toEqual(raw);
  });
});

describe('verifying a payment', () => {
  // The base for the other failures below, which spread it and override only the kind and text, or
  // signedOut.
  const refused: Failure = {
    kind: 'refused',
    record: { code: 0, msg: '等待支付结果', data: null },
    text: '等待支付结果',
    signedOut: false,
  };
  const confirmed: Result<string> = {
    ok: true,
    data: 'user',
    ret: { code: 1, msg: '', data: 'user' },
    result: { ok: true, body: null },
  };

  // The fake timers also replace Date, so Date.now moves only when the test advances the clock and
  // the measured gaps are exact.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks four times 700 ms apart for three refusals and a confirmation', async () => {
    const times: number[] = [];
    const answers: Result<string>[] = [
      { ok: false, failure: refused },
      { ok: false, failure: refused },
      { ok: false, failure: refused },
      confirmed,
    ];
    const ask = () => {
      times.push(Date.now());
      return Promise.resolve(answers.shift()!);
    };
    const end = verifyPayment(ask, { stopped: () => false });
    await vi.runAllTimersAsync();
    expect(await end).toEqual({ kind: 'confirmed', data: 'user' });
    // Times are taken relative to the first question, which goes out at once; the 700 ms wait
    // comes only after an answer that settles nothing.
    expect(times.map((t) => t - times[0]!)).toEqual([0, 700, 1400, 2100]);
  });

  it('stops after two minutes of refusals', async () => {
    let asked = 0;
    const end = verifyPayment(
      () => {
        asked++;
        return Promise.resolve({ ok: false, failure: refused } as Result<string>);
      },
      { stopped: () => false },
    );
    await vi.advanceTimersByTimeAsync(125_000);
    expect(await end).toEqual({ kind: 'timeout' });
    // 120000 / 700 is 171.4, so 171 waits fit into the limit. With the first question at 0 ms that
    // makes 172, the last at 119700 ms.
    expect(asked).toBe(Math.floor(120_000 / 700) + 1);
  });

  it('asks on through lost and broken answers until two minutes are over', async () => {
    const network: Failure = { ...refused, kind: 'network', text: '网络连接失败，请检查网络后重试' };
    const busy: Failure = { ...refused, kind: 'status', text: '服务繁忙，请稍后再试' };
    const broken: Failure = { ...refused, kind: 'format', text: '加载失败，请稍后再试' };
    const answers: Result<string>[] = [
      { ok: false, failure: network },
      { ok: false, failure: busy },
      { ok: false, failure: broken },
      confirmed,
    ];
    const credited = verifyPayment(() => Promise.resolve(answers.shift()!), { stopped: () => false });
    // Three unsettled answers cost three waits, so the confirmation comes at 2100 ms, well inside
    // these 3000.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await credited).toEqual({ kind: 'confirmed', data: 'user' });

    let asked = 0;
    const lost = verifyPayment(
      () => {
        asked++;
        return Promise.resolve({ ok: false, failure: network } as Result<string>);
      },
      { stopped: () => false },
    );
    await vi.advanceTimersByTimeAsync(125_000);
    // When the answers were lost rather than refused, the timeout carries the failure, so the
    // caller can tell a dead network from a payment that was not confirmed.
    expect(await lost).toEqual({ kind: 'timeout', failure: network });
    expect(asked).toBe(Math.floor(120_000 / 700) + 1);
  });

  it('stops at once when the session ended, and once the popup closes', async () => {
    const ended: Failure = { ...refused, signedOut: true };
    const failed = verifyPayment(() => Promise.resolve({ ok: false, failure: ended } as Result<string>), {
      stopped: () => false,
    });
    // No timer is advanced here, so a single 700 ms wait before giving up would leave this await
    // hanging.
    expect(await failed).toEqual({ kind: 'failed', failure: ended });

    let closed = false;
    let asked = 0;
    const stopped = verifyPayment(
      () => {
        asked++;
        // The popup closes during the second question, at 700 ms. The third would be due at 1400
        // ms, and although the clock runs on to 5000 it is never sent.
        closed = asked === 2;
        return Promise.resolve({ ok: false, failure: refused } as Result<string>);
      },
      { stopped: () => closed },
    );
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await stopped).toEqual({ kind: 'stopped' });
    expect(asked).toBe(2);
  });
});
