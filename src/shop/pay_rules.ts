import type { Json } from '@/shell/api';
import type { PayMethod, PayRequest } from '@/contract/pay';
import type { WxPayResult } from '@/shell/plugins/wxPay';

// The payment popup's rules without the DOM: which callers it serves, what a plugin's answer means,
// and how long it waits for the service to confirm a payment.

/** What the popup pays: a Vemlo recharge of a price in yuan, or a membership level. */
export type PayOrder = { kind: 'recharge'; price: string } | { kind: 'level'; id: number };

/** The two callers' pay requests, as they hand them over. */
export const PAY_CALLERS = {
  recharge: { url: '/api/asset/yStore', verify_url: '/api/asset/yIsPayment/no/' },
  level: { url: '/api/level/store', verify_url: '/api/level/isPayment/no/' },
} as const;

export function rechargeRequest(price: string): PayRequest {
  return { ...PAY_CALLERS.recharge, data: { values: { price } } };
}

export function levelRequest(id: number): PayRequest {
  return { ...PAY_CALLERS.level, data: { values: { id } } };
}

function rec(v: Json | undefined): { [k: string]: Json } | null {
  return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
}

/**
 * The order of a pay request. Only the two callers' addresses are paid: the popup never posts to an
 * address a parameter names. Anything else is null.
 */
export function orderOf(req: PayRequest): PayOrder | null {
  const url = req.url.toLowerCase();
  const verify = req.verify_url.toLowerCase();
  const is = (c: keyof typeof PAY_CALLERS) =>
    url === PAY_CALLERS[c].url.toLowerCase() && verify === PAY_CALLERS[c].verify_url.toLowerCase();
  const values = req.data.values;
  if (is('recharge')) {
    const price = String(values.price ?? '').trim();
    return price !== '' ? { kind: 'recharge', price } : null;
  }
  if (is('level')) {
    const id = Number(values.id);
    return Number.isInteger(id) && id > 0 ? { kind: 'level', id } : null;
  }
  return null;
}

/** A pay request from outside, checked: the caller's request, or one that pays nothing. */
export function payRequestOf(raw: Json): PayRequest {
  const r = rec(raw);
  const given = rec(rec(r?.data)?.values) ?? {};
  const values: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(given))
    if (typeof v === 'string' || typeof v === 'number') values[k] = v;
  const req: PayRequest = {
    url: typeof r?.url === 'string' ? r.url : '',
    verify_url: typeof r?.verify_url === 'string' ? r.verify_url : '',
    data: { values },
  };
  const order = orderOf(req);
  if (!order) return { url: '', verify_url: '', data: { values: {} } };
  return order.kind === 'recharge' ? rechargeRequest(order.price) : levelRequest(order.id);
}

/** The payment method of a creation reply: "aliPay" is Alipay, anything else WeChat Pay. */
export function providerOf(payMethod: unknown): PayMethod {
  return payMethod === 'aliPay' ? 'aliPay' : 'wxPay';
}

/** What the user is told after the plugin: null on success, else the alert's text. */
export function alipayOutcome(code: unknown): string | null {
  const n = Math.trunc(Number(code));
  if (n === 9000) return null;
  if (n === 6001) return '取消支付';
  return '支付失败';
}

export function wxPayOutcome(result: WxPayResult | null | undefined): string | null {
  if (result?.status === true) return null;
  const code = result ? result.code : NaN;
  if (code === -2) return '取消支付';
  if (code === -1) return '参数错误';
  return '缺少参数';
}

/** Milliseconds between two verifications. */
export const VERIFY_EVERY = 700;
/** After this long without a confirmation the popup stops asking. */
export const VERIFY_FOR = 120_000;

export const NOT_CONFIRMED_TEXT = '支付结果尚未确认，确认后将显示在钱包中';

/** The verification address's payment number: the creation reply's `no` as its decimal digits. */
export function paymentNo(no: unknown): string | null {
  const text = typeof no === 'number' ? String(no) : typeof no === 'string' ? no.trim() : '';
  return /^[1-9]\d{0,15}$/.test(text) ? text : null;
}
